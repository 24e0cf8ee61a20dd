/*
 * Drives the lottery goods list, alone and inside its host tab, against a fake server whose reply
 * each test can swap while the page is open. Requests are compared as "category/key/page" strings,
 * and rows are named after the request that brought them, so a test can tell both what was asked
 * and which reply is on screen. Replies can also be held back and released late to check their
 * order of arrival. Tests call serve before mounting and then wait for the measuring run, because
 * the list control does not exist until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SortList from './sortList.vue'
import AllPrd from '@/pages/choujiang/tabBar/allPrd.vue'
import PullList from '@/components/pullList.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush, type SentRequest } from '@/test/server'
import { setFakeSystemInfo } from '@/platform/system'
import { getCurrentPages, registerPages, reLaunch } from '@/platform/router'

const SECTION = '/pages/choujiang/index/index'
const DETAIL = '/pages/choujiang/choujiang-detail/choujiang-detail'
const SEARCH = '/pages/search/search'

/**
 * With the fixed tab at position 0, the category at position n has id n, so a tapped position can
 * be read straight off the request.
 */
const categories = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  good_type_id: i + 1,
  good_type_name: '分类' + (i + 1),
}))

/** An issue row named after the request that brought it, so a test sees which reply is shown. */
const rowsFor = (form: Record<string, string>, n = 2) =>
  Array.from({ length: n }, (_, i) => ({
    id: Number(form.goodType) * 100 + Number(form.page) * 10 + i,
    good_name: `${form.goodType}-${form.orderWhat}-${form.page}-${i}`,
    showpic: 'p.png',
    have_count: 5,
    need_count: 20,
  }))

type Answer = (form: Record<string, string>) => unknown
/**
 * Looked up at each request rather than when the server is built, so assigning it in the middle of
 * a test changes the replies from then on.
 */
let answer: Answer
let server: ReturnType<typeof fakeApi>
let page: MountedPage

function serve(goodtype: unknown = { code: 1, data: categories }) {
  server = fakeApi({
    '/luck/getLuckGoodtype': goodtype as Record<string, unknown>,
    '/luck/selectLuck': (form) => answer(form),
  })
}

const paged = (form: Record<string, string>, last = 3) => ({
  code: 1,
  data: { listdata: { data: rowsFor(form), current_page: Number(form.page), last_page: last } },
})

/**
 * For example "0/zonghe/1" is page 1 of the fixed tab by the opening key; the list keeps the order
 * of sending.
 */
const selects = () =>
  server
    .to('/luck/selectLuck')
    .map((r: SentRequest) => `${r.form.goodType}/${r.form.orderWhat}/${r.form.page}`)
const names = () => page.wrapper.findAll('.row .name').map((n) => n.text())
const tapSort = async (i: number) => {
  await page.wrapper.findAll('.sort')[i].trigger('click')
  await flush()
}
const tapCat = async (i: number) => {
  await page.wrapper.findAll('.cat')[i].trigger('click')
  await flush()
}
/** Lets the 50 ms measuring run, which builds the list control. */
const measured = async () => {
  await new Promise((r) => setTimeout(r, 60))
  await flush()
}

beforeEach(async () => {
  setFakeSystemInfo({ windowWidth: 375, windowHeight: 667 })
  answer = (form) => paged(form)
  const stub = async () => ({ default: {} })
  registerPages({ [SECTION]: stub, [DETAIL]: stub, [SEARCH]: stub })
  await reLaunch({ url: SECTION })
})

