/*
 * Drives the home tab through a fake API that has a default reply for each endpoint, with single
 * replies replaced per case. The middle reply carries a points switch that decides the grid's
 * length, along with the zones, ads and hot words. Other cases follow the sign-in prompt, the
 * notice, the win alert and the repeating poll. The switch lives both in the app's global data and
 * in storage, so it is reset before each case, and the mounted page is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Home, { NOTICE_KEY, POLL_MS } from './home.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush as settle, type Fixture } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { getApp } from '@/platform/app'
import { getCurrentPages, registerPages, reLaunch } from '@/platform/router'
import { useStore } from '@/store'

const HOME = '/pages/tabbar/home/home'
const SIGN = '/pages/me/sign/index'
const TURNTABLE = '/pages/turntable/index'
const LOGIN = '/pages/me/login/login'
const LOTTERY = '/pages/choujiang/index/index'
const BUYLIST = '/pages/me/trade/buylist'

/**
 * Lets lazy imports, replies and the work they start run out. Under fake timers it advances by
 * zero milliseconds, which runs due callbacks without moving the poll's clock. The round is done
 * twice because what finishes in the first one can start another import or request.
 */
async function flush() {
  await vi.dynamicImportSettled()
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await settle()
  await vi.dynamicImportSettled()
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await settle()
}

/**
 * A code other than 1 still carries the full data, switch included, so a case can see which parts
 * of a refused reply the page uses.
 */
const middle = (isShowluck: unknown, code = 1) => ({
  code,
  msg: code === 1 ? 'ok' : '版本过低',
  data: {
    isShowluck,
    scrollpic: [{ picurl: '/b.png', action: 'good', goodID: 1 }],
    adpic: [],
    mainfour: [{ good_type_id: 1, good_type_name: '厨房电器', fbt: '好锅好壶', scrollpic: '/z.png' }],
    hotword: ['保温杯'],
    rexiao: [{ goodID: 201, showpic: '/g.png', good_name: '电热水壶', price: '129.00', luck_time: 129 }],
  },
})

let page: MountedPage
let server: ReturnType<typeof fakeApi>

async function openHome(fixtures: Record<string, Fixture> = {}) {
  // The overrides are spread last, so a case's fixture replaces the default for the same path.
  server = fakeApi({
    '/Luck/luckList': { code: 1, data: { lucklist: [] } },
    '/main/mainMiddle': middle(1),
    '/main/mainluck': { code: 1, data: { luck3: { issue_id: 5 }, luck2: [] } },
    '/main/get_notice': { code: 1, data: { status: 0 } },
    '/Luck/newList': { code: 1, data: { newlist: [] } },
    '/main/getPointList': { code: 1, data: { data: [] } },
    '/main/rankingGood': { code: 1, data: [] },
    '/luck/getLuckalert': { code: 1, data: { haveluck: 0 } },
    '/good/getCartcount': { code: 1, data: { count: 0 } },
    ...fixtures,
  })
  page = await mountPage(Home)
  await flush()
}
const grid = () => page.wrapper.findAll('.grid-item').map((e) => e.text())
/**
 * The router keeps routes without the leading slash; it is added back to compare with the
 * constants above.
 */
const route = () => '/' + getCurrentPages().at(-1)?.route

