/*
 * Mounts the membership page and the claimed rights page against prepared server replies, then
 * checks the rendered text, the requests sent and the pages that taps open. A user is signed in
 * before each test, and the replies are installed before mounting because the membership page asks
 * for the user as it opens. The fake server also records requests, which lets tests prove that a
 * tap sent nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import UserVip from './index.vue'
import VipList from './list.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, registerPages } from '@/platform/router'

beforeEach(() => {
  useStore().login({ token: 'tok' } as never)
})

/**
 * Reads the inline style only, so a colour set by a stylesheet would not show up here.
 */
const barColour = (wrapper: any) => (wrapper.find('.bar').element as HTMLElement).style.background

describe('the membership page', () => {
  // Only 1, as a number or as text, counts as VIP; 0, 2 and a missing field all fall back to the
  // ordinary level.
  it.each([
    ['1 as text', { isVip: '1' }, 'VIP会员'],
    ['1', { isVip: 1 }, 'VIP会员'],
    ['0', { isVip: 0 }, '大众会员'],
    ['2', { isVip: 2 }, '大众会员'],
    ['absent', {}, '大众会员'],
  ])('isVip %s shows %s', async (_name, user, level) => {
    fakeApi({ '/userinfo/getUserinfo': { code: 1, data: { luck_time: 200, ...user } } })
    const { wrapper } = await mountPage(UserVip)
    expect(wrapper.find('.level').text()).toBe(level)
  })

  it('reads the user once; a refusal leaves the defaults, the claimed figure is always 0', async () => {
    // The refused reply still carries isVip 1 and luck_time 9, so the defaults below prove that
    // data is ignored when the code is -1.
    const api = fakeApi({
      '/userinfo/getUserinfo': { code: -1, msg: '登录已过期', data: { isVip: 1, luck_time: 9 } },
    })
    const { wrapper, hook } = await mountPage(UserVip)
    hook('onShow')
    await flush()
    // Exactly one form is expected even though onShow was fired after mounting: showing the page
    // again must not ask again.
    expect(api.to('/userinfo/getUserinfo').map((r) => r.form)).toEqual([{ token: 'tok' }])
    expect(wrapper.find('.level').text()).toBe('大众会员')
    // The second figure stays empty instead of showing the refused 9.
    expect(wrapper.findAll('.figure-num').map((f) => f.text())).toEqual(['0', ''])
    expect(wrapper.find('.avatar-pic').exists()).toBe(false)
  })

  it('keeps the bar clear up to 2 px of scroll and #FEB92D beyond', async () => {
    fakeApi({ '/userinfo/getUserinfo': { code: 1, data: {} } })
    const { wrapper, hook } = await mountPage(UserVip)
    expect(barColour(wrapper)).toBe('transparent')
    // 2 is the last value that keeps the bar clear and 3 the first that colours it, so the pair
    // pins the limit.
    hook('onPageScroll', { scrollTop: 2 })
    await flush()
    expect(barColour(wrapper)).toBe('transparent')
    hook('onPageScroll', { scrollTop: 3 })
    await flush()
    // A DOM may return the colour as written or converted to rgb; both forms name the same colour.
    expect(barColour(wrapper)).toMatch(/#FEB92D|rgb\(254, 185, 45\)/i)
  })

  it('opens the page of each right, the rules, the claimed rights and the points', async () => {
    // Listed in the order of the taps below: four rights, the rules, then the two figures. A
    // changed order on the page fails the comparison.
    const routes = [
      '/pages/me/sign/index',
      '/pages/turntable/index',
      '/pages/home/integral/integral',
      '/pages/choujiang/index/index',
      '/pages/userVip/rule',
      '/pages/userVip/list',
      '/pages/me/account/lucktime',
    ]
    // Empty components stand behind the routes, so navigation completes without loading the real
    // pages.
    registerPages(Object.fromEntries(routes.map((r) => [r, async () => ({ default: {} })])))
    fakeApi({ '/userinfo/getUserinfo': { code: 1, data: {} } })
    const { wrapper } = await mountPage(UserVip)
    const taps = [...wrapper.findAll('.right'), wrapper.find('.rule'), ...wrapper.findAll('.figure')]
    const reached: string[] = []
    for (const tap of taps) {
      await tap.trigger('click')
      await flush()
      // The newest page is last on the stack, and its route has no leading slash.
      reached.push('/' + getCurrentPages().at(-1)?.route)
    }
    expect(reached).toEqual(routes)
  })

  it('"立即领取" only shows the plain toast "活动筹备中..."', async () => {
    const api = fakeApi({ '/userinfo/getUserinfo': { code: 1, data: {} } })
    const { wrapper } = await mountPage(UserVip)
    const buttons = wrapper.findAll('.gift-btn')
    expect(buttons).toHaveLength(3)
    for (const button of buttons) {
      await button.trigger('click')
      expect(feedbackState.toast).toMatchObject({ title: '活动筹备中...', icon: 'none' })
    }
    // The one request is the user read at opening, so the three taps added none.
    expect(api.sent).toHaveLength(1)
  })
})

describe('the claimed rights page', () => {
  it('shows "暂未领取记录" under each tab, marking the tapped one, and sends nothing', async () => {
    const api = fakeApi({})
    const { wrapper } = await mountPage(VipList)
    for (const i of [0, 1, 2]) {
      await wrapper.findAll('.tab')[i].trigger('click')
      expect(wrapper.find('.tab.on').text()).toBe(['全部', '待发货', '已发货'][i])
      expect(wrapper.find('.empty-text').text()).toBe('暂未领取记录')
    }
    expect(api.sent).toHaveLength(0)
  })
})
