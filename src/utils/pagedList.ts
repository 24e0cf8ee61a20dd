/**
 * The load-more list: a page gathers a paged endpoint page by page into one growing list, and shows its
 * load state ("more" | "loading" | "noMore") in the load-more row (`components/loadMore.vue`).
 *
 *   data() { return { list: createPagedList({ fetch: (page) => Api.orderList({ page, token: token() }),
 *                                             end: 'pageObject', guard: 'both', failure: 'keep' }) } }
 *   onLoad() { void this.list.load() }
 *   onReachBottom() { void this.list.reachBottom() }
 *   onPullDownRefresh() { void this.list.reload(); stopPullDownRefresh() }   // the request is out by then
 *   template: v-for over list.rows, <load-more :status="list.addmore" />
 *
 * Options:
 * - fetch(page): sends the list operation for that page (with token and filters); resolves with the reply.
 * - pick(reply): where the endpoint keeps its page object; default `reply.data`
 *   (e.g. `(r) => r.data?.listdata`).
 * - end: how pages are counted and when the list has ended:
 *   'pageObject' — `page` takes the reply's `current_page`; ended at `current_page` = `last_page` or `last_page` 0;
 *                  reachBottom() adds 1 to `page` before loading.
 *   'emptyPage'  — a page with rows adds 1 to `page`; a page without rows ends the list.
 *   'countLastPage' — every reply adds 1 to `page` and keeps `last_page`; ended once `page` > `last_page`,
 *                  after which no load is sent.
 * - guard: 'none' | 'loading' (no load while a request is out) | 'noMore' (none once ended) | 'both'.
 * - failure, for a reply whose `code` is not 1: 'keep' (nothing changes, the state stays "loading"),
 *   'noMore' (the list ends) or 'retry' (also for a failed transport: the state goes back to "more" with
 *   `failed` set, and the same page is asked again by the next reachBottom() or retry()); `toast: true` shows
 *   the reply's `msg` with it.
 * - clearOnReload: empty the rows as soon as reload() starts (default false: page 1 replaces them on arrival).
 * - filter(rows): the rows of a page that join the list; `ended: true` ends the list after this page (the
 *   three-month cut-off of the flows drops old rows and stops there).
 *
 * Every list ends when a page comes back without rows, so a short page never asks again at once. A reply that
 * arrives after reload() started anew, or for a page already taken, is dropped, so rows never double and a
 * reply of an earlier filter never lands under a new one. A failed transport keeps rows and state.
 */
import { reactive } from 'vue'
import type { PagedList, ReplyEnvelope } from '@/reply'
import { msg } from '@/services'

export type LoadState = 'more' | 'loading' | 'noMore'
export type EndRule = 'pageObject' | 'emptyPage' | 'countLastPage'
export type LoadGuard = 'none' | 'loading' | 'noMore' | 'both'
export type FailureRule = 'keep' | 'noMore' | 'retry'

export interface PagedListOptions<T> {
  fetch: (page: number) => Promise<ReplyEnvelope>
  pick?: (reply: ReplyEnvelope) => Partial<PagedList<T>> | null | undefined
  end?: EndRule
  guard?: LoadGuard
  failure?: FailureRule
  toast?: boolean
  clearOnReload?: boolean
  filter?: (rows: T[]) => { rows: T[]; ended?: boolean }
}

export interface PagedListState<T> {
  /** The page asked for next (or, by the page object, the page last received). */
  page: number
  rows: T[]
  addmore: LoadState
  /** `last_page` as last received (counting rule); null before the first reply. */
  lastPage: number | null
  /** The last page asked for failed (failure rule 'retry'); the next load asks it again. */
  failed: boolean
  /** The load step; resolves once the reply was applied or dropped (never rejects). */
  load(): Promise<void>
  /** The reach-bottom handler: counts the page where the end rule says so, then loads. */
  reachBottom(): Promise<void>
  /** Starts again from page 1 (pull-down, change of filter); any reply still out is dropped. */
  reload(options?: { clear?: boolean }): Promise<void>
  /** Asks the page that failed again. */
  retry(): Promise<void>
}

export function createPagedList<T = any>(options: PagedListOptions<T>): PagedListState<T> {
  const end = options.end ?? 'pageObject'
  const guard = options.guard ?? 'both'
  const failure = options.failure ?? 'keep'
  const pick = options.pick ?? ((reply: ReplyEnvelope) => reply.data as Partial<PagedList<T>> | undefined)
  // A reload starts a new generation; replies of an older one are dropped.
  let generation = 0
  let taken = new Set<number>()

  function refused(): boolean {
    if ((guard === 'loading' || guard === 'both') && state.addmore === 'loading') return true
    if ((guard === 'noMore' || guard === 'both') && state.addmore === 'noMore') return true
    return end === 'countLastPage' && state.lastPage !== null && state.page > state.lastPage
  }

  async function load(): Promise<void> {
    if (refused()) return
    const gen = generation
    const page = state.page
    state.addmore = 'loading'
    state.failed = false
    // The page is asked again: by the page object, `page` is the last one received.
    const failed = () => {
      state.addmore = 'more'
      state.failed = true
      state.page = end === 'pageObject' ? page - 1 : page
    }
    let reply: ReplyEnvelope
    try {
      reply = await options.fetch(page)
    } catch {
      if (failure === 'retry' && gen === generation) failed()
      return
    }
    if (gen !== generation || taken.has(page)) return
    if (!reply || reply.code !== 1) {
      if (failure === 'noMore') state.addmore = 'noMore'
      if (failure === 'retry') failed()
      if (options.toast) msg(reply?.msg)
      return
    }
    const list = pick(reply) ?? {}
    const rows = Array.isArray(list.data) ? list.data : []
    // Only a page with rows is taken: an empty page may be asked again, and its answer must land.
    if (rows.length) taken.add(page)
    const lastPage = Number(list.last_page) || 0
    const kept = options.filter ? options.filter(rows) : { rows }
    if (page === 1) state.rows = []
    state.rows.push(...(kept.rows as any[]))
    let ended = rows.length === 0 || kept.ended === true
    if (end === 'pageObject') {
      const current = Number(list.current_page) || page
      state.page = current
      ended = ended || current === lastPage || lastPage === 0
    } else if (end === 'emptyPage') {
      if (!ended) state.page = page + 1
    } else {
      state.page = page + 1
      state.lastPage = lastPage
      ended = ended || state.page > lastPage
    }
    state.addmore = ended ? 'noMore' : 'more'
  }

  function reachBottom(): Promise<void> {
    // A refused load must not count a page it never asked for.
    if (refused()) return Promise.resolve()
    if (end === 'pageObject') state.page += 1
    return load()
  }

  function reload({ clear = options.clearOnReload ?? false }: { clear?: boolean } = {}): Promise<void> {
    generation += 1
    taken = new Set()
    state.page = 1
    state.lastPage = null
    state.addmore = 'more'
    state.failed = false
    if (clear) state.rows = []
    return load()
  }

  function retry(): Promise<void> {
    return end === 'pageObject' ? reachBottom() : load()
  }

  const state = reactive({
    page: 1,
    rows: [] as T[],
    addmore: 'more' as LoadState,
    lastPage: null,
    failed: false,
    load,
    reachBottom,
    reload,
    retry,
  }) as PagedListState<T>
  return state
}
