// Debian's Chromium for the browser tests and the benchmark (Playwright's own browser download does not work
// here), and the set-up that installs it with a CJK font where it is missing; kept apart from the harness,
// whose test hooks the benchmark must not load.
import { execFileSync } from 'node:child_process'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome']
/** Without it Chinese text renders as boxes in the screenshots. */
export const FONT_PACKAGE = 'fonts-wqy-microhei'
export const BROWSER_PACKAGE = 'chromium'

/** What the set-up asks of the machine; the tests put their own answers in. */
export interface BrowserProbes {
  /** CHROMIUM_PATH, when set. */
  override?: string
  /** The full path of a program on PATH, or null. */
  which(name: string): string | null
  fontInstalled(): boolean
  isRoot(): boolean
  /** `sudo -n` works: sudo is there and asks no password. */
  sudoWithoutPassword(): boolean
}

export type BrowserPlan =
  | { action: 'ready'; chromium: string }
  | { action: 'install'; packages: string[]; how: 'root' | 'sudo -n'; commands: string[][] }
  | { action: 'refuse'; message: string }

function found(p: BrowserProbes): string | null {
  if (p.override) return p.override
  for (const name of NAMES) {
    const path = p.which(name)
    if (path) return path
  }
  return null
}

/** The command a person runs to install what is missing. */
export function installCommand(packages: string[]): string {
  return `sudo apt-get update && sudo apt-get install -y --no-install-recommends ${packages.join(' ')}`
}

/** What the set-up does on this machine: nothing, an install (and how), or a refusal naming the command. */
export function planBrowser(p: BrowserProbes): BrowserPlan {
  const chromium = found(p)
  const packages = [...(chromium ? [] : [BROWSER_PACKAGE]), ...(p.fontInstalled() ? [] : [FONT_PACKAGE])]
  if (!packages.length) return { action: 'ready', chromium: chromium! }
  const how = p.isRoot() ? 'root' : p.sudoWithoutPassword() ? 'sudo -n' : null
  if (!how || !p.which('apt-get')) {
    return {
      action: 'refuse',
      message:
        `The browser tests need ${packages.join(' and ')}, which this user cannot install ` +
        `(${how ? 'no apt-get here' : 'not root, and sudo asks for a password'}). Run:\n\n` +
        `  ${installCommand(packages)}\n` +
        (chromium ? '' : '\nor point CHROMIUM_PATH at a Chromium (the font is still needed).\n'),
    }
  }
  const prefix = how === 'root' ? [] : ['sudo', '-n']
  // Another run installing at the same time holds the package lock: wait for it rather than fail.
  const lock = ['-o', 'DPkg::Lock::Timeout=600']
  return {
    action: 'install',
    packages,
    how,
    commands: [
      [...prefix, 'apt-get', ...lock, 'update'],
      [
        ...prefix,
        'env',
        'DEBIAN_FRONTEND=noninteractive',
        'apt-get',
        ...lock,
        'install',
        '-y',
        '--no-install-recommends',
        ...packages,
      ],
    ],
  }
}

function succeeds(file: string, args: string[]): boolean {
  try {
    execFileSync(file, args, { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/** The answers of this machine. */
export const machine: BrowserProbes = {
  override: process.env.CHROMIUM_PATH || undefined,
  which(name) {
    try {
      return (
        execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() ||
        null
      )
    } catch {
      return null
    }
  },
  fontInstalled() {
    try {
      const status = execFileSync('dpkg-query', ['-W', '-f=${Status}', FONT_PACKAGE], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      })
      if (status.includes('install ok installed')) return true
    } catch {
      /* not a Debian package here: ask fontconfig */
    }
    try {
      return execFileSync('fc-list', [], { encoding: 'utf8' }).includes('WenQuanYi Micro Hei')
    } catch {
      return false
    }
  },
  isRoot: () => process.getuid?.() === 0,
  sudoWithoutPassword: () => succeeds('sudo', ['-n', 'true']),
}

export function chromiumPath(): string {
  const path = found(machine)
  if (!path) throw new Error('Chromium not found: run `npx tsx e2e/browser-setup.ts` or set CHROMIUM_PATH')
  return path
}

/** The phone that the browser tests and the benchmark emulate. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
}
