/*
 * Tests the coin withdrawal page and the exchange page: requesting a code, choosing a currency,
 * submitting, retrying a failed opening load, and returning after success. The page under test
 * lies above the wallet home, so `depth()` falls from 2 to 1 on a return. The open helpers mount
 * the page on real timers and then switch to fake ones, after which tests advance the clock to
 * settle replies, countdowns and delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Withdrawal from './withdrawal.vue'
import ServiceCharge from './serviceCharge.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, navigateTo, registerPages } from '@/platform/router'

const HOME = '/pages/me/elec-wallet/elec-wallet'
const TEXT = { 可提款: '可提款', 获取验证码: '获取验证码', 申请提现: '申请提现', 限额: '限额' }
/**
 * The withdrawable sum is looked up by currency under `keti_` plus the name from `huobi`: TRX
 * gives 300 and USDT gives 12.5.
 */
const INFO = {
  huobi: ['TRX', 'USDT'],
  keti_TRX: '300',
  keti_USDT: '12.5',
  tixian_rate: '2',
  xiane: '10-5000',
}

beforeEach(async () => {
  useStore().login({ token: 'tok' } as never)
  // The page under test lies over the wallet home, so that going back shows.
  registerPages({
    [HOME]: async () => ({ default: {} }),
    '/pages/me/elec-wallet/withdrawal': async () => ({ default: {} }),
  })
  await navigateTo({ url: HOME })
  await navigateTo({ url: '/pages/me/elec-wallet/withdrawal' })
})
// The open helpers install fake timers, which would otherwise carry over into the next test's
// setup and mounting.
afterEach(() => vi.useRealTimers())

const depth = () => getCurrentPages().length

/**
 * The default submit reply is a refusal, so the page stays open and a test can submit again.
 * `extra` replaces single replies.
 */
async function openWithdrawal(extra: Record<string, Fixture> = {}) {
  const api = fakeApi({
    '/upay/drawInfo': { code: 1, data: { data: INFO, text: TEXT } },
    '/upay/drawmsg': { code: 1, msg: '验证码已发送' },
    '/upay/postDraw': { code: 0, msg: '验证码错误' },
    ...extra,
  })
  const page = await mountPage(Withdrawal)
  // Installed after mounting, so the opening load finishes on real timers while the countdown and
  // the delayed return start on fake ones.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] })
  return { api, ...page }
}

