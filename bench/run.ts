// What a phone user waits for: the production build in headless Chromium with a 4× slower CPU and a slow 4G
// network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, through the DevTools protocol), each page started
// five times with an empty cache. For each page it prints the medians of FCP, LCP and CLS (PerformanceObserver),
// the JS and CSS fetched before the first screen was drawn (on the wire and gzip) and the requests before LCP,
// then the budget lines met or not, the weight of the entry chunk by source, and whether every page has a chunk
// of its own. It prints tables; it is not a timed test. `npm run bench` builds into bench/out/dist first.
import { chromium, type Browser } from 'playwright-core'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromiumPath } from '../e2e/chromium'
import { startServer } from '../server/main'
import { appSettings, routes } from '../src/pages'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, 'bench/out/dist')
const RUNS = Number(process.env.BENCH_RUNS) || 5
const CPU_SLOWDOWN = 4
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
const BUDGET = { bytes: 72 * 1024, lcp: 1700, cls: 0.02 }
/** The page counts as settled once the network has been quiet this long. */
const QUIET_MS = 1500
const MAX_WAIT_MS = 30000

const HOME = '/pages/tabbar/home/home'
const homeBuilt = existsSync(join(ROOT, `src${HOME}.vue`))

/** The pages measured: the app root shows the home tab once that exists. */
const TARGETS: { name: string; hash: string; route: string }[] = [
  homeBuilt
    ? { name: 'home tab (app root)', hash: '', route: HOME }
    : { name: 'app root (launch page)', hash: '', route: appSettings.entryRoute },
  { name: 'lottery section', hash: '/pages/choujiang/index/index', route: '/pages/choujiang/index/index' },
  { name: 'me tab', hash: '/pages/tabbar/me/me', route: '/pages/tabbar/me/me' },
]

interface Fetched {
  path: string
  kind: 'js' | 'css' | 'other'
  start: number
  end: number
  transfer: number
}

interface Run {
  fcp: number | null
  lcp: number | null
  cls: number
  /** When the page's frame was first drawn: the first screen of a page that paints nothing contentful. */
  frame: number
  fetched: Fetched[]
}

const gzipOf = (data: Buffer) => gzipSync(data, { level: 9 }).length
const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB'
const ms = (n: number | null) => (n === null ? '—' : `${Math.round(n)} ms`)

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

function medianOrNull(values: (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null)
  return known.length ? median(known) : null
}

// The observers are given as text: tsx would add helpers to a function that do not exist in the page.
const OBSERVE = (route: string) => `
  localStorage.setItem('state', JSON.stringify({ langConfig: { code: 'zhen', name: '简体中文', version: '3' } }))
  window.__m = { fcp: null, lcp: null, cls: 0, frame: null }
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__m.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__m.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  // CLS as the largest session window: shifts less than 1 s apart, a window at most 5 s long.
  let win = 0, first = 0, last = 0
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (e.hadRecentInput) continue
      if (win && e.startTime - last < 1000 && e.startTime - first < 5000) win += e.value
      else { win = e.value; first = e.startTime }
      last = e.startTime
      window.__m.cls = Math.max(window.__m.cls, win)
    }
  }).observe({ type: 'layout-shift', buffered: true })
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.page-frame[data-route="${route}"]')) return
    observer.disconnect()
    requestAnimationFrame(() => { window.__m.frame = performance.now() })
  })
  observer.observe(document, { childList: true, subtree: true })
`

async function oneRun(browser: Browser, base: string, target: (typeof TARGETS)[number]): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  })
  // A regular start: the language is stored, so no first-run restart follows.
  await context.addInitScript(OBSERVE(target.route))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  let inFlight = 0
  let lastActivity = Date.now()
  const busy = (d: number) => () => {
    inFlight += d
    lastActivity = Date.now()
  }
  page.on('request', busy(1))
  page.on('requestfinished', busy(-1))
  page.on('requestfailed', busy(-1))
  const started = Date.now()
  await page.goto(base + '/' + (target.hash ? '#' + target.hash : ''))
  while (Date.now() - started < MAX_WAIT_MS && (inFlight > 0 || Date.now() - lastActivity < QUIET_MS))
    await new Promise((r) => setTimeout(r, 100))
  const measured = (await page.evaluate(`(() => ({
    ...window.__m,
    fetched: performance.getEntriesByType('resource').map((e) => ({
      path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd, transfer: e.transferSize,
    })),
  }))()`)) as Omit<Run, 'fetched'> & { fetched: Omit<Fetched, 'kind'>[] }
  await context.close()
  return {
    ...measured,
    fetched: measured.fetched.map((f) => ({
      ...f,
      kind: f.path.endsWith('.js') ? 'js' : f.path.endsWith('.css') ? 'css' : 'other',
    })),
  }
}

