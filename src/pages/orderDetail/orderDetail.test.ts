/*
 * Checks three pages around an order: its detail, the detail of a won item, and the logistics
 * trace. The first loads its order by id from the fake server, the second reads its item from
 * storage, and the third asks by carrier and waybill number. Replies and storage therefore have to
 * be in place before a page is mounted. Fake timers and the fake clipboard outlive a single test,
 * so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import OrderDetail from './orderDetail.vue'
import LuckyDetail from './luckyDetail.vue'
import Express from './express.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, registerPages, reLaunch, topEntry } from '@/platform/router'
import { setFakeClipboard } from '@/platform/external'
import { setStorageSync } from '@/platform/storage'

const stub = async () => ({ default: {} })
const ROUTES = [
  '/pages/OrderPay/OrderPay',
  '/pages/orderDetail/express',
  '/pages/webview/kefu',
  '/pages/tabbar/home/home',
  '/pages/me/setting/setting',
]

/**
 * Shared by the order lines and the won item; the carrier name and the number become the type and
 * number options of the trace page.
 */
const SF = { kuaidi: '顺丰速运', wldh: 'SF1408862730511' }
/**
 * status_text stays the same whatever status a test passes in, so the heading check at status 3
 * proves that the page prints the server's text and does not derive it from the number.
 */
const orderdata = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  order_num: 'QV7',
  add_time: '2026-12-26 09:00:00',
  status: 1,
  status_text: '等待买家付款',
  ziti: 0,
  pay_price: '129.00',
  guoqitime: 0,
  name: '张小橙',
  tel: '13800138000',
  address: '文三路 90 号',
  ...extra,
})
/**
 * The two lines take opposite branches: the first has a picture, a waybill and a price in cash
 * only, the second has no picture and no waybill but a price in points plus cash and a tag that
 * forbids returns.
 */
const lines = [
  {
    showpic: '/k.svg',
    good_name: '水壶',
    sku: '颜色:银色',
    point_count: 0,
    allprice: '129.00',
    good_tags: 1,
    tags: '',
    wuliu: SF,
  },
  {
    showpic: '',
    good_name: '杯子',
    sku: '',
    point_count: 10,
    allprice: '5.00',
    good_tags: 3,
    tags: '3',
    wuliu: '',
  },
]

/**
 * The argument changes the order fields only. Tests that need another reply for an endpoint spread
 * this object and override the path.
 */
function replies(extra: Record<string, unknown> = {}) {
  return {
    '/main/CustomerService': { code: 1, data: { tel: '400', url: 'http://kefu.example/chat' } },
    '/good/orderDetail': { code: 1, data: { orderdata: orderdata(extra), orderDetails: lines } },
    '/good/confirmOrder': { code: 1, msg: 'ok' },
    '/good/deleteOrder': { code: 1, msg: 'ok' },
  }
}

const top = () => getCurrentPages().at(-1)

beforeEach(() => {
  registerPages(Object.fromEntries(ROUTES.map((r) => [r, stub])))
  useStore().login({ token: 'tok', user_id: 1 } as never)
})
afterEach(() => {
  vi.useRealTimers()
  setFakeClipboard(null)
})

