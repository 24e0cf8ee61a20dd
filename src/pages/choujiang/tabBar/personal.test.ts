/*
 * Mounts the personal centre with a signed-in or signed-out store and checks what it shows, where
 * its entries lead and how it treats refused or late replies. The page is mounted without its show
 * hook, and the helper then calls ontrueGetList itself, so the moment of loading is known.
 * Navigation runs against stub pages, and the top of the page stack tells whether a tap led
 * anywhere.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Personal from './personal.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { getCurrentPages, registerPages, reLaunch } from '@/platform/router'
import { LOGIN_ROUTE } from '@/apiClient'
import { useStore } from '@/store'

const SECTION = '/pages/choujiang/index/index'
/**
 * A stub is registered for each of these routes, so the tests can follow navigation without
 * loading the real pages.
 */
const ROUTES = [
  SECTION,
  LOGIN_ROUTE,
  '/pages/userVip/index',
  '/pages/me/setting/setting',
  '/pages/me/account/account',
  '/pages/me/account/lucktime',
  '/pages/me/trade/buylist',
  '/pages/me/trade/proxy',
  '/pages/invite-money/invite-money',
  '/pages/myMessage/myMessage',
  '/pages/webview/webview',
]

/**
 * Balance and points differ on purpose from what the server sends (1.00 against 128.50, 3 against
 * 200), so a value on screen shows which source it came from.
 */
const me = {
  token: 'tk',
  nickname: '小橙子',
  idnumber: '10001',
  headurl: 'h.png',
  isVip: 1,
  balance: '1.00',
  luck_time: 3,
}

let server: ReturnType<typeof fakeApi>
let page: MountedPage

/**
 * Entries in extra replace the default fixtures of the same path, because they are spread last.
 */
async function open(extra: Record<string, Fixture> = {}) {
  server = fakeApi({
    '/main/getRandluck': {
      code: 1,
      data: [{ id: 7, showpic: 's.png', good_name: '车厘子', have_count: 5, need_count: 20 }],
    },
    '/userinfo/getUserinfo': { code: 1, data: { ...me, balance: '128.50', luck_time: 200, hava_daili: 0 } },
    '/Luck/luckTime': { code: 1, data: { luck_time: 200 } },
    '/main/CustomerService': { code: 1, data: { tel: '400-820-8820', url: '' } },
    ...extra,
  })
  page = await mountPage(Personal, {}, { show: false })
  page.vm.ontrueGetList()
  await flush()
}

/**
 * Matches the whole text and throws when nothing fits, so a missing entry fails here by name and
 * not as a later navigation mismatch.
 */
const tapText = async (selector: string, text: string) => {
  const el = page.wrapper.findAll(selector).find((e) => e.text() === text)
  if (!el) throw new Error(`no ${selector} "${text}"`)
  await el.trigger('click')
  await flush()
}
/**
 * The stack keeps routes without a leading slash; adding it makes them comparable with the
 * constants above.
 */
const top = () => '/' + getCurrentPages().at(-1)?.route
const funs = () => page.wrapper.findAll('.fun-text').map((e) => e.text())

// Relaunching leaves the section as the only page on the stack, so pages opened by one test do not
// reach the next.
beforeEach(async () => {
  const stub = async () => ({ default: {} })
  registerPages(Object.fromEntries(ROUTES.map((r) => [r, stub])))
  await reLaunch({ url: SECTION })
})

afterEach(() => {
  page?.wrapper.unmount()
})

