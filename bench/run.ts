// Start-up cost of the production build in headless Chromium with a 4× slower CPU: the JS and CSS (gzip) loaded
// until the launch page is drawn and until the home tab is drawn after it, the time from navigation start until
// each (median of five fresh starts), the
// weight of the entry chunk by source, and whether every page has a chunk of its own. It prints tables; it is
// not a timed test. `npm run bench` builds into bench/out/dist first (with a manifest and source maps).
import { chromium, type Browser } from 'playwright-core'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromiumPath } from '../e2e/harness'
import { startServer } from '../server/main'
import { routes } from '../src/pages'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, 'bench/out/dist')
const RUNS = 5
const CPU_SLOWDOWN = 4
const LAUNCH = '/pages/aloading/aloading'
const HOME = '/pages/tabbar/home/home'
const JS_BUDGET = 60 * 1024
/** JS and CSS before the first screen, the home tab (DESIGN.md). */
const HOME_BUDGET = 72 * 1024

interface Loaded {
  file: string
  kind: 'js' | 'css'
  bytes: number
  gzip: number
}

interface Run {
  ms: number
  loaded: Loaded[]
  homeMs: number
  homeLoaded: Loaded[]
}

const gzipOf = (data: Buffer | string) => gzipSync(data, { level: 9 }).length
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function oneRun(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  })
  // A regular start: the language is stored, so no first-run restart follows. A mark is set once the launch
  // page, and later the home tab's menu grid, is in the document and a frame has been drawn with it. (A text,
  // not a function: tsx would add helpers to a function that do not exist in the page.)
  await context.addInitScript(`
    localStorage.setItem('state', JSON.stringify({ langConfig: { code: 'zhen', name: '简体中文', version: '3' } }))
    const marks = [
      ['__launchDrawn', '.page-frame[data-route="${LAUNCH}"] .aloading'],
      ['__homeDrawn', '.page-frame[data-route="${HOME}"] .home .grid-item'],
    ]
    const observer = new MutationObserver(() => {
      for (const [mark, selector] of marks) {
        if (window[mark] !== undefined || window[mark + 'Seen'] || !document.querySelector(selector)) continue
        window[mark + 'Seen'] = true
        requestAnimationFrame(() => { window[mark] = performance.now() })
      }
      if (marks.every(([mark]) => window[mark + 'Seen'])) observer.disconnect()
    })
    observer.observe(document, { childList: true, subtree: true })
  `)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url)
  const mark = (name: string) =>
    page
      .waitForFunction((n) => (window as unknown as Record<string, number | undefined>)[n], name, {
        timeout: 60000,
      })
      .then((h) => h.jsonValue() as Promise<number>)
  const ms = await mark('__launchDrawn')
  const homeMs = await mark('__homeDrawn')
  const resourcesUntil = (until: number) =>
    page.evaluate(
      (t) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= t)
          .map((e) => new URL(e.name).pathname),
      until,
    )
  const resources = await resourcesUntil(ms)
  const homeResources = await resourcesUntil(homeMs)
  await context.close()
  return { ms, loaded: loadedFiles(resources), homeMs, homeLoaded: loadedFiles(homeResources) }
}

function loadedFiles(paths: string[]): Loaded[] {
  const loaded: Loaded[] = []
  for (const path of paths) {
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : null
    if (!kind) continue
    const data = readFileSync(join(DIST, path))
    loaded.push({ file: path.replace(/^\//, ''), kind, bytes: data.length, gzip: gzipOf(data) })
  }
  return loaded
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

function readManifest(): Record<string, ManifestChunk> {
  return JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
}

function neededFiles(): Set<string> {
  const manifest = readManifest()
  const out = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || out.has(chunk.file)) return
    out.add(chunk.file)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!
  visit(entryKey)
  visit(`src${LAUNCH}.vue`)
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

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error(`no build in ${relative(ROOT, DIST)}: run npm run bench`)
  const server = await startServer({ port: 0, dist: DIST, controls: false })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  })
  const runs: Run[] = []
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.url + '/'))
  } finally {
    await browser.close()
    await server.close()
  }

  const loaded = runs[0].loaded
  const homeLoaded = runs[0].homeLoaded
  const js = loaded.filter((l) => l.kind === 'js')
  const css = loaded.filter((l) => l.kind === 'css')
  const sum = (list: Loaded[], key: 'bytes' | 'gzip') => list.reduce((n, l) => n + l[key], 0)
  const jsGzip = sum(js, 'gzip')
  // What the launch page cannot be drawn without: the entry, the launch page's chunk and their static imports.
  // Chunks that the launch handler's first server calls load at the same time are counted apart.
  const needed = neededFiles()
  const neededJs = js.filter((l) => needed.has(l.file))
  const neededGzip = sum(neededJs, 'gzip')

  console.log(
    `\nStart-up to the launch page (headless Chromium, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} fresh starts)\n`,
  )
  console.log(
    table(
      ['measure', 'value'],
      [
        ['time to launch page drawn, median', `${Math.round(median(runs.map((r) => r.ms)))} ms`],
        ['  each run', runs.map((r) => Math.round(r.ms)).join(', ') + ' ms'],
        [
          'JS the launch page needs (gzip)',
          `${kb(neededGzip)} in ${neededJs.length} files` +
            (neededGzip > JS_BUDGET ? `  — over the ${kb(JS_BUDGET)} budget` : '  — within budget'),
        ],
        ['JS loaded by then, with the first calls (gzip)', `${kb(jsGzip)} in ${js.length} files`],
        ['CSS loaded (gzip)', `${kb(sum(css, 'gzip'))} in ${css.length} files`],
        ['time to home tab drawn, median', `${Math.round(median(runs.map((r) => r.homeMs)))} ms`],
        ['  each run', runs.map((r) => Math.round(r.homeMs)).join(', ') + ' ms'],
        [
          'JS and CSS loaded by the home tab (gzip)',
          `${kb(sum(homeLoaded, 'gzip'))} in ${homeLoaded.length} files` +
            (sum(homeLoaded, 'gzip') > HOME_BUDGET
              ? `  — over the ${kb(HOME_BUDGET)} budget`
              : '  — within budget'),
        ],
      ],
    ),
  )
  const early = new Set(loaded.map((l) => l.file))
  const later = homeLoaded.filter((l) => !early.has(l.file))
  console.log('\nFiles loaded after the launch page, until the home tab\n')
  console.log(
    later.length
      ? table(
          ['file', 'bytes', 'gzip'],
          later.map((l) => [l.file, kb(l.bytes), kb(l.gzip)]),
        )
      : '(none: they came while the launch page was drawn)',
  )
  console.log('\nFiles loaded before the launch page\n')
  console.log(
    table(
      ['file', 'bytes', 'gzip'],
      loaded.map((l) => [l.file, kb(l.bytes), kb(l.gzip)]),
    ),
  )

  const chunks = pageChunks()
  const weights = weightBySource(chunks.entry.file)
  const total = weights.reduce((n, [, b]) => n + b, 0)
  if (weights.length) {
    console.log(`\nEntry chunk ${chunks.entry.file} by source (minified bytes; the top 15)\n`)
    console.log(
      table(
        ['source', 'bytes', 'share'],
        weights.slice(0, 15).map(([s, b]) => [s, kb(b), ((100 * b) / total).toFixed(1) + ' %']),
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
