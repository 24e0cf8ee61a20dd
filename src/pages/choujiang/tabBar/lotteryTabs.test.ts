/*
 * Mounts the lottery home and the latest-reveals list under fake timers and checks polling,
 * countdown reloads, pull-downs and replies that arrive out of order. Time moves only when a test
 * advances it, so every wait is explicit. Tests about overtaken loads keep the resolvers of the
 * fake API and answer them in a chosen order. Others count the requests per path to show that no
 * extra load was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { globals } from '@/test/page'
import { fakeApi } from '@/test/server'
import { getCurrentPages, registerPages } from '@/platform/router'
import { feedbackState } from '@/platform/feedback'
import ShopLucky from './shopLucky.vue'
import NewLucky from './newLucky.vue'

/**
 * Advancing by 0 ms lets pending promises and timers that are already due run, without using up
 * any of the delays under test.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

const gridRow = (id: number, goods_id: number, status = 3) => ({
  id,
  goods_id,
  issue: String(1000 + id),
  goodshowpic: '/g.png',
  status,
  daoshiji: 0,
  user_name: '幸运星',
  win_join_time: 3,
  win_number: '10000002',
})

// Fake timers have to be in place before a component mounts, or its intervals would run on the
// real clock. The detail route gets a stub so that a tap on the grid can navigate.
beforeEach(() => {
  vi.useFakeTimers()
  registerPages({ '/pages/choujiang/choujiang-detail/choujiang-detail': async () => ({ default: {} }) })
})

// The wrappers are attached to the body, so their nodes are cleared before the next test mounts.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('lottery home grid', () => {
  it('polls nothing while the grid is empty, then asks after the newest item; an item opens its own issue', async () => {
    // Only the first load (count '3') gets rows. The polls get an empty list, so the two-item grid
    // stays as it is and 42 remains the anchor.
    const api = fakeApi({
      '/luck/Showlist': { code: 1, data: { data: [] } },
      '/luck/getLuckGoodtype': { code: 1, data: [] },
      '/luck/youlike': { code: 1, data: {} },
      '/luck/selectLuck': { code: 1, data: { listdata: { data: [], current_page: 1, last_page: 0 } } },
      '/main/newluck2': (form) => ({
        code: 1,
        data: form.count === '3' ? [gridRow(42, 7), gridRow(41, 3)] : [],
      }),
    })
    const wrapper = mount(ShopLucky, { global: globals(), attachTo: document.body })
    // A whole minute passes with an empty grid: there is no newest item to ask after, so no poll
    // may leave.
    await vi.advanceTimersByTimeAsync(60000)
    expect(api.to('/main/newluck2')).toHaveLength(0)

    ;(wrapper.vm as any).init()
    await settle()
    expect(api.last('/main/newluck2')!.form).toEqual({ count: '3' })
    await vi.advanceTimersByTimeAsync(60000)
    expect(api.last('/main/newluck2')!.form).toEqual({ count: '1', id: '42' })

    // The first item has id 42 and goods_id 7, so an issue_id of '42' proves that the issue is
    // opened and not the goods.
    await wrapper.find('.grid-item').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/choujiang/choujiang-detail/choujiang-detail',
      options: { issue_id: '42' },
    })
  })
})

describe('latest reveals', () => {
  it('rows whose countdowns end together reload the list once', async () => {
    // All rows get the same daoshiji, which makes their countdowns end at the same moment.
    const counting = (id: number) => ({
      id,
      status: 2,
      issue: '1061',
      good_name: '雅诗兰黛 特润修护眼霜 15ml',
      price: '520.00',
      daoshiji: 2,
    })
    // The second reply is empty, so no countdown is left that could ask for a third load.
    let calls = 0
    const api = fakeApi({
      '/luck/getNewlucked': () => {
        calls += 1
        return {
          code: 1,
          data: { data: calls === 1 ? [counting(7), counting(8), counting(9)] : [], last_page: 1 },
        }
      },
    })
    const wrapper = mount(NewLucky, { global: globals(), attachTo: document.body })
    await settle()
    expect(api.to('/luck/getNewlucked')).toHaveLength(1)
    expect(wrapper.findAll('.row')).toHaveLength(3)
    // Five seconds outlast the countdowns. One request came from the mount, and the three endings
    // together may add just one: a reload per row would give four.
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.to('/luck/getNewlucked')).toHaveLength(2)
    expect(api.last('/luck/getNewlucked')!.form).toEqual({ page: '1' })
  })
})

/**
 * Emits the model update of the pull-refresh component in place of a touch gesture, then lets the
 * load it starts settle.
 */
