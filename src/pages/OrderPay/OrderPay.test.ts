/*
 * Mounts the two cashier pages against a faked server and checks what they show, which requests
 * they send and which page lies on top of the stack afterwards. The fake server must be in place
 * before mountPage, because the pages read their order while they open. The replies come from one
 * shared set, in which single paths are overridden by spreading. Tests that wait for a delayed
 * step switch to fake timers before mounting; the login, the routes, the payment fake and the
 * clock are set or reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import OrderPay from './OrderPay.vue'
import OtherPay from '../otherPay/otherPay.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import { setFakePayment } from '@/platform/payment'
import { getCurrentPages, registerPages } from '@/platform/router'

/**
 * Has the shape of a dynamic import of a page. The destinations only have to be openable, so an
 * empty component is enough.
 */
const stub = async () => ({ default: {} })
const ROUTES = ['/pages/success/success', '/pages/otherPay/otherPay', '/pages/me/elec-wallet/yue-recharge']

/**
 * An unpaid order: the tests use status 1 for unpaid and 2 for paid. guoqitime is the time left in
 * seconds, so 3600 is shown as 60 minutes.
 */
const ORDER = { pay_price: '59.00', order_num: 'QV9', guoqitime: 3600, ziti: 0, status: 1 }
/**
 * The tests pick channels by position: index 1 is the balance and index 4 the group-44 entry. The
 * entries 47 and 49 share the code 'quickPay' on purpose, so that their different texts can't come
 * from the code alone.
 */
const CHANNELS = [
  { paytype_id: 1, code: 'alipay', name: '支付宝支付', pic: '/a.svg' },
  { paytype_id: 3, code: 'balance', name: '余额支付', pic: '/b.svg', mybalance: '128.50' },
  { paytype_id: 47, code: 'quickPay', name: '云闪付', pic: '/u.svg' },
  { paytype_id: 49, code: 'quickPay', name: '快捷支付', pic: '/c.svg' },
  { paytype_id: 44, code: 'alipay3', name: '更多', pic: '/m.svg', isOpen: true },
]

/**
 * Null stands for an order that the server refuses with code 0. Calling without an argument gives
 * ORDER, because a default value replaces undefined but not null.
 */
function replies(order: Record<string, unknown> | null = ORDER) {
  return {
    '/good/orderDetail': order
      ? { code: 1, data: { orderdata: order, orderDetails: [] } }
      : { code: 0, msg: '订单不存在' },
    '/newpay/getPaytype': { code: 1, data: CHANNELS },
    '/newpay/pay': { code: 1 },
  }
}

/**
 * Undefined as long as the page under test has opened nothing: mountPage does not put that page on
 * the stack.
 */
const top = () => getCurrentPages().at(-1)

beforeEach(() => {
  registerPages(Object.fromEntries(ROUTES.map((r) => [r, stub])))
  // The token comes back in the forms that the tests compare. The cast lets an incomplete user
  // through the type check.
  useStore().login({ token: 'tok', user_id: 1 } as never)
})
afterEach(() => {
  // Without this the fake payment of one test would still answer in the next.
  setFakePayment(null)
  vi.useRealTimers()
})

