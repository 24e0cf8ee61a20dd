// Browser tests: the stand-in server on a free port and headless Chromium with a phone viewport.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import assert from 'node:assert/strict'
import { afterEach } from 'node:test'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { startServer } from '../server/main'
import { PHONE, chromiumPath } from './chromium'

export { chromiumPath }

export interface Harness {
  url: string
  browser: Browser
  context: BrowserContext
  page: Page
  /** Every API request the page sent: path after the API base, headers and form. */
  api: { path: string; headers: Record<string, string>; form: Record<string, string> }[]
  /** Every toast the page showed, in order, however briefly, across reloads and visits. */
  toasts: ToastSeen[]
  /** A screenshot once the screen is still (see `still`). */
  shot(name: string): Promise<string>
  /** The texts of the page's console errors and uncaught errors, in order. */
  errors: string[]
  /**
   * Lets the current test provoke errors whose text matches (a refused navigation, a reply of status 500):
   * any other console error or uncaught page error fails the test it happened in.
   */
  allowErrors(...patterns: (string | RegExp)[]): void
  /** The end of a test: the errors it did not allow, which are then forgotten with what it allowed. */
  endTest(): string[]
  /** Puts a fixed answer in place of an endpoint's own (null restores it). */
  override(path: string, reply: unknown): Promise<void>
  /**
   * The server carries out the next `times` requests of `path` and cuts each connection without a reply (0 ends
   * it). Meanwhile connections are not kept alive, so that the browser does not send the request again itself.
   */
  dropReplies(path: string, times?: number): Promise<void>
  close(): Promise<void>
}

const SHOTS = join(import.meta.dirname, 'shots')

export interface ToastSeen {
  text: string
  /** When the harness heard of it (ms since the epoch). */
  at: number
}

// Given as text: a function here would be compiled with helpers that the page does not have.
const TOAST_WATCH = `(() => {
  if (location.protocol !== 'http:') return
  let last = ''
  new MutationObserver(() => {
    const box = document.querySelector('.feedback-host .toast')
    if (!box) return
    const text = box.querySelector('.toast-text')?.textContent ?? ''
    const key = box.getAttribute('data-seq') + '\\u0000' + text
    if (key === last) return
    last = key
    window.__toastShown?.(text)
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['data-seq'] })
})()`

/** Where each harness's toast waits have read up to: a wait looks at the toasts after the last one it took. */
const toastsRead = new WeakMap<Harness, number>()

// Errors that no test provokes and that say nothing about the app.
const ALWAYS_ALLOWED: RegExp[] = [
  /favicon\.ico/,
  // The refusal of a route whose page is not built yet (the home tab, among others): it goes as they land.
  /^页面尚未开放: /,
  // The harness's own page script (the toast watch) is refused in the app's sandboxed web views, as any is.
  /^Blocked script execution in '[^']*' because the document's frame is sandboxed and the 'allow-scripts' permission is not set\.$/,
]

const openHarnesses = new Set<Harness>()

// Every test of a file that uses the harness fails on a page error or a console error it did not ask for, so
// that a page cannot crash silently behind a passing walk-through.
afterEach(() => {
  const found: string[] = []
  for (const h of openHarnesses) found.push(...h.endTest())
  assert.deepEqual(found, [], 'unexpected errors in the page')
})

