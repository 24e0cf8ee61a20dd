// Run before the browser tests (npm run test:e2e, and so npm test and CI): installs Debian's Chromium and the
// CJK font when they are missing, as root or through a sudo that asks no password; otherwise stops with the
// one command to run.
import { execFileSync } from 'node:child_process'
import { setTimeout as sleep } from 'node:timers/promises'
import { machine, planBrowser } from './chromium'

async function run(argv: string[]): Promise<void> {
  // The package lists' lock is not waited for by apt itself: a second run updating at the same time retries.
  for (let attempt = 1; ; attempt++) {
    try {
      execFileSync(argv[0], argv.slice(1), { stdio: 'inherit' })
      return
    } catch (err) {
      if (attempt >= 5) throw err
      console.log(`[browser set-up] ${argv.join(' ')} failed; trying again in 10 s`)
      await sleep(10000)
    }
  }
}

const plan = planBrowser(machine)
if (plan.action === 'refuse') {
  console.error(`[browser set-up] ${plan.message}`)
  process.exit(1)
}
if (plan.action === 'install') {
  console.log(`[browser set-up] installing ${plan.packages.join(' ')} with apt-get (${plan.how})`)
  for (const argv of plan.commands) await run(argv)
  const after = planBrowser(machine)
  if (after.action !== 'ready') {
    console.error(`[browser set-up] still missing after the install: ${plan.packages.join(' ')}`)
    process.exit(1)
  }
  console.log(`[browser set-up] Chromium: ${after.chromium}`)
}
