/*
 * Drives the router's page stack through a mounted page host, using fake pages that write each
 * lifecycle call into a shared log. A test usually opens a first page, clears the log, navigates,
 * lets things settle, and then compares three views of the outcome: the log, the stack the router
 * reports and the frames the host keeps in the document. Settling before the checks matters, since
 * mounting and the later lifecycle calls may still be under way when navigation returns. Refusals,
 * repeated taps, app visibility and the back action are checked the same way, some with a faked
 * clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import PageHost from './host/PageHost.vue'
import { installPages } from './host/install'
import {
  MOUNT_TIMEOUT_MS,
  REPEAT_TAP_MS,
  appVisibility,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  registerPages,
  setOpeningWait,
  setQuitHandler,
  setTabBarBadge,
  switchTab,
  userBack,
} from './router'
import { buildUrl } from './query'
import { createView } from './drawing'
import { feedbackState } from './feedback'
import { t } from './locale'
import { flush } from '@/test/server'

const HOME = '/pages/tabbar/home/home'
const SORT = '/pages/tabbar/sort/sort'
const ME = '/pages/tabbar/me/me'
/**
 * Despite its folder this is a tab route like the four around it, and the quit tests open it with
 * switchTab.
 */
const MSG = '/pages/myMessage/myMessage'
const CART = '/pages/tabbar/shopCart/shopCart'
const LAUNCH = '/pages/aloading/aloading'
const LOGIN = '/pages/me/login/login'
const SETTING = '/pages/me/setting/setting'
const SEARCH = '/pages/search/search'
const PULL = '/pages/choujiang/kaijiang-detail1/kaijiang-detail1'
/** In the route table, but without a page file. */
const UNBUILT = '/pages/me/register/register'

/**
 * Tests replace this array instead of emptying it. The fake pages read the variable at call time,
 * so they write into the new one.
 */
let log: string[] = []

/**
 * The extra options are spread last, so a hook given there replaces the logging one of the same
 * name; a page with its own onLoad leaves no onLoad line in the log.
 */
function fakePage(name: string, extra: Record<string, unknown> = {}) {
  return defineComponent({
    name,
    onLoad(query: Record<string, string>) {
      log.push(`${name}.onLoad ${JSON.stringify(query)}`)
    },
    onShow() {
      log.push(`${name}.onShow`)
    },
    onReady() {
      log.push(`${name}.onReady`)
    },
    onHide() {
      log.push(`${name}.onHide`)
    },
    onUnload() {
      log.push(`${name}.onUnload`)
    },
    render() {
      return h('div', { class: 'fake-page' }, name)
    },
    ...extra,
  })
}

const pages: Record<string, ReturnType<typeof fakePage>> = {
  [LAUNCH]: fakePage('launch'),
  [HOME]: fakePage('home'),
  [SORT]: fakePage('sort'),
  [ME]: fakePage('me'),
  [MSG]: fakePage('msg'),
  [CART]: fakePage('cart'),
  [LOGIN]: fakePage('login'),
  [SETTING]: fakePage('setting'),
  [SEARCH]: fakePage('search'),
  [PULL]: fakePage('pull'),
}

let host: VueWrapper

/** Lets the page host draw, the pages mount and the stack finish its lifecycle calls. */
async function settle() {
  await flush(10)
  // Runs after the flush so that DOM changes queued by the flushed work are applied before a test
  // looks at the host.
  await nextTick()
}

function stack(): string[] {
  // The router reports routes without the leading slash, while the constants here carry it.
  return getCurrentPages().map((p) => '/' + p.route)
}

/** The route of every page the host keeps drawn, and of the visible one. */
function drawn() {
  const frames = host.findAll('.page-frame')
  return {
    all: frames.map((f) => f.attributes('data-route')),
    visible: frames.filter((f) => f.isVisible()).map((f) => f.attributes('data-route')),
  }
}

async function start(url: string) {
  // Relaunching closes whatever is open, which leaves a stack of one page. The log is cleared
  // after settling, so the calls of this first opening do not count in the test.
  await reLaunch({ url })
  await settle()
  log = []
}

