/*
 * Checks the page that exchanges the entries in "BUY_LIST" for places in their issues. A tap first
 * reads the balance, then either joins with one request or leads to the points-goods page when the
 * balance is too small. The stack is built as wish list, then order page, so going back, staying
 * and moving on can be told apart by its routes. Fake timers are switched on just before the
 * delayed page changes, while mounting runs on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CreateOrder, { POINTS_GOODS_ROUTE } from './createOrder.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getCurrentPages, navigateTo, registerPages, reLaunch } from '@/platform/router'
import { useStore } from '@/store'

const WISH = '/pages/wishList/wishList'
const HERE = '/pages/submitOrder/createOrder'

/**
 * The fields derive from the id: entry(31, 2) gives luck_id 310, issue '1031' and the name 商品31,
 * with 2 as the count to join.
 */
const entry = (issue_id: number, join_count: number, checked = true) => ({
  luck_id: issue_id * 10,
  issue_id,
  issue: String(1000 + issue_id),
  good_name: '商品' + issue_id,
  showpic: `p${issue_id}.png`,
  left_count: 50,
  join_count,
  checked,
  delCheck: false,
})

let server: ReturnType<typeof fakeApi>
let page: MountedPage

/**
 * Navigating puts the route on the stack, and mounting renders the real component beside it.
 * Without the first step there would be no order page for a successful exchange to go back from.
 */
async function open(
  query: Record<string, string>,
  balance: number,
  join: Fixture = { code: 1, msg: '参与成功' },
) {
  server = fakeApi({ '/Luck/luckTime': { code: 1, data: { luck_time: balance } }, '/luck/joinLuck': join })
  await navigateTo({ url: HERE })
  page = await mountPage(CreateOrder, query)
}

const routes = () => getCurrentPages().map((p) => '/' + p.route)
/**
 * Resolves once the click is handled, not when replies are in, so callers flush or advance the
 * clock afterwards.
 */
const confirm = () => page.wrapper.find('.confirm').trigger('click')

beforeEach(async () => {
  useStore().login({ token: 'tk' })
  const stub = async () => ({ default: {} })
  registerPages({ [WISH]: stub, [HERE]: stub, [POINTS_GOODS_ROUTE]: stub })
  await reLaunch({ url: WISH })
})

