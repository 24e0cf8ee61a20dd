/*
 * Mounts the two notice lists against a scripted server and checks paging, refused and empty
 * replies, what a row tap does, and the clearing of a category. Each test sets up its fake server
 * before mounting, because mounting already asks for page 1; after that it drives the page by
 * hooks and clicks and calls flush to let pending promises settle before asserting. The
 * module-level page and server are replaced by each test, and the row and footer helpers read the
 * current page. Routes lead to stubs, so navigation is judged by the router's page stack alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Detail from './detail.vue'
import OlderDetail from '../message/message-detail/message-detail.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { answerModal, feedbackState } from '@/platform/feedback'
import { getCurrentPages, registerPages, reLaunch } from '@/platform/router'
import { useStore } from '@/store'

const LIST = '/pages/myMessage/detail'
const PRIZE = '/pages/me/trade/orderdetail'
const ORDER = '/pages/orderDetail/orderDetail'

let page: MountedPage
let server: ReturnType<typeof fakeApi>

/**
 * pkid differs from id on purpose of the checks: tapping notice 1 must hand '101' to the opened
 * page but report '1' as read. The overrides are spread last, so they win over the defaults.
 */
const notice = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: 'T' + id,
  content: 'C' + id,
  add_time: '2026-12-01',
  read: 0,
  showpic: 'https://pic.example/a.png',
  pkid: 100 + id,
  remarks: '',
  ...fields,
})
/**
 * The pair of page numbers decides whether the list goes on: 2 of 3 leaves a page to ask for, 3 of
 * 3 ends it.
 */
const pageOf = (rows: unknown[], current: number, last: number) => ({
  code: 1,
  data: { data: rows, current_page: current, last_page: last },
})

// The relaunch leaves a single entry on the stack, so a length of 1 later means that a tap opened
// nothing.
beforeEach(async () => {
  useStore().login({ token: 'tk' })
  const stub = async () => ({ default: {} })
  registerPages({ [LIST]: stub, [PRIZE]: stub, [ORDER]: stub })
  await reLaunch({ url: LIST })
})
// If the first mount throws, page is still undefined; the optional chaining keeps the cleanup from
// adding a second error.
afterEach(() => page?.wrapper.unmount())

const rows = () => page.wrapper.findAll('.notice-row')
const footer = () => page.wrapper.find('.load-more').text()

