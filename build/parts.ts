// The files of each lazy part (a popup, dialog or sheet loaded at its first opening), so that the part can be
// fetched ahead without being run: loading its chunk through import() would also put its CSS (the Vant popup,
// stepper and picker rules) into the page before the part is ever opened.
//
// Every `lazyPart(() => import('X')` in our code is given the module's name as `part`, and `parts.json` (beside
// index.html) lists, for each such module, the JS and CSS files its chunk needs.
import { relative } from 'node:path'
import type { Plugin } from 'vite'

/** The name under which a module's files are listed: its path from the project root. */
export const partKey = (root: string, id: string): string =>
  relative(root, id.split('?')[0]).split('\\').join('/')

export const PARTS_FILE = 'parts.json'

const CALL = /lazyPart\(\s*\(\)\s*=>\s*import\((['"])([^'"]+)\1\)/g

interface Chunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** A part's files: its chunk, the chunks that one imports (the entry aside, which is loaded), and their CSS. */
export function partFiles(bundle: Record<string, { type: string }>, chunk: Chunk): string[] {
  const files = new Set<string>()
  const visit = (c: Chunk) => {
    if (c.isEntry || files.has(c.fileName)) return
    files.add(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) files.add(css)
    for (const name of c.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next as Chunk)
    }
  }
  visit(chunk)
  return [...files]
}

export function lazyPartFiles(): Plugin {
  let root = ''
  /** Module ids of the parts seen, by key. */
  const parts = new Map<string, string>()
  return {
    name: 'lazy-part-files',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
    },
    async transform(code, id, meta) {
      if (id.includes('/node_modules/') || !code.includes('lazyPart(')) return null
      const s = (meta as { magicString?: { appendLeft(i: number, t: string): unknown } } | undefined)
        ?.magicString
      if (!s) return null
      let changed = false
      for (const m of code.matchAll(CALL)) {
        const resolved = await this.resolve(m[2], id)
        if (!resolved || resolved.external) continue
        const key = partKey(root, resolved.id)
        parts.set(key, resolved.id.split('?')[0])
        // lazyPart(() => import('X')  →  lazyPart(Object.assign(() => import('X'), { part: 'src/X.vue' })
        const open = m.index + 'lazyPart('.length
        s.appendLeft(open, 'Object.assign(')
        s.appendLeft(m.index + m[0].length, `, { part: ${JSON.stringify(key)} })`)
        changed = true
      }
      return changed ? ({ code: s } as never) : null
    },
    generateBundle(_options, bundle) {
      const map: Record<string, string[]> = {}
      const chunks = Object.values(bundle).filter((c): c is typeof c & Chunk => c.type === 'chunk')
      for (const [key, id] of parts) {
        const chunk = chunks.find((c) => c.moduleIds.includes(id))
        if (chunk) map[key] = partFiles(bundle, chunk as Chunk)
      }
      this.emitFile({ type: 'asset', fileName: PARTS_FILE, source: JSON.stringify(map) })
    },
  }
}
