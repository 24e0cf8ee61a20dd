// Browser tests: the stand-in server on a free port and headless Chromium with a phone viewport.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { startServer } from '../server/main'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export interface Harness {
  url: string
  browser: Browser
  context: BrowserContext
  page: Page
  /** Every API request the page sent: path after the API base, headers and form. */
  api: { path: string; headers: Record<string, string>; form: Record<string, string> }[]
  shot(name: string): Promise<string>
  /** The texts of the page's console errors and uncaught errors, in order. */
  errors: string[]
  /** Puts a fixed answer in place of an endpoint's own (null restores it). */
  override(path: string, reply: unknown): Promise<void>
  close(): Promise<void>
}

const SHOTS = join(import.meta.dirname, 'shots')

export async function open(
  options: { path?: string; storage?: Record<string, unknown>; overrides?: Record<string, unknown> } = {},
): Promise<Harness> {
  const server = await startServer({ port: 0 })
  for (const [path, reply] of Object.entries(options.overrides ?? {})) {
    await fetch(server.url + '/__test/override', { method: 'POST', body: JSON.stringify({ path, reply }) })
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  })
  const api: Harness['api'] = []
  context.on('request', (req) => {
    const u = new URL(req.url())
    if (!u.pathname.startsWith('/index.php/api/')) return
    const form: Record<string, string> = {}
    for (const [k, v] of new URLSearchParams(req.postData() ?? u.search)) form[k] = v
    api.push({
      path: decodeURIComponent(u.pathname.slice('/index.php/api'.length)),
      headers: req.headers(),
      form,
    })
  })
  if (options.storage) {
    await context.addInitScript((items) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v))
    }, options.storage)
  }
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (err) => {
    errors.push(err.message)
    console.error('[page error]', err.message)
  })
  await page.goto(server.url + '/' + (options.path ? '#' + options.path : ''))
  return {
    url: server.url,
    browser,
    context,
    page,
    api,
    errors,
    async shot(name) {
      if (!existsSync(SHOTS)) mkdirSync(SHOTS, { recursive: true })
      const file = join(SHOTS, `${name}.png`)
      await page.screenshot({ path: file })
      return file
    },
    async override(path, reply) {
      await fetch(server.url + '/__test/override', { method: 'POST', body: JSON.stringify({ path, reply }) })
    },
    async close() {
      await browser.close()
      await server.close()
    },
  }
}
