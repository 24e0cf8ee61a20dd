// The browser set-up's decision, on machines described by their answers: nothing runs apt here.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { installCommand, planBrowser, type BrowserPlan, type BrowserProbes } from './chromium'

/**
 * Describes a machine by its differences. A case that sets nothing has apt-get and the font but no
 * browser, is not root, and has a sudo that asks for a password.
 */
interface Machine {
  override?: string
  onPath?: Record<string, string>
  font?: boolean
  root?: boolean
  sudo?: boolean
}

function probes(m: Machine): BrowserProbes {
  // The case's own entries are spread last, so a machine can replace the default apt-get entry as
  // well as add programs.
  const onPath: Record<string, string> = { 'apt-get': '/usr/bin/apt-get', ...m.onPath }
  return {
    override: m.override,
    which: (name) => onPath[name] ?? null,
    // With ?? an explicit false survives; || would turn "font missing" back into the default true.
    fontInstalled: () => m.font ?? true,
    isRoot: () => m.root ?? false,
    sudoWithoutPassword: () => m.sudo ?? false,
  }
}

/**
 * The expected commands are spelled out here rather than taken from the planner, so a changed flag
 * or order there fails these cases.
 */
const update = ['apt-get', '-o', 'DPkg::Lock::Timeout=600', 'update']
/**
 * The variable is set through env inside the command, which also works behind sudo, where the
 * caller's environment is usually reset.
 */
const install = (...packages: string[]) => [
  'env',
  'DEBIAN_FRONTEND=noninteractive',
  'apt-get',
  '-o',
  'DPkg::Lock::Timeout=600',
  'install',
  '-y',
  '--no-install-recommends',
  ...packages,
]

/**
 * Each row holds a name, a machine and the outcome: either the complete plan or, for a refusal,
 * just the missing packages. Their order counts, browser before font, because the install command
 * joins them in that order.
 */
const cases: [string, Machine, BrowserPlan | { refused: string[] }][] = [
  [
    'on PATH',
    { onPath: { chromium: '/usr/bin/chromium' } },
    { action: 'ready', chromium: '/usr/bin/chromium' },
  ],
  [
    'CHROMIUM_PATH wins over PATH',
    { override: '/opt/c/chrome', onPath: { chromium: '/usr/bin/chromium' } },
    { action: 'ready', chromium: '/opt/c/chrome' },
  ],
  [
    'missing, as root: one update, then browser and font',
    { font: false, root: true },
    {
      action: 'install',
      packages: ['chromium', 'fonts-wqy-microhei'],
      how: 'root',
      commands: [update, install('chromium', 'fonts-wqy-microhei')],
    },
  ],
  [
    'missing, sudo without a password',
    { sudo: true },
    {
      action: 'install',
      packages: ['chromium'],
      how: 'sudo -n',
      commands: [
        ['sudo', '-n', ...update],
        ['sudo', '-n', ...install('chromium')],
      ],
    },
  ],
  [
    'CHROMIUM_PATH set but the font missing: the font alone',
    { override: '/opt/c/chrome', font: false, root: true },
    {
      action: 'install',
      packages: ['fonts-wqy-microhei'],
      how: 'root',
      commands: [update, install('fonts-wqy-microhei')],
    },
  ],
  ['missing, sudo asks a password', { font: false }, { refused: ['chromium', 'fonts-wqy-microhei'] }],
  [
    'missing, root on a machine without apt-get',
    { root: true, onPath: { 'apt-get': '' } },
    { refused: ['chromium'] },
  ],
]

describe('browser set-up', () => {
  for (const [name, m, expected] of cases) {
    it(name, () => {
      const plan = planBrowser(probes(m))
      // A full plan is compared whole and ends the case; refusals go on to the looser message
      // checks.
      if (!('refused' in expected)) return assert.deepEqual(plan, expected)
      assert.equal(plan.action, 'refuse')
      // The one command to run, for exactly what is missing.
      assert.ok(plan.message.includes(installCommand(expected.refused)), plan.message)
      // The planner mentions CHROMIUM_PATH only when no browser was found. Both refusal rows lack
      // one; a row refusing the font alone would fail here.
      assert.ok(plan.message.includes('CHROMIUM_PATH'))
    })
  }
})
