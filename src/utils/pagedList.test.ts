/*
 * Drives the load-more list against a fake endpoint that holds every reply until the test releases
 * it. That makes the moments between request and reply visible: the loading state, a second
 * reach-bottom while a page is out, a reload overtaking an older request. Requests are logged in
 * the order sent, so a test checks both which pages were asked for and what the list made of the
 * answers. Releasing a reply also waits until the list has applied or dropped it, so the
 * expectations can follow directly.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, type PagedListOptions } from './pagedList'
import { feedbackState } from '@/platform/feedback'
import type { ReplyEnvelope } from '@/reply'

/** A list endpoint whose replies the test releases one by one. */
function endpoint() {
  // The index is the number of the request, not of the page: when page 2 is asked for twice, its
  // requests are `calls[1]` and `calls[2]`.
  const calls: { page: number; answer(reply: ReplyEnvelope): Promise<void>; drop(): Promise<void> }[] = []
  const fetch = (page: number) =>
    new Promise<ReplyEnvelope>((resolve, reject) => {
      // A promise executor runs synchronously and `load` has no await before its fetch, so the
      // request is already logged when `load()` returns. Tests therefore read `calls` and
      // `pages()` without waiting.
      calls.push({
        page,
        answer: async (reply) => {
          resolve(reply)
          await settle()
        },
        drop: async () => {
          reject(new Error('network'))
          await settle()
        },
      })
    })
  return { calls, fetch, pages: () => calls.map((c) => c.page) }
}

/**
 * A zero timeout fires after the pending promise callbacks, so the part of `load` behind its await
 * has finished by then. This needs the real clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const pageOf = (page: number, last: number, rows: string[] = [`p${page}`]) => ({
  code: 1,
  data: { data: rows, current_page: page, last_page: last },
})

/**
 * Options a test leaves out fall to the list's own defaults: end by the page object, both guards,
 * and 'keep' on failure.
 */
function makeList(options: Omit<PagedListOptions<string>, 'fetch'> = {}) {
  const api = endpoint()
  return { api, list: createPagedList<string>({ fetch: api.fetch, ...options }) }
}