describe('the order detail', () => {
  it('counts the time to pay on the button while shown, and stops on hide', async () => {
    // The fake clock also moves along with real time, so awaited work that relies on timeouts can
    // finish. Timers not listed here stay real.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    fakeApi(replies({ guoqitime: 65 }))
    const { wrapper, hook } = await mountPage(OrderDetail, { order_id: '7' })
    const bar = () => wrapper.find('.bar-btn').text()
    // Before the first tick the button has its label but no time. textContent is read because
    // text() would trim the trailing space.
    expect(wrapper.find('.bar-btn').element.textContent).toBe('付款 ')
    expect(wrapper.find('.line').text()).toBe('在1小时内完成付款，否则将取消订单')
    // Starting from 65 seconds, one second leaves 01:04 and five more leave 59, shown as 00:59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(bar()).toBe('付款 01:04')
    await vi.advanceTimersByTimeAsync(5000)
    expect(bar()).toBe('付款 00:59')
    hook('onHide')
    // Hidden, the count must not move, so the text is the same after five more seconds.
    await vi.advanceTimersByTimeAsync(5000)
    expect(bar()).toBe('付款 00:59')
    hook('onShow')
    await flush()
    // 65 seconds is the whole starting amount, enough to reach zero whether the count goes on from
    // 59 or starts afresh.
    await vi.advanceTimersByTimeAsync(65000)
    expect(bar()).toBe('付款 00:00')
    // Past zero the text stays at 00:00 and does not turn negative.
    await vi.advanceTimersByTimeAsync(3000)
    expect(bar()).toBe('付款 00:00')
    await wrapper.find('.bar-btn').trigger('click')
    await flush()
    expect(top()).toMatchObject({ route: 'pages/OrderPay/OrderPay', options: { order_id: '7' } })
  })

  // Null stands for no bar at all, as opposed to a bar without text. Status 1 is left to the
  // countdown test above.
  it.each([
    [2, '催促发货', false],
    [3, '确认收货', true],
    [4, null, true],
    [5, '申请售后', true],
    [0, '删除订单', false],
  ])('stage %s: bar %s, shipping cells %s', async (status, barText, shipping) => {
    fakeApi(replies({ status }))
    const { wrapper } = await mountPage(OrderDetail, { order_id: '7' })
    expect(wrapper.find('.bar-btn').exists() ? wrapper.find('.bar-btn').text() : null).toBe(barText)
    // Only the line that has a waybill gets a shipping cell.
    expect(wrapper.findAll('.waybill-cell')).toHaveLength(shipping ? 1 : 0)
  })

  it('shows the lines, consignee and shipping data, copies the waybill alone, and opens its trace', async () => {
    const clip: string[] = []
    setFakeClipboard(clip)
    fakeApi(replies({ status: 3 }))
    const { wrapper } = await mountPage(OrderDetail, { order_id: '7' })
    expect(wrapper.find('.status').text()).toBe('等待买家付款')
    expect(wrapper.find('.consignee').text()).toContain('收货人：张小橙')
    const goods = wrapper.findAll('.good')
    // Whitespace is stripped because only the characters of the price matter, not how the markup
    // spaces them.
    expect(goods[0].find('.price').text().replace(/\s/g, '')).toBe('价值：￥129.00')
    expect(goods[0].find('.sku').text()).toBe('颜色:银色')
    expect(goods[1].find('.pic').attributes('src')).toContain('sample-goods-2.svg')
    expect(goods[1].find('.price').text().replace(/\s/g, '')).toBe('价值：10积分+￥5.00')
    expect(goods[1].find('.rule').text()).toBe('定制、不支持退货')
    const cell = wrapper.find('.waybill-cell')
    expect(cell.text()).toContain('单号：SF1408862730511')
    await cell.find('.copy').trigger('click')
    await flush()
    // The clipboard gets the bare number, without the "单号：" label that the cell shows before it.
    expect(clip).toEqual(['SF1408862730511'])
    expect(feedbackState.toast).toMatchObject({ title: '复制成功', icon: 'none' })
    await cell.find('.link').trigger('click')
    await flush()
    expect(top()).toMatchObject({
      route: 'pages/orderDetail/express',
      options: { type: '顺丰速运', number: SF.wldh },
    })
  })

  it('receipt reloads the stage; deletion with "rebackhome" goes to the home tab', async () => {
    const api = fakeApi(replies({ status: 3 }))
    const { wrapper } = await mountPage(OrderDetail, { order_id: '7' })
    // The tap on the bar only raises the question; the order is loaded a second time after the
    // confirming button.
    await wrapper.find('.bar-btn').trigger('click')
    expect(wrapper.find('.s-inquiry .text').text()).toBe('确定要收货吗?')
    await wrapper.find('.s-inquiry .right').trigger('click')
    await flush()
    expect(api.to('/good/orderDetail')).toHaveLength(2)

    fakeApi(replies({ status: 0 }))
    const other = await mountPage(OrderDetail, { order_id: '7', rebackhome: '1' })
    await other.wrapper.find('.bar-btn').trigger('click')
    await other.wrapper.find('.s-inquiry .right').trigger('click')
    await flush()
    expect(top()?.route).toBe('pages/tabbar/home/home')
  })

  it('an order the server does not know says so and draws nothing', async () => {
    fakeApi({ ...replies(), '/good/orderDetail': { code: 0, msg: '订单不存在' } })
    const { wrapper } = await mountPage(OrderDetail, { order_id: '404' })
    expect(feedbackState.toast?.title).toBe('订单不存在')
    expect(wrapper.find('.head').exists()).toBe(false)
    // A refusal is a final answer, so no retry line is offered, unlike in the cases below.
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })

  it.each([
    ['a success without the order', { code: 1, msg: 'ok', data: {} }],
    ['no answer', { status: 502, body: '' }],
  ])('%s leaves the load-failed line, whose tap loads again', async (_, first) => {
    // The handler reads this variable on every call, so changing it later makes the retry succeed
    // on the same mounted page.
    let reply: unknown = first
    fakeApi({ ...replies(), '/good/orderDetail': () => reply })
    const { wrapper } = await mountPage(OrderDetail, { order_id: '7' })
    expect(wrapper.find('.head').exists()).toBe(false)
    expect(wrapper.find('.load-more').text()).toBe('加载失败，点击重试')
    expect(feedbackState.toast).toBeNull()
    reply = replies()['/good/orderDetail']
    await wrapper.find('.load-more').trigger('click')
    await flush()
    expect(wrapper.find('.status').text()).toBe('等待买家付款')
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })
})

