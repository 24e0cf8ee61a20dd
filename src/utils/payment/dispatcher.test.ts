/*
 * Runs the payment dispatcher against a fake server, payment service, link opener and system name,
 * and checks what was sent, shown, opened and unlocked. The first group covers the choice of a
 * step for a channel; the second follows the steps from the tap to the outcome. Most tests get
 * their dispatcher from `setup`, which signs in and returns the recorded requests, opened
 * addresses and `paid` spy. Delays run on fake timers where their length matters, and through a
 * `later` that calls back at once where it doesn't. Feedback is shared state, so tests with
 * several rounds clear or answer it in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { answerModal, feedbackState, resetFeedback } from '@/platform/feedback'
import { setFakePayment } from '@/platform/payment'
import { setFakeOpener } from '@/platform/external'
import { setFakeSystemInfo } from '@/platform/system'
import {
  BALANCE_TOP_UP,
  CASHIER,
  GROUP44,
  RECHARGE,
  createPaymentDispatcher,
  stepOf,
  type PayStep,
  type PayType,
} from './dispatcher'

const ch = (paytype_id: number, code: string): PayType => ({ paytype_id, code, name: code, pic: '' })

// The fakes and the clock are global to the module, so they are undone after each test. The
// browser test further down relies on this: it needs the payment service without a fake.
afterEach(() => {
  setFakePayment(null)
  setFakeOpener(null)
  setFakeSystemInfo(null)
  vi.useRealTimers()
})

describe('the dispatch by channel', () => {
  // Columns: channel, then the step under the cashier, the top-up and the recharge. The id 44 is
  // tested before the code, so 44 with "balance" is 'group44' and not 'balance'; the wallet
  // members don't list that step and get null. Codes match by exact case, hence null for "Alipay"
  // and "h5". "xwxMiniPay3" passes only the cashier's "contains" rule, and WeChat codes drop out
  // of the recharge column because its steps are Alipay and H5 alone.
  it.each<[PayType | undefined, PayStep | null, PayStep | null, PayStep | null]>([
    [ch(44, 'balance'), 'group44', null, null],
    [ch(44, 'whatever'), 'group44', null, null],
    [ch(1, 'alipay'), 'alipay', 'alipay', 'alipay'],
    [ch(3, 'balance'), 'balance', null, null],
    [ch(4, 'H5'), 'h5', 'h5', 'h5'],
    [ch(2, 'wxpay'), 'wxpay', 'wxpay', null],
    [ch(5, 'wxMiniPay'), 'mini', 'mini', null],
    [ch(5, 'wxMiniPay2'), 'mini', 'mini', null],
    [ch(5, 'xwxMiniPay3'), 'mini', null, null],
    [ch(6, 'quickPay'), 'threepay', null, null],
    [ch(6, 'alipay3'), 'threepay', null, null],
    [ch(1, 'Alipay'), null, null, null],
    [ch(1, 'h5'), null, null, null],
    [ch(9, 'paypal'), null, null, null],
    [undefined, null, null, null],
  ])('%o → cashier %s, top-up %s, recharge %s', (channel, cashier, topUp, recharge) => {
    expect(stepOf(channel, CASHIER)).toBe(cashier)
    expect(stepOf(channel, BALANCE_TOP_UP)).toBe(topUp)
    expect(stepOf(channel, RECHARGE)).toBe(recharge)
  })

  it('a wallet member asks for a channel, and opens its "H5" address a second after the reply', async () => {
    vi.useFakeTimers()
    // Called for the sign-in, the fake server and the opener; the dispatcher it returns is a
    // cashier one and stays unused, since this test needs the top-up member.
    const { api, opened } = setup({
      '/newpay/pay': { code: 1, data: { scheme_code: 'alipays://x', url: 'https://pay.example/t' } },
    })
    const pay = createPaymentDispatcher(BALANCE_TOP_UP, {
      orderNum: () => 'T1',
      later: (fn, ms) => setTimeout(fn, ms),
      paid: vi.fn(),
    })
    // The missing channel is answered before the lock is taken, so the next tap goes through
    // without any wait.
    await pay.pay(undefined)
    expect(feedbackState.toast?.title).toBe('请选择支付方式')
    await pay.pay(ch(4, 'H5'))
    // This member's `h5.indicator` is off, so no loading text was put up for the step.
    expect(feedbackState.loading).toBeNull()
    expect(api.to('/newpay/pay')).toHaveLength(1)
    // The delay is 1000 ms: at 999 nothing has opened, and one more millisecond opens the address.
    // It is `url` although `scheme_code` is filled, because `schemeFirst` is off here.
    await vi.advanceTimersByTimeAsync(999)
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened).toEqual(['https://pay.example/t'])
  })

  it('sends nothing for a channel it does not handle, or with no channel', async () => {
    const api = fakeApi({})
    // The cashier has no `noChannel` text, so an undefined channel falls through to `stepOf`, gets
    // null and ends silently. Both calls return before `busy` is set.
    const pay = createPaymentDispatcher(CASHIER, { orderNum: () => 'N1', later: setTimeout, paid: vi.fn() })
    await pay.pay(ch(1, 'Alipay'))
    await pay.pay(undefined)
    expect(api.sent).toEqual([])
    expect(pay.busy).toBe(false)
  })
})

/**
 * Signs in and builds a cashier dispatcher on fake replies. Fields in `host` override the
 * defaults, as they are spread last. Without a `confirm` in `host`, the phone service's yes counts
 * as payment and a lost reply counts as unpaid.
 */