export async function open(
  options: {
    path?: string
    storage?: Record<string, unknown>
    overrides?: Record<string, unknown>
    /** Errors allowed in every test of this harness. */
    allowErrors?: (string | RegExp)[]
  } = {},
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
  const context = await browser.newContext(PHONE)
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
      // about:blank, which tests pass through between visits, has no storage of its own.
      if (location.protocol !== 'http:') return
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v))
    }, options.storage)
  }
  const toasts: ToastSeen[] = []
  // The page reports each toast as it is drawn, so that a wait cannot miss one that came and went between two
  // looks. A toast is told apart from the one before by its sequence number, so one text twice counts twice.
  await context.exposeBinding('__toastShown', (_source, text: string) => {
    toasts.push({ text, at: Date.now() })
  })
  await context.addInitScript(TOAST_WATCH)
  const page = await context.newPage()
  const errors: string[] = []
  const always = [...ALWAYS_ALLOWED, ...(options.allowErrors ?? [])]
  const allowed: (string | RegExp)[] = []
  const matches = (text: string) =>
    [...always, ...allowed].some((p) => (typeof p === 'string' ? text.includes(p) : p.test(text)))
  const unexpected: string[] = []
  const note = (text: string) => {
    errors.push(text)
    // Judged when it happens, against what the running test allows.
    if (!matches(text)) unexpected.push(text)
  }
  page.on('console', (m) => {
    if (m.type() !== 'error') return
    // A failed resource names no address in its text: add it, so that a failure says what it was.
    const where = m.location().url
    note(where && /^Failed to load resource/.test(m.text()) ? `${m.text()}: ${where}` : m.text())
  })
  page.on('pageerror', (err) => {
    note(err.message)
    console.error('[page error]', err.message)
  })
  await page.goto(server.url + '/' + (options.path ? '#' + options.path : ''))
  const h: Harness = {
    url: server.url,
    browser,
    context,
    page,
    api,
    toasts,
    errors,
    allowErrors(...patterns) {
      allowed.push(...patterns)
      // An error the test provoked just before allowing it counts as provoked.
      for (let i = unexpected.length - 1; i >= 0; i--) if (matches(unexpected[i])) unexpected.splice(i, 1)
    },
    endTest() {
      allowed.splice(0)
      // A toast of a finished test cannot satisfy a wait of the next one.
      toastsRead.set(h, toasts.length)
      return unexpected.splice(0)
    },
    async shot(name) {
      if (!existsSync(SHOTS)) mkdirSync(SHOTS, { recursive: true })
      const file = join(SHOTS, `${name}.png`)
      await still(h)
      await page.screenshot({ path: file })
      return file
    },
    async override(path, reply) {
      await fetch(server.url + '/__test/override', { method: 'POST', body: JSON.stringify({ path, reply }) })
    },
    async dropReplies(path, times = 1) {
      await fetch(server.url + '/__test/drop', { method: 'POST', body: JSON.stringify({ path, times }) })
    },
    async close() {
      openHarnesses.delete(h)
      const left = unexpected.splice(0)
      await browser.close()
      await server.close()
      assert.deepEqual(left, [], 'unexpected errors in the page')
    },
  }
  openHarnesses.add(h)
  return h
}

// ---- helpers the browser tests share ----

/** Waits until `check` holds; a check that throws counts as not yet. Fails after `ms` naming what it waited for. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = 10000,
): Promise<void> {
  const end = Date.now() + ms
  while (
    !(await Promise.resolve()
      .then(check)
      .catch(() => false))
  ) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** The frame of an open page of the stack, by its route. */
export function frame(h: Harness, route: string): Locator {
  return h.page.locator(`.page-frame[data-route="${route}"]`)
}

/** Opens an address as the only page, the way a shared link would, and waits for the frame of its route. */
export async function visit(h: Harness, url: string, route = url.split('?')[0]): Promise<void> {
  // A fresh document: a change of the hash alone is taken by the app as a back step.
  await h.page.goto('about:blank')
  await h.page.goto(`${h.url}/#${url}`)
  await frame(h, route).waitFor()
}

/** Waits until a page that slid in has arrived (its frame runs no animation). */
export async function settled(h: Harness, route: string): Promise<void> {
  await h.page.waitForFunction(
    (r) => !document.querySelector(`.page-frame[data-route="${r}"]`)?.getAnimations().length,
    route,
  )
}

/** The text of the app's toast while one shows (to wait for it to go); toasts are read with `toastShown`. */
export function toast(h: Harness): Locator {
  return h.page.locator('.feedback-host .toast-text')
}

/**
 * Waits until the page has shown a toast with this text (or one the pattern matches) after the toasts this
 * test already waited for, and returns it; the next wait looks only at the toasts after it.
 */
export async function toastShown(h: Harness, text: string | RegExp, ms = 10000): Promise<ToastSeen> {
  const matches = (t: ToastSeen) => (typeof text === 'string' ? t.text === text : text.test(t.text))
  const from = toastsRead.get(h) ?? 0
  let found = -1
  await until(
    () => {
      found = h.toasts.findIndex((t, i) => i >= from && matches(t))
      return found >= 0
    },
    `the toast ${text}`,
    ms,
  ).catch((err: Error) => {
    throw new Error(`${err.message}; shown since: ${JSON.stringify(h.toasts.slice(from).map((t) => t.text))}`)
  })
  toastsRead.set(h, found + 1)
  return h.toasts[found]
}

/**
 * Waits until the screen is still: the web fonts loaded, no animation or transition that ends is running and
 * every picture in view has loaded or failed. Endless ones (a spinner) do not count; a screen that never
 * settles is taken as it is after `ms`.
 */
