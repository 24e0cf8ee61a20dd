/*
 * Mounts the withdrawal pages for balance and commission and a third page derived from the same
 * form, against a fake server for balances, orders and SMS codes. The tests follow an order from
 * the amount check through the request to what is stored for next time and the return to the page
 * below. They also cover a reply that never arrives, where the balance is read again to find out
 * whether the order took effect. The store is signed in before each test, since the token goes
 * into the forms and the user id decides whose bank data may be filled in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import BalanceWithdraw from '@/pages/me/account-tixian/account-tixian.vue'
import CommissionWithdraw from '@/pages/me/account-tixian/agent-tixian.vue'
import CardCopy from '@/pages/me/bank/add.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getCurrentPages, reLaunch, navigateTo, registerPages } from '@/platform/router'

/**
 * The key order matters: this object is spread into the expected request body, which is compared
 * as one string.
 */
const BANK = { bank: '招商银行', card: '6214830212348888', name: '王大橙' }

beforeEach(() => {
  useStore().login({ token: 'tok-w', user_id: 10001 })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Serves 150.00 as the balance and 12.50 as the commission, so a page reading the wrong field
 * would show the wrong sum. `order` is a function so that a test can hold the reply back or look
 * at the state while the request is out.
 */
function serve(
  assets: Record<string, unknown> = { code: 1, data: { balance: '150.00', yjbalance: '12.50' } },
  order: () => unknown = () => ({ code: 1, msg: '提现申请已提交' }),
) {
  return fakeApi({
    '/userinfo/myinfo': assets,
    '/invent/initDrawOrder': order,
    '/msg/drawmsg': { code: 1, msg: '验证码已发送' },
  })
}

/**
 * Fields are found by their position on the page, not by name, so this list must follow the order
 * in which the inputs are drawn.
 */
async function fill(wrapper: any, values: Record<string, string>) {
  const inputs = wrapper.findAll('input')
  const order = ['bank', 'card', 'name', 'money', 'vercode']
  for (const [key, value] of Object.entries(values)) await inputs[order.indexOf(key)].setValue(value)
}
const BELOW = '/pages/me/account/account'
const FORM = '/pages/me/account-tixian/account-tixian'
/** A page stack of the balance page with the form over it, drawn by stand-ins. */
async function stackOfTwo() {
  // The form under test is mounted beside this stack, not on it. A stack that shrinks from two
  // pages to one is how the tests see that the form went back.
  registerPages({ [BELOW]: async () => ({ default: {} }), [FORM]: async () => ({ default: {} }) })
  await reLaunch({ url: BELOW })
  await navigateTo({ url: FORM })
}
const submit = async (wrapper: any) => {
  await wrapper.find('.submit-button').trigger('click')
  await flush()
}

describe('withdrawal form', () => {
  it('shows the withdrawable sum without trailing zeros, per variant', async () => {
    serve()
    const balance = await mountPage(BalanceWithdraw)
    expect(balance.wrapper.find('.aside').text()).toBe('可提现金额￥:150')
    expect(balance.wrapper.find('.bar-right').text()).toBe('提现记录')
    const commission = await mountPage(CommissionWithdraw)
    expect(commission.wrapper.find('.aside').text()).toBe('可提现金额￥:12.5')
    expect(commission.wrapper.find('input').attributes('placeholder')).toBe('请输入银行名称')
    const copy = await mountPage(CardCopy)
    expect(copy.wrapper.find('.label').text()).toBe('支付宝')
    expect(copy.wrapper.find('.aside').text()).toBe('可提现金额:150')
  })

  // The bound is inclusive: 150 goes out against a sum of 150.00, while 150.01 is stopped before
  // any request. An empty amount passes this check and is sent as an empty `money`.
  it.each([
    ['above the withdrawable sum', '150.01', false],
    ['equal to it', '150', true],
    ['empty', '', true],
  ])('an amount %s: sent %s', async (_case, money, sent) => {
    const api = serve()
    const { wrapper } = await mountPage(BalanceWithdraw)
    await fill(wrapper, { ...BANK, money, vercode: '123456' })
    await submit(wrapper)
    expect(api.to('/invent/initDrawOrder')).toHaveLength(sent ? 1 : 0)
    if (!sent) expect(feedbackState.toast?.title).toBe('提现金额必须小于可提现金额')
    else
      expect(api.last('/invent/initDrawOrder')!.raw.body).toBe(
        new URLSearchParams({ token: 'tok-w', money, draw_type: '1', ...BANK, vercode: '123456' }).toString(),
      )
  })

  it('refuses any positive amount before the balances arrive, and asks to sign in again on a refused read', async () => {
    const api = serve({ code: -1, msg: '登录已过期，请重新登录' })
    const { wrapper } = await mountPage(BalanceWithdraw)
    expect(feedbackState.modals[0]).toMatchObject({ title: '登录过期', content: '登录已过期，请重新登录' })
    // No balance was ever received, so even the smallest amount counts as above the withdrawable
    // sum.
    await fill(wrapper, { money: '0.01' })
    await submit(wrapper)
    expect(api.to('/invent/initDrawOrder')).toHaveLength(0)
  })

  it('an accepted withdrawal stores bank and holder for this user, never the card, and goes back after 1000 ms', async () => {
    // Only the timeout functions are faked, so the delayed return can be stepped through while
    // everything else stays on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await stackOfTwo()
    let release: (v: unknown) => void = () => undefined
    const api = serve(undefined, () => new Promise((r) => (release = r)))
    // The mount is not awaited until the clock has moved, because a timeout awaited inside it
    // would never fire under the fake clock.
    const page = mountPage(BalanceWithdraw)
    await vi.advanceTimersByTimeAsync(50)
    const { wrapper } = await page
    await fill(wrapper, { ...BANK, money: '50', vercode: '123456' })
    await wrapper.find('.submit-button').trigger('click')
    // The second tap comes while the order reply is still held back and must not create a second
    // order.
    await wrapper.find('.submit-button').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(api.to('/invent/initDrawOrder')).toHaveLength(1)
    release({ code: 1, msg: '提现申请已提交' })
    await vi.advanceTimersByTimeAsync(10)
    expect(feedbackState.toast?.title).toBe('提现申请已提交')
    // The user id is kept as text although the sign-in gave a number, and the card number is left
    // out altogether.
    expect(getStorageSync('atminfo')).toEqual({ user_id: '10001', bank: '招商银行', name: '王大橙' })
    // The button stays locked after the acceptance too, until the page goes back. At 10 + 980 =
    // 990 ms both pages are still there; 20 ms later the 1000 ms are over.
    await wrapper.find('.submit-button').trigger('click')
    await vi.advanceTimersByTimeAsync(980)
    expect(api.to('/invent/initDrawOrder')).toHaveLength(1)
    expect(getCurrentPages()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(20)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('the commission variant: masked overlay while out, "申请成功", back after 600 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await stackOfTwo()
    // Captured inside the server's handler, the one moment when the request is certainly out; by
    // the time the test checks, the overlay has already been taken down.
    let overlay: unknown
    const api = serve(undefined, () => {
      overlay = feedbackState.loading
      return { code: 1, msg: 'ok' }
    })
    const page = mountPage(CommissionWithdraw)
    await vi.advanceTimersByTimeAsync(50)
    const { wrapper } = await page
    await fill(wrapper, { ...BANK, money: '12.5', vercode: '123456' })
    await wrapper.find('.submit-button').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(api.last('/invent/initDrawOrder')!.form.draw_type).toBe('2')
    expect(overlay).toMatchObject({ mask: true })
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast).toMatchObject({ title: '申请成功', icon: 'success', mask: true })
    expect(getStorageSync('atminfo')).toMatchObject({ bank: '招商银行' })
    await vi.advanceTimersByTimeAsync(600)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('a refusal keeps the form and the stored bank data, and frees the button', async () => {
    // Stored under the signed-in user's id, so bank and holder are filled in at mount while card,
    // amount and code start empty.
    setStorageSync('atminfo', { user_id: '10001', bank: '工商银行', name: '王大橙' })
    const api = serve(undefined, () => ({ code: 0, msg: '验证码错误' }))
    const { wrapper } = await mountPage(BalanceWithdraw)
    const inputs = () => wrapper.findAll('input').map((i: any) => (i.element as HTMLInputElement).value)
    expect(inputs()).toEqual(['工商银行', '', '王大橙', '', ''])
    await fill(wrapper, { card: '6222', money: '10', vercode: '111111' })
    await submit(wrapper)
    expect(feedbackState.toast?.title).toBe('验证码错误')
    expect(inputs()).toEqual(['工商银行', '6222', '王大橙', '10', '111111'])
    expect(getStorageSync('atminfo')).toEqual({ user_id: '10001', bank: '工商银行', name: '王大橙' })
    // A second order reaching the server shows that the refusal released the lock.
    await submit(wrapper)
    expect(api.to('/invent/initDrawOrder')).toHaveLength(2)
  })

  it.each([
    ['the server acted before the reply was lost', true],
    ['the server never got it', false],
  ])('a withdrawal without a reply, %s: locked while the balance is read again', async (_case, acted) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await stackOfTwo()
    // Changed by the order handler when the server is to have acted, so the later read can tell
    // the two cases apart.
    let balance = '150.00'
    let reread: (() => void) | null = null
    const api = fakeApi({
      '/userinfo/myinfo': () => {
        // The reply is built when the read arrives. After an order that took effect it already
        // holds 100.00, even though the test releases it later.
        const reply = { code: 1, data: { balance, yjbalance: '0.00' } }
        // The read after the lost reply waits until the test lets it answer.
        return api.to('/invent/initDrawOrder').length ? new Promise((r) => (reread = () => r(reply))) : reply
      },
      '/invent/initDrawOrder': () => {
        // 150.00 less the 50 asked for. The connection fails in both cases, so this drop is the
        // only sign that the withdrawal went through.
        if (acted) balance = '100.00'
        throw new Error('connection reset')
      },
    })
    const page = mountPage(BalanceWithdraw)
    await vi.advanceTimersByTimeAsync(50)
    const { wrapper } = await page
    await fill(wrapper, { ...BANK, money: '50', vercode: '123456' })
    await wrapper.find('.submit-button').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    // One read came from the mount, the other from the lost reply. Until that second read is
    // answered, another tap must not send a new order.
    expect(api.to('/userinfo/myinfo')).toHaveLength(2)
    await wrapper.find('.submit-button').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(api.to('/invent/initDrawOrder')).toHaveLength(1)
    reread!()
    await vi.advanceTimersByTimeAsync(10)
    expect(wrapper.find('.aside').text()).toBe(acted ? '可提现金额￥:100' : '可提现金额￥:150')
    if (acted) expect(feedbackState.toast?.title).toBe('申请成功')
    else expect(feedbackState.toast?.title).not.toBe('申请成功')
    await vi.advanceTimersByTimeAsync(1000)
    if (acted) {
      expect(getStorageSync('atminfo')).toMatchObject({ bank: '招商银行', name: '王大橙' })
      expect(getCurrentPages()).toHaveLength(1)
    } else {
      // With the balance unchanged at 150 the order counts as not made: nothing is stored, the
      // form stays on the stack, and the next tap may send again.
      expect(getStorageSync('atminfo')).toBeUndefined()
      expect(getCurrentPages()).toHaveLength(2)
      await wrapper.find('.submit-button').trigger('click')
      await vi.advanceTimersByTimeAsync(10)
      expect(api.to('/invent/initDrawOrder')).toHaveLength(2)
    }
  })

  it("fills in nothing of another user's bank data, nor on the card copy", async () => {
    // The stored record belongs to user 20002 while 10001 is signed in, so the bank field has to
    // stay empty.
    setStorageSync('atminfo', { user_id: '20002', bank: '工商银行', name: '李四' })
    serve()
    const { wrapper } = await mountPage(BalanceWithdraw)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    // This record does match the signed-in user, so the empty field on the card copy shows that
    // this page fills in nothing even from the user's own data.
    setStorageSync('atminfo', { user_id: '10001', bank: '工商银行', name: '王大橙' })
    const copy = await mountPage(CardCopy)
    expect((copy.wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('the code button: both replies toasted, 59 one second after the reply, "验证码" again after 60 s', async () => {
    // The interval functions are faked here as well, so that the countdown can be stepped
    // whichever kind of timer drives it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    // The fake returns the current value on each request, so reassigning it turns the refusal into
    // a success for the second tap.
    let reply: Record<string, unknown> = { code: 0, msg: '操作频繁' }
    const api = fakeApi({
      '/userinfo/myinfo': { code: 1, data: { balance: '1.00' } },
      '/msg/drawmsg': () => reply,
    })
    const page = mountPage(BalanceWithdraw)
    await vi.advanceTimersByTimeAsync(50)
    const { wrapper } = await page
    const button = () => wrapper.find('.code-btn')
    expect(button().text()).toBe('验证码')
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(feedbackState.toast?.title).toBe('操作频繁')
    expect(button().text()).toBe('验证码')
    reply = { code: 1, msg: '验证码已发送' }
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(feedbackState.toast?.title).toBe('验证码已发送')
    expect(api.last('/msg/drawmsg')!.form).toEqual({ token: 'tok-w' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('59秒后发送')
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(59000)
    expect(button().text()).toBe('验证码')
    // Three taps but two requests: the one made at 59 was dropped by the running countdown.
    expect(api.to('/msg/drawmsg')).toHaveLength(2)
  })

  it('signed out, asks to sign in; after a sign-in from there it sends the new token', async () => {
    // Undoes the sign-in made before each test, and does so before the mount, so the page starts
    // without a token and sends nothing.
    useStore().logout()
    const api = serve()
    const { wrapper, hook } = await mountPage(BalanceWithdraw)
    expect(feedbackState.modals[0]).toMatchObject({ title: '登录提示' })
    expect(api.sent).toHaveLength(0)
    useStore().login({ token: 'tok-new', user_id: 10001 })
    // Stands for the page being shown again after the sign-in. It makes the page read the balances
    // with the new token; without them the amount of 1 would be refused.
    hook('onShow')
    await flush()
    await fill(wrapper, { ...BANK, money: '1', vercode: '123456' })
    await submit(wrapper)
    expect(api.last('/userinfo/myinfo')!.form.token).toBe('tok-new')
    expect(api.last('/invent/initDrawOrder')!.form.token).toBe('tok-new')
  })
})