describe('the cashier', () => {
  it('shows the amount, the deadline and every channel with its extras, the first one chosen', async () => {
    const api = fakeApi(replies())
    const { wrapper } = await mountPage(OrderPay, { order_id: '9', point: '1' })
    // Opening the page reads the order twice with the same form. The exact comparison also shows
    // that the query's "point" is not sent.
    expect(api.to('/good/orderDetail').map((r) => r.form)).toEqual([
      { token: 'tok', order_id: '9' },
      { token: 'tok', order_id: '9' },
    ])
    expect(wrapper.find('.price').text()).toBe('￥59.00')
    expect(wrapper.find('.deadline').text()).toContain('剩余支付时间：')
    // The first cell of the countdown: 3600 s / 60 = 60 minutes.
    expect(wrapper.find('.deadline .f-i').text()).toBe('60')
    const cards = wrapper.findAll('.channel')
    expect(cards.map((c) => c.find('.name').text())).toEqual(CHANNELS.map((c) => c.name))
    expect(cards[1].text()).toContain('(可用余额：128.50)')
    expect(cards[2].text()).toContain('去下载云闪付APP')
    expect(cards[2].text()).toContain('付款每一笔随机立减，最高可减88')
    expect(cards[3].text()).toContain('首次绑卡、验证码支付，快捷安全无风控。')
    expect(cards[3].text()).not.toContain('去下载云闪付APP')
    expect(cards[0].find('.mark').attributes('src')).toContain('selected.png')
    await cards[4].find('.mark').trigger('click')
    expect(cards[4].find('.mark').attributes('src')).toContain('selected.png')
    expect(wrapper.find('.pay').text()).toBe('确认付款(59.00)')
  })

  it('a group-44 channel opens its own cashier whatever its code', async () => {
    fakeApi(replies())
    const { wrapper, vm } = await mountPage(OrderPay, { order_id: '9' })
    // Index 4 is the entry with paytype_id 44, whose code is 'alipay3'.
    vm.OnSelect(4)
    await wrapper.find('.pay').trigger('click')
    await flush()
    expect(top()).toMatchObject({ route: 'pages/otherPay/otherPay', options: { order_id: '9' } })
  })

  it('an order paid meanwhile leads to the result page 1500 ms after "支付成功"', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so that awaits which
    // depend on a timer don't hang while the page mounts.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fakeApi(replies({ ...ORDER, status: 2, ziti: 1 }))
    await mountPage(OrderPay, { order_id: '9' })
    expect(feedbackState.toast).toMatchObject({ title: '支付成功', icon: 'success' })
    // The toast is already up but the page has not moved on; the step waits for the 1500 ms
    // advanced below.
    expect(top()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(top()).toMatchObject({
      route: 'pages/success/success',
      options: { orderNumber: 'QV9', order_id: '9', ziti: '1' },
    })
  })

  it('at the deadline shows the expired label and drops the button; with no deadline the button stays', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fakeApi(replies({ ...ORDER, guoqitime: 2 }))
    const { wrapper } = await mountPage(OrderPay, { order_id: '9' })
    expect(wrapper.find('.pay').exists()).toBe(true)
    // 100 ms past the deadline of 2 s.
    await vi.advanceTimersByTimeAsync(2100)
    await flush()
    expect(wrapper.find('.deadline').text()).toBe('订单已过期，请重新创建')
    expect(wrapper.find('.pay').exists()).toBe(false)
    // Only the button goes; the channels stay in view.
    expect(wrapper.findAll('.channel')).toHaveLength(CHANNELS.length)

    // Zero means that there is no deadline, not that it has passed.
    fakeApi(replies({ ...ORDER, guoqitime: 0 }))
    const open = await mountPage(OrderPay, { order_id: '9' })
    expect(open.wrapper.find('.seconds-countdown').exists()).toBe(false)
    expect(open.wrapper.find('.pay').exists()).toBe(true)
  })

  it('an order the server does not know leaves price 0, no channels and an inert button', async () => {
    const api = fakeApi(replies(null))
    const { wrapper } = await mountPage(OrderPay, { order_id: '404' })
    expect(wrapper.find('.price').text()).toBe('￥0')
    expect(wrapper.find('.seconds-countdown').exists()).toBe(false)
    // A refusal is an answer: nothing to retry.
    expect(wrapper.find('.load-more').exists()).toBe(false)
    // The channels are asked for only once an order has been read.
    expect(api.to('/newpay/getPaytype')).toHaveLength(0)
    await wrapper.find('.pay').trigger('click')
    await flush()
    expect(api.to('/newpay/pay')).toHaveLength(0)
    expect(feedbackState.modals).toHaveLength(0)
  })

  it('a balance payment asks no pay password and leads to the result page once paid', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const api = fakeApi(replies())
    const { wrapper, vm } = await mountPage(OrderPay, { order_id: '9' })
    vm.OnSelect(1)
    await wrapper.find('.pay').trigger('click')
    await flush()
    // The exact form, so a password field would fail the test. The numeric paytype_id 3 is sent as
    // the string '3'.
    expect(api.to('/newpay/pay').map((r) => r.form)).toEqual([
      { token: 'tok', order_num: 'QV9', paytype_id: '3' },
    ])
    expect(feedbackState.toast?.title).toBe('支付成功')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    // The faked order stays at status 1 throughout, so the successful pay reply alone is what
    // leads on.
    expect(top()).toMatchObject({ route: 'pages/success/success', options: { orderNumber: 'QV9' } })
  })

  // Each row holds the status that the server reports later, the wording for the test name, and
  // the number of further pay calls that the second tap may cause.
  it.each([
    [2, 'the result page', 0],
    [1, 'a new payment', 1],
  ])(
    'the phone says paid, the server not yet: it says so, and the next tap re-reads (status %s → %s)',
    async (later, _outcome, repaid) => {
      vi.useFakeTimers({ shouldAdvanceTime: true })
      // A payment that resolves is the phone's word for "paid"; the server's word is the status
      // below.
      setFakePayment(async () => undefined)
      // Read inside the reply function at each request, so a change takes effect from the next
      // read on.
      let status = 1
      const api = fakeApi({
        ...replies(),
        '/good/orderDetail': () => ({ code: 1, data: { orderdata: { ...ORDER, status }, orderDetails: [] } }),
        '/newpay/pay': { code: 1, data: { data: 'ORDER-STRING' } },
      })
      const { wrapper } = await mountPage(OrderPay, { order_id: '9' })
      await wrapper.find('.pay').trigger('click')
      // Long enough for the page to stop waiting for the server's confirmation and say so.
      await vi.advanceTimersByTimeAsync(8000)
      await flush()
      expect(feedbackState.toast?.title).toBe('支付结果确认中，请稍后查看订单')
      expect(wrapper.find('.pay.busy').exists()).toBe(false)

      status = later
      // Marks where the second tap's requests begin, so that those of the first are left out.
      const before = api.sent.length
      await wrapper.find('.pay').trigger('click')
      await flush()
      const asked = api.sent.slice(before).map((r) => r.path)
      // For status 2 the slice must hold the one read and nothing after it; for status 1 the read
      // has to come before the new payment.
      expect(asked.slice(0, 2)).toEqual(repaid ? ['/good/orderDetail', '/newpay/pay'] : ['/good/orderDetail'])
      // The first tap's call plus the further one, if any: 1 for status 2, and 2 for status 1.
      expect(api.to('/newpay/pay')).toHaveLength(1 + repaid)
      await vi.advanceTimersByTimeAsync(1000)
      await flush()
      expect(top()?.route).toBe(repaid ? undefined : 'pages/success/success')
    },
  )

  it('an opening without an answer offers a retry that loads the order and its channels', async () => {
    // Switches the same fake server from a 503 to a proper order. A 503 is no answer and offers a
    // retry, unlike the refusal with code 0 above.
    let answering = false
    const api = fakeApi({
      ...replies(),
      '/good/orderDetail': () =>
        answering ? { code: 1, data: { orderdata: ORDER, orderDetails: [] } } : { status: 503, body: 'busy' },
    })
    const { wrapper } = await mountPage(OrderPay, { order_id: '9' })
    expect(wrapper.find('.load-more').text()).toBe('加载失败，点击重试')
    expect(api.to('/newpay/getPaytype')).toHaveLength(0)
    answering = true
    await wrapper.find('.load-more').trigger('click')
    await flush()
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(wrapper.find('.price').text()).toBe('￥59.00')
    expect(wrapper.findAll('.channel')).toHaveLength(CHANNELS.length)
  })

  it('a pay call without a reply runs the status check at once and leads a paid order on', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let status = 1
    const api = fakeApi({
      ...replies(),
      '/good/orderDetail': () => ({ code: 1, data: { orderdata: { ...ORDER, status }, orderDetails: [] } }),
      '/newpay/pay': () => {
        // The payment takes effect on the server although its reply is lost, so only a fresh read
        // of the order can reveal it.
        status = 2
        return { status: 504, body: '' }
      },
    })
    const { wrapper, vm } = await mountPage(OrderPay, { order_id: '9' })
    vm.OnSelect(1)
    // Leaves the reads of the opening out of the count, so that the tap accounts for exactly one
    // more.
    const reads = api.to('/good/orderDetail').length
    await wrapper.find('.pay').trigger('click')
    await flush()
    expect(api.to('/good/orderDetail')).toHaveLength(reads + 1)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(top()?.route).toBe('pages/success/success')
  })
})

describe('the group-44 cashier', () => {
  it('shows the order number and the group card, and pays by quick pay with "alipay3"', async () => {
    const api = fakeApi({
      ...replies({ ...ORDER, pay_price: '200.00' }),
      '/newpay/threepay': { code: 0, msg: '稍后再试' },
    })
    const { wrapper } = await mountPage(OtherPay, { order_id: '9' })
    expect(wrapper.find('.num').text()).toBe('订单编号： QV9')
    // Of the five channels in the reply only the one with paytype_id 44 is shown here.
    expect(wrapper.findAll('.channel').map((c) => c.find('.name').text())).toEqual(['更多'])
    await wrapper.find('.pay').trigger('click')
    await flush()
    // This call identifies the channel by its code, where '/newpay/pay' sends a paytype_id.
    expect(api.last('/newpay/threepay')?.form).toEqual({ token: 'tok', order_num: 'QV9', code: 'alipay3' })
    expect(feedbackState.toast?.title).toBe('稍后再试')
  })
})