// The pull-down host is a chunk of its own; its first load (with the control under it) is slow in a busy
// test run and belongs to no step under test.
beforeAll(async () => {
  await import('./host/PullDown.vue')
}, 30000)

beforeEach(() => {
  log = []
  // The host is attached to the document because isVisible gives dependable answers for attached
  // elements only.
  host = mount(PageHost, {
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installPages(app, {}) }] },
  })
  // Each route gets a loader resolving to a module with a default export, the shape of a dynamic
  // import. Tests swap in loaders that fail or wait.
  registerPages(
    Object.fromEntries(Object.entries(pages).map(([route, c]) => [route, async () => ({ default: c })])),
  )
})

afterEach(() => {
  host.unmount()
  // Several tests leave the clock faked when they end, and a failing one may stop before restoring
  // it.
  vi.useRealTimers()
})

describe('page stack', () => {
  it('opens a page over another with the lifecycle in order, keeping the one below drawn', async () => {
    await reLaunch({ url: HOME.slice(1) })
    await settle()
    expect(log).toEqual(['home.onLoad {}', 'home.onShow', 'home.onReady'])
    log = []

    await navigateTo({ url: buildUrl(SETTING, { a: '1', b: '2' }) })
    await settle()
    // The new page loads before the one below is hidden. An opening that fails during loading can
    // therefore leave the lower page without a stray onHide.
    expect(log).toEqual([
      'setting.onLoad {"a":"1","b":"2"}',
      'home.onHide',
      'setting.onShow',
      'setting.onReady',
    ])
    expect(stack()).toEqual([HOME, SETTING])
    expect(drawn()).toEqual({ all: [HOME, SETTING], visible: [SETTING] })
    expect(getCurrentPages()[1].options).toEqual({ a: '1', b: '2' })
  })

  it('hands query values to the page decoded exactly once', async () => {
    // The text holds "&", "=", "?" and "%", which would split or corrupt the query if a value went
    // into the address unencoded.
    const item = JSON.stringify({ name: '苹果 & 梨', note: '100%=满+减', path: 'a?b=c' })
    await start(LAUNCH)
    // The word already looks encoded. Building the address turns each "%" into "%25" and one
    // decode restores it; a second decode would change the text.
    await navigateTo({ url: buildUrl(SETTING, { item, word: '%E4%B8%AD' }) })
    await settle()
    const query = getCurrentPages()[1].options
    expect(query.item).toBe(item)
    // An already encoded text stays as the caller gave it.
    expect(query.word).toBe('%E4%B8%AD')
    expect(JSON.parse(query.item).name).toBe('苹果 & 梨')
  })

  it('replaces the top page with redirectTo', async () => {
    await start(LAUNCH)
    await navigateTo({ url: LOGIN })
    await settle()
    log = []
    await redirectTo({ url: SETTING })
    await settle()
    // The replaced page unloads before the new one loads. The launch page below stays hidden
    // throughout and gets no call.
    expect(log).toEqual(['login.onUnload', 'setting.onLoad {}', 'setting.onShow', 'setting.onReady'])
    expect(stack()).toEqual([LAUNCH, SETTING])
    expect(drawn().all).toEqual([LAUNCH, SETTING])
  })

  it('closes a tab page for good when redirectTo replaces it', async () => {
    await start(HOME)
    await redirectTo({ url: SETTING })
    await settle()
    expect(log).toEqual(['home.onUnload', 'setting.onLoad {}', 'setting.onShow', 'setting.onReady'])
    expect(drawn().all).toEqual([SETTING])
    log = []
    // Tabs normally stay alive, so the fresh onLoad here proves that redirectTo really destroyed
    // the home page.
    await switchTab({ url: HOME })
    await settle()
    expect(log).toEqual(['setting.onUnload', 'home.onLoad {}', 'home.onShow', 'home.onReady'])
  })

  it('goes back by delta, closing the pages above and showing the one below again', async () => {
    await start(HOME)
    for (const url of [LOGIN, SETTING, SEARCH]) await navigateTo({ url })
    await settle()
    log = []
    await navigateBack({ delta: 2 })
    await settle()
    // Pages close from the top down, and just the page that ends up on top is shown. The home page
    // further below hears nothing.
    expect(log).toEqual(['search.onUnload', 'setting.onUnload', 'login.onShow'])
    expect(stack()).toEqual([HOME, LOGIN])
    // More than the stack holds stops at the first page.
    await navigateBack({ delta: 9 })
    await settle()
    expect(stack()).toEqual([HOME])
    expect(drawn()).toEqual({ all: [HOME], visible: [HOME] })
  })

  it('relaunches with every page closed, tabs included', async () => {
    await start(HOME)
    await switchTab({ url: ME })
    await navigateTo({ url: LOGIN })
    await settle()
    log = []
    await reLaunch({ url: SETTING })
    await settle()
    // Home is no longer on the stack at this point but still alive as a hidden tab, so it has to
    // be unloaded too, after the pages of the current stack.
    expect(log).toEqual([
      'login.onUnload',
      'me.onUnload',
      'home.onUnload',
      'setting.onLoad {}',
      'setting.onShow',
      'setting.onReady',
    ])
    expect(stack()).toEqual([SETTING])
    expect(drawn().all).toEqual([SETTING])
  })

  it('switches tabs: pages that are not tabs close, tabs stay alive and load once', async () => {
    await start(LAUNCH)
    await switchTab({ url: HOME })
    await settle()
    // The launch page is not a tab, so leaving it through switchTab unloads it instead of hiding
    // it.
    expect(log).toEqual(['launch.onUnload', 'home.onLoad {}', 'home.onShow', 'home.onReady'])
    log = []

    await navigateTo({ url: LOGIN })
    await navigateTo({ url: SETTING })
    await settle()
    log = []
    await switchTab({ url: SORT })
    await settle()
    // Home has no onHide here because it was already hidden when the login page opened over it,
    // before the log was cleared.
    expect(log).toEqual([
      'setting.onUnload',
      'login.onUnload',
      'sort.onLoad {}',
      'sort.onShow',
      'sort.onReady',
    ])
    expect(stack()).toEqual([SORT])
    // The stack holds the current tab alone, while the host keeps the home tab's frame in the
    // document, hidden. Being drawn and being on the stack are separate things.
    expect(drawn()).toEqual({ all: [HOME, SORT], visible: [SORT] })
    expect(host.find('.tab-bar').exists()).toBe(true)
    log = []

    await switchTab({ url: HOME })
    await settle()
    // No onLoad this time: the tab kept its instance and is merely shown again.
    expect(log).toEqual(['sort.onHide', 'home.onShow'])
    log = []
    // The tab already shown: nothing happens.
    await switchTab({ url: HOME })
    await settle()
    expect(log).toEqual([])
  })

  it('draws a page only once what its opening waits for has settled', async () => {
    await start(LAUNCH)
    const waited: string[] = []
    let release = () => {}
    setOpeningWait((path) => {
      waited.push(path)
      return path === HOME ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()
    })
    // Not awaited, because the promise cannot settle before release is called below.
    const opening = switchTab({ url: HOME })
    await settle()
    // While the wait is pending the old page stays as it was: it has had neither onHide nor
    // onUnload, and the stack still names it.
    expect(log).toEqual([])
    expect(stack()).toEqual([LAUNCH])
    release()
    await opening
    await settle()
    expect(log).toEqual(['launch.onUnload', 'home.onLoad {}', 'home.onShow', 'home.onReady'])
    await navigateTo({ url: LOGIN })
    // The wait is asked once per opening, with the route being opened.
    expect(waited).toEqual([HOME, LOGIN])
    expect(stack()).toEqual([HOME, LOGIN])
  })

  it('loads the drawing layer with the first view, not before', async () => {
    await start(LAUNCH)
    await settle()
    expect(host.find('.drawing-layer').exists()).toBe(false)
    const view = createView('prompt', { left: 0, top: 0, width: 100, height: 50 })
    view.show()
    // The layer is loaded when the first view is shown, so its canvas turns up at no fixed moment
    // and the test polls for it.
    await vi.waitFor(() => expect(host.find('canvas[data-view="prompt"]').exists()).toBe(true))
    view.close()
  })

  it('refuses to open a tab route with navigateTo or redirectTo', async () => {
    await start(LAUNCH)
    // The error text must contain the refused route, so a log shows which call was wrong.
    await expect(navigateTo({ url: HOME })).rejects.toThrow(HOME)
    await expect(redirectTo({ url: HOME })).rejects.toThrow(HOME)
    expect(stack()).toEqual([LAUNCH])
  })

  const failing: [string, (url: string) => Promise<void>][] = [
    ['navigateTo', (url) => navigateTo({ url })],
    ['redirectTo', (url) => redirectTo({ url })],
    ['reLaunch', (url) => reLaunch({ url })],
    ['switchTab', (url) => switchTab({ url })],
  ]

  it.each(failing)(
    '%s rejects an unknown route and a route without a page file, changing nothing',
    async (_name, open) => {
      await start(HOME)
      await navigateTo({ url: LOGIN })
      await settle()
      log = []
      // The two open pages make a late check visible: reLaunch or switchTab would have closed them
      // by the time it found the route unusable. Refusal has to come before any change.
      await expect(open('/pages/nope/nope?x=1')).rejects.toThrow('/pages/nope/nope')
      await expect(open(UNBUILT)).rejects.toThrow(UNBUILT)
      await expect(open('')).rejects.toThrow()
      await settle()
      expect(log).toEqual([])
      expect(stack()).toEqual([HOME, LOGIN])
      expect(drawn()).toEqual({ all: [HOME, LOGIN], visible: [LOGIN] })
      // The stack still works after a refusal.
      await navigateTo({ url: SETTING })
      expect(stack()).toEqual([HOME, LOGIN, SETTING])
    },
  )

  // Three different moments of failure: creating the instance, drawing it, and the first lifecycle
  // call once it exists.
  const broken: [string, Record<string, unknown>][] = [
    [
      'data()',
      {
        data() {
          throw new Error('no data')
        },
      },
    ],
    [
      'its render',
      {
        render() {
          throw new Error('no view')
        },
      },
    ],
    [
      'onLoad',
      {
        onLoad() {
          throw new Error('no load')
        },
      },
    ],
  ]

  it.each(broken)(
    'fails the opening of a page that throws in %s and keeps the stack working',
    async (_where, extra) => {
      // Keeps the expected errors out of the test output, while the spy lets the test check that
      // the failure was also reported to the console.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      registerPages({
        ...Object.fromEntries(
          Object.entries(pages).map(([route, c]) => [route, async () => ({ default: c })]),
        ),
        [SEARCH]: async () => ({ default: fakePage('broken', extra) }),
      })
      await start(HOME)
      await navigateTo({ url: LOGIN })
      await settle()
      log = []

      // The rejection names the route, not the page's own error text.
      await expect(navigateTo({ url: SEARCH })).rejects.toThrow(SEARCH)
      await settle()
      expect(stack()).toEqual([HOME, LOGIN])
      expect(drawn()).toEqual({ all: [HOME, LOGIN], visible: [LOGIN] })
      // The login page must not learn of the failed attempt. An onHide without a matching onShow
      // would leave it believing it is covered.
      expect(log).not.toContain('login.onHide')
      expect(errors).toHaveBeenCalled()

      await navigateTo({ url: SETTING })
      await settle()
      expect(drawn()).toEqual({ all: [HOME, LOGIN, SETTING], visible: [SETTING] })
      // Two steps back from three pages must end at home. A leftover entry of the broken page
      // would absorb one of them.
      await navigateBack()
      await navigateBack()
      await settle()
      expect(stack()).toEqual([HOME])
      expect(drawn()).toEqual({ all: [HOME], visible: [HOME] })
    },
  )

  it('gives up on a page that never draws after its time-out, naming its route', async () => {
    // Vue warns about an async setup without a suspense boundary, which is exactly what this page
    // has.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    registerPages({
      ...Object.fromEntries(Object.entries(pages).map(([route, c]) => [route, async () => ({ default: c })])),
      // A setup that never settles: without a suspense boundary the page never mounts.
      [SEARCH]: async () => ({
        default: defineComponent({ setup: () => new Promise<never>(() => undefined) }),
      }),
    })
    await start(HOME)
    // Faked after the first page is up, so that opening runs on real timers and the time-out alone
    // is under the test's control.
    vi.useFakeTimers()
    const opening = navigateTo({ url: SEARCH })
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler in place and count as an unhandled rejection.
    const failed = expect(opening).rejects.toThrow(SEARCH)
    await vi.advanceTimersByTimeAsync(MOUNT_TIMEOUT_MS)
    await failed
    vi.useRealTimers()
    expect(stack()).toEqual([HOME])
    await navigateTo({ url: SETTING })
    expect(stack()).toEqual([HOME, SETTING])
  })

  it('refuses a page whose chunk does not load with one "网络异常", changing nothing', async () => {
    registerPages({
      ...Object.fromEntries(Object.entries(pages).map(([route, c]) => [route, async () => ({ default: c })])),
      [SEARCH]: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    })
    await start(HOME)
    await expect(navigateTo({ url: SEARCH })).rejects.toThrow(SEARCH)
    // A failed chunk is the one refusal here that the user is told about, besides the rejected
    // promise the caller gets.
    expect(feedbackState.toast).toMatchObject({ title: '网络异常', icon: 'none' })
    expect(stack()).toEqual([HOME])
    await navigateTo({ url: SETTING })
    expect(stack()).toEqual([HOME, SETTING])
  })

  it('accepts routes with or without the leading "/"', async () => {
    await start(LAUNCH.slice(1))
    await navigateTo({ url: 'pages/me/login/login?from=me' })
    await switchTab({ url: 'pages/tabbar/me/me' })
    await navigateTo({ url: SETTING })
    await redirectTo({ url: 'pages/search/search' })
    await settle()
    // switchTab closes launch and login and leaves the "me" tab, setting opens on it, and
    // redirectTo swaps setting for search: two pages remain.
    expect(stack()).toEqual([ME, SEARCH])
    expect(getCurrentPages()[1].route).toBe('pages/search/search')
  })

  it('runs a page on a pull-down refresh route through its whole lifecycle', async () => {
    await start(HOME)
    await navigateTo({ url: buildUrl(PULL, { id: '7' }) })
    await settle()
    // The pull-down host wraps this page and loads separately, yet the order of calls must equal
    // that of a plain page.
    expect(log).toEqual(['pull.onLoad {"id":"7"}', 'home.onHide', 'pull.onShow', 'pull.onReady'])
    await navigateBack()
    await settle()
    expect(stack()).toEqual([HOME])
  })

  it('tells the visible page how far its scroll area is scrolled, and no page below it', async () => {
    const seen: string[] = []
    const scroller = (name: string) =>
      fakePage(name, {
        onPageScroll({ scrollTop }: { scrollTop: number }) {
          seen.push(`${name} ${scrollTop}`)
        },
      })
    registerPages({
      [HOME]: async () => ({ default: scroller('home') }),
      [SETTING]: async () => ({ default: scroller('setting') }),
    })
    await start(HOME)
    await navigateTo({ url: SETTING })
    await settle()
    const frames = host.findAll('.page-scroll')
    const top = frames[frames.length - 1].element as HTMLElement
    top.scrollTop = 3
    await frames[frames.length - 1].trigger('scroll')
    // The covered page's scroll area fires as well, and its hook must stay silent, so a single
    // entry is expected.
    await frames[0].trigger('scroll')
    expect(seen).toEqual(['setting 3'])
  })

  it('draws the tab bar badge on the cart item alone', async () => {
    await start(HOME)
    setTabBarBadge({ index: 3, text: '5' })
    // Index 2 is not the cart item, so this text must neither appear nor displace the "5" set
    // before it.
    setTabBarBadge({ index: 2, text: '7' })
    await nextTick()
    expect(host.find('[data-tab="3"] .badge').text()).toBe('5')
    expect(host.findAll('.badge')).toHaveLength(1)
  })
})