function setup(
  replies: Record<string, unknown>,
  host: Partial<Parameters<typeof createPaymentDispatcher>[1]> = {},
) {
  useStore().login({ token: 'T0K', user_id: 1 } as never)
  const api = fakeApi(replies as never)
  const opened: string[] = []
  setFakeOpener((url) => opened.push(url))
  const paid = vi.fn()
  const pay = createPaymentDispatcher(CASHIER, {
    // The space and the ampersand make a missing encoding visible in the mini-program query.
    orderNum: () => 'QV 1&2',
    // The arrow looks up `setTimeout` when it is called, so a test's fake timers apply whichever
    // was set up first.
    later: (fn, ms) => setTimeout(fn, ms),
    paid,
    ...host,
  })
  return { api, opened, paid, pay }
}

describe('channel steps', () => {
  it('a refused Alipay order shows the reply, then the modal; the user may pay again', async () => {
    const { api, pay } = setup({ '/newpay/pay': { code: 0, msg: '订单已关闭' } })
    // The promise is kept, not awaited: the step waits for the modal to be answered, so awaiting
    // it here would never end.
    const done = pay.pay(ch(1, 'alipay'))
    await flush()
    expect(feedbackState.toast?.title).toBe('订单已关闭')
    expect(feedbackState.modals[0]).toMatchObject({ content: '获得订单信息失败', showCancel: false })
    answerModal(true)
    await done
    expect(api.last('/newpay/pay')?.form).toMatchObject({
      token: 'T0K',
      order_num: 'QV 1&2',
      paytype_id: '1',
    })
    expect(pay.busy).toBe(false)
  })

  it('a refused WeChat Pay request shows only the modal; its parameters go to the service renamed', async () => {
    const refused = setup({ '/newpay/pay': { code: 0, msg: '不说' } })
    void refused.pay.pay(ch(2, 'wxpay'))
    await flush()
    // `alipayRefusalToast` is read in the Alipay step alone, so the server's `msg` is not shown
    // for WeChat Pay.
    expect(feedbackState.toast).toBeNull()
    expect(feedbackState.modals[0].content).toBe('获得订单信息失败')
    // Closes the first modal, so that `modals[0]` below is the one from the cancelled payment.
    answerModal(true)

    const params = {
      appId: 'a',
      nonceStr: 'n',
      package: 'p',
      partnerId: 'pa',
      timeStamp: 't',
      prepayId: 'pr',
      paySign: 's',
    }
    const given: unknown[] = []
    setFakePayment(async (provider, info) => {
      given.push(provider, info)
      // `failureReason` strips the "requestPayment:fail" prefix, finds "cancel" and returns an
      // empty text, which leaves the title empty and the content at the plain failure message.
      throw { errMsg: 'requestPayment:fail cancel' }
    })
    const { pay } = setup({ '/newpay/pay': { code: 1, data: params } })
    void pay.pay(ch(2, 'wxpay'))
    await flush()
    expect(given).toEqual([
      'wxpay',
      { appid: 'a', noncestr: 'n', package: 'p', partnerid: 'pa', timestamp: 't', prepayid: 'pr', sign: 's' },
    ])
    // A cancel in the phone's service is no reason to tell: the plain modal.
    expect(feedbackState.modals[0]).toMatchObject({ title: '', content: '支付失败' })
    answerModal(true)
    await flush()
    expect(pay.busy).toBe(false)
  })

  it('in a browser the service fails with its reason and the order stays open', async () => {
    const { pay, paid } = setup({ '/newpay/pay': { code: 1, data: { data: 'ORDER-STRING' } } })
    void pay.pay(ch(1, 'alipay'))
    await flush()
    // A reason reaches the user only when the error text starts with "requestPayment:fail"; the
    // rest becomes the content, and the failure message moves up to the title.
    expect(feedbackState.modals[0]).toMatchObject({
      title: '支付失败',
      content: '当前环境不支持应用内支付，请在手机App中支付',
      showCancel: false,
    })
    answerModal(true)
    await flush()
    expect(paid).not.toHaveBeenCalled()
    expect(pay.busy).toBe(false)
  })

  it('after the service says yes, nothing is said until the server reads the order paid', async () => {
    vi.useFakeTimers()
    let reads = 0
    // Says no twice and yes on the third call. `confirmDelays` counts from the service's answer,
    // so the calls fall at 0, 1000 and 2000 ms.
    const confirm = vi.fn(async () => ++reads >= 3)
    setFakePayment(async () => undefined)
    const { api, pay, paid } = setup({ '/newpay/pay': { code: 1, data: { data: 'ORDER' } } }, { confirm })
    void pay.pay(ch(1, 'alipay'))
    await vi.advanceTimersByTimeAsync(0)
    // A second tap while the server is still being asked; `busy` turns it away, which the single
    // request counted below proves.
    void pay.pay(ch(1, 'alipay'))
    expect(feedbackState.toast).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(confirm).toHaveBeenCalledTimes(2)
    expect(feedbackState.toast).toBeNull()
    expect(pay.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(confirm).toHaveBeenCalledTimes(3)
    expect(feedbackState.toast?.title).toBe('支付成功')
    expect(paid).not.toHaveBeenCalled()
    // The toast came at 2000 ms, and `paid` follows `paidDelay`, 1000 ms, later.
    await vi.advanceTimersByTimeAsync(1000)
    expect(paid).toHaveBeenCalledWith('alipay')
    expect(api.to('/newpay/pay')).toHaveLength(1)
    // `busy` is free again by now; it is `done` that stops this tap for good.
    await pay.pay(ch(1, 'alipay'))
    expect(api.to('/newpay/pay')).toHaveLength(1)
  })

  it('a balance payment sends the order and channel only, once for a double tap', async () => {
    const { api, pay, paid } = setup({ '/newpay/pay': { code: 1 } }, { later: (fn) => fn() })
    // The first call sets `busy` before its first await, so the second, started in the same turn,
    // already finds the lock. `toEqual` on the forms also fails on any extra field.
    await Promise.all([pay.pay(ch(3, 'balance')), pay.pay(ch(3, 'balance'))])
    expect(api.to('/newpay/pay').map((r) => r.form)).toEqual([
      { token: 'T0K', order_num: 'QV 1&2', paytype_id: '3' },
    ])
    expect(feedbackState.toast?.title).toBe('支付成功')
    expect(paid).toHaveBeenCalledWith('balance')
  })

  it('a refused balance payment shows the reason; "订单已支付" leads on as paid instead', async () => {
    const refused = setup({ '/newpay/pay': { code: 0, msg: '余额不足' } }, { later: (fn) => fn() })
    await refused.pay.pay(ch(3, 'balance'))
    expect(feedbackState.toast?.title).toBe('余额不足')
    expect(refused.paid).not.toHaveBeenCalled()
    expect(refused.pay.busy).toBe(false)

    // Same code 0, but this `msg` is compared with `ALREADY_PAID`: `newpay` confirms the payment
    // itself and returns null, so the Alipay step stops before its modal.
    const known = setup({ '/newpay/pay': { code: 0, msg: '订单已支付' } }, { later: (fn) => fn() })
    await known.pay.pay(ch(1, 'alipay'))
    expect(feedbackState.modals).toHaveLength(0)
    expect(feedbackState.toast?.title).toBe('支付成功')
    expect(known.paid).toHaveBeenCalledWith('alipay')
    expect(known.pay.done).toBe(true)
  })

  it('a pay call without a reply asks whether the order is paid before the button is free', async () => {
    for (const paidMeanwhile of [true, false]) {
      // Without this, the success toast of the first round would still stand in the second, which
      // expects none.
      resetFeedback()
      const confirm = vi.fn(async () => paidMeanwhile)
      const { pay, paid } = setup(
        { '/newpay/pay': { status: 502, body: '<html>Bad Gateway</html>' } },
        { confirm, later: (fn) => fn() },
      )
      await pay.pay(ch(3, 'balance'))
      expect(confirm).toHaveBeenCalledTimes(1)
      expect(paid).toHaveBeenCalledTimes(paidMeanwhile ? 1 : 0)
      expect(pay.busy).toBe(false)
      expect(pay.done).toBe(paidMeanwhile)
      // Nothing of the page's own: the request layer tells of the lost reply.
      expect(feedbackState.toast?.title ?? '').toBe(paidMeanwhile ? '支付成功' : '')
    }
  })

  it('unconfirmed after the last check it says so, and the next tap asks the server before paying again', async () => {
    vi.useFakeTimers()
    setFakePayment(async () => undefined)
    for (const paidByThen of [true, false]) {
      resetFeedback()
      let answer = false
      const log: string[] = []
      // Logs into the same list as the pay request, so the order of the two can be checked;
      // `answer` is read at each call and can change midway.
      const confirm = vi.fn(async () => (log.push('check'), answer))
      const { pay, paid } = setup(
        { '/newpay/pay': () => (log.push('pay'), { code: 1, data: { data: 'ORDER' } }) },
        { confirm },
      )
      void pay.pay(ch(1, 'alipay'))
      // The waits are the differences of `confirmDelays`: 0, 1000, 1000, 2000 and 4000 ms, 8000 in
      // all. The fifth no ends the asking, frees the button and sets `pending`.
      await vi.advanceTimersByTimeAsync(8000)
      expect(log).toEqual(['pay', 'check', 'check', 'check', 'check', 'check'])
      expect(feedbackState.toast?.title).toBe('支付结果确认中，请稍后查看订单')
      expect(pay.busy).toBe(false)

      answer = paidByThen
      // Emptied in place, because the fakes above hold this very array.
      log.length = 0
      void pay.pay(ch(1, 'alipay'))
      // Long enough for `paidDelay`, so `paid` has run if the order was paid.
      await vi.advanceTimersByTimeAsync(1000)
      if (paidByThen) {
        expect(log).toEqual(['check'])
        expect(paid).toHaveBeenCalledWith('alipay')
      } else {
        // Only the first two entries are compared: the new payment succeeds at the service and
        // starts its own round of checks, which add to the log.
        expect(log.slice(0, 2)).toEqual(['check', 'pay'])
        expect(paid).not.toHaveBeenCalled()
      }
    }
  })

  it('H5 opens the app address before the web address; a script address opens nothing', async () => {
    // The address is chosen first and judged afterwards. In the third case the filled
    // `scheme_code` wins and is turned down, and the valid `url` is not tried in its place.
    const cases: [Record<string, string>, string[]][] = [
      [
        { scheme_code: 'alipays://platformapi/startapp?x=1', url: 'https://pay.example/1' },
        ['alipays://platformapi/startapp?x=1'],
      ],
      [{ scheme_code: '', url: 'https://pay.example/1' }, ['https://pay.example/1']],
      [{ scheme_code: 'javascript:alert(1)', url: 'https://pay.example/1' }, []],
      [{ scheme_code: '', url: 'javascript:alert(1)' }, []],
    ]
    for (const [data, expected] of cases) {
      const { pay, opened } = setup({ '/newpay/pay': { code: 1, data } }, { later: (fn) => fn() })
      await pay.pay(ch(4, 'H5'))
      expect(opened).toEqual(expected)
      expect(pay.busy).toBe(false)
    }
  })

  it.each([
    ['Windows', 'P'],
    ['macOS', 'P'],
    ['Android', 'M'],
    ['iOS', 'M'],
  ])('quick pay on %s asks request type %s and opens the page 100 ms later', async (osName, type) => {
    vi.useFakeTimers()
    setFakeSystemInfo({ osName })
    const { api, pay, opened } = setup({
      '/newpay/threepay': { code: 1, data: { url: 'https://gw.example/q' } },
    })
    // Resolves once the reply is in and the opening is scheduled, so nothing has opened yet at 0
    // ms.
    await pay.pay(ch(6, 'quickPay'))
    expect(api.last('/newpay/threepay')?.form).toMatchObject({
      order_num: 'QV 1&2',
      paytype_id: '6',
      device_type: '1',
      gw_chnnl_tp: '03',
      code: 'quickPay',
      request_type: type,
    })
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(opened).toEqual(['https://gw.example/q'])
  })

  it.each<[PayType, string]>([
    [ch(5, 'wxMiniPay'), '/newpay/getUrl'],
    [ch(4, 'H5'), '/newpay/pay'],
    [ch(6, 'quickPay'), '/newpay/threepay'],
  ])(
    'a second tap on %o while its link opens sends nothing more, until 1.5 s after',
    async (channel, path) => {
      vi.useFakeTimers()
      const { api, pay, opened } = setup({
        '/newpay/getUrl': { code: 1, data: 'weixin://dl/business/?t=X' },
        '/newpay/pay': { code: 1, data: { scheme_code: '', url: 'https://pay.example/h5' } },
        '/newpay/threepay': { code: 1, data: { url: 'https://gw.example/q' } },
      })
      void pay.pay(channel)
      await vi.advanceTimersByTimeAsync(0)
      void pay.pay(channel)
      // Covers the 100 ms that quick pay waits before it opens; the other two links open at about
      // 0 ms.
      await vi.advanceTimersByTimeAsync(200)
      expect(opened).toHaveLength(1)
      void pay.pay(channel)
      await vi.advanceTimersByTimeAsync(1000)
      expect(api.to(path)).toHaveLength(1)
      expect(opened).toHaveLength(1)
      // The clock reaches 1700 ms. The lock ends 1500 ms after the opening, at about 1500 for the
      // mini-program link and H5 and 1600 for quick pay, so the next tap is free in all three
      // rows.
      await vi.advanceTimersByTimeAsync(500)
      void pay.pay(channel)
      await vi.advanceTimersByTimeAsync(200)
      expect(api.to(path)).toHaveLength(2)
    },
  )

  it('the mini-program link carries the order and channel encoded, never the token', async () => {
    const { api, pay, opened } = setup({ '/newpay/getUrl': { code: 1, data: 'weixin://dl/business/?t=X' } })
    await pay.pay(ch(5, 'wxMiniPay'))
    const form = api.last('/newpay/getUrl')!.form
    expect(form).toMatchObject({ path: '/pages/pay/index', env_version: 'release' })
    expect(form.query).toBe('order_num=QV%201%262&type=wxMiniPay')
    expect(form.query).not.toContain('T0K')
    expect(opened).toEqual(['weixin://dl/business/?t=X'])
  })

  it('the group-44 cashier: WeChat codes take the link, anything else quick pay with "alipay3" alone', async () => {
    // An empty link opens nothing and frees the lock at once, which lets the second payment below
    // start without a wait.
    const replies = { '/newpay/getUrl': { data: '' }, '/newpay/threepay': { code: 0, msg: '通道维护中' } }
    const { api } = setup(replies)
    const pay = createPaymentDispatcher(GROUP44, {
      orderNum: () => 'N44',
      later: (fn) => fn(),
      paid: vi.fn(),
    })
    // The id 44 doesn't lead to 'group44' here: the member's own `dispatch` replaces `stepOf` and
    // looks at the code alone.
    await pay.pay(ch(44, 'wxpay2'))
    expect(api.last('/newpay/getUrl')?.form.query).toBe('order_num=N44&type=wxpay2')
    await pay.pay(undefined)
    expect(api.last('/newpay/threepay')?.form).toEqual({ token: 'T0K', order_num: 'N44', code: 'alipay3' })
    expect(feedbackState.toast?.title).toBe('通道维护中')
  })
})