describe('the won-item detail', () => {
  const item = {
    showpic: '/w.svg',
    good_name: '水壶',
    price: '129.00',
    sku: '',
    win_number: '10000123',
    issue: '第12期',
    end_time: 't',
  }

  // Status 3 appears twice to show that the waybill and the consignee depend on their own fields
  // and not on the status. The text sent with status 1 is shown as it came, and an item without a
  // status gets an empty state and no line.
  it.each([
    [{ status: 1, fahou_text: '请填写收货地址' }, '完善地址', '请填写收货地址', false, false],
    [{ status: 2 }, '待发货', '货物正在准备，请耐心等待噢！', false, false],
    [{ status: 3 }, '待收货', '发货啦，请注意签收噢！', false, false],
    [{ status: 3, fahuo_detail: SF, shouhuo_name: '张' }, '待收货', '发货啦，请注意签收噢！', true, true],
    [{ status: 4, fahuo_detail: SF }, '已收货', '您的订单已完成，欢迎再次光临。', true, false],
    [{}, '', '', false, false],
  ])('%o', async (fields, state, line, waybill, consignee) => {
    // The page takes its item from this storage key, so the entry must exist before mounting.
    setStorageSync('EVENT_LUCKORDER', { ...item, ...fields })
    const { wrapper } = await mountPage(LuckyDetail)
    expect(wrapper.find('.state').text()).toBe(state)
    expect(wrapper.find('.line').exists() ? wrapper.find('.line').text() : '').toBe(line)
    expect(wrapper.find('.waybill-cell').exists()).toBe(waybill)
    expect(wrapper.find('.consignee').exists()).toBe(consignee)
    expect(wrapper.find('.goods').text()).toContain('换得号码：10000123')
    expect(wrapper.find('.goods').text()).toContain('价值：￥129.00')
  })
})

describe('the logistics trace', () => {
  it('asks by carrier and number and draws the steps in reply order; "mall" turns the bar red', async () => {
    // The later time comes first here, and the page has to keep that order and not sort.
    const steps = [
      { AcceptStation: '已签收', AcceptTime: 't2' },
      { AcceptStation: '派送中', AcceptTime: 't1' },
    ]
    const api = fakeApi({ '/good/getKdInfo': { code: 1, data: steps } })
    registerPages({ '/pages/orderDetail/express': async () => ({ default: Express }) })
    // Gives the router a top entry whose navigation bar can be inspected. The request is checked
    // against the options passed to mountPage, not against this query.
    await reLaunch({ url: '/pages/orderDetail/express?type=SF&number=1&page=mall' })
    const { wrapper } = await mountPage(Express, { type: '顺丰速运', number: 'SF1', page: 'mall' })
    expect(api.last('/good/getKdInfo')!.form).toEqual({ token: 'tok', type: '顺丰速运', number: 'SF1' })
    expect(wrapper.findAll('.station').map((s) => s.text())).toEqual(['已签收', '派送中'])
    expect(wrapper.find('.node.now').exists()).toBe(true)
    expect(wrapper.findAll('.node.person')).toHaveLength(1)
    expect(topEntry()?.nav.title).toBe('查看物流')
    // The red bar is not expected right after mounting, so the test waits 60 ms in real time
    // before it looks.
    await new Promise((r) => setTimeout(r, 60))
    expect(topEntry()?.nav).toMatchObject({ background: '#EB0909', textColor: '#ffffff' })
  })
})