describe('one navigation per tap', () => {
  it('drops a second opening while the first is on its way or for the same page just opened, quietly', async () => {
    const errors = vi.spyOn(console, 'error')
    let arrive: () => void = () => undefined
    const chunk = new Promise<void>((r) => (arrive = r))
    registerPages({
      ...Object.fromEntries(Object.entries(pages).map(([route, c]) => [route, async () => ({ default: c })])),
      // A chunk that comes when the test lets it: the moment a second tap can land.
      [SEARCH]: () => chunk.then(() => ({ default: pages[SEARCH] })),
    })
    await start(HOME)
    // Only Date is faked: the repeat window stands still until the test moves it, while the timers
    // used for settling keep running.
    vi.useFakeTimers({ toFake: ['Date'] })

    // Three requests are made while the first page's chunk is still held back. The later two must
    // resolve without navigating; a rejection would fail the Promise.all below.
    const first = navigateTo({ url: SEARCH })
    const again = navigateTo({ url: SEARCH })
    const other = redirectTo({ url: LOGIN })
    arrive()
    await Promise.all([first, again, other])
    await settle()
    expect(stack()).toEqual([HOME, SEARCH])

    // The page has opened: the same address again within the moment, with or without its "/", is the same tap.
    await navigateTo({ url: SEARCH.slice(1) })
    await redirectTo({ url: SEARCH })
    expect(stack()).toEqual([HOME, SEARCH])
    // Another query is another page; so is the same one once the moment has passed.
    await navigateTo({ url: `${SEARCH}?k=1` })
    // Moving on by exactly REPEAT_TAP_MS is enough, so the window does not include its own end.
    vi.advanceTimersByTime(REPEAT_TAP_MS)
    await navigateTo({ url: `${SEARCH}?k=1` })
    await settle()
    // Home and the first search page, then "?k=1" as a different address, then "?k=1" once more
    // after the window: four entries, although six more taps were dropped or accepted in between.
    expect(stack()).toEqual([HOME, SEARCH, SEARCH, SEARCH])
    expect(getCurrentPages().map((p) => p.options)).toEqual([{}, {}, { k: '1' }, { k: '1' }])
    expect(errors).not.toHaveBeenCalled()
    expect(feedbackState.toast).toBeNull()
  })

  it('lets a page that gives way from its onLoad open the next page, and a refused opening be asked again', async () => {
    registerPages({
      ...Object.fromEntries(Object.entries(pages).map(([route, c]) => [route, async () => ({ default: c })])),
      [SETTING]: async () => ({
        default: fakePage('gives-way', {
          onLoad() {
            // This redirect is requested while the opening of the same page is still in progress.
            // Treating it as a second tap would strand the user on a page that wanted to give way.
            void redirectTo({ url: LOGIN })
          },
        }),
      }),
    })
    await start(HOME)
    await navigateTo({ url: SETTING })
    await settle()
    await settle()
    expect(stack()).toEqual([HOME, LOGIN])

    // A refused opening must not be remembered as the last tap, or the second call would resolve
    // quietly instead of rejecting.
    await expect(navigateTo({ url: UNBUILT })).rejects.toThrow(UNBUILT)
    await expect(navigateTo({ url: UNBUILT })).rejects.toThrow(UNBUILT)
  })
})

