/*
 * Mounts the lottery section with its four tab components replaced by stubs, and checks which tab
 * is marked, which tabs are built and which methods the section calls on them. The stubs write to
 * `host.calls` and `host.alive`, which are emptied before each test, so call order and lifetime
 * can be compared as plain lists. `open` mounts with a query and fixtures and then waits through
 * `settle`; `tapTab` switches tabs and waits again. The later tests cover the tab bar, the wish
 * badge and the win alert, which depend on the query and the server replies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { getCurrentPages, registerPages } from '@/platform/router'
import Section from './index.vue'

// Stand-ins for the four tabs that record the host calls the section makes on them.
const host = vi.hoisted(() => {
  const calls: string[] = []
  const alive = new Set<string>()
  // A call without arguments is logged as "allPrd.ontrueGetList()", while one passing undefined
  // would read "allPrd.ontrueGetList(undefined)", so the expected texts also pin the arguments.
  const stub = async (name: string, methods: string[]) => {
    // Vue is imported in here because hoisted code runs ahead of the static imports.
    const { defineComponent, h } = await import('vue')
    return {
      default: defineComponent({
        name,
        created: () => void alive.add(name),
        unmounted: () => void alive.delete(name),
        methods: Object.fromEntries(
          methods.map((m) => [
            m,
            (...args: unknown[]) => void calls.push(`${name}.${m}(${args.map(String).join(',')})`),
          ]),
        ),
        render: () => h('div', { class: `stub-${name}` }),
      }),
    }
  }
  return { calls, alive, stub }
})

vi.mock('../tabBar/shopLucky.vue', () => host.stub('shopLucky', ['init', 'pausePlay']))
vi.mock('../tabBar/allPrd.vue', () => host.stub('allPrd', ['ontrueGetList']))
vi.mock('../tabBar/newLucky.vue', () => host.stub('newLucky', ['onDownRefresh', 'stopResetTime']))
// The stub for personal.vue is logged as "myLucky", which is the name the expectations below use.
vi.mock('../tabBar/personal.vue', () => host.stub('myLucky', ['ontrueGetList']))

const quiet = {
  '/luck/getLuckalert': { code: 1, data: { haveluck: 0 } },
  '/luck/wishcount': { code: 1, data: { count: 0 } },
}

/** Lets the first rendering, the 100 ms start delay and the after-render refreshes run. */
const settle = async () => {
  await new Promise((r) => setTimeout(r, 150))
  await flush()
}

async function open(query: Record<string, string> = {}, fixtures: Record<string, unknown> = quiet) {
  fakeApi(fixtures as any)
  const page = await mountPage(Section, query)
  await settle()
  return page
}

/**
 * The ids tapped here are 0, 1, 2 and 4; an index of 3 matches no tab.
 */
const tapTab = async (wrapper: any, id: number) => {
  await wrapper.find(`[data-tab-id="${id}"]`).trigger('click')
  await settle()
}

beforeEach(() => {
  // Emptied in place, because the stubs keep pushing to this same array; a new array would miss
  // their calls.
  host.calls.length = 0
  host.alive.clear()
  registerPages({ '/pages/me/trade/buylist': async () => ({ default: {} }) })
})