const pullDown = async (wrapper: any) => {
  wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('update:modelValue', true)
  await settle()
}
/**
 * Reads the list's own flag, which has to fall back to false even when a pull sends no request.
 */
const pulling = (wrapper: any) => (wrapper.findComponent({ name: 'PullList' }).vm as any).refreshing

describe('latest reveals pull-down floor', () => {
  const revealed = { id: 3, status: 3, issue: '1041', luck_user: '追梦人', renci: 36, win_number: '10000052' }

  it("the section's restart lets the next pull-down reload at once, then at most once per 10 s", async () => {
    const api = fakeApi({ '/luck/getNewlucked': { code: 1, data: { data: [revealed], last_page: 1 } } })
    const wrapper = mount(NewLucky, { global: globals(), attachTo: document.body })
    await settle()
    ;(wrapper.vm as any).onDownRefresh()
    await settle()
    // The list's own first pull-down and the section's restart.
    expect(api.to('/luck/getNewlucked')).toHaveLength(2)

    // The restart has lifted the floor, so this pull loads at once and starts the 10 s window.
    await pullDown(wrapper)
    expect(api.to('/luck/getNewlucked')).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(3000)
    // Only 3 s have passed since the accepted pull: no request leaves, but the indicator must
    // still close.
    await pullDown(wrapper)
    expect(api.to('/luck/getNewlucked')).toHaveLength(3)
    expect(pulling(wrapper)).toBe(false)
    // 3000 + 7000 ms completes the 10 s since the accepted pull. Had the ignored pull restarted
    // the window, only 7 s would have passed and this one would be ignored too.
    await vi.advanceTimersByTimeAsync(7000)
    await pullDown(wrapper)
    expect(api.to('/luck/getNewlucked')).toHaveLength(4)
  })

  // A refusal is a readable reply with code 0, while the lost reply is an HTTP 500 with a body
  // that is not JSON. Both must end alike.
  it.each([
    ['a refusal', { code: 0, msg: '系统繁忙' }],
    ['a lost reply', { status: 500, body: 'oops' }],
  ])('%s keeps the rows and closes the pull-down', async (_name, failure) => {
    let fail = false
    fakeApi({
      '/luck/getNewlucked': () => (fail ? failure : { code: 1, data: { data: [revealed], last_page: 1 } }),
    })
    const wrapper = mount(NewLucky, { global: globals(), attachTo: document.body })
    await settle()
    ;(wrapper.vm as any).startResetTime()
    // Replies start to fail only after the first load has filled the list, so there is a row to
    // keep.
    fail = true
    await pullDown(wrapper)
    expect(pulling(wrapper)).toBe(false)
    expect(wrapper.findAll('.row')).toHaveLength(1)
  })
})

describe('lottery home pull-down', () => {
  it('a refused issue list shows its message and ends the pull-down as failed', async () => {
    fakeApi({
      '/luck/Showlist': { code: 1, data: { data: [] } },
      '/luck/getLuckGoodtype': { code: 1, data: [] },
      '/luck/youlike': { code: 1, data: {} },
      '/main/newluck2': { code: 1, data: [] },
      '/luck/selectLuck': { code: 0, msg: '系统繁忙' },
    })
    const wrapper = mount(ShopLucky, { global: globals(), attachTo: document.body })
    await settle()
    await pullDown(wrapper)
    const list = wrapper.findComponent({ name: 'PullList' }).vm as any
    // The indicator closes on failure as well. What tells the user is the closing text and the
    // toast with the server's message.
    expect(list.refreshing).toBe(false)
    expect(list.successText).toBe('加载失败')
    expect(feedbackState.toast?.title).toBe('系统繁忙')
  })
})