describe('leaving the app and coming back', () => {
  it('tells the top page alone, once per change, and slides a page in when asked', async () => {
    await start(HOME)
    await navigateTo({ url: SETTING, animationType: 'slide-in-right' })
    await settle()
    log = []
    // Repeating the same state is ignored: four calls give one onHide and one onShow, and the home
    // page below gets neither.
    appVisibility(false)
    appVisibility(false)
    appVisibility(true)
    appVisibility(true)
    expect(log).toEqual(['setting.onHide', 'setting.onShow'])
    expect(host.find(`[data-route="${SETTING}"]`).classes()).toContain('slide-in-right')
    expect(host.find(`[data-route="${HOME}"]`).classes()).not.toContain('slide-in-right')
    // Played once: shown again later, the page does not slide in again.
    await host.find(`[data-route="${SETTING}"]`).trigger('animationend')
    expect(host.find(`[data-route="${SETTING}"]`).classes()).not.toContain('slide-in-right')
  })
})

describe('the back action', () => {
  const toastTitle = () => feedbackState.toast?.title
  const quitRoutes = [LAUNCH, HOME, SORT, MSG, CART, ME]

  it.each(quitRoutes)(
    'on %s asks first, quits on the second press and asks again after two seconds',
    async (route) => {
      // The two-second quit window is measured with Date, so faking that alone lets the test jump
      // through it.
      vi.useFakeTimers({ toFake: ['Date'] })
      const quit = vi.fn()
      setQuitHandler(quit)
      // The launch page is the one quit route that is not a tab, so it needs a different way in.
      await (route === LAUNCH ? reLaunch({ url: route }) : switchTab({ url: route }))
      await settle()

      await userBack()
      expect(toastTitle()).toBe(t('quit'))
      expect(quit).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1500)
      await userBack()
      expect(quit).toHaveBeenCalledTimes(1)

      // A press long after the prompt asks again.
      feedbackState.toast = null
      // The clock still stands 1500 ms after the first prompt, inside its window, yet this press
      // asks again: quitting must have cleared the earlier prompt. The next press comes 2500 ms
      // later, too late to quit.
      await userBack()
      vi.advanceTimersByTime(2500)
      await userBack()
      expect(quit).toHaveBeenCalledTimes(1)
      expect(toastTitle()).toBe(t('quit'))
      expect(stack()).toEqual([route])
    },
  )

  it('closes the top page on a route that is not a quit route, and lets the page keep it', async () => {
    const quit = vi.fn()
    setQuitHandler(quit)
    await start(HOME)
    await navigateTo({ url: LOGIN })
    await settle()
    await userBack()
    await settle()
    expect(stack()).toEqual([HOME])

    // The page reads this variable on each press, so one open page can first hold the back action
    // and then let it through. Returning true means the page keeps it.
    let keep = true
    registerPages({
      [SETTING]: async () => ({
        default: fakePage('guarded', {
          onBackPress() {
            return keep
          },
        }),
      }),
      [HOME]: async () => ({ default: pages[HOME] }),
    })
    await navigateTo({ url: SETTING })
    await settle()
    await userBack()
    expect(stack()).toEqual([HOME, SETTING])
    keep = false
    await userBack()
    expect(stack()).toEqual([HOME])
    expect(quit).not.toHaveBeenCalled()
  })

  const lone: [string, () => Promise<void>][] = [
    ['the back action', () => userBack()],
    ['navigateBack', () => navigateBack()],
    ['navigateBack by more than one', () => navigateBack({ delta: 3 })],
  ]

  it.each(lone)(
    'on a page with nothing under it that is not a tab, %s goes to the home tab',
    async (_n, back) => {
      await start(SETTING)
      await back()
      await settle()
      // Home is opened as a tab in place of the lone page, not stacked on it, so the page unloads
      // first.
      expect(log).toEqual(['setting.onUnload', 'home.onLoad {}', 'home.onShow', 'home.onReady'])
      expect(stack()).toEqual([HOME])
      // On a tab alone, navigateBack has nowhere to go.
      log = []
      await navigateBack()
      await switchTab({ url: ME })
      await navigateBack()
      await settle()
      expect(stack()).toEqual([ME])
      // Both navigateBack calls on a lone tab leave no trace; the four entries come from the tab
      // switch between them.
      expect(log).toEqual(['home.onHide', 'me.onLoad {}', 'me.onShow', 'me.onReady'])
    },
  )

  it("draws the platform bar's arrow on a page alone, and it goes to the home tab", async () => {
    const XIEYI = '/pages/me/xieyi/xieyi'
    registerPages({
      [XIEYI]: async () => ({ default: fakePage('xieyi') }),
      [HOME]: async () => ({ default: pages[HOME] }),
    })
    await start(XIEYI)
    // Clicks the bar the host draws around the page, since the fake page renders no bar of its
    // own.
    await host.find(`[data-route="${XIEYI}"] .nav-bar .back`).trigger('click')
    await settle()
    expect(stack()).toEqual([HOME])
  })
})
