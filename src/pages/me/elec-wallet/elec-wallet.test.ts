/*
 * Checks two wallet pages against a fake server: the home page, which fills in balances and texts
 * from a single reply and opens a guide link, and the deposit page, which shows a maintenance
 * modal and returns when it is closed. The home tests hold or vary the `/upay/myBag` reply and
 * capture opened links with a fake opener. The deposit test builds a real page stack to observe
 * the return.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import ElecWallet from './elec-wallet.vue'
import CoinDeposit from './recharge.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { answerModal, feedbackState } from '@/platform/feedback'
import { setFakeOpener } from '@/platform/external'
import { getCurrentPages, navigateTo, registerPages } from '@/platform/router'

/**
 * The server supplies labels keyed by their Chinese wording, along with the guide address; the bar
 * title comes from `title_我的钱包`.
 */
const TEXT = { title_我的钱包: '我的钱包', USDT余额: 'USDT余额', bagdetailurl: 'https://site.example/guide' }

beforeEach(() => {
  useStore().login({ token: 'tok' } as never)
})

describe('the coin wallet home', () => {
  it('shows its fixed words at once, then the balances and texts of the one reply, taken whatever its code', async () => {
    // The resolver is kept so that the page can be examined before its reply arrives.
    let answer: (v: unknown) => void = () => undefined
    const api = fakeApi({ '/upay/myBag': () => new Promise((resolve) => (answer = resolve)) })
    const { wrapper, hook } = await mountPage(ElecWallet)
    expect(wrapper.find('.card-sum').text()).toBe('¥')
    expect(wrapper.find('.bar-title').text()).toBe('')
    for (const fixed of ['钱包余额', '余额明细', 'USDT', '积分', '去换取>'])
      expect(wrapper.text()).toContain(fixed)
    // Code 0 is used on purpose: the page must take the data without looking at the code.
    answer({ code: 0, data: { data: { balance: '128.50', usdt: '12.5', jifen: 200 }, text: TEXT } })
    await flush()
    expect(wrapper.find('.card-sum').text()).toBe('¥128.50')
    expect(wrapper.findAll('.figure').map((f) => f.text())).toEqual(['12.5USDT', '200积分'])
    expect(wrapper.find('.bar-title').text()).toBe('我的钱包')
    hook('onShow')
    await flush()
    // Still one request, so showing the page again doesn't reload the balances.
    expect(api.to('/upay/myBag')).toHaveLength(1)

    const opened: string[] = []
    setFakeOpener((url) => opened.push(url))
    await wrapper.find('.help').trigger('click')
    expect(opened).toEqual(['https://site.example/guide'])
    // The opener outlives the mounted page, so it is reset before another test runs.
    setFakeOpener(null)
  })

  it('refuses a guide address that is no web address, with a toast', async () => {
    fakeApi({ '/upay/myBag': { code: 1, data: { data: {}, text: { bagdetailurl: 'javascript:alert(1)' } } } })
    const opened: string[] = []
    setFakeOpener((url) => opened.push(url))
    const { wrapper } = await mountPage(ElecWallet)
    await wrapper.find('.help').trigger('click')
    // The `javascript:` address must reach the toast only and never the opener.
    expect(opened).toEqual([])
    expect(feedbackState.toast?.title).toBe('无法打开的链接：javascript:alert(1)')
    setFakeOpener(null)
  })
})

describe('the coin deposit page', () => {
  it('says "页面开发维护中..." and goes back whichever button closes it, reading the address meanwhile', async () => {
    const HOME = '/pages/me/elec-wallet/elec-wallet'
    registerPages({
      [HOME]: async () => ({ default: {} }),
      '/pages/me/elec-wallet/recharge': async () => ({ default: {} }),
    })
    // Home lies below the deposit page, so one step back leaves home alone on the stack.
    await navigateTo({ url: HOME })
    await navigateTo({ url: '/pages/me/elec-wallet/recharge' })
    const api = fakeApi({ '/upay/investInfo': { code: 1, data: { data: { qianbao: 'TAddr' } } } })
    const { vm, wrapper } = await mountPage(CoinDeposit)
    expect(feedbackState.modals.map((m) => [m.title, m.content])).toEqual([['提示', '页面开发维护中...']])
    expect(api.last('/upay/investInfo')!.form).toEqual({ token: 'tok' })
    expect(vm.qianbao).toBe('TAddr')
    // The address is read into the page's state but nothing is rendered; the modal is all the user
    // sees.
    expect(wrapper.text()).toBe('')
    // Answers with the cancel button, the case where a handler for confirmation alone would leave
    // the user on the page.
    answerModal(false)
    await flush()
    expect(getCurrentPages().map((p) => '/' + p.route)).toEqual([HOME])
  })
})
