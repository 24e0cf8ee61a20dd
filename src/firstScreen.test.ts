import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstReplyWait, languageRestartPassed, startFirstScreen, HOME_ROUTE, ME_BANNER } from './firstScreen'
import { restart, restartPending, setFakeAppControls } from './platform/app'
import { RESTART_WAIT_MS } from './store/language'
import { resetFirstRequests } from './utils/firstRequest'
import { mountPage } from './test/page'
import { fakeApi, flush } from './test/server'
import { useStore } from './store'
import { removeStorageSync, setStorageSync } from './platform/storage'
import { registerPages, reLaunch } from './platform/router'
import Home from './pages/tabbar/home/home.vue'
import ShopLucky from './pages/choujiang/tabBar/shopLucky.vue'
import MeTab from './pages/tabbar/me/me.vue'

const preloaded = vi.hoisted(() => [] as string[])
vi.mock('./platform/assets', async (original) => ({
  ...(await original<typeof import('./platform/assets')>()),
  preloadPicture: (url: string) => preloaded.push(url),
}))

const banner = (picurl: string) => ({
  code: 1,
  data: { isShowluck: 1, scrollpic: [{ picurl }, { picurl: '/2.svg' }] },
})

const HOME_API = {
  '/main/mainMiddle': banner('/banner-1.svg'),
  '/Luck/luckList': { code: 1, data: { lucklist: [] } },
  '/main/mainluck': { code: 1, data: { luck3: { issue_id: 5 }, luck2: [] } },
  '/main/get_notice': { code: 1, data: { status: 0 } },
  '/Luck/newList': { code: 1, data: { newlist: [] } },
  '/main/getPointList': { code: 1, data: { data: [] } },
  '/main/rankingGood': { code: 1, data: [] },
}

const LOTTERY_API = {
  '/luck/youlike': banner('/lottery-1.svg'),
  '/main/newluck2': { code: 1, data: [] },
  '/luck/selectLuck': { code: 1, data: { listdata: { data: [] } } },
  '/luck/Showlist': { code: 1, data: { data: [] } },
  '/luck/getLuckGoodtype': { code: 1, data: [] },
}

beforeEach(async () => {
  preloaded.length = 0
  loaded.length = 0
  registerPages({ [HOME_ROUTE]: async () => ({ default: {} }) })
  await reLaunch({ url: HOME_ROUTE })
  removeStorageSync('appNotice')
  removeStorageSync('userinfo')
  removeStorageSync('showluck')
  useStore().logout()
})
afterEach(() => resetFirstRequests())

/** The routes whose code the entry fetched. */
const loaded: string[] = []
const load = (route: string) => loaded.push(route)

/** Paths asked more than once. */
const twice = (sent: { path: string }[]) =>
  sent.map((r) => r.path).filter((p, i, all) => all.indexOf(p) !== i)