afterEach(() => {
  // One test switches to fake timers; without the reset, the real waits of the next test would
  // never end.
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('lottery goods list', () => {
  it('starts with the categories and page 1 of "全部商品" by "zonghe", with no token', async () => {
    serve()
    page = await mountPage(SortList)
    await measured()
    expect(server.last('/luck/selectLuck')?.form).toEqual({ goodType: '0', orderWhat: 'zonghe', page: '1' })
    expect(
      page.wrapper
        .findAll('.cat')
        .map((c) => c.text())
        .slice(0, 3),
    ).toEqual(['全部商品', '分类1', '分类2'])
    expect(names()).toEqual(['0-zonghe-1-0', '0-zonghe-1-1'])
    // The first entry is marked although the opening key is "zonghe" and not its own "jjkj", which
    // is why a first tap on it still loads.
    expect(page.wrapper.find('.sort.on').text()).toBe('即将揭晓')
    // Page 1 of 3 has arrived, so more can be loaded.
    expect(page.wrapper.find('.load-more').classes()).toContain('is-more')
    expect(page.wrapper.find('.new-skeleton').exists()).toBe(false)
  })

  it('a second start asks for the categories again but takes them once, and shows page 1 once', async () => {
    serve()
    page = await mountPage(SortList)
    page.vm.init()
    await measured()
    expect(server.to('/luck/getLuckGoodtype')).toHaveLength(2)
    // The fixed tab plus 12 categories; adding the second reply to the first would make 25.
    expect(page.wrapper.findAll('.cat')).toHaveLength(13)
    expect(selects()).toEqual(['0/zonghe/1', '0/zonghe/1'])
    expect(names()).toHaveLength(2)
  })

  it('a refused category reply leaves the fixed tab alone', async () => {
    serve({ code: 0, msg: 'x' })
    page = await mountPage(SortList)
    await measured()
    expect(page.wrapper.findAll('.cat').map((c) => c.text())).toEqual(['全部商品'])
  })

  it('sort taps reload from page 1 only when the key changes; "价格" flips its direction', async () => {
    serve()
    page = await mountPage(SortList)
    await measured()
    await tapSort(0)
    await tapSort(1)
    // This repeated tap keeps the key "new" and sends nothing, so six taps add just five requests
    // to the opening one.
    await tapSort(1)
    await tapSort(2)
    await tapSort(2)
    await tapSort(2)
    expect(selects()).toEqual([
      '0/zonghe/1',
      '0/jjkj/1',
      '0/new/1',
      '0/priceASC/1',
      '0/priceDesc/1',
      '0/priceASC/1',
    ])
    expect(page.wrapper.find('.arrow.up').classes()).toContain('lit')
    // The fourth "价格" tap gives "priceDesc". After "jjkj" the fifth sends "priceDesc" again, and
    // the sixth works out the same key and so sends nothing: four requests' worth of taps and one
    // more leave three entries past the first six.
    await tapSort(2)
    await tapSort(0)
    await tapSort(2)
    // Back on "价格" it keeps the last direction; the next tap computes it from the count again.
    await tapSort(2)
    expect(selects().slice(6)).toEqual(['0/priceDesc/1', '0/jjkj/1', '0/priceDesc/1'])
    expect(page.wrapper.find('.arrow.down').classes()).toContain('lit')
  })

  it('a category tab loads with the key in force once; coming back to a tab with rows sends nothing', async () => {
    serve()
    page = await mountPage(SortList)
    await measured()
    await tapSort(1)
    await tapCat(3)
    expect(selects().at(-1)).toBe('3/new/1')
    expect(names()[0]).toBe('3-new-1-0')
    // Both tabs already hold rows for "new", so these three taps add nothing to the opening load,
    // the sort and the first visit to tab 3.
    await tapCat(0)
    await tapCat(3)
    await tapCat(3)
    expect(selects()).toHaveLength(3)
    expect(names()[0]).toBe('3-new-1-0')
  })

  it('scrolls the category column to 500 for a tab past position 7, else to the top', async () => {
    serve()
    page = await mountPage(SortList)
    await measured()
    // Position 8 is the first one past 7; position 2 below brings the column back to 0.
    await tapCat(8)
    expect(page.vm.scrollTop).toBe(500)
    await tapCat(2)
    expect(page.vm.scrollTop).toBe(0)
  })

  it('drops the reply of an earlier sort that arrives after the reply of a later one', async () => {
    serve()
    page = await mountPage(SortList)
    await measured()
    const held: (() => void)[] = []
    // Replies for "jjkj" wait until the test releases them, while other keys are answered at once.
    // The "new" rows are therefore on screen before the older reply comes in.
    answer = (form) =>
      form.orderWhat === 'jjkj' ? new Promise((r) => held.push(() => r(paged(form)))) : paged(form)
    await tapSort(0)
    await tapSort(1)
    expect(names()[0]).toBe('0-new-1-0')
    held.forEach((release) => release())
    await flush()
    expect(names()).toEqual(['0-new-1-0', '0-new-1-1'])
  })

  it('a reply for another tab lands in that tab, not in the one shown', async () => {
    serve()
    page = await mountPage(SortList)
    await measured()
    const held: (() => void)[] = []
    answer = (form) =>
      form.goodType === '2' ? new Promise((r) => held.push(() => r(paged(form)))) : paged(form)
    await tapCat(2)
    await tapCat(5)
    held.forEach((release) => release())
    await flush()
    expect(names()[0]).toBe('5-zonghe-1-0')
    // Requests for category 2 are still being held and no further release follows, so these rows
    // can come only from the late reply kept for that tab.
    await tapCat(2)
    expect(names()[0]).toBe('2-zonghe-1-0')
  })

  it('loads further pages with the key in force and ends at the last page, telling the control', async () => {
    serve()
    // With two pages in total, the single further load below already reaches the end.
    answer = (form) => paged(form, 2)
    page = await mountPage(SortList)
    await measured()
    const control = page.wrapper.findComponent(PullList)
    page.vm.feed.up()
    await flush()
    expect(selects().at(-1)).toBe('0/zonghe/2')
    expect(names()).toHaveLength(4)
    expect(page.wrapper.find('.load-more').classes()).toContain('is-noMore')
    expect(control.vm.finished).toBe(true)
    // Past the last page a call for more must send nothing, so the count stays at the opening load
    // and page 2.
    page.vm.feed.up()
    await flush()
    expect(selects()).toHaveLength(2)
  })

  it('"noMore" right away for last_page 0; after a refused sort a pull-down reloads page 1', async () => {
    serve()
    // Page 1 of 0 counts as the end already, without asking for a page 2.
    answer = () => ({ code: 1, data: { listdata: { data: [], current_page: 1, last_page: 0 } } })
    page = await mountPage(SortList)
    await measured()
    expect(page.wrapper.find('.load-more').classes()).toContain('is-noMore')

    answer = () => ({ code: 0, msg: 'busy' })
    await tapSort(1)
    expect(page.wrapper.find('.load-more.is-loading').exists()).toBe(false)
    answer = (form) => paged(form)
    const control = page.wrapper.findComponent(PullList)
    // The control's own handle is passed in, as the list needs it to report the end of the pull.
    // Entries 0 and 1 are the opening load and the refused sort, so the reload is entry 2.
    page.vm.feed.down(control.vm.handle)
    await flush()
    // The control then fills a short screen with the next pages by itself.
    expect(selects()[2]).toBe('0/new/1')
    expect(names()[0]).toBe('0-new-1-0')
  })

  it('a refused pull-down or a failed next page leaves no indicator on; the next call asks again', async () => {
    serve()
    page = await mountPage(SortList)
    await measured()
    const control = page.wrapper.findComponent(PullList)
    // Gathers the pull indicator, the control's loading flag and the loading row, so one
    // comparison shows that none of them stayed on.
    const state = () => ({
      refreshing: control.vm.refreshing,
      loading: control.vm.loading,
      row: page.wrapper.find('.load-more.is-loading').exists(),
    })

    // A 502 makes the request itself fail, unlike the code 0 used further down, where the server
    // answers but refuses.
    answer = (form) => ({ status: 502, body: 'bad gateway ' + form.page })
    page.vm.feed.up()
    await flush()
    expect(selects().at(-1)).toBe('0/zonghe/2')
    expect(state()).toEqual({ refreshing: false, loading: false, row: false })
    // The control's retry line stands in for the load-more row meanwhile.
    expect(control.vm.error).toBe(true)
    expect(page.wrapper.find('.load-more').exists()).toBe(false)
    // The count so far is also the index of the next request, which stays valid even if the
    // control sends more after it.
    let sent = selects().length
    answer = (form) => paged(form)
    page.vm.feed.up()
    await flush()
    // Page 2 again, not page 3; the control may then go on filling a short screen by itself.
    expect(selects()[sent]).toBe('0/zonghe/2')
    // The first two rows belong to page 1, so the retried page must have been added behind them
    // and not have replaced them.
    expect(names().slice(2, 4)).toEqual(['0-zonghe-2-0', '0-zonghe-2-1'])
    expect(control.vm.error).toBe(false)
    expect(page.wrapper.find('.load-more').exists()).toBe(true)

    answer = () => ({ code: 0, msg: 'busy' })
    // Goes through the control's own pull handler, so its refreshing flag is really switched on
    // before the refusal has to clear it.
    control.vm.onPulled(true)
    await flush()
    expect(selects().at(-1)).toBe('0/zonghe/1')
    expect(state()).toEqual({ refreshing: false, loading: false, row: false })
    // The refused reload must not empty the list: two rows from each of at least two pages remain.
    expect(names().length).toBeGreaterThanOrEqual(4)
    // The rows shown are not page 1 of a fresh start, so the next page call starts over.
    sent = selects().length
    answer = (form) => paged(form)
    page.vm.feed.up()
    await flush()
    expect(selects()[sent]).toBe('0/zonghe/1')
    expect(names()[0]).toBe('0-zonghe-1-0')
  })

  it('opens an issue row by its id, and the search page in lottery mode', async () => {
    serve()
    page = await mountPage(SortList)
    await measured()
    await page.wrapper.findAll('.row')[1].trigger('click')
    await flush()
    // The second row has id 0 * 100 + 1 * 10 + 1, sent on under the name issue_id.
    expect(getCurrentPages().at(-1)?.options).toEqual({ issue_id: '11' })
    await page.wrapper.find('.search').trigger('click')
    await flush()
    expect('/' + getCurrentPages().at(-1)?.route).toBe(SEARCH)
    expect(getCurrentPages().at(-1)?.options).toEqual({ opt: '2' })
  })
})

describe('all-goods tab', () => {
  it('restarts the list and selects the category a second later', async () => {
    serve()
    page = await mountPage(AllPrd)
    await measured()
    // Switched on after the measuring run, which waits in real time.
    vi.useFakeTimers()
    page.vm.ontrueGetList('5')
    await vi.advanceTimersByTimeAsync(999)
    // The restart asks for page 1 at once; only the choice of category waits for the full second.
    expect(selects()).toEqual(['0/zonghe/1', '0/zonghe/1'])
    await vi.advanceTimersByTimeAsync(1)
    expect(selects().at(-1)).toBe('5/zonghe/1')
    expect(page.wrapper.find('.cat.on').text()).toBe('分类5')

    // Without an id the list restarts and nothing is selected later, so exactly one request joins
    // the earlier three.
    page.vm.ontrueGetList()
    await vi.advanceTimersByTimeAsync(1500)
    expect(selects()).toHaveLength(4)
    // No category has id 99, so the tab chosen before stays selected.
    page.vm.ontrueGetList('99')
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.wrapper.find('.cat.on').text()).toBe('分类5')
  })

  it('keeps room for the section bar under the list unless the host says otherwise', async () => {
    serve()
    page = await mountPage(AllPrd)
    expect(page.wrapper.findComponent(SortList).props('bottomGap')).toBe(110)
    page.wrapper.unmount()
    page = await mountPage(AllPrd, {})
    // Zero is a real value here and must not fall back to the default of 110.
    page.wrapper.setProps({ barSpace: 0 })
    await flush()
    expect(page.wrapper.findComponent(SortList).props('bottomGap')).toBe(0)
  })
})
