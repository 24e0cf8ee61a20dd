/*
 * Tests the announcing page and `drawSecondsLeft` under a fake clock set to noon, because the
 * behaviour hangs on seconds: the countdown, the reload at its end and the hand-over one second
 * after a status arrives. `open` mounts the page, calls its hooks by name and waits until the
 * issue has loaded. The route stack is prepared separately with stub pages, so `top` shows where
 * the page has navigated. `until` waits in real time for loading, while `settle` runs what is
 * already due without moving the fake clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import Announcing from './kaijiang-detail1.vue'
import { drawSecondsLeft } from './countdown'
import { mount, type VueWrapper } from '@vue/test-utils'
import { globals } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { useStore } from '@/store'
import { getCurrentPages, navigateBack, navigateTo, registerPages, reLaunch } from '@/platform/router'

const HERE = '/pages/choujiang/kaijiang-detail1/kaijiang-detail1'
const RESULT = '/pages/choujiang/kaijiang-detail3/kaijiang-detail3'
const DETAIL = '/pages/choujiang/choujiang-detail/choujiang-detail'
const TUWEN = '/pages/choujiang/tuwen-detail/tuwen-detail'

const p = (n: number) => String(n).padStart(2, '0')
/** A local date and time text as the server sends it, `s` seconds before now. */
const ago = (s: number) => {
  // Reads the faked clock and keeps whole seconds: at 12:00:00, `ago(100)` gives "2026-12-28
  // 11:58:20".
  const d = new Date(Date.now() - s * 1000)
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Has to be called after the fake clock is set, because `end_time` is worked out on each call. The
 * default is a full issue with 90 seconds to go; an `end_time` of undefined in `over` replaces the
 * default.
 */
const issue = (over: Record<string, unknown> = {}) => ({
  code: 1,
  data: {
    issue: '1061',
    good_id: 7,
    good_name: '雅诗兰黛 特润修护眼霜 15ml',
    scrollpic: ['/a.png'],
    need_count: 52,
    have_count: 52,
    status: 2,
    end_time: ago(100),
    ...over,
  },
})

/** The page as the stack would drive it, under the fake clock (the shared mount waits on real timers). */
/** Waits in real time (module loads, the HTTP client) without moving the fake clock. */
const realTimeout = globalThis.setTimeout
async function until(check: () => boolean) {
  // Gives up after 400 rounds of 5 ms, about two seconds, without throwing; a condition that never
  // holds shows up in the next expectation.
  for (let i = 0; i < 400 && !check(); i++) {
    await new Promise((r) => realTimeout(r, 5))
    await vi.advanceTimersByTimeAsync(0)
  }
}

let page: { wrapper: VueWrapper<any>; vm: any; hook(name: string, ...args: unknown[]): unknown }
let server: ReturnType<typeof fakeApi>
const settle = () => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : flush())
/**
 * Routes in the stack have no leading slash, while the constants above do.
 */
const top = () => '/' + getCurrentPages().at(-1)?.route

async function open(detail: Fixture, fixtures: Record<string, Fixture> = {}) {
  server = fakeApi({
    '/luck/luckdetail': detail,
    '/luck/luckRecord': { code: 1, data: { data: [], current_page: 1, last_page: 0 } },
    '/luck/luckHistory': { code: 1, data: { data: [], current_page: 1, last_page: 0 } },
    ...fixtures,
  })
  const wrapper = mount(Announcing, { global: globals(), attachTo: document.body })
  const vm = wrapper.vm as any
  // Hooks are looked up in the component options, and a hook that isn't defined there is silently
  // skipped.
  page = { wrapper, vm, hook: (name, ...args) => vm.$options[name]?.apply(vm, args) }
  // Loading comes before showing, as on the page stack, so the issue id is known by the first
  // show.
  page.hook('onLoad', { issue_id: '21' })
  page.hook('onShow')
  // The first call loads the HTTP client: real time passes before the reply lands.
  await until(() => !!page.vm.detail.issue)
}

const field = (key: string) => page.wrapper.find(`[data-test="countdown-card"] .f-${key}`).text()

// A busy run slows the first mounts and the long fake-clock runs.
vi.setConfig({ testTimeout: 20_000 })

// The popups and the HTTP client load on first use; under a busy run that takes longer than a test may wait.
beforeAll(async () => {
  // Runs before any `beforeEach`, so these modules load while the timers are still real.
  await Promise.all([
    import('@/components/JoinDialog.vue'),
    import('@/components/issue/CodeDrawer.vue'),
    import('@/apiClient'),
  ])
}, 60_000)