export async function still(h: Harness, ms = 5000): Promise<void> {
  await h.page
    .waitForFunction(
      () => {
        if (document.fonts.status !== 'loaded') return false
        const moving = document.getAnimations().some((a) => {
          const end = a.effect?.getComputedTiming().endTime
          return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end)
        })
        const loading = [...document.images].some((img) => {
          if (img.complete) return false
          const r = img.getBoundingClientRect()
          return r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
        })
        return !moving && !loading
      },
      undefined,
      { timeout: ms, polling: 'raf' },
    )
    .catch(() => undefined)
}

/**
 * After the page left for another app by its address (weixin://...), which a test browser does not have:
 * Chrome asks about it in a dialog of its own, unseen when headless, that takes the tab's input until the tab
 * navigates. A navigation before the dialog shows leaves the tab deaf for good, so this waits until it
 * shows: the page stops hearing the pointer. A Chrome that shows none is let go after `ms`.
 */
export async function handedToSystem(h: Harness, ms = 5000): Promise<void> {
  await h.page.evaluate(() => {
    ;(window as any).__pointerHeard = 0
    addEventListener('pointermove', () => (window as any).__pointerHeard++, true)
  })
  const heard = () => h.page.evaluate(() => (window as any).__pointerHeard as number)
  let step = 0
  await until(
    async () => {
      const before = await heard()
      await h.page.mouse.move(20 + (step++ % 30) * 10, 200)
      const taken = await until(async () => (await heard()) > before, 'the pointer', 2000).then(
        () => true,
        () => false,
      )
      return !taken
    },
    'the tab to stop taking input',
    ms,
  ).catch(() => undefined)
}

/** What the app keeps under `key` (its storage is JSON), or null when nothing is kept there. */
export function stored(h: Harness, key: string): Promise<any> {
  return h.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
}

/** The stored text under `key` as it is, JSON included, or null when the key is absent. */
export function storedText(h: Harness, key: string): Promise<string | null> {
  return h.page.evaluate((k) => localStorage.getItem(k), key)
}

/** The API requests the page sent to one path, in order. */
export function sent(h: Harness, path: string): Harness['api'] {
  return h.api.filter((r) => r.path === path)
}

/** Waits out a first start: the server's language adopted and the one restart that follows it. */
export async function languageSettled(h: Harness): Promise<void> {
  await until(async () => (await stored(h, 'state'))?.langConfig?.code === 'zhen', 'the adopted language')
  await until(() => sent(h, '/main/versionCheck').length >= 2, 'the restart after the language')
}

/** A form POST to this run's server, as the app sends it; the reply's JSON. */
export async function post(h: Harness, path: string, form: Record<string, string>): Promise<any> {
  const res = await fetch(h.url + '/index.php/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  return res.json()
}

/**
 * Signs in against this run's server (open() starts a fresh one, and with it a fresh session table) and leaves
 * the record where a previous sign-in would have. Returns the record.
 */
export async function signIn(
  h: Harness,
  tel = '13800138000',
  password = 'abc123',
): Promise<Record<string, any>> {
  const reply = await post(h, '/user/login', { tel, pwd: password })
  assert.equal(reply.code, 1)
  await h.page.waitForLoadState('load')
  await h.page.evaluate(
    (user) => localStorage.setItem('userinfo', JSON.stringify({ ...user, hasLogin: true })),
    reply.data,
  )
  return reply.data
}

/**
 * open() with its first start settled (languageSettled) and the demo user signed in (signIn); the harness and
 * the signed-in record. A failed start closes the browser again.
 */
export async function openSignedIn(
  options: Parameters<typeof open>[0] = {},
): Promise<{ h: Harness; user: Record<string, any> }> {
  const h = await open(options)
  try {
    await languageSettled(h)
    return { h, user: await signIn(h) }
  } catch (err) {
    await h.close()
    throw err
  }
}

/** Signs in through the sign-in page on top, as a user would (consent already given on this device). */
export async function signInOnPage(h: Harness, tel = '13800138000', password = 'abc123'): Promise<Locator> {
  const login = frame(h, '/pages/me/login/login')
  await login.waitFor()
  await login.locator('input[name=tel]').fill(tel)
  await login.locator('input[name=pwd]').fill(password)
  await login.locator('.tick').click()
  await login.locator('.submit').click()
  return login
}

/** A small PNG drawn here: one orange square. */
export function orangePng(size = 8): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(size, 0)
  head.writeUInt32BE(size, 4)
  head.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(size).fill([0xff, 0x99, 0x00]).flat())])
  const raw = Buffer.concat(Array(size).fill(row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
