// The names of the page files, without their loaders: the entry must know which routes can be opened (an
// address naming one that cannot falls back to the launch page), while the loaders of all pages, with the
// chunks each one needs, come in a chunk of their own after the first screen.
import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'

export const PAGE_FILES = 'virtual:page-files'
const RESOLVED = '\0' + PAGE_FILES

/** The `.vue` files under `dir`, named as `import.meta.glob('./pages/**\/*.vue')` names them from `src`. */
export function listPageFiles(src: string, dir = join(src, 'pages')): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.vue'))
    .map((file) => './' + relative(src, join(dir, file)).split('\\').join('/'))
    .sort()
}

export function pageFiles(src: string): Plugin {
  return {
    name: 'page-files',
    resolveId: (id) => (id === PAGE_FILES ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(listPageFiles(src))}` : null),
    configureServer(server) {
      // A page added or removed while the dev server runs changes the list.
      const changed = (file: string) => {
        if (!file.startsWith(join(src, 'pages')) || !file.endsWith('.vue')) return
        const mod = server.moduleGraph.getModuleById(RESOLVED)
        if (mod) server.moduleGraph.invalidateModule(mod)
        server.ws.send({ type: 'full-reload' })
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}
