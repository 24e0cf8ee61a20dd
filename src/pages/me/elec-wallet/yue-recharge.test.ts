/*
 * Drives the balance recharge page through its DOM against canned server replies. A pay tap goes
 * from the amount and channel checks to creating an order, then to the payment request, and ends
 * in the phone payment, an opened web address or a mini-program link. The tests read the outcome
 * from the requests the fake server kept, the toast and loading state, and the addresses collected
 * in `opened`. That array is shared, so it is emptied before each test, and the store must hold a
 * login before the page mounts because the requests carry its token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import YueRecharge from './yue-recharge.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { useStore } from '@/store'
import { config } from '@/config'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, registerPages } from '@/platform/router'
import { setFakeOpener } from '@/platform/external'
import { setFakePayment } from '@/platform/payment'

/**
 * The key for the placeholder differs from its value (转入200元 against 200元), so a page that showed
 * the key instead of the server's text would fail the first test.
 */
const TEXT = {
  充值金额: '充值金额',
  USDT可免: 'USDT可免手续费',
  建议转入200元以上: '建议200元以上',
  确认付款: '确认付款',
}
/**
 * The id and the code are set separately because the page looks at both: ids 47 and 48 share the
 * code H5 with ids 4 and 9 but show a download.
 */
const ch = (paytype_id: number, code: string, name = code) => ({
  paytype_id,
  code,
  name,
  pic: `/${code}.svg`,
})

/**
 * The order counter lives inside the call, so each opened page starts again at CZ1. The
 * mini-program test relies on that number.
 */
function replies(paylist: unknown[], pay: Fixture = { code: 1, data: { url: 'https://pay.example/h5' } }) {
  let n = 0
  return {
    '/upay/yuechongzhiInfo': { code: 1, data: { text: TEXT, paylist } },
    '/invent/initInventOrder': () => ({ code: 1, data: { order_num: `CZ${++n}` } }),
    '/newpay/pay': pay,
    '/newpay/getUrl': { code: 0, data: 'weixin://dl/business/?t=X' },
  }
}

let opened: string[] = []
beforeEach(() => {
  useStore().login({ token: 'secret-token', user_id: 1 } as never)
  opened = []
  setFakeOpener((url) => opened.push(url))
})
// Runs after a failed test too, so the fake clock or a fake payment of one test cannot reach the
// next.
afterEach(() => {
  vi.useRealTimers()
  setFakeOpener(null)
  setFakePayment(null)
})

/**
 * Leaving out `pay` passes undefined on, which makes `replies` use its default web payment reply.
 */
async function open(paylist: unknown[], pay?: Fixture) {
  const api = fakeApi(replies(paylist, pay))
  const page = await mountPage(YueRecharge)
  return { api, ...page }
}

