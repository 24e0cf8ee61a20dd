/*
 * Drives the mounted recharge page by taps and typed text, then checks the heading, the forms sent
 * and what reaches the opener or the phone payment. Each test fakes the server before mounting,
 * because the page loads its channels as it opens. A submit then passes through two replies in
 * turn: the order reply gives `order_num`, and the pay reply gives a web address or an order
 * string. The opener and payment fakes outlive a single test, so the hooks set or clear them
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Invest from './invest.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import { setFakeOpener } from '@/platform/external'
import { setFakePayment } from '@/platform/payment'

/**
 * The page treats these differently: `H5` opens an address, `alipay` asks the phone, `balance` is
 * hidden, and `wxpay` and `alipay3` can be chosen but are refused at submit.
 */
const ALIPAY = { paytype_id: 1, code: 'alipay', name: '支付宝支付', pic: '/a.svg' }
const BALANCE = { paytype_id: 3, code: 'balance', name: '余额支付', pic: '/b.svg' }
const WEB = { paytype_id: 4, code: 'H5', name: '网页支付', pic: '/w.svg' }
const WX = { paytype_id: 2, code: 'wxpay', name: '微信支付', pic: '/x.svg' }
const GROUP44 = { paytype_id: 44, code: 'alipay3', name: '更多', pic: '/m.svg' }

/**
 * Each call starts its own counter, so the first order of a test is `CZ1` and the next `CZ2`. The
 * order reply is a function so that it counts requests; `pay` may be a fixed reply or a function.
 */
function replies(channels: unknown[], pay: Fixture = { code: 1, data: { url: 'https://pay.example/1' } }) {
  let n = 0
  return {
    '/newpay/getPaytype': { code: 1, data: channels },
    '/invent/initInventOrder': () => ({ code: 1, data: { order_num: `CZ${++n}` } }),
    '/newpay/pay': pay,
  }
}

/**
 * A step equal to one of these labels is a tap on that cell. `12.5元` is not in the list, so it is
 * typed although it ends like a label.
 */
const PRESETS = ['50元', '100元', '200元', '500元', '1000元']

let opened: string[] = []
beforeEach(() => {
  useStore().login({ token: 'tok', user_id: 1 } as never)
  opened = []
  setFakeOpener((url) => opened.push(url))
})
// Restored here and not at the end of a test, so that a failed assertion cannot leave a frozen
// `setTimeout` to the next test.
afterEach(() => {
  vi.useRealTimers()
  setFakeOpener(null)
  setFakePayment(null)
})

describe('the recharge page: amounts', () => {
  // Each step: a tap on a cell (its label, or 'custom') or a typed text; then the heading and what is sent.
  it.each([
    ['opening', [], '￥50.00', '50'],
    ['the custom cell', ['custom'], '￥0.00', null],
    ['"300abc" typed', ['custom', '300abc'], '￥300.00', '300'],
    ['"12.5元" typed', ['custom', '12.5元'], '￥12.50', '12.5'],
    ['"100元", then the custom cell holding 300', ['custom', '300', '100元', 'custom'], '￥0.00', null],
    ['"abc" typed', ['custom', 'abc'], '￥0.00', null],
    ['"200元" tapped twice', ['200元', '200元'], '￥200.00', '200'],
  ])('%s', async (_name, steps, heading, sent) => {
    const api = fakeApi(replies([WEB]))
    const { wrapper } = await mountPage(Invest)
    // Each step is awaited so the page has rendered before the next lookup: `.custom-input` is
    // used after a tap on the custom cell. In the row `custom`, `300`, `100元`, `custom`, the
    // preset drops the typed 300, so the second custom tap starts from ￥0.00.
    for (const step of steps) {
      if (step === 'custom') await wrapper.find('.amount.custom').trigger('click')
      else if (PRESETS.includes(step))
        await wrapper
          .findAll('.amount')
          .find((c) => c.text() === step)!
          .trigger('click')
      else await wrapper.find('.custom-input').setValue(step)
    }
    expect(wrapper.find('.sum').text()).toBe(heading)
    await wrapper.find('.submit').trigger('click')
    await flush()
    // Null means the page must stop before creating an order. Otherwise `money` is the plain
    // number as text while the heading has two decimals: "12.5元" gives ￥12.50 on the page and
    // `12.5` in the form.
    if (sent === null) {
      expect(feedbackState.toast?.title).toBe('请输入充值金额')
      expect(api.to('/invent/initInventOrder')).toHaveLength(0)
    } else {
      expect(api.last('/invent/initInventOrder')?.form).toEqual({ token: 'tok', in_type: '2', money: sent })
    }
    // Its web payment would open a second later, inside whatever test runs then.
    wrapper.unmount()
  })

  it('marks the 50 cell at opening and moves the mark with each preset tap', async () => {
    fakeApi(replies([WEB]))
    const { wrapper } = await mountPage(Invest)
    expect(wrapper.findAll('.amount.on').map((c) => c.text())).toEqual(['50元'])
    await wrapper.findAll('.amount')[1].trigger('click')
    expect(wrapper.findAll('.amount.on').map((c) => c.text())).toEqual(['100元'])
    await wrapper.find('.amount.custom').trigger('click')
    // The custom cell is an `.amount` too, so zero marks means it gets none itself, besides the
    // preset losing its own.
    expect(wrapper.findAll('.amount.on')).toHaveLength(0)
  })
})

