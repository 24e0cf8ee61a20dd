/*
 * Checks the page that exchanges the service fee balance into points, from typing an amount to the
 * reply. The balance read at opening limits what the field accepts, and each input is either taken
 * or put back to the last accepted text. An exchange locks the button until its reply; success
 * clears the field and reads the balance again, while a refusal leaves the amount in place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import ExchangePage from './newAddTime.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'

beforeEach(() => {
  useStore().login({ token: 'tok-e' })
})

/**
 * A null balance becomes a refused reply, so the page stays without a known balance. `exchange`
 * runs per request and may return a promise to keep one pending.
 */
function serve(balance: string | null, exchange: () => unknown = () => ({ code: 1, msg: 'ok' })) {
  return fakeApi({
    '/userinfo/myinfo': () => (balance === null ? { code: 0 } : { code: 1, data: { balance } }),
    '/luck/changeLucktime': exchange,
  })
}

const field = (wrapper: any) => wrapper.find('input.field')
const button = (wrapper: any) => wrapper.find('.submit')

describe('exchange into points', () => {
  it('refuses a third digit above the balance with a plain toast, keeps 50 and sends it', async () => {
    const api = serve('50.00')
    const { wrapper } = await mountPage(ExchangePage)
    expect(wrapper.find('.form-foot').text()).toContain('您有服务费：￥50.00')
    expect(button(wrapper).classes()).toContain('disabled')
    // Typed one digit at a time, as a user would. 50 equals the balance and is still accepted, so
    // the limit includes the balance itself.
    for (const text of ['5', '50']) await field(wrapper).setValue(text)
    expect(feedbackState.toast).toBeNull()
    // 500 is above 50.00, so the field goes back to the last accepted text, 50, and that is what
    // the form sends.
    await field(wrapper).setValue('500')
    expect(feedbackState.toast).toMatchObject({ title: '服务费不足', icon: 'none', mask: false })
    expect((field(wrapper).element as HTMLInputElement).value).toBe('50')
    await button(wrapper).trigger('click')
    await flush()
    expect(api.last('/luck/changeLucktime')!.form).toEqual({ token: 'tok-e', time: '50' })
  })

  it('"全部兑换" takes the balance as a number; a zero balance leaves the button disabled', async () => {
    const api = serve('12.50')
    const { wrapper } = await mountPage(ExchangePage)
    await wrapper.find('.all').trigger('click')
    // Going through a number drops the trailing zero: `12.50` becomes `12.5`, in the field and in
    // the form.
    expect((field(wrapper).element as HTMLInputElement).value).toBe('12.5')
    await button(wrapper).trigger('click')
    await flush()
    expect(api.last('/luck/changeLucktime')!.form.time).toBe('12.5')

    // Served before the second mount, because the page reads its balance on opening.
    serve('0.00')
    const empty = await mountPage(ExchangePage)
    await empty.wrapper.find('.all').trigger('click')
    expect(button(empty.wrapper).classes()).toContain('disabled')
    // Typing "0" is an amount: the server decides.
    await field(empty.wrapper).setValue('0')
    // The button depends on whether there is text, not on its value: "全部兑换" with a zero balance
    // leaves it disabled, a typed 0 enables it.
    expect(button(empty.wrapper).classes()).not.toContain('disabled')
  })

  it('takes any amount before the balance arrives, and no letters ever', async () => {
    serve(null)
    const { wrapper } = await mountPage(ExchangePage)
    expect(wrapper.find('.form-foot').text()).toContain('您有服务费：￥0')
    // The label shows ￥0, yet 9999 is taken: an unknown balance sets no limit, unlike a balance of
    // zero.
    await field(wrapper).setValue('9999')
    await field(wrapper).setValue('9999a')
    expect((field(wrapper).element as HTMLInputElement).value).toBe('9999')
    await wrapper.find('.all').trigger('click')
    // With no balance to take, "全部兑换" leaves the typed amount alone.
    expect((field(wrapper).element as HTMLInputElement).value).toBe('9999')
  })

  it('sends one exchange per reply, clears the amount and reads the balance again on success', async () => {
    let release: (v: unknown) => void = () => undefined
    const api = serve('128.50', () => new Promise((r) => (release = r)))
    const { wrapper } = await mountPage(ExchangePage)
    await field(wrapper).setValue('10')
    await button(wrapper).trigger('click')
    // Tapped while the first exchange is still waiting for `release`, so it must send nothing.
    await button(wrapper).trigger('click')
    await flush()
    expect(api.to('/luck/changeLucktime')).toHaveLength(1)
    release({ code: 1, msg: '兑换成功' })
    await flush()
    expect(feedbackState.toast).toMatchObject({ title: '兑换成功', icon: 'success' })
    expect((field(wrapper).element as HTMLInputElement).value).toBe('')
    expect(button(wrapper).classes()).toContain('disabled')
    // One read at opening, one after the success.
    expect(api.to('/userinfo/myinfo')).toHaveLength(2)
  })

  it('a refusal shows its message and keeps the amount for another try', async () => {
    const api = serve('128.50', () => ({ code: 0, msg: '兑换次数已达上限' }))
    const { wrapper } = await mountPage(ExchangePage)
    await field(wrapper).setValue('10')
    await button(wrapper).trigger('click')
    await flush()
    expect(feedbackState.toast).toMatchObject({ title: '兑换次数已达上限', mask: true })
    expect((field(wrapper).element as HTMLInputElement).value).toBe('10')
    await button(wrapper).trigger('click')
    await flush()
    // The refusal has released the lock, so the same amount can be sent again.
    expect(api.to('/luck/changeLucktime')).toHaveLength(2)
  })
})