beforeEach(async () => {
  vi.useFakeTimers()
  // Months count from 0, so 11 is December. The fixed time also keeps `ago` and the page on the
  // same clock.
  vi.setSystemTime(new Date(2026, 11, 28, 12, 0, 0))
  const stub = async () => ({ default: {} })
  registerPages({ [HERE]: stub, [RESULT]: stub, [DETAIL]: stub, [TUWEN]: stub })
  // Leaves this page as the only stack entry, so a replacement keeps the depth at 1.
  await reLaunch({ url: `${HERE}?issue_id=21` })
  useStore().login({ token: 'tk', user_id: 10001 })
})
afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('announcing page: the draw countdown', () => {
  // The draw is 190 s after the end: 100 s ago leaves 90. At 189.5 s only half a second is left,
  // which rounds down to zero and gives null, as do 200 s, a missing time and an unreadable one.
  it.each([
    ['100 s ago', 100, 90],
    ['189.5 s ago', 189.5, null],
    ['200 s ago', 200, null],
    ['missing', undefined, null],
    ['not a time', 'soon', null],
  ])('end_time %s', (_n, before, left) => {
    const end = typeof before === 'number' ? ago(Math.floor(before)) : before
    // `ago` drops fractions, so the half second goes onto `now` instead: the end lies 189 s before
    // the clock, and `now` is 500 ms after it.
    const now = Date.now() + (typeof before === 'number' ? (before % 1) * 1000 : 0)
    expect(drawSecondsLeft(end, now)).toBe(left)
  })

  it('counts from 01:30 for an end 100 s ago, and reloads the issue at its end', async () => {
    await open(issue())
    expect([field('i'), field('s')]).toEqual(['01', '30'])
    expect(page.wrapper.find('.bar-title').text()).toBe('揭晓结果')
    // After 89 of the 90 seconds nothing has been asked again; the next two seconds pass the end
    // and bring one reload.
    await vi.advanceTimersByTimeAsync(89_000)
    expect(server.to('/luck/luckdetail')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(server.to('/luck/luckdetail')).toHaveLength(2)
    // Still full: the page stays.
    await vi.advanceTimersByTimeAsync(1_500)
    expect(top()).toBe(HERE)
  })

  it.each([
    ['200 s ago', 200],
    ['missing', undefined],
  ])('with end_time %s shows zeros and never reloads by itself', async (_n, before) => {
    await open(issue({ end_time: before === undefined ? undefined : ago(before) }))
    expect([field('i'), field('s')]).toEqual(['00', '00'])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(server.to('/luck/luckdetail')).toHaveLength(1)
  })

  it('starts again from the time left at a pull-down', async () => {
    await open(issue())
    await vi.advanceTimersByTimeAsync(30_000)
    // The clock stands at 12:00:30, so this end time is again 100 s old and the count returns to
    // 01:30 instead of running on from about 01:00.
    server = fakeApi({ '/luck/luckdetail': issue({ end_time: ago(100) }) })
    page.hook('onPullDownRefresh')
    await settle()
    expect([field('i'), field('s')]).toEqual(['01', '30'])
  })
})

describe('announcing page: the hand-over by status', () => {
  it('replaces itself with the draw result one second after a drawn issue arrives', async () => {
    await open(issue({ status: 3 }))
    // 999 ms and then 1 ms pin the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999)
    expect(top()).toBe(HERE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(top()).toBe(RESULT)
    expect(getCurrentPages().at(-1)?.options).toEqual({ issue_id: '21' })
    // A depth of 1 shows that the page was replaced; a push would leave 2.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('hands an open issue to the issue detail, with the title "商品详情" until then', async () => {
    await open(issue({ status: 1 }))
    expect(page.wrapper.find('.bar-title').text()).toBe('商品详情')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(top()).toBe(DETAIL)
  })

  it('leaves a page opened on top within that second alone, and hands over at its next show', async () => {
    await open(issue({ status: 3 }))
    await navigateTo({ url: `${TUWEN}?good_id=7` })
    // The mounted page isn't tied to the stack, so its hide and show hooks are called by hand
    // around the navigation.
    page.hook('onHide')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(top()).toBe(TUWEN)
    await navigateBack()
    // No second passes here, since `settle` moves the clock by 0: the hand-over put off earlier
    // happens at once.
    page.hook('onShow')
    await settle()
    expect(top()).toBe(RESULT)
  })

  it('ends a pending hand-over when the page closes', async () => {
    let status = 2
    // A function builds the reply for each request, so changing `status` changes what the next
    // reload receives.
    await open(() => issue({ status }))
    await vi.advanceTimersByTimeAsync(500)
    status = 3
    page.hook('onPullDownRefresh')
    await settle()
    page.hook('onUnload')
    // Well past the one-second delay, so a timer that outlived the unload would have moved the
    // page to the result.
    await vi.advanceTimersByTimeAsync(2000)
    expect(top()).toBe(HERE)
  })
})

describe('announcing page: the join member', () => {
  it('is bounded by the balance and sends one join for a double tap', async () => {
    let answer: (v: unknown) => void = () => undefined
    await open(issue(), {
      '/Luck/luckTime': { code: 1, data: { luck_time: 6 } },
      '/luck/joinLuck': () => new Promise((r) => (answer = r)),
    })
    await page.wrapper.find('[data-test="join-open"]').trigger('click')
    // The dialog is loaded on demand and may need several turns to appear; the loop ends after 50,
    // and the expectations then fail.
    for (let i = 0; i < 50 && !page.wrapper.findComponent({ name: 'JoinDialog' }).exists(); i++)
      await settle()
    await settle()
    const dialog = page.wrapper.findComponent({ name: 'JoinDialog' })
    expect(dialog.vm.max).toBe(6)
    expect(dialog.findAll('.preset')).toHaveLength(0)
    expect(dialog.find('.auto-row').exists()).toBe(false)
    const confirm = dialog.find('[data-test="join-confirm"]')
    expect(confirm.text()).toBe('确认抽奖')
    await confirm.trigger('click')
    // The first tap's reply is still held, so a second request here would be a double join.
    await confirm.trigger('click')
    await settle()
    expect(server.to('/luck/joinLuck')).toHaveLength(1)
    const form = server.last('/luck/joinLuck')!.form
    expect(form.auto_next).toBeUndefined()
    // The join goes out as JSON text holding a list, with one join as the starting amount.
    expect(JSON.parse(form.issue_id)).toEqual([{ issue_id: '21', join_time: 1 }])
    answer({ code: 1 })
    await settle()
  })
})