interface Summary {
  /** The JS and CSS before the first screen: path and gzip bytes. */
  list: [string, number][]
  name: string
  fcp: number | null
  lcp: number | null
  cls: number
  transfer: number
  gzip: number
  files: number
  requests: number
}

/** Medians over the runs; bytes and requests of the median run by LCP (they hardly vary). */
function summarise(name: string, runs: Run[]): Summary {
  const screen = (r: Run) => r.lcp ?? r.frame
  const byScreen = [...runs].sort((a, b) => screen(a) - screen(b))
  const mid = byScreen[(byScreen.length - 1) >> 1]
  const before = mid.fetched.filter((f) => f.kind !== 'other' && f.start <= screen(mid))
  let gzip = 0
  const list: [string, number][] = []
  for (const f of before) {
    const file = join(DIST, decodeURIComponent(f.path))
    const bytes = existsSync(file) ? gzipOf(readFileSync(file)) : 0
    list.push([f.path, bytes])
    gzip += bytes
  }
  return {
    list,
    name,
    fcp: medianOrNull(runs.map((r) => r.fcp)),
    lcp: medianOrNull(runs.map((r) => r.lcp)),
    cls: median(runs.map((r) => r.cls)),
    transfer: before.reduce((n, f) => n + f.transfer, 0),
    gzip,
    files: before.length,
    // The document itself is no resource entry.
    requests: 1 + mid.fetched.filter((f) => f.start <= screen(mid)).length,
  }
}

// ---- every page its own chunk ----

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
}

/** Source files that import a module statically, by the text of their import lines. */
function importersOf(src: string): string[] {
  const target = src.replace(/^src\//, '').replace(/\.vue$/, '')
  const all = (readdirSync(join(ROOT, 'src'), { recursive: true }) as string[]).filter(
    (f) => /\.(vue|ts)$/.test(f) && !/\.test\.ts$/.test(f),
  )
  return all
    .filter((f) =>
      new RegExp(`import[^'"]*['"][^'"]*${target.split('/').slice(-2).join('/')}(\\.vue)?['"]`).test(
        readFileSync(join(ROOT, 'src', f), 'utf8'),
      ),
    )
    .map((f) => 'src/' + f.split('\\').join('/'))
}

function pageChunks(): { pages: number; problems: string[]; entry: ManifestChunk } {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
  const entry = Object.values(manifest).find((c) => c.isEntry)!
  // The pages are the route table's routes whose file exists; other .vue files under src/pages are parts.
  const files = routes.map((r) => `src${r.path}.vue`).filter((f) => existsSync(join(ROOT, f)))
  const problems: string[] = []
  const owners = new Map<string, string>()
  for (const src of files) {
    const chunk = manifest[src]
    if (!chunk) {
      const by = importersOf(src).filter((f) => f !== src)
      problems.push(`${src}: no chunk of its own` + (by.length ? ` (imported by ${by.join(', ')})` : ''))
      continue
    }
    if (!chunk.isDynamicEntry) problems.push(`${src}: not loaded on demand`)
    if (owners.has(chunk.file)) problems.push(`${src}: shares ${chunk.file} with ${owners.get(chunk.file)}`)
    owners.set(chunk.file, src)
  }
  return { pages: files.length, problems, entry }
}

// ---- the entry chunk by source, from its source map ----

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

function decodeVlq(segment: string): number[] {
  const out: number[] = []
  let value = 0
  let shift = 0
  for (const ch of segment) {
    const digit = B64.indexOf(ch)
    value += (digit & 31) << shift
    if (digit & 32) shift += 5
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1)
      value = 0
      shift = 0
    }
  }
  return out
}