beforeEach(async () => {
  const stub = async () => ({ default: {} })
  registerPages({
    [HOME]: stub,
    [SIGN]: stub,
    [TURNTABLE]: stub,
    [LOGIN]: stub,
    [LOTTERY]: stub,
    [BUYLIST]: stub,
  })
  await reLaunch({ url: HOME })
  // The middle reply writes the switch both here and to storage, so clearing only one would carry
  // a value into the next case.
  getApp().globalData.isShowluck = 0
  removeStorageSync('showluck')
  removeStorageSync(NOTICE_KEY)
})
afterEach(() => {
  // The optional call covers a failure before the first page was mounted; unmounting comes first,
  // while the timers in use by the case are still in place.
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('home tab: the middle reply', () => {
  it('writes the switch from a refusal too, but keeps its page data and grid', async () => {
    await openHome({ '/main/mainMiddle': middle(1, 0) })
    expect(feedbackState.toast?.title).toBe('版本过低')
    expect(getApp().globalData.isShowluck).toBe(1)
    expect(getStorageSync('showluck')).toBe(1)
    expect(grid()).not.toContain('积分商城')
    // These are the page's own zones, not the 厨房电器 sent in the refused reply.
    expect(page.wrapper.findAll('.zone-name').map((z) => z.text())).toEqual([
      '女神俱乐部',
      '居家家纺',
      '家用电器',
      '食品饮料',
    ])
    expect(getStorageSync('hotword')).toBeUndefined()
  })

  // The string '0' is truthy in JavaScript, so this row fails if the switch is judged by plain
  // truthiness.
  it.each([
    [1, 8],
    ['0', 7],
  ])('with the switch %s the grid has %i entries', async (on, count) => {
    await openHome({ '/main/mainMiddle': middle(on) })
    expect(grid()).toHaveLength(count)
    expect(page.wrapper.findAll('.zone-name').map((z) => z.text())).toEqual(['厨房电器'])
    expect(getStorageSync('hotword')).toEqual(['保温杯'])
    expect(page.wrapper.find('.new-goods-list .badge').exists()).toBe(on === 1)
  })

  it.each([
    ['no stored switch', undefined],
    ['a stored switch on', 1],
  ])(
    'before the reply (%s) the grid holds seven entries, the ads keep their box; the switch on makes eight',
    async (_, stored) => {
      if (stored !== undefined) setStorageSync('showluck', stored)
      // Filled in when the request is made; calling it later decides the moment the reply arrives,
      // which keeps the page in its waiting state until then.
      let answer!: (value: unknown) => void
      await openHome({ '/main/mainMiddle': () => new Promise((r) => (answer = r)) })
      const seven = ['新手必读', '批发专区', '精品定制', '积分签到', '积分转盘', '积分兑换', '新品上架']
      // Even a stored switch of 1 does not add the eighth entry; only the reply does.
      expect(grid()).toEqual(seven)
      expect(page.wrapper.find('.ad').exists()).toBe(true)
      answer(middle(1))
      await flush()
      // The mall entry goes in at index 3, between 精品定制 and 积分签到, and the rest keep their order.
      expect(grid()).toEqual([...seven.slice(0, 3), '积分商城', ...seven.slice(3)])
      // An empty ad list removes the box once the reply says so.
      expect(page.wrapper.find('.ad').exists()).toBe(false)
    },
  )

  it('asks a signed-out user to sign in before the sign-in and wheel entries, and opens the others', async () => {
    await openHome()
    // Both calls belong to a signed-in user, so opening the tab signed out sends neither.
    expect(server.to('/good/getCartcount')).toHaveLength(0)
    expect(server.to('/luck/getLuckalert')).toHaveLength(0)
    for (const text of ['积分签到', '积分转盘']) {
      await page.wrapper
        .findAll('.grid-item')
        .find((e) => e.text() === text)!
        .trigger('click')
      await flush()
      expect(document.body.textContent).toContain('您还没登录，是否前往登录？')
      expect(route()).toBe(HOME)
      // Closed between the rounds, so the second entry has to raise the prompt itself.
      page.vm.login_show = false
      await flush()
    }
    // This element opens the sign-in page without the prompt, unlike the grid entry 积分签到.
    await page.wrapper.find('.sign').trigger('click')
    await flush()
    expect(route()).toBe(SIGN)
  })
})

describe('home tab: notice, win alert and poll', () => {
  it('asks the notice until it is closed, then never again', async () => {
    await openHome({
      '/main/get_notice': {
        code: 1,
        data: { status: 1, title: '公告', desc: '<p>你好</p>' },
      },
    })
    expect(document.body.querySelector('.notice')?.textContent).toContain('你好')
    page.hook('onPullDownRefresh')
    page.vm.downCallback()
    await flush()
    // One request from opening and one from the pull-down: the hook and the callback together add
    // just one.
    expect(server.to('/main/get_notice')).toHaveLength(2)
    ;(document.body.querySelector('.notice .close') as HTMLElement).click()
    await flush()
    expect(getStorageSync(NOTICE_KEY)).toBe(true)
    // The flag stored by the close button now holds the request back, so the count stays at two.
    page.vm.downCallback()
    await flush()
    expect(server.to('/main/get_notice')).toHaveLength(2)
  })

  it('shows the win of a signed-in user; "点击进入" opens the exchange records', async () => {
    useStore().login({ token: 'tk', user_id: 1 })
    setStorageSync('userinfo', { token: 'tk' })
    await openHome({
      '/luck/getLuckalert': {
        code: 1,
        data: { haveluck: 1, data: { good_name: '手环', win_number: '10000009', win_join_time: 3 } },
      },
      '/good/getCartcount': { code: 1, data: { count: 2 } },
    })
    expect(server.last('/good/getCartcount')?.form).toEqual({ token: 'tk' })
    const alert = document.body.querySelector('.win-alert')!
    expect(alert.textContent).toContain('中奖号码：10000009')
    ;(alert.querySelector('.enter') as HTMLElement).click()
    await flush()
    expect(route()).toBe(BUYLIST)
    // The shared setup does not clear this key, so it is removed here.
    removeStorageSync('userinfo')
  })

  it('polls again after 15 s while the issue stays the same, and pull-downs never make two timers', async () => {
    await openHome()
    // The page was opened under real timers, so its first poll timer is a real one and advancing
    // the fake clock cannot fire it; the count stays at 1. The pull-down below starts a timer on
    // the fake clock.
    vi.useFakeTimers()
    const polls = () => server.to('/main/mainluck').length
    expect(polls()).toBe(1)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(polls()).toBe(1)
    page.vm.downCallback()
    await flush()
    expect(polls()).toBe(2)
    // Each pull-down polls at once, taking the count from 2 to 4. If both also left a timer
    // running, the next interval would add two polls instead of one and reach 6 rather than 5.
    page.vm.downCallback()
    page.vm.downCallback()
    await flush()
    expect(polls()).toBe(4)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(polls()).toBe(5)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(polls()).toBe(6)
  })
})