describe('load-more list', () => {
  it('by the page object: appends pages in order and ends at the last page', async () => {
    const { api, list } = makeList({ end: 'pageObject', guard: 'both' })
    void list.load()
    expect(list.addmore).toBe('loading')
    await api.calls[0].answer(pageOf(1, 3))
    // Each reach-bottom raises `page` first and then asks for it, so page n is request n - 1. The
    // reply for page 3 has `current_page` equal to `last_page`, which ends the list.
    for (const n of [2, 3]) {
      void list.reachBottom()
      await api.calls[n - 1].answer(pageOf(n, 3))
    }
    expect(list.rows).toEqual(['p1', 'p2', 'p3'])
    expect(list.addmore).toBe('noMore')
    void list.reachBottom()
    expect(api.pages()).toEqual([1, 2, 3])
  })

  it('ends after the first reply when last_page is 0, showing no rows', async () => {
    const { api, list } = makeList()
    void list.load()
    await api.calls[0].answer({ code: 1, data: { data: [], current_page: 1, last_page: 0 } })
    expect(list.rows).toEqual([])
    expect(list.addmore).toBe('noMore')
  })

  it('guards against a second request while loading, and sends one at once without a guard', async () => {
    const guarded = makeList({ end: 'pageObject', guard: 'loading' })
    void guarded.list.load()
    await guarded.api.calls[0].answer(pageOf(1, 5))
    void guarded.list.reachBottom()
    void guarded.list.reachBottom()
    // The second reach-bottom is refused before `page` is raised; counting first would move the
    // list on to a page it never requested.
    expect(guarded.api.pages()).toEqual([1, 2])
    await guarded.api.calls[1].answer(pageOf(2, 5))
    expect(guarded.list.page).toBe(2)

    const open = makeList({ end: 'pageObject', guard: 'none' })
    void open.list.load()
    await open.api.calls[0].answer(pageOf(1, 5))
    void open.list.reachBottom()
    void open.list.reachBottom()
    // With no guard, each call raises `page` and sends at once, so pages 2 and 3 are out together.
    expect(open.api.pages()).toEqual([1, 2, 3])
  })

  it('by an empty page: counts only pages with rows', async () => {
    const { api, list } = makeList({ end: 'emptyPage', guard: 'both' })
    void list.load()
    await api.calls[0].answer({ code: 1, data: { data: ['a', 'b'] } })
    void list.reachBottom()
    await api.calls[1].answer({ code: 1, data: { data: [] } })
    expect(api.pages()).toEqual([1, 2])
    expect(list.rows).toEqual(['a', 'b'])
    expect(list.addmore).toBe('noMore')
  })

  it('by an empty page without the end guard: asks that page again at each reach, and takes it once it has rows', async () => {
    // This guard does not look at 'noMore', so the list can ask on after its end. An empty page
    // leaves `page` at 2 and is not marked as taken, which lets the fourth request's rows in.
    const { api, list } = makeList({ end: 'emptyPage', guard: 'loading' })
    void list.load()
    await api.calls[0].answer({ code: 1, data: { data: ['a'] } })
    for (const n of [1, 2]) {
      void list.reachBottom()
      await api.calls[n].answer({ code: 1, data: { data: [] } })
      expect(list.addmore).toBe('noMore')
    }
    void list.reachBottom()
    await api.calls[3].answer({ code: 1, data: { data: ['b'] } })
    expect(api.pages()).toEqual([1, 2, 2, 2])
    expect(list.rows).toEqual(['a', 'b'])
    expect(list.addmore).toBe('more')
  })

  it('by counting against last_page: refuses once the page is above it, even without a guard', async () => {
    const { api, list } = makeList({ end: 'countLastPage', guard: 'none', pick: (r) => r.data?.listdata })
    void list.load()
    await api.calls[0].answer({ code: 1, data: { listdata: { data: ['a'], last_page: 2 } } })
    // The first reply raises `page` to 2, which is not above `last_page` 2. The second raises it
    // to 3, and from then on `load` refuses by that comparison whatever the guard is.
    expect(list.addmore).toBe('more')
    void list.reachBottom()
    await api.calls[1].answer({ code: 1, data: { listdata: { data: ['b'], last_page: 2 } } })
    expect(list.addmore).toBe('noMore')
    void list.reachBottom()
    expect(api.pages()).toEqual([1, 2])
    expect(list.rows).toEqual(['a', 'b'])
  })

  it('ends on a page without rows even when the page object announces more', async () => {
    const { api, list } = makeList({ end: 'pageObject', guard: 'both' })
    void list.load()
    await api.calls[0].answer(pageOf(1, 4, []))
    expect(list.addmore).toBe('noMore')
  })

  // The columns are the failure rule, the toast option, the state after the refusal and the toast
  // title expected. Both states stop the next reach-bottom under guard 'both'; a reload resets the
  // state to 'more' before it loads.
  it.each([
    ['keep', false, 'loading', null],
    ['noMore', true, 'noMore', '没有权限'],
  ] as const)('on a refusal with the option %s', async (failure, toast, state, shown) => {
    const { api, list } = makeList({ end: 'pageObject', guard: 'both', failure, toast })
    void list.load()
    await api.calls[0].answer(pageOf(1, 3))
    void list.reachBottom()
    await api.calls[1].answer({ code: 0, msg: '没有权限' })
    expect(list.addmore).toBe(state)
    expect(list.rows).toEqual(['p1'])
    expect(feedbackState.toast?.title ?? null).toBe(shown)
    // Either way only a reload asks again.
    void list.reachBottom()
    expect(api.pages()).toEqual([1, 2])
    void list.reload()
    expect(api.pages()).toEqual([1, 2, 1])
  })

  it('keeps rows and the loading state when the transport fails', async () => {
    const { api, list } = makeList({ guard: 'both' })
    void list.load()
    await api.calls[0].answer(pageOf(1, 3))
    void list.reachBottom()
    await api.calls[1].drop()
    expect(list.rows).toEqual(['p1'])
    // Under the default 'keep' rule a rejected fetch is swallowed and the state stays as the
    // request set it, so with this guard only a reload gets the list moving again.
    expect(list.addmore).toBe('loading')
  })

  it('drops a reply that arrives after a reload, so rows neither double nor mix filters', async () => {
    const { api, list } = makeList({ end: 'pageObject', guard: 'both' })
    void list.load()
    await api.calls[0].answer(pageOf(1, 3, ['old-1']))
    void list.reachBottom()
    void list.reload({ clear: true })
    expect(list.rows).toEqual([])
    await api.calls[2].answer(pageOf(1, 3, ['new-1']))
    // This request belongs to the generation before the reload, so its reply is dropped before
    // rows or `page` are touched. Applied, it would add 'old-2' and set `page` to 2.
    await api.calls[1].answer(pageOf(2, 3, ['old-2']))
    expect(list.rows).toEqual(['new-1'])
    expect(list.page).toBe(1)
    expect(list.addmore).toBe('more')
  })

  it('takes one page only once when the same page was asked twice', async () => {
    const { api, list } = makeList({ end: 'emptyPage', guard: 'none' })
    void list.load()
    await api.calls[0].answer({ code: 1, data: { data: ['a'] } })
    void list.reachBottom()
    void list.reachBottom()
    // Under this rule `page` grows only when a reply with rows arrives, so both calls ask for page
    // 2. The first answer marks the page as taken and the second is dropped; otherwise 'b' would
    // appear twice.
    expect(api.pages()).toEqual([1, 2, 2])
    await api.calls[1].answer({ code: 1, data: { data: ['b'] } })
    await api.calls[2].answer({ code: 1, data: { data: ['b'] } })
    expect(list.rows).toEqual(['a', 'b'])
  })

  it('by the retry rule: a refused or failed page goes back to "more" and is asked again, never skipped', async () => {
    const { api, list } = makeList({ end: 'pageObject', guard: 'both', failure: 'retry' })
    void list.load()
    await api.calls[0].answer(pageOf(1, 3))
    void list.reachBottom()
    await api.calls[1].answer({ code: 0, msg: 'busy' })
    // The failure puts `page` back from 2 to 1, because the next reach-bottom adds 1 before
    // asking. Left at 2, it would go on to page 3 and skip the failed one.
    expect([list.addmore, list.failed]).toEqual(['more', true])
    void list.reachBottom()
    await api.calls[2].drop()
    expect([list.addmore, list.failed]).toEqual(['more', true])
    void list.retry()
    // The flag is cleared when the new request starts, not when its reply arrives.
    expect(list.failed).toBe(false)
    await api.calls[3].answer(pageOf(2, 3))
    expect(api.pages()).toEqual([1, 2, 2, 2])
    expect(list.rows).toEqual(['p1', 'p2'])
    // While a page is out, reach-bottom neither sends nor counts a page.
    void list.reachBottom()
    void list.reachBottom()
    await api.calls[4].answer(pageOf(3, 3))
    expect(api.pages()).toEqual([1, 2, 2, 2, 3])
    expect(list.addmore).toBe('noMore')
  })

  it('a row filter keeps only its rows and may end the list after the page', async () => {
    const filter = (rows: string[]) => {
      const kept = rows.filter((r) => !r.startsWith('old'))
      // Page 1 keeps 2 of 2 rows and the list goes on. Page 2 keeps 2 of 3, so `ended` is true and
      // the list stops, though the page object announces five pages.
      return { rows: kept, ended: kept.length < rows.length }
    }
    const { api, list } = makeList({ end: 'pageObject', guard: 'both', filter })
    void list.load()
    await api.calls[0].answer(pageOf(1, 5, ['a', 'b']))
    expect(list.addmore).toBe('more')
    void list.reachBottom()
    await api.calls[1].answer(pageOf(2, 5, ['c', 'old-d', 'e']))
    expect(list.rows).toEqual(['a', 'b', 'c', 'e'])
    expect(list.addmore).toBe('noMore')
    void list.reachBottom()
    expect(api.pages()).toEqual([1, 2])
  })
})