/** Minified bytes of the chunk by the package (or src/ folder) they come from. */
function weightBySource(chunkFile: string): [string, number][] {
  const code = readFileSync(join(DIST, chunkFile), 'utf8')
  const mapFile = join(DIST, chunkFile + '.map')
  if (!existsSync(mapFile)) return []
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string }
  const lines = code.split('\n')
  const bySource = new Map<string, number>()
  let source = 0
  map.mappings.split(';').forEach((line, lineNo) => {
    const text = lines[lineNo] ?? ''
    let column = 0
    const segments = line ? line.split(',').map(decodeVlq) : []
    segments.forEach((seg, i) => {
      column += seg[0]
      if (seg.length > 1) source += seg[1]
      const next = segments[i + 1]
      const end = next ? column + next[0] : text.length
      const name = groupOf(map.sources[source] ?? '?')
      bySource.set(name, (bySource.get(name) ?? 0) + Math.max(0, end - column))
    })
  })
  return [...bySource.entries()].sort((a, b) => b[1] - a[1])
}

function groupOf(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)
  if (pkg) return pkg[1]
  const src = /(?:^|\/)src\/(.+)$/.exec(source)
  if (!src) return source
  const parts = src[1].split('/')
  return 'src/' + (parts.length > 2 ? parts.slice(0, 2).join('/') + '/' : parts.join('/'))
}

// ---- the report ----

function table(head: string[], rows: (string | number)[][]): string {
  const cells = [head, ...rows.map((r) => r.map(String))]
  const widths = head.map((_, i) => Math.max(...cells.map((r) => [...r[i]].length)))
  const line = (r: string[]) => r.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ')
  return [line(cells[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.slice(1).map(line)].join('\n')
}

const verdict = (ok: boolean, miss: string) => (ok ? 'met' : `missed by ${miss}`)

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error(`no build in ${relative(ROOT, DIST)}: run npm run bench`)
  const server = await startServer({ port: 0, dist: DIST, controls: false })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-quic', '--disable-background-networking'],
  })
  const summaries: Summary[] = []
  try {
    for (const target of TARGETS) {
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.url, target))
      summaries.push(summarise(target.name, runs))
    }
  } finally {
    await browser.close()
    await server.close()
  }

  console.log(
    `\nFirst screen (headless Chromium, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms round trip, ` +
      `1.6 Mbit/s; median of ${RUNS} starts with an empty cache)\n`,
  )
  console.log(
    table(
      ['page', 'FCP', 'LCP', 'CLS', 'JS+CSS on the wire', 'JS+CSS gzip', 'requests before LCP'],
      summaries.map((s) => [
        s.name,
        ms(s.fcp),
        ms(s.lcp),
        s.cls.toFixed(3),
        kib(s.transfer),
        `${kib(s.gzip)} (${s.files} files)`,
        s.requests,
      ]),
    ),
  )
  console.log(
    `\nBudget lines: JS+CSS gzip ≤ ${kib(BUDGET.bytes)}, LCP < ${BUDGET.lcp} ms, CLS < ${BUDGET.cls}` +
      ' (a page that paints nothing contentful has no FCP or LCP: its first screen is its frame drawn)\n',
  )
  console.log(
    table(
      ['page', `≤ ${kib(BUDGET.bytes)}`, `LCP < ${BUDGET.lcp} ms`, `CLS < ${BUDGET.cls}`],
      summaries.map((s) => [
        s.name,
        verdict(s.gzip <= BUDGET.bytes, kib(s.gzip - BUDGET.bytes)),
        s.lcp === null ? 'no LCP' : verdict(s.lcp < BUDGET.lcp, ms(s.lcp - BUDGET.lcp)),
        verdict(s.cls < BUDGET.cls, (s.cls - BUDGET.cls).toFixed(3)),
      ]),
    ),
  )

  // BENCH_FILES=1: which files make up the bytes before each first screen.
  if (process.env.BENCH_FILES)
    for (const s of summaries) {
      console.log(`\nJS and CSS before the first screen of the ${s.name}\n`)
      console.log(
        table(
          ['file', 'gzip'],
          s.list.map(([f, b]) => [f, kib(b)]),
        ),
      )
    }

  const chunks = pageChunks()
  const weights = weightBySource(chunks.entry.file)
  const total = weights.reduce((n, [, b]) => n + b, 0)
  if (weights.length) {
    console.log(`\nEntry chunk ${chunks.entry.file} by source (minified bytes; the top 12)\n`)
    console.log(
      table(
        ['source', 'bytes', 'share'],
        weights.slice(0, 12).map(([s, b]) => [s, kib(b), ((100 * b) / total).toFixed(1) + ' %']),
      ),
    )
  }
  console.log(`\nPages: ${chunks.pages}; every page its own chunk: ${chunks.problems.length ? 'no' : 'yes'}`)
  for (const p of chunks.problems) console.log('  ' + p)
  console.log('')
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
