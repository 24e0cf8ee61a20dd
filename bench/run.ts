// What a phone user waits for: the production build in headless Chromium with a 4× slower CPU, on a slow 4G
// link (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) made by a throttling proxy below TLS, so that
// HTTP/1.1 and HTTP/2 pay the same real round trips. Over each protocol it starts every page three times
// (BENCH_RUNS) with an empty cache as a returning visitor (the storage that a real first start leaves, the
// notice closed), and a reference page of its own (a text and one picture, no script) from the same server,
// which shows the floor that the link and the CPU set. Then the first visit of the app root (with its language
// restart) against a return visit, and one pass with every API reply 1.5 s late, for the layout shifts of
// blocks that wait for a reply. For each page it prints the medians of FCP, LCP and CLS (PerformanceObserver),
// the JS and CSS fetched before the first screen (gzip), the requests before LCP and what the largest paint
// was; then the budget lines met or not, the weight of the entry chunk by source, and whether every page has a
// chunk of its own. It prints tables; it is not a timed test. `npm run bench` builds into bench/out/dist first.
import { chromium, type Browser } from 'playwright-core'
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { PHONE, chromiumPath } from '../e2e/chromium'
import { startServer } from '../server/main'
import { appSettings, routes } from '../src/pages'
import { startLink } from './link'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, 'bench/out/dist')
const RUNS = Number(process.env.BENCH_RUNS) || 3
const FIRST_VISIT_RUNS = RUNS
const CPU_SLOWDOWN = 4
const LINK = {
  rttMs: 150,
  downBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  upBytesPerSecond: (750 * 1024) / 8,
}
const SLOW_REPLY_MS = 1500
/** BENCH_QUICK=1: the three pages over both protocols only (no reference, first visit or slow replies). */
const QUICK = !!process.env.BENCH_QUICK
const PROTOCOLS = [
  { name: 'HTTP/1.1', https: false, lcp: 2300 },
  { name: 'HTTP/2', https: true, lcp: 1600 },
] as const
type Protocol = (typeof PROTOCOLS)[number]
const BUDGET = { bytes: 72 * 1024, cls: 0.02, firstVisit: 1.2 }
/** The page counts as settled once the network has been quiet this long. */
const QUIET_MS = 1000
const MAX_WAIT_MS = 30000

const HOME = '/pages/tabbar/home/home'
const homeBuilt = existsSync(join(ROOT, `src${HOME}.vue`))

interface Target {
  name: string
  /** The address after the origin. */
  path: string
  /** The route whose frame is the page's first screen; none for the reference page. */
  route: string | null
}

/** The pages measured: the app root shows the home tab once that exists. */
const TARGETS: Target[] = [
  homeBuilt
    ? { name: 'home tab (app root)', path: '/', route: HOME }
    : { name: 'app root (launch page)', path: '/', route: appSettings.entryRoute },
  { name: 'lottery section', path: '/#/pages/choujiang/index/index', route: '/pages/choujiang/index/index' },
  { name: 'me tab', path: '/#/pages/tabbar/me/me', route: '/pages/tabbar/me/me' },
]

const REFERENCE_FILE = 'bench-reference.html'
const REFERENCE: Target = { name: 'reference page (text + picture)', path: '/' + REFERENCE_FILE, route: null }
/** The picture of the home tab's first banner, at the width it shows there. */
const REFERENCE_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>reference</title>
<style>body{margin:0;font:15px/1.6 sans-serif;color:#333}img{display:block;width:100%;height:auto}p{margin:12px}</style>
</head><body><img src="static/demo/home/banner-good.png" alt="">
<p>Quorvel商城：一段文字和一张图片，没有脚本。网络和处理器给首屏定下的下限。</p></body></html>`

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
  /** What the largest paint was: a picture's file name or an element's tag. */
  lcpWhat: string
  cls: number
  /** When the page's frame was first drawn: the first screen of a page that paints nothing contentful. */
  frame: number | null
  /** The protocol that carried the document. */
  protocol: string
  /** Documents loaded in the run: 2 after a restart. */
  documents: number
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
// Times are taken from the first document of the run, so that a first visit counts its restart too.
const OBSERVE = (route: string | null, storage: Record<string, string> | null) => `
  if (location.protocol.startsWith('http')) {
    if (!sessionStorage.getItem('__benchOrigin')) {
      sessionStorage.setItem('__benchOrigin', String(performance.timeOrigin))
      const seed = ${JSON.stringify(storage ?? {})}
      for (const k of Object.keys(seed)) localStorage.setItem(k, seed[k])
    }
    sessionStorage.setItem('__benchDocs', String(Number(sessionStorage.getItem('__benchDocs') || 0) + 1))
    const shift = performance.timeOrigin - Number(sessionStorage.getItem('__benchOrigin'))
    window.__m = { fcp: null, lcp: null, lcpWhat: '', cls: 0, frame: null }
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__m.fcp = shift + e.startTime
    }).observe({ type: 'paint', buffered: true })
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        window.__m.lcp = shift + e.startTime
        window.__m.lcpWhat = e.url ? e.url.split('/').pop() : (e.element ? e.element.tagName.toLowerCase() : '?')
      }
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
    const route = ${JSON.stringify(route)}
    if (route) {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('.page-frame[data-route="' + route + '"]')) return
        observer.disconnect()
        requestAnimationFrame(() => { window.__m.frame = shift + performance.now() })
      })
      observer.observe(document, { childList: true, subtree: true })
    }
  }