describe('notice list of the message tab', () => {
  it('asks for no page while one is out or after the last, and asks again after a failed call', async () => {
    // Holds the resolvers of unanswered list calls, so the test decides when a page arrives.
    const pending: ((v: unknown) => void)[] = []
    let fail = false
    server = fakeApi({
      '/Usernotice/noticelist': (form) => {
        if (form.page === '1') return pageOf([notice(1), notice(2)], 1, 3)
        // The failure disarms itself, so the repeated request for the same page falls through to
        // the pending branch.
        if (fail) {
          fail = false
          throw new Error('offline')
        }
        return new Promise((r) => pending.push(r))
      },
    })
    page = await mountPage(Detail, { msg_type: '1', name: 'name' })
    expect(rows()).toHaveLength(2)
    page.hook('onReachBottom')
    // Page 2 is still unanswered here, so this second call must not send anything.
    page.hook('onReachBottom')
    await flush()
    expect(server.to('/Usernotice/noticelist').map((r) => r.form.page)).toEqual(['1', '2'])
    pending.shift()!(pageOf([notice(3)], 2, 3))
    await flush()
    expect(rows()).toHaveLength(3)

    fail = true
    page.hook('onReachBottom')
    await flush()
    expect(footer()).toBe('上拉显示更多')
    // The failed call must not advance the page number: page 3 is asked for again, which gives 1,
    // 2, 3, 3 and not 4.
    page.hook('onReachBottom')
    await flush()
    expect(server.to('/Usernotice/noticelist').map((r) => r.form.page)).toEqual(['1', '2', '3', '3'])
    pending.shift()!(pageOf([notice(4)], 3, 3))
    await flush()
    expect(footer()).toBe('没有更多数据了')
    page.hook('onReachBottom')
    await flush()
    expect(server.to('/Usernotice/noticelist')).toHaveLength(4)
  })

  it('a refused page ends the list with the server’s text; an empty one shows the empty view', async () => {
    server = fakeApi({ '/Usernotice/noticelist': { code: 0, msg: '请先登录' } })
    page = await mountPage(Detail, { msg_type: '6' })
    expect(feedbackState.toast?.title).toBe('请先登录')
    expect(footer()).toBe('没有更多数据了')
    expect(page.wrapper.find('.pull-empty').exists()).toBe(true)
  })

  it('a system message loses its dot at once and opens nothing', async () => {
    server = fakeApi({
      '/Usernotice/noticelist': pageOf([notice(1), notice(2, { read: 1 })], 1, 1),
      '/Usernotice/readnotice': { code: 1 },
    })
    page = await mountPage(Detail, { msg_type: '7' })
    expect(page.wrapper.findAll('.dot')).toHaveLength(1)
    await rows()[0].trigger('click')
    // Checked before flush, so the dot has to go on the tap itself and not wait for the read call
    // to settle.
    expect(page.wrapper.findAll('.dot')).toHaveLength(0)
    await flush()
    expect(server.to('/Usernotice/readnotice').map((r) => r.form)).toEqual([{ token: 'tk', id: '1' }])
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('a logistics message opens its page first and is reported read after it opened', async () => {
    server = fakeApi({
      '/Usernotice/noticelist': pageOf([notice(1, { remarks: 'lucked' }), notice(2)], 1, 1),
      '/Usernotice/readnotice': { code: 1 },
    })
    page = await mountPage(Detail, { msg_type: '2' })
    expect(page.wrapper.findAll('.pic')).toHaveLength(2)
    await rows()[0].trigger('click')
    // Right after the tap nothing has been reported yet; the report shows up only once flush has
    // let the navigation finish.
    expect(server.to('/Usernotice/readnotice')).toHaveLength(0)
    await flush()
    expect('/' + getCurrentPages().at(-1)!.route).toBe(PRIZE)
    expect(getCurrentPages().at(-1)!.options).toEqual({ issue_id: '101' })
    expect(server.to('/Usernotice/readnotice')).toHaveLength(1)
    // Both dots stay, unlike in the system category, where the tap removes the dot.
    expect(page.wrapper.findAll('.dot')).toHaveLength(2)
  })

  it('"清空" asks, clears the category and shows the emptied list', async () => {
    let cleared = false
    // The list reply depends on what the delete handler has done, so a list request sent after the
    // clearing gets an empty page.
    server = fakeApi({
      '/Usernotice/noticelist': () => (cleared ? pageOf([], 1, 0) : pageOf([notice(1)], 1, 1)),
      '/Usernotice/deletenotice': () => ((cleared = true), { code: 1, msg: '清空成功' }),
    })
    page = await mountPage(Detail, { msg_type: '6' })
    expect(page.wrapper.find('.bar-title').text()).toBe('订单通知')
    await page.wrapper.find('.bar-right').trigger('click')
    expect(feedbackState.modals[0]).toMatchObject({
      title: '清空提示',
      content: '确定清空消息吗？',
      confirmText: '清空',
    })
    answerModal(true)
    await flush()
    expect(server.last('/Usernotice/deletenotice')!.form).toEqual({ token: 'tk', msg_type: '6' })
    expect(feedbackState.toast?.title).toBe('清空成功')
    expect(rows()).toHaveLength(0)
    expect(page.wrapper.find('.pull-empty').exists()).toBe(true)
  })
})

describe('notice list of the older centre', () => {
  it('a return reloads from page 1 and replaces the rows instead of doubling them', async () => {
    // The fake server remembers the reported ids, so a reload returns notice 1 as read.
    let readIds: string[] = []
    server = fakeApi({
      '/Usernotice/noticelist': (form) =>
        form.page === '1'
          ? pageOf([notice(1, { read: readIds.includes('1') ? 1 : 0 }), notice(2)], 1, 2)
          : pageOf([notice(3)], 2, 2),
      '/Usernotice/readnotice': (form) => ((readIds = [...readIds, form.id]), { code: 1 }),
    })
    page = await mountPage(OlderDetail, { msg_type: '1' })
    expect(page.wrapper.find('.bar-title').text()).toBe('我的消息')
    expect(page.wrapper.findAll('.dot.orange')).toHaveLength(2)
    page.hook('onReachBottom')
    await flush()
    expect(rows()).toHaveLength(3)
    page.hook('onReachBottom')
    await flush()
    expect(server.to('/Usernotice/noticelist')).toHaveLength(2)

    await rows()[0].trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)!.options).toEqual({ order_id: '101' })
    expect(readIds).toEqual(['1'])
    // Three rows are loaded at this point. The reload must leave just page 1, T1 and T2, with one
    // dot, because only notice 2 is still unread.
    page.hook('onShow')
    await flush()
    expect(rows().map((r) => r.find('.title').text())).toEqual(['T1', 'T2'])
    expect(page.wrapper.findAll('.dot')).toHaveLength(1)
    expect(page.wrapper.find('.pull-empty').exists()).toBe(false)
  })
})