describe('the recharge page: channels and payment', () => {
  it('hides the balance channel and chooses the first shown one, again at every show', async () => {
    fakeApi(replies([BALANCE, WEB, ALIPAY]))
    const { wrapper, vm, hook } = await mountPage(Invest)
    expect(wrapper.findAll('.channel').map((c) => c.text())).toEqual(['网页支付', '支付宝支付'])
    expect(wrapper.find('.channel.on').text()).toBe('网页支付')
    await wrapper.findAll('.channel')[1].trigger('click')
    // The index counts in the server's list, hidden channels included: balance 0, web 1, Alipay 2.
    // The second cell shown is therefore 2.
    expect(vm.channelIndex).toBe(2)
    hook('onShow')
    await flush()
    expect(wrapper.find('.channel.on').text()).toBe('网页支付')
  })

  it.each([
    ['no channel', [], '请选择支付方式'],
    ['only the balance channel', [BALANCE], '请选择支付方式'],
    ['WeChat Pay, which this page cannot pay with', [WX], '该支付方式暂不支持充值，请选择其他支付方式'],
    ['channel group 44', [GROUP44], '该支付方式暂不支持充值，请选择其他支付方式'],
  ])('refuses %s before any order is created', async (_name, channels, why) => {
    const api = fakeApi(replies(channels))
    const { wrapper } = await mountPage(Invest)
    // No channel is tapped first: a lone WeChat or group 44 channel is already chosen, while a
    // lone balance channel is hidden and counts as none.
    await wrapper.find('.submit').trigger('click')
    await flush()
    expect(feedbackState.toast?.title).toBe(why)
    expect(api.to('/invent/initInventOrder')).toHaveLength(0)
  })

  it('opens the web payment address a second after the reply, one order for taps until 1.5 s after', async () => {
    const api = fakeApi(replies([WEB]))
    const { wrapper } = await mountPage(Invest)
    // Frozen after mounting, so the page loads in real time and the payment delays run by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await wrapper.find('.submit').trigger('click')
    await wrapper.find('.submit').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    expect(api.to('/invent/initInventOrder')).toHaveLength(1)
    expect(api.last('/newpay/pay')?.form).toEqual({ token: 'tok', order_num: 'CZ1', paytype_id: '4' })
    // 920 ms have passed since the first tap, still short of the second; the next 100 ms bring it
    // to 1020 and the address opens.
    await vi.advanceTimersByTimeAsync(900)
    expect(opened).toEqual([])
    // Still under way until the address has opened.
    await wrapper.find('.submit').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(opened).toEqual(['https://pay.example/1'])
    expect(api.to('/invent/initInventOrder')).toHaveLength(1)
    // The address opened: the lock holds a moment against the rest of the gesture.
    await wrapper.find('.submit').trigger('click')
    // At 2520 ms the lock is gone, so the next tap creates a second order.
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.to('/invent/initInventOrder')).toHaveLength(1)
    await wrapper.find('.submit').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    expect(api.to('/invent/initInventOrder')).toHaveLength(2)
  })

  it('pays Alipay under "请求支付..." and says "支付失败" when the phone refuses', async () => {
    let loading: unknown = null
    const api = fakeApi(
      replies([ALIPAY], () => {
        // Copied while the pay request is being answered, since the loading state may have changed
        // once `flush` returns.
        loading = feedbackState.loading
        return { code: 1, data: { data: 'order-string' } }
      }),
    )
    let asked: unknown = null
    setFakePayment(async (provider, info) => {
      asked = { provider, info }
      // The phone's own `errMsg` is not what the user sees: the modal has the fixed text "支付失败".
      throw { errMsg: 'requestPayment:fail cancel' }
    })
    const { wrapper } = await mountPage(Invest)
    await wrapper.find('.submit').trigger('click')
    await flush()
    expect(loading).toEqual({ title: '请求支付...', mask: true })
    expect(asked).toEqual({ provider: 'alipay', info: 'order-string' })
    expect(feedbackState.modals.map((m) => m.content)).toEqual(['支付失败'])
    expect(api.to('/newpay/pay')).toHaveLength(1)
  })

  it('keeps the page on a refused order and tells why', async () => {
    // The override follows the spread, so it replaces the counting order reply.
    const api = fakeApi({ ...replies([WEB]), '/invent/initInventOrder': { code: 0, msg: '充值通道维护中' } })
    const { wrapper } = await mountPage(Invest)
    await wrapper.find('.submit').trigger('click')
    await flush()
    expect(feedbackState.toast?.title).toBe('充值通道维护中')
    expect(api.to('/newpay/pay')).toHaveLength(0)
    expect(wrapper.find('.submit.busy').exists()).toBe(false)
  })
})