describe('personal centre, signed in', () => {
  beforeEach(() => {
    useStore().login({ ...me })
  })

  it('refreshes balance and points from the server into the store, which the card shows at once', async () => {
    await open()
    expect(server.last('/userinfo/getUserinfo')?.form).toEqual({ token: 'tk' })
    expect(server.last('/Luck/luckTime')?.form).toEqual({ token: 'tk' })
    // The refreshed fields are merged into the user already stored: the token must survive, or the
    // following requests would go out without it.
    expect(useStore().userinfo).toMatchObject({ balance: '128.50', luck_time: 200, token: 'tk' })
    const values = page.wrapper.findAll('.value').map((v) => v.text().replace('›', ''))
    expect(values).toEqual(['￥128.50', '200'])
    expect(page.wrapper.find('.name').text()).toBe('小橙子')
    expect(page.wrapper.find('.idnumber').text()).toBe('ID:10001')
    expect(page.wrapper.find('.vip').attributes('src')).toContain('me-vip.png')
    expect(feedbackState.toast).toBeNull()
  })

  it('"商务中心" appears between "收货地址" and "帮助中心" only for an agent', async () => {
    await open()
    expect(funs()).toEqual([
      '我的分享',
      '收货地址',
      '帮助中心',
      '联系客服',
      '招商合作',
      '我的消息',
      '隐私政策',
      '意见反馈',
      '设置',
    ])
    // The same mounted page loads again, now with hava_daili set to 1, so the entry has to appear
    // without a remount.
    server = fakeApi({
      '/userinfo/getUserinfo': { code: 1, data: { ...me, hava_daili: 1 } },
      '/Luck/luckTime': { code: 1, data: {} },
    })
    page.vm.ontrueGetList()
    await flush()
    expect(funs().slice(0, 3)).toEqual(['我的分享', '收货地址', '商务中心'])
    await tapText('.fun-text', '商务中心')
    expect(top()).toBe('/pages/me/trade/proxy')
  })

  it('opens its entries: the card, the assets, the records, "我的消息" as a tab and the privacy page', async () => {
    await open()
    await page.wrapper.find('.card').trigger('click')
    await flush()
    expect(top()).toBe('/pages/userVip/index')
    await page.wrapper.find('.setting').trigger('click')
    await flush()
    expect(top()).toBe('/pages/me/setting/setting')
    await tapText('.label', '积分')
    expect(top()).toBe('/pages/me/account/lucktime')
    await tapText('.entry-text', '换取记录')
    expect(top()).toBe('/pages/me/trade/buylist')
    await tapText('.fun-text', '隐私政策')
    // Only the end of the address is matched, which keeps the test independent of the configured
    // host.
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/webview/webview',
      options: { url: expect.stringMatching(/\/index\.php\/Privacy$/) },
    })
    await tapText('.fun-text', '我的消息')
    expect(top()).toBe('/pages/myMessage/myMessage')
    // The earlier taps had piled up pages. A single page left on the stack shows that the messages
    // were opened as a tab and not pushed on top.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('a refused points read shows the reply; a refused user read shows "你还没登录~" and signs nobody out', async () => {
    await open({ '/Luck/luckTime': { code: 0, msg: '请先登录' } })
    expect(feedbackState.toast?.title).toBe('请先登录')
    // The points read succeeds this time, so the toast can come only from the refused user read.
    server = fakeApi({
      '/userinfo/getUserinfo': { code: -1, msg: 'expired' },
      '/Luck/luckTime': { code: 1, data: {} },
    })
    page.vm.ontrueGetList()
    await flush()
    expect(feedbackState.toast?.title).toBe('你还没登录~')
    // Even a code of -1 on this read leaves the session and the signed-in card alone.
    expect(useStore().hasLogin).toBe(true)
    expect(page.wrapper.find('.idnumber').exists()).toBe(true)
  })

  it('drops a user reply that comes back after the user signed out', async () => {
    // The promise callback stores its resolver when the request is made, so release does nothing
    // useful before open has run.
    let release: (v: unknown) => void = () => undefined
    await open({ '/userinfo/getUserinfo': () => new Promise((r) => (release = r)) })
    // Signing out while the read is in flight is the point of the test. If the late reply were
    // stored, the balance of 999.00 would show up in the cleared user.
    useStore().logout()
    release({ code: 1, data: { ...me, balance: '999.00', luck_time: 999 } })
    await flush()
    expect(useStore().userinfo.balance).toBeUndefined()
  })
})

describe('personal centre, signed out', () => {
  it('shows the signed-out card, "--" values and entries that do nothing, except sign-in, the records and the service popup', async () => {
    await open({
      '/userinfo/getUserinfo': { code: -1, msg: 'x' },
      '/Luck/luckTime': { code: 0, msg: '请先登录' },
    })
    expect(page.wrapper.find('.name').text()).toBe('你还没登录~')
    expect(page.wrapper.find('.avatar-img').attributes('src')).toContain('logo_a.png')
    expect(page.wrapper.findAll('.value').map((v) => v.text().replace('›', ''))).toEqual(['--', '--'])
    // Each of these four taps would leave the section for a signed-in user; here the top page must
    // not change.
    await page.wrapper.find('.card').trigger('click')
    await tapText('.fun-text', '我的分享')
    await tapText('.fun-text', '我的消息')
    await tapText('.label', '服务费')
    expect(top()).toBe(SECTION)

    // The records answer with a sign-in question, unlike the silent entries above, and the page
    // changes no more than it did there.
    await tapText('.entry-text', '换得商品')
    expect(feedbackState.modals[0]).toMatchObject({ title: '登录提示', content: '请登录后，再进行操作' })
    expect(top()).toBe(SECTION)

    await tapText('.fun-text', '联系客服')
    await flush()
    expect(page.wrapper.find('.service-box').text()).toContain('电话客服：400-820-8820')
    // The service reply has an empty url, so the popup offers the phone number and no online
    // entry.
    expect(page.wrapper.find('.service-box .online').exists()).toBe(false)

    await page.wrapper.find('.name.login').trigger('click')
    await flush()
    expect(top()).toBe(LOGIN_ROUTE)
  })

  it('shows the invitation banner only with the stored switch, and the suggestions whatever their code', async () => {
    // The suggestions are drawn even though the code is 0.
    await open({
      '/main/getRandluck': {
        code: 0,
        data: [{ id: 9, showpic: 'x.png', good_name: '露营椅', have_count: 4, need_count: 16 }],
      },
    })
    expect(page.wrapper.find('.banner').exists()).toBe(false)
    expect(page.wrapper.find('.suggest-list .name').text()).toBe('露营椅')
    // The third number is the remainder: need_count 16 minus have_count 4 gives 12.
    expect(page.wrapper.findAll('.suggest-list .num').map((n) => n.text())).toEqual(['4', '16', '12'])
    // The helper mounts a new page, so the first one is taken down before page is overwritten and
    // afterEach can no longer reach it.
    page.wrapper.unmount()

    setStorageSync('showluck', 1)
    // Null data with a successful code must give an empty list and not an error.
    await open({ '/main/getRandluck': { code: 1, data: null } })
    expect(page.wrapper.find('.banner').exists()).toBe(true)
    expect(page.wrapper.findAll('.suggest-list .card')).toHaveLength(0)
  })
})