afterEach(() => {
  // The page may still be unset when a test fails before mounting, hence the optional access. The
  // real clock comes back here so that a failed test does not leave the next one on a frozen
  // clock.
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('exchange confirmation', () => {
  it('lists the stored entries and joins them all in one request, in order, once the balance covers the total', async () => {
    setStorageSync('BUY_LIST', [entry(31, 2), entry(52, 1), entry(81, 3)])
    // The counts add up to 2 + 1 + 3 = 6, so a balance equal to the total is enough.
    await open({ auto_next: '1' }, 6)
    expect(
      page.wrapper.findAll('.line').map((l) => l.find('.name').text() + '|' + l.find('.count').text()),
    ).toEqual(['(1031)商品31|2人次', '(1052)商品52|1人次', '(1081)商品81|3人次'])
    // Opening reads nothing from the server; the balance is asked for on the tap.
    expect(server.sent).toHaveLength(0)
    vi.useFakeTimers()
    await confirm()
    // Advancing by 0 lets the pending replies run through without using up any of the second
    // before the page goes back.
    await vi.advanceTimersByTimeAsync(0)
    expect(server.last('/Luck/luckTime')?.form).toEqual({ token: 'tk' })
    const join = server.last('/luck/joinLuck')!.form
    expect(join).toEqual({ token: 'tk', issue_id: expect.any(String), is_wish: '1', auto_next: '1' })
    // The exact string fixes the order of the entries and the renaming of join_count to join_time.
    expect(join.issue_id).toBe(
      '[{"issue_id":31,"join_time":2},{"issue_id":52,"join_time":1},{"issue_id":81,"join_time":3}]',
    )
    expect(feedbackState.toast).toMatchObject({ title: '换取成功', icon: 'success' })
    expect(routes()).toEqual([WISH, HERE])
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual([WISH])

    // The spent rows are gone: a reload of the page offers nothing to exchange again.
    expect(getStorageSync('BUY_LIST')).toBeUndefined()
    vi.useRealTimers()
    page.wrapper.unmount()
    page = await mountPage(CreateOrder, {})
    expect(page.wrapper.findAll('.line')).toHaveLength(0)
  })

  it('one point short: the toast, the points-goods page after a second, and no join', async () => {
    // The counts add up to 4 + 3 = 7 against a balance of 6.
    setStorageSync('BUY_LIST', [entry(31, 4), entry(52, 3)])
    await open({}, 6)
    vi.useFakeTimers()
    await confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(feedbackState.toast?.title).toBe('您的换取次数不足，请购买换取次数')
    expect(routes()).toEqual([WISH, HERE])
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual([WISH, HERE, POINTS_GOODS_ROUTE])
    expect(server.to('/luck/joinLuck')).toHaveLength(0)
  })

  it('without "BUY_LIST" the card is empty and a tap only reads the balance; without auto_next it sends 0', async () => {
    await open({}, 0)
    expect(page.wrapper.findAll('.line')).toHaveLength(0)
    await confirm()
    await flush()
    // A balance of 0 covers a total of 0, so it is the empty list that keeps the join from being
    // sent.
    expect(server.sent.map((r) => r.path)).toEqual(['/Luck/luckTime'])

    setStorageSync('BUY_LIST', [entry(31, 1)])
    page.wrapper.unmount()
    await open({}, 5)
    await confirm()
    await flush()
    expect(server.last('/luck/joinLuck')?.form.auto_next).toBe('0')
  })

  it('a refused join shows the reply and stays; the next tap reads the balance again', async () => {
    setStorageSync('BUY_LIST', [entry(31, 1)])
    await open({ auto_next: '0' }, 5, { code: 0, msg: '第1031期已满员' })
    await confirm()
    await flush()
    expect(feedbackState.toast?.title).toBe('第1031期已满员')
    await confirm()
    await flush()
    // Two reads for two taps show that a balance is not reused after a refusal.
    expect(server.to('/Luck/luckTime')).toHaveLength(2)
    expect(server.to('/luck/joinLuck')).toHaveLength(2)
    expect(routes()).toEqual([WISH, HERE])
    expect(getStorageSync('BUY_LIST')).toHaveLength(1)
  })

  it('a refused balance read ends the tap with nothing shown', async () => {
    setStorageSync('BUY_LIST', [entry(31, 1)])
    // Set up without the open helper, whose balance reply is always a success.
    server = fakeApi({ '/Luck/luckTime': { code: 0, msg: '请先登录' } })
    page = await mountPage(CreateOrder, {})
    await confirm()
    await flush()
    expect(server.to('/luck/joinLuck')).toHaveLength(0)
    expect(feedbackState.toast).toBeNull()
  })

  it('ignores taps while the balance check or the join is out, and in the second before it goes back', async () => {
    setStorageSync('BUY_LIST', [entry(31, 1)])
    // The real release functions exist only once the matching request has arrived; until then
    // these do nothing.
    let releaseBalance: () => void = () => undefined
    let releaseJoin: () => void = () => undefined
    server = fakeApi({
      '/Luck/luckTime': () =>
        new Promise((r) => (releaseBalance = () => r({ code: 1, data: { luck_time: 9 } }))),
      '/luck/joinLuck': () => new Promise((r) => (releaseJoin = () => r({ code: 1 }))),
    })
    await navigateTo({ url: HERE })
    page = await mountPage(CreateOrder, {})
    await confirm()
    await confirm()
    await flush()
    expect(server.to('/Luck/luckTime')).toHaveLength(1)
    releaseBalance()
    await flush()
    // The balance is in and the join is out, so a tap that got through would show up as a second
    // balance read.
    await confirm()
    await flush()
    expect(server.to('/luck/joinLuck')).toHaveLength(1)
    // The fake clock must be in place before the join is released, or the one-second wait would
    // start on the real one.
    vi.useFakeTimers()
    releaseJoin()
    await vi.advanceTimersByTimeAsync(0)
    await confirm()
    await vi.advanceTimersByTimeAsync(500)
    await confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(server.to('/Luck/luckTime')).toHaveLength(1)
    // 500 + 500 ms completes the second, and the taps at 0 and 500 ms have neither restarted the
    // wait nor begun another exchange.
    await vi.advanceTimersByTimeAsync(500)
    expect(routes()).toEqual([WISH])
  })

  it('a failed call lets the button take taps again', async () => {
    setStorageSync('BUY_LIST', [entry(31, 1)])
    await open({}, 5, { status: 502, body: 'bad gateway' })
    await confirm()
    await flush()
    await confirm()
    await flush()
    // The second join proves that the lock is released after a transport failure as well as after
    // a refusal.
    expect(server.to('/luck/joinLuck')).toHaveLength(2)
    expect(feedbackState.toast?.title).toBe('网络异常，结果确认中')
  })
})