describe('the balance recharge page', () => {
  it('shows the server texts, fills a preset into the input and the button, and sends a typed "0"', async () => {
    const { api, wrapper } = await open([ch(4, 'H5')])
    expect(api.last('/upay/yuechongzhiInfo')?.form).toEqual({ token: 'secret-token' })
    expect(wrapper.find('.title').text()).toBe('充值金额')
    expect(wrapper.find('.amount-input').attributes('placeholder')).toBe('建议200元以上')
    expect(wrapper.find('.pay').text()).toBe('确认付款￥0')
    await wrapper.findAll('.preset')[1].trigger('click')
    expect((wrapper.find('.amount-input').element as HTMLInputElement).value).toBe('2000')
    expect(wrapper.find('.pay').text()).toBe('确认付款￥2000')

    // A typed "0" is a non-empty string and still goes to the server, unlike the empty amount of
    // the next test. An emptiness check that treated it as a number would drop it.
    await wrapper.find('.amount-input').setValue('0')
    await wrapper.find('.pay').trigger('click')
    await flush()
    expect(api.last('/invent/initInventOrder')?.form).toEqual({
      token: 'secret-token',
      in_type: '2',
      money: '0',
    })
    // Its web payment would open a second later, inside whatever test runs then.
    wrapper.unmount()
  })

  it('refuses an empty amount and sends nothing', async () => {
    const { api, wrapper } = await open([ch(4, 'H5')])
    await wrapper.find('.pay').trigger('click')
    await flush()
    expect(feedbackState.toast?.title).toBe('请输入充值金额')
    expect(api.to('/invent/initInventOrder')).toHaveLength(0)
  })

  it('ticks the tapped row whatever its id, and offers the UnionPay download on rows 47 and 48 only', async () => {
    const { wrapper } = await open([
      ch(1, 'alipay'),
      ch(47, 'H5', '云闪付'),
      ch(48, 'H5', '云闪付2'),
      ch(9, 'H5'),
    ])
    const rows = wrapper.findAll('.channel')
    // Row 9 has the same code as rows 47 and 48 but no download, so the id decides and not the
    // code.
    expect(rows.map((r) => r.find('.download').exists())).toEqual([false, true, true, false])
    expect(rows[1].find('.tip').text()).toBe('付款每一笔随机立减，最高可减88')
    await rows[2].find('.download').trigger('click')
    expect(opened).toEqual([config.unionPayDownload])
    // The download tap on the third row must not also tick that row: the tick is still on the
    // first one, where it stood from the start.
    expect(wrapper.find('.radio.on').element).toBe(rows[0].find('.radio').element)
    await rows[2].trigger('click')
    expect(wrapper.find('.radio.on').element).toBe(rows[2].find('.radio').element)
  })

  // Group 44 carries H5, a code other tests pay with, so its id alone gets it refused.
  it.each([
    ['no channel', [], '请选择支付方式'],
    ['channel group 44', [ch(44, 'H5')], '该支付方式暂不支持充值，请选择其他支付方式'],
    ['the balance channel', [ch(3, 'balance')], '该支付方式暂不支持充值，请选择其他支付方式'],
    ['an unknown code', [ch(9, 'quickPay')], '该支付方式暂不支持充值，请选择其他支付方式'],
  ])('refuses %s before any order is created', async (_name, paylist, why) => {
    const { api, wrapper } = await open(paylist)
    // A filled amount is needed here, or the empty-amount refusal could answer before the channel
    // check.
    await wrapper.find('.amount-input').setValue('100')
    await wrapper.find('.pay').trigger('click')
    await flush()
    expect(feedbackState.toast?.title).toBe(why)
    expect(api.to('/invent/initInventOrder')).toHaveLength(0)
  })

  // The two channels get differently shaped replies: one string for alipay, a set of signed fields
  // for wxpay.
  it.each([
    [ch(1, 'alipay'), { data: 'order-string' }, '请求支付中'],
    [ch(2, 'wxpay'), { appId: 'a', nonceStr: 'n', package: 'p', paySign: 's' }, '请求支付...'],
  ])(
    'creates the order under the masked overlay, once for a double tap, and pays %o under its text',
    async (channel, data, title) => {
      // The overlay is recorded from inside the payment reply, the one moment when the text for
      // that request is sure to be up. The number of entries also tells how many payment requests
      // were made.
      const loading: unknown[] = []
      const { api, wrapper } = await open([channel], () => {
        loading.push(feedbackState.loading)
        return { code: 1, data }
      })
      let paid = 0
      setFakePayment(async () => {
        paid++
      })
      await wrapper.find('.amount-input').setValue('200')
      // A double tap: the second lands while the order is being created under the masked overlay.
      void wrapper.find('.pay').trigger('click')
      // The click is dispatched before `trigger` returns its promise, so the overlay must be up in
      // the same turn, with no wait in which a second tap could slip through.
      expect(feedbackState.loading).toEqual({ title: '', mask: true })
      await wrapper.find('.pay').trigger('click')
      await flush()
      expect(api.to('/invent/initInventOrder')).toHaveLength(1)
      expect(loading).toEqual([{ title, mask: true }])
      expect(paid).toBe(1)
    },
  )

  // With 200 paid on top of 128.50, a balance of 328.50 confirms the credit. An unchanged 128.50
  // must give the more careful text.
  it.each([
    ['the balance shows the amount', '328.50', '支付成功，已到账'],
    ['the balance does not show it yet', '128.50', '支付完成，到账以余额为准'],
  ])('after the phone says paid, the balance is read again: %s', async (_, after, text) => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so mounting and
    // flushing do not stall on a stopped clock.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let balance = '128.50'
    // The balance reply is a function so that each read gets the current value of `balance`, which
    // the fake payment changes halfway through.
    const api = fakeApi({
      ...replies([ch(1, 'alipay')], { code: 1, data: { data: 'order-string' } }),
      '/userinfo/myinfo': () => ({ code: 1, data: { balance, yjbalance: '0.00' } }),
    })
    setFakePayment(async () => {
      balance = after
    })
    const said: string[] = []
    // The sync watcher notes each title the moment it is set. A batched one could miss a toast
    // that is replaced or cleared within the same turn.
    const stop = watch(
      () => feedbackState.toast?.title,
      (title) => title && said.push(title),
      { flush: 'sync' },
    )
    const { wrapper } = await mountPage(YueRecharge)
    await wrapper.find('.amount-input').setValue('200')
    await wrapper.find('.pay').trigger('click')
    await flush()
    expect(api.to('/userinfo/myinfo').length).toBeGreaterThanOrEqual(2)
    await vi.advanceTimersByTimeAsync(8000)
    await flush()
    stop()
    // The whole list is compared, so a premature success text before the final one would fail as
    // well.
    expect(said).toEqual([text])
    expect(wrapper.find('.pay').classes()).not.toContain('busy')
  })

  it('opens the web payment address 1000 ms after the reply', async () => {
    const { wrapper } = await open([ch(4, 'H5')])
    // Only `setTimeout` is faked, and only after mounting, so the page has loaded on the real
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await wrapper.find('.amount-input').setValue('200')
    await wrapper.find('.pay').trigger('click')
    // The checks fall at 990 and 1010 ms on the fake clock, on either side of the 1000 ms wait.
    await vi.advanceTimersByTimeAsync(990)
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(20)
    expect(opened).toEqual(['https://pay.example/h5'])
  })

  it('asks the mini-program link with the order number and channel only, never the login token', async () => {
    const { api, wrapper } = await open([ch(5, 'wxMiniPay2')])
    await wrapper.find('.amount-input').setValue('200')
    await wrapper.find('.pay').trigger('click')
    await flush()
    // The token travels as the request's own field. `query` is handed on to the mini-program, so
    // it may hold just the order number and the channel code.
    const form = api.last('/newpay/getUrl')!.form
    expect(form).toEqual({
      token: 'secret-token',
      path: '/pages/pay/index',
      query: 'order_num=CZ1&type=wxMiniPay2',
      env_version: 'release',
    })
    expect(form.query).not.toContain('secret-token')
    // The link opens whatever the reply's code.
    expect(opened).toEqual(['weixin://dl/business/?t=X'])
  })

  // The stub must be registered for the router to have a page to open. The empty channel list
  // shows that the link does not depend on any channel.
  it('opens the coin deposit page from the "USDT可免" link', async () => {
    registerPages({ '/pages/me/elec-wallet/recharge': async () => ({ default: {} }) })
    const { wrapper } = await open([])
    await wrapper.find('.free').trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/me/elec-wallet/recharge')
  })
})