describe('lottery home tab loads', () => {
  it('a late reply for one tab lands in that tab after a switch, and an overtaken load does not land', async () => {
    // Keeps the resolvers in request order, each with its tab's goodType, so that any load can be
    // answered at any time.
    const held: { goodType: string; answer: (v: unknown) => void }[] = []
    fakeApi({
      '/luck/Showlist': { code: 1, data: { data: [] } },
      '/luck/getLuckGoodtype': { code: 1, data: [{ id: 5, good_type_id: 5, good_type_name: '数码' }] },
      '/luck/youlike': { code: 1, data: {} },
      '/main/newluck2': { code: 1, data: [] },
      '/luck/selectLuck': (form) => new Promise((answer) => held.push({ goodType: form.goodType, answer })),
    })
    const reply = (name: string) => ({
      code: 1,
      data: { listdata: { data: [{ id: 1, good_name: name, need_count: 10, have_count: 1 }] } },
    })
    const wrapper = mount(ShopLucky, { global: globals(), attachTo: document.body })
    const vm = wrapper.vm as any
    await settle()
    // Two loads of the recommended tab (goodType '0') overlap, then the switch starts one for tab
    // '5'. All three are unanswered when the order is checked.
    vm.getGoodsList()
    vm.getGoodsList()
    vm.changeTab(1)
    await settle()
    expect(held.map((h) => h.goodType)).toEqual(['0', '0', '5'])

    // The visible tab is answered first, then the newer load of the hidden one. Each reply must
    // land in the tab that asked for it, not in the one now shown.
    held[2].answer(reply('耳机'))
    held[1].answer(reply('新推荐'))
    await settle()
    // The first load of the recommended tab was overtaken by the second one.
    held[0].answer(reply('旧推荐'))
    await settle()
    // The old reply came last and was dropped; otherwise the first tab would show '旧推荐'.
    expect(vm.NavList2.map((t: any) => t.data.map((r: any) => r.good_name))).toEqual([['新推荐'], ['耳机']])
    expect(vm.TabCur).toBe(1)
  })
})

describe('lottery home data', () => {
  it('draws the lists under the first screen a frame after the rest, and not from an overtaken reply', async () => {
    const issue = (id: number, good_name: string) => ({
      id,
      good_name,
      showpic: '/s.png',
      need_count: 10,
      have_count: 1,
    })
    // The name goes into both the banner and the soon list, so each part on screen can be traced
    // to the reply it came from.
    const home = (name: string) => ({
      code: 1,
      data: {
        scrollpic: [{ picurl: `/${name}.png` }],
        soolist: [issue(1, name)],
        integrallist: { data: [] },
      },
    })
    const held: ((v: unknown) => void)[] = []
    fakeApi({
      '/luck/Showlist': { code: 1, data: { data: [] } },
      '/luck/getLuckGoodtype': { code: 1, data: [] },
      '/luck/youlike': () => new Promise((answer) => held.push(answer)),
      '/main/newluck2': { code: 1, data: [] },
      '/luck/selectLuck': { code: 1, data: { listdata: { data: [] } } },
    })
    const wrapper = mount(ShopLucky, { global: globals(), attachTo: document.body })
    const vm = wrapper.vm as any
    vm.init()
    await settle()
    held[0](home('first'))
    await settle()
    await wrapper.vm.$nextTick()
    // The banner is drawn from the reply straight away, while the lists below wait for the next
    // frame, which the 50 ms advance covers.
    expect(wrapper.find('.banner-pic').attributes('src')).toBe('/first.png')
    expect(wrapper.findAll('.soon-name')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(50)
    expect(wrapper.findAll('.soon-name').map((n) => n.text())).toEqual(['first'])

    // A pull-down overtakes a reply whose lists are still waiting for their frame.
    vm.init()
    await settle()
    held[1](home('second'))
    await settle()
    // This init comes after the second reply but before its lists are drawn. The waiting draw must
    // be dropped, so the names of the first reply stay until the third one arrives.
    vm.init()
    await vi.advanceTimersByTimeAsync(50)
    expect(wrapper.findAll('.soon-name').map((n) => n.text())).toEqual(['first'])
    held[2](home('third'))
    await vi.advanceTimersByTimeAsync(50)
    expect(wrapper.findAll('.soon-name').map((n) => n.text())).toEqual(['third'])
  })
})
