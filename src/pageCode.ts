// The entry's first module, so that it runs before the rest of the entry is evaluated: every page's loader, and
// the first screen's code sent for at once.
import pageFiles from 'virtual:page-files'
import { startAddress, startFirstCode } from './firstCode'

export type Load = () => Promise<unknown>

/**
 * The pages whose loaders the entry holds itself: the first screens', and the tabs, one tap away from every
 * start. All other pages' loaders (each with the list of chunks its page needs, a few dozen bytes a page) are
 * the page table's, a chunk that no first screen waits for.
 */
export const firstPages: Record<string, Load> = import.meta.glob([
  './pages/aloading/aloading.vue',
  './pages/tabbar/home/home.vue',
  './pages/choujiang/index/index.vue',
  './pages/choujiang/tabBar/shopLucky.vue',
  './pages/tabbar/sort/sort.vue',
  './pages/myMessage/myMessage.vue',
  './pages/tabbar/shopCart/shopCart.vue',
  './pages/tabbar/me/me.vue',
])

/**
 * Loaders for `files`: `first`'s own, and the others' from the table that `loadTable` fetches at the first
 * opening of such a page. It is fetched once; a fetch that failed (offline) is tried again at the next opening.
 */
export function pageLoaders(
  files: string[],
  first: Record<string, Load>,
  loadTable: () => Promise<Record<string, Load>>,
): { pages: Record<string, Load>; fetchTable: () => Promise<Record<string, Load>> } {
  let table: Promise<Record<string, Load>> | null = null
  const fetchTable = () =>
    (table ??= loadTable().catch((err: unknown) => {
      table = null
      throw err
    }))
  const pages = Object.fromEntries(
    files.map((file) => [file, first[file] ?? (() => fetchTable().then((t) => t[file]()))]),
  )
  return { pages, fetchTable }
}

/** Every page file's loader, keyed as the page stack takes them ("./pages/a/b.vue"); and the page table. */
export const { pages, fetchTable: pageTable } = pageLoaders(pageFiles, firstPages, () =>
  import('./pageTable').then((m) => m.pages),
)

/** Starts loading a route's page chunk; a failure is the page stack's to report when it opens the page. */
export const loadPage = (route: string): void => void pages[`.${route}.vue`]?.().catch(() => undefined)

if (typeof location !== 'undefined') startFirstCode(startAddress(location.hash), loadPage)