describe('coin withdrawal', () => {
  it('counts the code button down after a sent code, sends nothing while it counts, and may ask again at 0', async () => {
    const { api, wrapper } = await openWithdrawal()
    const button = () => wrapper.find('.code-btn')
    expect(button().text()).toBe('获取验证码')
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(feedbackState.toast).toMatchObject({ title: '验证码已发送', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1000)
    // One second into a count of 60. The 59 seconds advanced below complete it, and the button
    // gets its label back.
    expect(button().text()).toBe('59s')
    // This tap falls within the count and must send nothing, which is why the total is still 1
    // when the count ends.
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(59000)
    expect(api.to('/upay/drawmsg')).toHaveLength(1)
    expect(button().text()).toBe('获取验证码')
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.to('/upay/drawmsg')).toHaveLength(2)
  })

  // Only the number 1 counts as sent; the same digit as text is treated like a refusal.
  it.each([
    ['"1" as text', { code: '1', msg: '已发送' }],
    ['a refusal', { code: 0, msg: '发送太频繁' }],
  ])('takes %s as a refusal: no count, no toast', async (_name, reply) => {
    const { wrapper } = await openWithdrawal({ '/upay/drawmsg': reply })
    await wrapper.find('.code-btn').trigger('click')
    // A full second would be enough for a started count to show "59s", so the unchanged label
    // proves that none began.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.code-btn').text()).toBe('获取验证码')
    expect(feedbackState.toast).toBeNull()
  })

  it('sends empty fields with "TRX", and the second radio shows keti_USDT and sends "USDT"', async () => {
    const { api, wrapper } = await openWithdrawal()
    expect(wrapper.find('.header-sum').text()).toBe('¥300')
    expect(wrapper.find('input[inputmode="decimal"]').attributes('placeholder')).toBe('限额 10-5000')
    await wrapper.find('.submit-button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Empty fields aren't stopped on the page; the server gets them as empty text and gives the
    // verdict.
    expect(api.last('/upay/postDraw')!.form).toEqual({
      token: 'tok',
      huobi: 'TRX',
      to_address: '',
      money: '',
      vercode: '',
    })
    await wrapper.findAll('.currency')[1].trigger('click')
    expect(wrapper.find('.header-sum').text()).toBe('¥12.5')
    await wrapper.find('.submit-button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.last('/upay/postDraw')!.form.huobi).toBe('USDT')
    // Switching back shows that the sum follows the selection both ways.
    await wrapper.findAll('.currency')[0].trigger('click')
    expect(wrapper.find('.header-sum').text()).toBe('¥300')
  })

  // Code -1 goes back just as 1 does, while 0 stays, so the return isn't tied to the code 1.
  it.each([
    [0, false],
    [1, true],
    [-1, true],
  ])('code %i: back after 800 ms = %s; no second request meanwhile', async (code, back) => {
    let answer: (v: unknown) => void = () => undefined
    const { api, wrapper } = await openWithdrawal({
      '/upay/postDraw': () => new Promise((resolve) => (answer = resolve)),
    })
    await wrapper.find('input[inputmode="decimal"]').setValue('10')
    await wrapper.find('.submit-button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Tapped while the first reply is still held back, so it must not send a second request.
    await wrapper.find('.submit-button').trigger('click')
    answer({ code, msg: '回复' })
    await vi.advanceTimersByTimeAsync(0)
    expect(feedbackState.toast?.title).toBe('回复')
    // This tap comes after the reply. Following code 0 the form is free again and sends request
    // number two; following 1 or -1 the page is waiting to go back and ignores it.
    await wrapper.find('.submit-button').trigger('click')
    // 790 ms and then 20 ms enclose the 800 ms delay: still on the page at 790, gone by 810.
    await vi.advanceTimersByTimeAsync(790)
    expect(depth()).toBe(2)
    await vi.advanceTimersByTimeAsync(20)
    expect(depth()).toBe(back ? 1 : 2)
    expect(api.to('/upay/postDraw')).toHaveLength(back ? 1 : 2)
    // The wrapper stays mounted even when the stack drops the page, so the typed amount can be
    // read in all three cases.
    expect((wrapper.find('input[inputmode="decimal"]').element as HTMLInputElement).value).toBe('10')
  })
})

describe('coin withdrawal, opening load', () => {
  // One row rejects the call outright; the other answers normally but without data, and both must
  // offer the same retry.
  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['carries no data', { code: 0, msg: '系统繁忙' }],
  ])('that %s shows "加载失败，点击重试", whose tap loads again', async (_case, first) => {
    let calls = 0
    const api = fakeApi({
      '/upay/drawInfo': () => {
        calls++
        // Only the first call meets the failing case, so the retry finds good data.
        if (calls > 1) return { code: 1, data: { data: INFO, text: TEXT } }
        // The table mixes functions and plain replies, so a function is called here to make its
        // rejection happen during the request.
        return typeof first === 'function' ? first() : first
      },
    })
    const { wrapper } = await mountPage(Withdrawal)
    const retry = () => wrapper.find('.load-more')
    expect(retry().text()).toBe('加载失败，点击重试')
    await retry().trigger('click')
    await flush()
    expect(api.to('/upay/drawInfo')).toHaveLength(2)
    expect(retry().exists()).toBe(false)
    expect(wrapper.find('.header-sum').text()).toBe('¥300')
  })
})

describe('coin exchange', () => {
  async function openExchange(reply: unknown) {
    const api = fakeApi({
      '/upay/myBag': { code: 1, data: { data: { balance: '1.00', usdt: '12.5', jifen: 3 }, text: {} } },
      '/upay/usdt2balance': reply as Fixture,
    })
    const page = await mountPage(ServiceCharge)
    // Only `setTimeout` is faked, which is enough to control the delayed return.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    return { api, ...page }
  }

  it('stays dimmed and inert until typed; "全部兑换" puts 12.5 in and an accepted exchange goes back after 600 ms', async () => {
    const { api, wrapper } = await openExchange({ code: 1, msg: '兑换成功' })
    expect(wrapper.text()).toContain('您的USDT余额:12.5')
    expect(wrapper.find('.submit.disabled').exists()).toBe(true)
    // Clicks the dimmed button to show that it is inert in behaviour too, not just in style.
    await wrapper.find('.submit').trigger('click')
    expect(api.to('/upay/usdt2balance')).toHaveLength(0)
    await wrapper.find('.all').trigger('click')
    expect((wrapper.find('.input').element as HTMLInputElement).value).toBe('12.5')
    expect(wrapper.find('.submit.disabled').exists()).toBe(false)
    await wrapper.find('.submit').trigger('click')
    // The second tap falls before the first reply; the list below must hold a single request.
    await wrapper.find('.submit').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.to('/upay/usdt2balance').map((r) => r.form)).toEqual([{ token: 'tok', usdt: '12.5' }])
    expect(feedbackState.toast).toMatchObject({ title: '兑换成功', icon: 'none' })
    // The 600 ms delay lies between the two steps: still open at 590 ms, closed by 610.
    await vi.advanceTimersByTimeAsync(590)
    expect(depth()).toBe(2)
    await vi.advanceTimersByTimeAsync(20)
    expect(depth()).toBe(1)
  })

  // As with the code button, "1" as text isn't success, but here the reply's message is toasted
  // all the same.
  it.each([
    ['"1" as text', { code: '1', msg: '处理中' }],
    ['a refusal', { code: 0, msg: 'USDT余额不足' }],
  ])('takes %s as not done: the page stays with its amount', async (_name, reply) => {
    const { wrapper } = await openExchange(reply)
    await wrapper.find('.input').setValue('99')
    await wrapper.find('.submit').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(feedbackState.toast?.title).toBe(reply.msg)
    // One second outlasts the 600 ms return of an accepted exchange, so a depth of 2 shows that no
    // return was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(depth()).toBe(2)
    expect((wrapper.find('.input').element as HTMLInputElement).value).toBe('99')
    // The button is active again, so the user can correct the amount and retry.
    expect(wrapper.find('.submit.disabled').exists()).toBe(false)
  })
})