describe('lottery section tabs', () => {
  it('opens on the lottery home, marks "积分商城" and starts the home tab after the first rendering', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.luck-tab.on').text()).toBe('积分商城')
    expect(wrapper.findAll('.luck-tab').map((t) => t.text())).toEqual([
      '积分商城',
      '所有商品',
      '最新揭晓',
      '个人中心',
    ])
    expect(host.calls).toEqual(['shopLucky.init()'])
    // Home, latest reveals and the centre are built at once; the all-goods tab only while current.
    expect([...host.alive].sort()).toEqual(['myLucky', 'newLucky', 'shopLucky'])
  })

  it.each([
    ['4', {}, 'myLucky.ontrueGetList()', '个人中心'],
    ['2', {}, 'newLucky.onDownRefresh()', '最新揭晓'],
    ['1', { type_id: '7' }, 'allPrd.ontrueGetList(7)', '所有商品'],
  ])(
    'index %s refreshes its tab on every show and never starts the home tab',
    async (index, extra, call, name) => {
      const { wrapper, hook } = await open({ index, ...extra })
      expect(wrapper.find('.luck-tab.on').text()).toBe(name)
      // The wait in `open` is longer than the start delay, so a wrongly started home tab would
      // already show up as "shopLucky.init()".
      expect(host.calls).toEqual([call])
      hook('onShow')
      await settle()
      expect(host.calls).toEqual([call, call])
    },
  )

  it('switching calls the host interface of each tab and builds the all-goods tab only while it is current', async () => {
    const { wrapper, hook } = await open()
    // Drops the init call of the opening, so the lists below start with the first switch.
    host.calls.length = 0
    await tapTab(wrapper, 1)
    expect(host.calls).toEqual(['shopLucky.pausePlay()', 'allPrd.ontrueGetList()'])
    expect(host.alive.has('allPrd')).toBe(true)
    await tapTab(wrapper, 2)
    expect(host.alive.has('allPrd')).toBe(false)
    // Hiding the page and then leaving the latest-reveals tab produce one `stopResetTime` between
    // them.
    hook('onHide')
    await tapTab(wrapper, 4)
    // Tapping the current tab again repeats both the pause of the home tab and the refresh. The
    // return to the home tab afterwards logs only `init`.
    await tapTab(wrapper, 4)
    await tapTab(wrapper, 0)
    expect(host.calls.slice(2)).toEqual([
      'shopLucky.pausePlay()',
      'newLucky.onDownRefresh()',
      'newLucky.stopResetTime()',
      'shopLucky.pausePlay()',
      'myLucky.ontrueGetList()',
      'shopLucky.pausePlay()',
      'myLucky.ontrueGetList()',
      'shopLucky.init()',
    ])
    expect(wrapper.find('.luck-tab.on').text()).toBe('积分商城')
  })

  it('builds the other kept tabs only once the page is idle; a tap before that still starts its tab', async () => {
    // This stub never runs its callback, so the page never counts as idle and the tabs that wait
    // for idle time stay unbuilt.
    vi.stubGlobal('requestIdleCallback', () => 0)
    try {
      const { wrapper } = await open()
      expect([...host.alive]).toEqual(['shopLucky'])
      host.calls.length = 0
      await tapTab(wrapper, 4)
      // The tab did not exist before the tap, so its refresh can only be called once it has been
      // built. The tab that was not tapped stays unbuilt.
      expect(host.calls).toEqual(['shopLucky.pausePlay()', 'myLucky.ontrueGetList()'])
      expect([...host.alive].sort()).toEqual(['myLucky', 'shopLucky'])
    } finally {
      // Restored even when an expectation fails, or later tests would never see an idle page.
      vi.unstubAllGlobals()
    }
  })

  it('an index that names no tab shows none and refreshes nothing; isBack hides the bar', async () => {
    const none = await open({ index: '3' })
    expect(none.wrapper.find('.luck-tab.on').exists()).toBe(false)
    // Checked before the second opening, which logs to the same list.
    expect(host.calls).toEqual([])
    const back = await open({ index: '2', isBack: 'true' })
    expect(back.wrapper.find('[data-test="luck-tabbar"]').exists()).toBe(false)
  })

  it('shows the wish count on "个人中心" only above 0', async () => {
    const three = await open({}, { ...quiet, '/luck/wishcount': { code: 1, data: { count: 3 } } })
    expect(three.wrapper.find('[data-tab-id="4"] .badge').text()).toBe('3')
    const zero = await open()
    expect(zero.wrapper.find('.badge').exists()).toBe(false)
  })

  it('covers the screen with the win alert while the server reports a win; "点击进入" opens the exchange records', async () => {
    const won = {
      haveluck: 1,
      data: {
        showpic: '/w.png',
        good_name: '戴森 HD15 吹风机 紫红色',
        win_number: '10000123',
        win_join_time: 12,
      },
    }
    const { wrapper } = await open({}, { ...quiet, '/luck/getLuckalert': { code: 1, data: won } })
    const alert = wrapper.find('.win-alert')
    expect(alert.text()).toContain('中奖号码：10000123')
    expect(alert.text()).toContain('12积分获得')
    await alert.find('.enter').trigger('click')
    await flush()
    // One tap both closes the alert and opens the records page.
    expect(wrapper.find('.win-alert').exists()).toBe(false)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/me/trade/buylist')
  })

  it.each([
    ['haveluck 0', { code: 1, data: { haveluck: 0 } }],
    ['a refusal', { code: 0, msg: '请先登录' }],
  ])('%s shows no alert', async (_name, reply) => {
    // The refused reply has no `data` at all, so reading the win must cope with its absence.
    const { wrapper } = await open({}, { ...quiet, '/luck/getLuckalert': reply })
    expect(wrapper.find('.win-alert').exists()).toBe(false)
  })
})