describe('the first screen started by the entry', () => {
  it('fetches the home tab from the launch page with its first reply and banner; the page asks the rest once', async () => {
    const api = fakeApi(HOME_API)
    expect(startFirstScreen('/pages/aloading/aloading', load)).toBe(HOME_ROUTE)
    expect(loaded).toEqual(['/pages/aloading/aloading', HOME_ROUTE])
    await flush()
    // Only what the first screen draws: the other requests would hold connections the code needs.
    expect(api.sent.map((r) => r.path)).toEqual(['/main/mainMiddle'])
    expect(preloaded).toEqual(['/banner-1.svg'])
    // The page mounts after the reply has come: it draws it without asking again.
    const page = await mountPage(Home)
    expect(twice(api.sent)).toEqual([])
    expect(api.sent.map((r) => r.path).sort()).toEqual(Object.keys(HOME_API).sort())
    expect(page.wrapper.find('.banner-pic').attributes('src')).toBe('/banner-1.svg')
    page.wrapper.unmount()
  })

  it('holds the home tab whose code came first until its first reply, so that the banner goes first', async () => {
    let answer = () => {}
    const api = fakeApi({
      ...HOME_API,
      '/main/mainMiddle': () => new Promise((resolve) => (answer = () => resolve(banner('/banner-1.svg')))),
    })
    startFirstScreen('/pages/aloading/aloading', load)
    await flush()
    let waited = false
    const wait = firstReplyWait(HOME_ROUTE).then(() => (waited = true))
    // Other pages, and the launch page before the home tab, open at once.
    await firstReplyWait('/pages/aloading/aloading')
    await firstReplyWait('/pages/tabbar/me/me')
    await flush()
    expect(waited).toBe(false)
    answer()
    await wait
    expect(preloaded).toEqual(['/banner-1.svg'])
    const page = await mountPage(Home)
    expect(page.wrapper.find('.banner-pic').attributes('src')).toBe('/banner-1.svg')
    expect(twice(api.sent)).toEqual([])
    page.wrapper.unmount()
    // Taken: a later opening of the tab does not wait.
    await firstReplyWait(HOME_ROUTE)
  })

  it('fetches the page of any other address at once, without requests', async () => {
    const api = fakeApi(HOME_API)
    expect(startFirstScreen('/pages/me/set/set?from=1', load)).toBe('/pages/me/set/set')
    await flush()
    expect(loaded).toEqual(['/pages/me/set/set'])
    expect(api.sent).toEqual([])
  })

  it('fetches only the code for a start that restarts', async () => {
    const api = fakeApi(HOME_API)
    expect(startFirstScreen('/pages/aloading/aloading', load, false)).toBe(HOME_ROUTE)
    await flush()
    expect(loaded).toEqual(['/pages/aloading/aloading', HOME_ROUTE])
    expect(api.sent).toEqual([])
    expect(preloaded).toEqual([])
  })

  it('lets the home tab send its own call when the early one failed', async () => {
    let calls = 0
    const api = fakeApi({
      ...HOME_API,
      '/main/mainMiddle': () => (++calls === 1 ? { status: 502, body: 'bad gateway' } : banner('/own.svg')),
    })
    startFirstScreen(HOME_ROUTE, load)
    const page = await mountPage(Home)
    await flush()
    expect(api.to('/main/mainMiddle')).toHaveLength(2)
    expect(page.wrapper.find('.banner-pic').attributes('src')).toBe('/own.svg')
    page.wrapper.unmount()
  })

  it('fetches the lottery section with its home tab; its first replies only for that tab, each once', async () => {
    const api = fakeApi(LOTTERY_API)
    startFirstScreen('/pages/choujiang/index/index?index=2', load)
    expect(api.sent).toHaveLength(0)
    startFirstScreen('/pages/choujiang/index/index', load)
    expect(loaded).toEqual(
      Array(2).fill(['/pages/choujiang/index/index', '/pages/choujiang/tabBar/shopLucky']).flat(),
    )
    // Mounted while the replies are still on their way, and started as the section does.
    const page = await mountPage(ShopLucky)
    page.vm.init()
    await flush()
    expect(twice(api.sent)).toEqual([])
    expect(api.sent.map((r) => r.path).sort()).toEqual(Object.keys(LOTTERY_API).sort())
    expect(preloaded).toEqual(['/lottery-1.svg'])
    page.wrapper.unmount()
  })

  it('fetches the me tab with its banner while the switch is stored, and the user once', async () => {
    useStore().login({ token: 'tk' })
    setStorageSync('userinfo', { token: 'tk' })
    setStorageSync('showluck', 1)
    const api = fakeApi({
      '/main/getRandgood': { code: 1, data: [] },
      '/userinfo/getUserinfo': { code: 1, data: { nickname: '小橙子' } },
    })
    startFirstScreen('/pages/tabbar/me/me', load)
    expect(api.sent.map((r) => r.path)).toEqual(['/userinfo/getUserinfo'])
    const page = await mountPage(MeTab)
    expect(twice(api.sent)).toEqual([])
    expect(api.to('/userinfo/getUserinfo')[0].form).toEqual({ token: 'tk' })
    expect(api.to('/main/getRandgood')[0].form).toEqual({ token: 'tk' })
    expect(preloaded).toEqual([expect.stringContaining(ME_BANNER.replace(/\.\w+$/, ''))])
    page.wrapper.unmount()
  })
})

describe('the first page of a first start', () => {
  afterEach(() => {
    vi.useRealTimers()
    setFakeAppControls(null)
  })

  it('waits for the language step and its restart, which it sees before the page would open', async () => {
    setFakeAppControls({ restart: () => undefined })
    let adopted!: () => void
    const language = new Promise<void>((r) => (adopted = r))
    let passed = false
    void languageRestartPassed(language).then(() => (passed = true))
    await flush()
    expect(passed).toBe(false)
    // As the adoption does: the restart a turn after the language is in.
    adopted()
    setTimeout(() => restart({ keepAddress: true }), 0)
    await flush()
    expect(passed).toBe(true)
    expect(restartPending()).toBe(true)
  })

  it('lets the page open when the language call takes longer than a restart would wait', async () => {
    vi.useFakeTimers()
    let passed = false
    void languageRestartPassed(new Promise(() => undefined)).then(() => (passed = true))
    await vi.advanceTimersByTimeAsync(RESTART_WAIT_MS - 1)
    expect(passed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(passed).toBe(true)
  })
})