`


/**
 * One start with an empty cache. `storage`: what the visitor's earlier starts left (null: a first visit,
 * which restarts once for its language and is settled when the page's frame shows in the last document).
 */
async function oneRun(
  browser: Browser,
  base: string,
  target: Target,
  storage: Record<string, string> | null,
): Promise<Run> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(OBSERVE(target.route, storage))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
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
  await page.goto(base + target.path)
  const framed = () =>
    target.route
      ? page.evaluate(`!!(window.__m && window.__m.frame !== null)`).catch(() => false)
      : Promise.resolve(true)
  while (
    Date.now() - started < MAX_WAIT_MS &&
    (inFlight > 0 || Date.now() - lastActivity < QUIET_MS || !(await framed()))
  )
    await new Promise((r) => setTimeout(r, 100))
  const measured = (await page.evaluate(`(() => ({
    ...window.__m,
    protocol: performance.getEntriesByType('navigation')[0]?.nextHopProtocol ?? '?',
    documents: Number(sessionStorage.getItem('__benchDocs')),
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

/**
 * A real first start of the app root, without throttling: the visitor waits for the home tab and closes the
 * notice. What it leaves in storage is a returning visitor's.
 */
async function firstStartStorage(browser: Browser, base: string): Promise<Record<string, string>> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(OBSERVE(null, null))
  const page = await context.newPage()
  await page.goto(base + '/')
  // The language restart reloads the document once; the home tab shows after it.
  await page
    .waitForFunction(`Number(sessionStorage.getItem('__benchDocs')) >= 2`, null, { timeout: 10000 })
    .catch(() => undefined)
  await page.locator(`.page-frame[data-route="${TARGETS[0].route}"]`).waitFor({ timeout: 15000 })
  await page.waitForLoadState('networkidle')
  const close = page.locator('.notice .close')
  if (await close.isVisible().catch(() => false)) await close.click()
  await page.waitForTimeout(300)
  const storage = (await page.evaluate(
    `Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))`,
  )) as Record<string, string>
  await context.close()
  return storage
}

interface Summary {
  /** The JS and CSS before the first screen: path and gzip bytes. */
  list: [string, number][]
  name: string
  fcp: number | null
  lcp: number | null
  lcpWhat: string
  cls: number
  gzip: number
  files: number
  requests: number
  protocol: string
  /** Documents loaded in each run. */
  documents: number[]
}

/** Medians over the runs; bytes and requests of the median run by LCP (they hardly vary). */
function summarise(name: string, runs: Run[]): Summary {
  if (!runs.length)
    return {
      list: [],
      name,
      fcp: null,
      lcp: null,
      lcpWhat: '',
      cls: 0,
      gzip: 0,
      files: 0,
      requests: 0,
      protocol: '',
      documents: [],
    }
  const screen = (r: Run) => r.lcp ?? r.frame ?? Infinity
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
    lcpWhat: mid.lcpWhat,
    cls: median(runs.map((r) => r.cls)),
    gzip,
    files: before.length,
    // The document itself is no resource entry.
    requests: 1 + mid.fetched.filter((f) => f.start <= screen(mid)).length,
    protocol: [...new Set(runs.map((r) => r.protocol))].join('/'),
    documents: runs.map((r) => r.documents),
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

/** The chunks that hold each source file, from the chunks' source maps: `src/...` → chunk files. */
function chunksBySource(): Map<string, string[]> {
  const out = new Map<string, string[]>()
  const assets = join(DIST, 'assets')
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js.map'))) {
    const map = JSON.parse(readFileSync(join(assets, file), 'utf8')) as { sources: string[] }
    const chunk = 'assets/' + file.replace(/\.map$/, '')
    for (const source of new Set(map.sources.map((s) => /(?:^|\/)(src\/.+?)(?:\?.*)?$/.exec(s)?.[1])))
      if (source) out.set(source, [...(out.get(source) ?? []), chunk])
  }
  return out
}

function pageChunks(): { pages: number; problems: string[]; entry: ManifestChunk } {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
  const entry = Object.values(manifest).find((c) => c.isEntry)!
  // The pages are the route table's routes whose file exists; other .vue files under src/pages are parts.
  const files = routes.map((r) => `src${r.path}.vue`).filter((f) => existsSync(join(ROOT, f)))
  const holders = chunksBySource()
  const problems: string[] = []
  const owners = new Map<string, string>()
  for (const src of files) {
    const chunks = holders.get(src) ?? []
    if (chunks.length !== 1) {
      const by = importersOf(src).filter((f) => f !== src)
      problems.push(
        `${src}: ${chunks.length ? `in ${chunks.length} chunks` : 'no chunk of its own'}` +
          (by.length ? ` (imported by ${by.join(', ')})` : ''),
      )
      continue
    }
    const [chunk] = chunks
    if (chunk === entry.file) problems.push(`${src}: not loaded on demand`)
    if (owners.has(chunk)) problems.push(`${src}: shares ${chunk} with ${owners.get(chunk)}`)
    owners.set(chunk, src)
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

function table(head: string[], rows: (string | number)[][]): string {
  const cells = [head, ...rows.map((r) => r.map(String))]
  const widths = head.map((_, i) => Math.max(...cells.map((r) => [...r[i]].length)))
  const line = (r: string[]) => r.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ')
  return [line(cells[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.slice(1).map(line)].join('\n')
}

// ---- the report ----

const verdict = (ok: boolean, miss: string) => (ok ? 'met' : `missed by ${miss}`)

interface ProtocolResult {
  protocol: Protocol
  pages: Summary[]
  reference: Summary
  firstVisit: Summary
}

async function measure(
  browser: Browser,
  protocol: Protocol,
  replyDelayMs: number,
  body: (base: string) => Promise<void>,
): Promise<void> {
  const server = await startServer({
    port: 0,
    dist: DIST,
    controls: false,
    https: protocol.https,
    replyDelayMs,
  })
  const { port } = new URL(server.url)
  const link = await startLink({ host: '127.0.0.1', port: Number(port) }, LINK)
  try {
    await body(`${protocol.https ? 'https' : 'http'}://127.0.0.1:${link.port}`)
  } finally {
    await link.close()
    await server.close()
  }
}

async function runs(n: number, run: () => Promise<Run>): Promise<Run[]> {
  const out: Run[] = []
  for (let i = 0; i < n; i++) out.push(await run())
  return out
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error(`no build in ${relative(ROOT, DIST)}: run npm run bench`)
  writeFileSync(join(DIST, REFERENCE_FILE), REFERENCE_HTML)
  const loadBefore = load()
  const began = Date.now()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // The stand-in server's certificate is made at its start; trusting it through the context instead costs
    // every page a second connection.
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-quic',
      '--disable-background-networking',
      '--ignore-certificate-errors',
    ],
  })
  const results: ProtocolResult[] = []
  const slow: Summary[] = []
  try {
    let returning: Record<string, string> = {}
    const direct = await startServer({ port: 0, dist: DIST, controls: false })
    try {
      returning = await firstStartStorage(browser, direct.url)
    } finally {
      await direct.close()
    }
    for (const protocol of PROTOCOLS)
      await measure(browser, protocol, 0, async (base) => {
        const pages: Summary[] = []
        for (const target of TARGETS)
          pages.push(summarise(target.name, await runs(RUNS, () => oneRun(browser, base, target, returning))))
        const reference = summarise(
          REFERENCE.name,
          await runs(QUICK ? 0 : RUNS, () => oneRun(browser, base, REFERENCE, null)),
        )
        const firstVisit = summarise(
          'first visit',
          await runs(QUICK ? 0 : FIRST_VISIT_RUNS, () => oneRun(browser, base, TARGETS[0], null)),
        )
        results.push({ protocol, pages, reference, firstVisit })
      })
    await measure(browser, PROTOCOLS[0], SLOW_REPLY_MS, async (base) => {
      for (const target of QUICK ? [] : TARGETS)
        slow.push(summarise(target.name, [await oneRun(browser, base, target, returning)]))
    })
  } finally {
    await browser.close()
  }

  console.log(
    `\nFirst screen (headless Chromium, CPU ${CPU_SLOWDOWN}× slower, a link of ${LINK.rttMs} ms round trip and ` +
      `1.6 Mbit/s; median of ${RUNS} starts with an empty cache as a returning visitor)\n`,
  )
  console.log(
    table(
      ['protocol', 'page', 'FCP', 'LCP', 'CLS', 'JS+CSS gzip', 'requests before LCP', 'largest paint'],
      results.flatMap((r) =>
        [...r.pages, r.reference]
          .filter((s) => s.documents.length)
          .map((s) => [
            r.protocol.name +
              (s.protocol.includes(r.protocol.https ? 'h2' : 'http/1.1') ? '' : ` (${s.protocol}!)`),
            s.name,
            ms(s.fcp),
            ms(s.lcp),
            s.cls.toFixed(3),
            `${kib(s.gzip)} (${s.files} files)`,
            s.requests,
            s.lcpWhat,
          ]),
      ),
    ),
  )
  console.log(
    `\nFirst visit of the app root (empty storage, with the language restart; median of ${FIRST_VISIT_RUNS}) ` +
      'against a return visit\n',
  )
  console.log(
    table(
      ['protocol', 'first visit LCP', 'return visit LCP', 'ratio', 'documents of each start'],
      results.map((r) => [
        r.protocol.name,
        ms(r.firstVisit.lcp),
        ms(r.pages[0].lcp),
        r.firstVisit.lcp && r.pages[0].lcp ? (r.firstVisit.lcp / r.pages[0].lcp).toFixed(2) + '×' : '—',
        r.firstVisit.documents.join(', '),
      ]),
    ),
  )
  console.log(`\nEvery API reply ${SLOW_REPLY_MS} ms late (${PROTOCOLS[0].name}, one start each)\n`)
  console.log(
    table(
      ['page', 'FCP', 'LCP', 'CLS'],
      slow.map((s) => [s.name, ms(s.fcp), ms(s.lcp), s.cls.toFixed(3)]),
    ),
  )

  const lines: (string | number)[][] = []
  for (const r of results) {
    for (const s of r.pages) {
      lines.push([
        `LCP ≤ ${r.protocol.lcp} ms`,
        r.protocol.name,
        s.name,
        ms(s.lcp),
        s.lcp === null ? 'no LCP' : verdict(s.lcp <= r.protocol.lcp, ms(s.lcp - r.protocol.lcp)),
      ])
    }
    const ratio = r.firstVisit.lcp && r.pages[0].lcp ? r.firstVisit.lcp / r.pages[0].lcp : null
    lines.push([
      `first visit ≤ ${BUDGET.firstVisit}× return`,
      r.protocol.name,
      TARGETS[0].name,
      ratio === null ? '—' : ratio.toFixed(2) + '×',
      ratio === null
        ? 'no LCP'
        : verdict(ratio <= BUDGET.firstVisit, (ratio - BUDGET.firstVisit).toFixed(2) + '×'),
    ])
  }
  for (const [label, list] of [
    ['', results[0].pages],
    [`, replies ${SLOW_REPLY_MS} ms late`, slow],
  ] as const)
    for (const s of list)
      lines.push([
        `CLS < ${BUDGET.cls}${label}`,
        PROTOCOLS[0].name,
        s.name,
        s.cls.toFixed(3),
        verdict(s.cls < BUDGET.cls, (s.cls - BUDGET.cls).toFixed(3)),
      ])
  for (const s of results[0].pages)
    lines.push([
      `JS+CSS gzip ≤ ${kib(BUDGET.bytes)}`,
      PROTOCOLS[0].name,
      s.name,
      kib(s.gzip),
      verdict(s.gzip <= BUDGET.bytes, kib(s.gzip - BUDGET.bytes)),
    ])
  console.log('\nBudget lines\n')
  console.log(table(['budget', 'protocol', 'page', 'figure', 'verdict'], lines))

  // BENCH_FILES=1: which files make up the bytes before each first screen.
  if (process.env.BENCH_FILES)
    for (const r of results)
      for (const s of r.pages) {
        console.log(`\nJS and CSS before the first screen of the ${s.name} over ${r.protocol.name}\n`)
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
  console.log(
    `\nMachine load (1, 5, 15 min) before: ${loadBefore}, after: ${load()}; ` +
      `the run took ${Math.round((Date.now() - began) / 1000)} s\n`,
  )
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
