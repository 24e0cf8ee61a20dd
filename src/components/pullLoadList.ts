// A load-more list (createPagedList) shown inside the pull-to-refresh control (pullList): the control draws
// the pull-down and the indicators and asks for pages, the load-more state counts them. A page may keep
// several such lists (one per category tab) and show one at a time in one control; each keeps its rows and
// state, a reply lands in the list that asked, and a refused or failed load leaves no indicator on and is
// asked again by the next page call.
//
//   data() {
//     const tabs = [makeTab(0)]                      // each with `source: pullLoadSource({ fetch, ... })`
//     return { tabs, current: 0, feed: pullLoadList(() => this.tabs[this.current]?.source) }
//   }
//   <pull-list :height="h" :down="{ auto: false }" :up="{ auto: false }"
//              @init="feed.init" @down="feed.down" @up="feed.up">
//     rows of the current source; <load-more v-if="!feed.failed" :status="source.list.addmore" />
//   </pull-list>
//   a change of filter: void feed.load(source, true); a switch of tab: feed.show(source)
import { reactive } from 'vue'
import { createPagedList, type PagedListOptions, type PagedListState } from '@/utils/pagedList'
import type { PullListHandle } from './pullList.vue'

export interface PullLoadSource<T = any> {
  list: PagedListState<T>
  /** Loads of this list still out. */
  pending: number
  /** Its last start from page 1 did not come through; the next page call starts it again. */
  restart: boolean
}

export function pullLoadSource<T = any>(options: PagedListOptions<T>): PullLoadSource<T> {
  return reactive({ list: createPagedList<T>(options), pending: 0, restart: false }) as PullLoadSource<T>
}

export interface PullLoadList {
  handle: PullListHandle | null
  /** The shown list's last load failed; the control shows its own retry line meanwhile. */
  failed: boolean
  /** The control's "init". */
  init(handle: PullListHandle): void
  /** The control's "down": the next page call is page 1 of the shown list. */
  down(handle: PullListHandle): void
  /** The control's "up": page 1 after a reset or for an empty list, else the next page. */
  up(): void
  /** Loads a list from page 1 (its rows replaced on arrival) or its next page. */
  load(source: PullLoadSource, fromStart: boolean): Promise<void>
  /** The shown list changed: it loads from page 1 when it has no rows yet. */
  show(source: PullLoadSource | undefined): void
}

export function pullLoadList(current: () => PullLoadSource | undefined): PullLoadList {
  /** A pull-down asked the control to start again. */
  let resetting = false

  /** Tells the control how the shown list stands, once a reply has been taken. */
  function report(source: PullLoadSource): void {
    if (source !== current() || !state.handle || source.list.addmore === 'loading') return
    state.failed = false
    state.handle.endSuccess(source.list.rows.length, source.list.addmore === 'more')
  }

  const state: PullLoadList = reactive({
    handle: null as PullListHandle | null,
    failed: false,
    init(handle: PullListHandle) {
      state.handle = handle
    },
    down(handle: PullListHandle) {
      resetting = true
      handle.resetUpScroll(true)
    },
    up() {
      const source = current()
      if (!source) return
      // A new control counts from 1 even for a list that already holds pages, so only a reset starts over.
      if (resetting || !source.list.rows.length || source.restart) {
        resetting = false
        void state.load(source, true)
        return
      }
      if (source.list.addmore === 'noMore') return report(source)
      if (source.list.addmore === 'loading') return
      void state.load(source, false)
    },
    async load(source: PullLoadSource, fromStart: boolean) {
      if (source === current()) state.failed = false
      const page = source.list.page
      source.pending += 1
      if (fromStart) {
        source.restart = false
        await source.list.reload()
      } else await source.list.reachBottom()
      source.pending -= 1
      if (source.list.addmore === 'loading' && !source.pending) {
        // Refused or failed, and nothing else of this list is out: no indicator may stay on, and the next
        // page call asks again for what did not come.
        source.list.addmore = 'more'
        if (fromStart) source.restart = true
        else source.list.page = page
        if (source === current()) {
          state.failed = true
          state.handle?.endErr()
        }
        return
      }
      report(source)
    },
    show(source: PullLoadSource | undefined) {
      state.failed = false
      if (source && !source.list.rows.length) void state.load(source, true)
    },
  })
  return state
}
