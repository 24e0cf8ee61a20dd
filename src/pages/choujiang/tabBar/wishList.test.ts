/*
 * Mounts the wish list as a component and as a page, and checks its loading, its checkout and
 * delete modes, count changes and the hand-over to the order page. Activation goes through
 * ontrueGetList, which schedules the list load, so the tests wait in real time before they look at
 * the rows. The fake server can be replaced while the screen stays mounted, which also restarts
 * its request log. The later suites hold replies back to check what happens when the user is
 * quicker than the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WishList, { BUY_LIST_KEY, CREATE_ORDER_ROUTE } from './wishList.vue'
import WishListPage from '@/pages/wishList/wishList.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { answerModal, feedbackState } from '@/platform/feedback'
import { emit, listenerCount } from '@/platform/events'
import { getStorageSync } from '@/platform/storage'
import { getCurrentPages, registerPages, reLaunch } from '@/platform/router'
import { LOGIN_ROUTE } from '@/apiClient'
import { useStore } from '@/store'

const HOME = '/pages/tabbar/home/home'

/**
 * The join counts 2, 1 and 3 make up the totals on the checkout button, and left_count is the
 * upper limit of each stepper. Rows are built anew on each call, so a screen that changes them
 * cannot affect another test.
 */
const rows = () => [
  {
    luck_id: 3,
    issue_id: 31,
    issue: '1032',
    good_name: '小米手环8',
    showpic: 'a.png',
    left_count: 12,
    join_count: 2,
  },
  {
    luck_id: 5,
    issue_id: 52,
    issue: '1052',
    good_name: '戴森吹风机',
    showpic: 'b.png',
    left_count: 4,
    join_count: 1,
  },
  {
    luck_id: 8,
    issue_id: 81,
    issue: '1081',
    good_name: '五常大米',
    showpic: 'c.png',
    left_count: 9,
    join_count: 3,
  },
]
/**
 * Their ids 61 and 62 come back in the add-all request.
 */
const suggestions = [
  { id: 61, showpic: 's1.png', good_name: '车厘子', have_count: 10, need_count: 27 },
  { id: 62, showpic: 's2.png', good_name: '露营椅', have_count: 4, need_count: 16 },
]

let server: ReturnType<typeof fakeApi>
let page: MountedPage

/**
 * Paths given in extra take the place of the defaults, as they are spread last.
 */
function serve(extra: Record<string, Fixture> = {}) {
  server = fakeApi({
    '/Luck/luckTime': { code: 1, data: { luck_time: 80 } },
    '/luck/getWish': { code: 1, data: rows() },
    '/main/getRandluck': { code: 1, data: suggestions },
    '/luck/changeWishcount': { code: 1 },
    '/luck/deleteWish': { code: 1 },
    '/luck/joinWishes': { code: 1 },
    ...extra,
  })
}

/** Mounts the screen and lets activation load the rows (the load waits 200 ms). */
async function openScreen(extra: Record<string, Fixture> = {}) {
  serve(extra)
  page = await mountPage(WishList, {}, { show: false })
  page.vm.ontrueGetList()
  // 220 ms of real time outlasts the delay before the load; the flush then lets the replies reach
  // the screen.
  await new Promise((r) => setTimeout(r, 220))
  await flush()
}

const lines = () => page.wrapper.findAll('.row')
const toast = () => feedbackState.toast?.title
/**
 * The index counts all matches on the screen, so for a selector that occurs once per row it is the
 * row number.
 */
const tap = async (selector: string, index = 0) => {
  await page.wrapper.findAll(selector)[index].trigger('click')
  await flush()
}
const route = () => '/' + getCurrentPages().at(-1)?.route

// Every test starts with the home page alone on the stack, and sign-in and order confirmation are
// stubs that can be navigated to.
beforeEach(async () => {
  const stub = async () => ({ default: {} })
  registerPages({ [HOME]: stub, [LOGIN_ROUTE]: stub, [CREATE_ORDER_ROUTE]: stub })
  await reLaunch({ url: HOME })
})

afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('activation and loading', () => {
  it('signed out: toast, the sign-in page, nothing sent', async () => {
    serve()
    page = await mountPage(WishList, {}, { show: false })
    // A return of false tells the host that activation did not happen, so it can try again later.
    expect(page.vm.ontrueGetList()).toBe(false)
    // Waiting past the load delay shows that no request was left scheduled behind the sign-in
    // page.
    await new Promise((r) => setTimeout(r, 220))
    await flush()
    expect(toast()).toBe('你还没登录~')
    expect(route()).toBe(LOGIN_ROUTE)
    expect(server.sent).toHaveLength(0)
  })

  it('signed in: the balance, then page 1 of the list 200 ms later, then the suggestions', async () => {
    useStore().login({ token: 'tk' })
    await openScreen()
    // The order matters here: the suggestions are requested only after the list.
    expect(server.sent.map((r) => r.path)).toEqual(['/Luck/luckTime', '/luck/getWish', '/main/getRandluck'])
    expect(server.last('/luck/getWish')?.form).toEqual({ token: 'tk', page: '1' })
    expect(page.vm.luckTime).toBe(80)
    expect(lines().map((l) => l.find('.row-name').text())).toEqual([
      '(1032)小米手环8',
      '(1052)戴森吹风机',
      '(1081)五常大米',
    ])
    expect(lines()[1].find('.row-left').text()).toBe('剩余积分：4')
    expect(page.wrapper.find('.btn').text()).toBe('结算(0)')
  })

  it('an empty list shows the empty state, the add-all banner and the suggestions, and no bottom bar', async () => {
    useStore().login({ token: 'tk' })
    await openScreen({ '/luck/getWish': { code: 1, data: [] } })
    expect(page.wrapper.find('.empty-text').text()).toBe('心愿单是空的')
    expect(page.wrapper.find('.add-all-text').text()).toBe('全部加入心愿单')
    expect(page.wrapper.findAll('.card')).toHaveLength(2)
    expect(page.wrapper.find('.checkout-bar').exists()).toBe(false)
    // The mode can still be switched when there are no rows.
    await tap('.bar-right')
    expect(page.wrapper.find('.bar-right').text()).toBe('完成')
  })

  it('keeps its rows on a refused load, and a late reply of an earlier load does not overwrite a newer one', async () => {
    useStore().login({ token: 'tk' })
    await openScreen()
    // The first load waits for release, while the second is answered at once with the last two
    // rows.
    let release: () => void = () => undefined
    let calls = 0
    server = fakeApi({
      '/luck/getWish': async () => {
        calls += 1
        if (calls === 1) {
          await new Promise<void>((r) => (release = r))
          return { code: 1, data: rows().slice(0, 1) }
        }
        return { code: 1, data: rows().slice(1) }
      },
      '/main/getRandluck': { code: 1, data: [] },
    })
    page.vm.getWish()
    page.vm.getWish()
    await flush()
    // The older load now returns with only the first row. It must be dropped, or it would replace
    // the two rows of the newer one.
    release()
    await flush()
    expect(lines().map((l) => l.find('.row-name').text())).toEqual(['(1052)戴森吹风机', '(1081)五常大米'])

    server = fakeApi({
      '/luck/getWish': { code: 0, msg: 'busy' },
      '/main/getRandluck': { code: 1, data: [] },
    })
    // Unlike the refusals of user actions, a refused reload stays silent and the two rows remain.
    page.vm.getWish()
    await flush()
    expect(lines()).toHaveLength(2)
    expect(toast()).toBeUndefined()
  })

  it('reloads on "wishListChange" and stops listening once destroyed', async () => {
    useStore().login({ token: 'tk' })
    await openScreen()
    // A checked row makes the reload visible, because the fresh rows arrive without any choice.
    await tap('.row .check', 0)
    emit('wishListChange', {})
    await flush()
    expect(server.to('/luck/getWish')).toHaveLength(2)
    expect(page.vm.wishList.some((r: any) => r.checked)).toBe(false)
    // Exactly one listener while mounted, none after unmounting: a leftover would keep reloading
    // for a screen that is gone.
    expect(listenerCount('wishListChange')).toBe(1)
    page.wrapper.unmount()
    expect(listenerCount('wishListChange')).toBe(0)
  })
})

describe('modes, choices and the hand-over', () => {
  beforeEach(async () => {
    useStore().login({ token: 'tk' })
    await openScreen()
  })

  it('hands the chosen rows, in list order and whole, to the exchange confirmation through "BUY_LIST"', async () => {
    // The third row is tapped before the first, yet the stored list follows the screen order,
    // luck_id 3 then 8. The total adds up the join counts, 3 + 2 = 5, and not the number of rows.
    await tap('.row .check', 2)
    await tap('.row .check', 0)
    expect(page.wrapper.find('.btn').text()).toBe('结算(5)')
    // The switch starts at 1, so one tap turns it off and the order page receives auto_next '0'.
    await tap('.auto')
    await tap('.btn')
    const stored = getStorageSync<any[]>(BUY_LIST_KEY)!
    expect(stored.map((r) => r.luck_id)).toEqual([3, 8])
    expect(stored[0]).toMatchObject({
      issue_id: 31,
      join_count: 2,
      showpic: 'a.png',
      checked: true,
      delCheck: false,
    })
    // The route on the stack has no leading slash, so it is cut from the constant.
    expect(getCurrentPages().at(-1)?.route).toBe(CREATE_ORDER_ROUTE.slice(1))
    expect(getCurrentPages().at(-1)?.options).toEqual({ auto_next: '0' })
  })

  it('checkout with nothing chosen: "您没有选择商品" and nothing stored', async () => {
    await tap('.btn')
    expect(toast()).toBe('您没有选择商品')
    expect(getStorageSync(BUY_LIST_KEY)).toBeUndefined()
    expect(route()).toBe(HOME)
  })

  it('delete mode clears earlier deletion choices but keeps the checkout choices', async () => {
    // The checkout choice (checked) and the deletion choice (delCheck) are separate fields of a
    // row. This test sets one of each on different rows to show that they do not mix.
    await tap('.row .check', 1)
    await tap('.bar-right')
    await tap('.row .check', 0)
    await tap('.bar-right')
    // Entering delete mode for the second time is what must clear the mark set on the first row.
    await tap('.bar-right')
    expect(page.vm.wishList.map((r: any) => r.delCheck)).toEqual([false, false, false])
    await tap('.bar-right')
    // Back in checkout mode the second row is still chosen; its join_count is 1, hence the total.
    expect(page.wrapper.find('.btn').text()).toBe('结算(1)')
    await tap('.btn')
    expect(getStorageSync<any[]>(BUY_LIST_KEY)!.map((r) => r.luck_id)).toEqual([5])
  })

  it('select-all follows its own flag: after choosing every row by hand, the first tap keeps them, the second clears them', async () => {
    // Choosing all rows by hand fills the select-all icon but leaves its flag off. The first tap
    // therefore turns the flag on and changes no row, and only the second one clears them.
    for (const i of [0, 1, 2]) await tap('.row .check', i)
    expect(page.wrapper.find('.all .check').attributes('src')).toContain('selected.png')
    await tap('.all')
    expect(page.vm.wishList.every((r: any) => r.checked)).toBe(true)
    await tap('.all')
    expect(page.vm.wishList.some((r: any) => r.checked)).toBe(false)
    expect(page.wrapper.find('.all .check').attributes('src')).toContain('unselect.png')
  })

  it('deletes the rows chosen in delete mode after the question, then goes back to checkout mode and reloads', async () => {
    await tap('.bar-right')
    // With nothing marked, the delete button must not even ask.
    await tap('.btn')
    expect(feedbackState.modals).toHaveLength(0)
    await tap('.row .check', 0)
    await tap('.row .check', 2)
    await tap('.btn')
    expect(feedbackState.modals[0]).toMatchObject({
      title: '删除提示',
      content: '该删除无法恢复,是否删除',
      confirmText: '删除',
    })
    answerModal(true)
    await flush()
    // The ids travel as one comma-separated string.
    expect(server.last('/luck/deleteWish')?.form).toEqual({ token: 'tk', luck_ids: '3,8' })
    expect(toast()).toBe('删除成功')
    expect(page.wrapper.find('.bar-right').text()).toBe('编辑')
    // One load came from opening the screen, the other follows the deletion.
    expect(server.to('/luck/getWish')).toHaveLength(2)
    expect(page.wrapper.emitted('delWish')).toHaveLength(1)
  })

  it('a cancelled question or a refused deletion changes nothing', async () => {
    // The new server starts with an empty log, so the counts below cover only this test's own
    // actions.
    server = fakeApi({
      '/luck/deleteWish': { code: 0, msg: 'no' },
      '/luck/getWish': { code: 1, data: rows() },
    })
    await tap('.bar-right')
    await tap('.row .check', 1)
    await tap('.btn')
    answerModal(false)
    await flush()
    expect(server.to('/luck/deleteWish')).toHaveLength(0)
    // The cancelled question left the row marked, so the button can ask again without a new
    // choice.
    await tap('.btn')
    answerModal(true)
    await flush()
    expect(server.to('/luck/deleteWish')).toHaveLength(1)
    // The bar still offers '完成': after a refusal the screen stays in delete mode, and the parent
    // gets no delWish event.
    expect(page.wrapper.find('.bar-right').text()).toBe('完成')
    expect(page.wrapper.emitted('delWish')).toBeUndefined()
  })

  it('the auto-join tip opens from its icon without flipping the switch', async () => {
    await tap('.why')
    // 1 is the starting value, so the tap on the icon did not also count as a tap on the switch.
    expect(page.vm.auto_next).toBe(1)
    expect(page.wrapper.text()).toContain('热门商品可能回瞬间抢光哦,此处勾选后系统将会自动为您参与最新一期!')
    await page.wrapper.findAll('.s-inquiry .btn.right')[0].trigger('click')
    expect(page.vm.showAutoTip).toBe(false)
  })
})

describe('count changes', () => {
  beforeEach(async () => {
    useStore().login({ token: 'tk' })
  })

  it('sends each new count at once and updates the total; an accepted change emits "change"', async () => {
    await openScreen()
    await tap('.row .check', 0)
    // Raises the first row from 2 to 3. The row is checked, so the total has to follow.
    await tap('.van-stepper__plus', 0)
    expect(server.last('/luck/changeWishcount')?.form).toEqual({ token: 'tk', luck_id: '3', count: '3' })
    expect(page.wrapper.find('.btn').text()).toBe('结算(3)')
    expect(page.wrapper.emitted('change')).toHaveLength(1)
  })

  it('never goes below 1 nor above the entries left', async () => {
    await openScreen()
    // The second row already stands at 1, so this tap sends nothing.
    await tap('.van-stepper__minus', 1)
    // Five taps start from 1 with 4 entries left: they give 2, 3 and 4, and the last two change
    // and send nothing.
    for (let i = 0; i < 5; i++) await tap('.van-stepper__plus', 1)
    expect(page.vm.wishList[1].join_count).toBe(4)
    expect(server.to('/luck/changeWishcount').map((r) => r.form.count)).toEqual(['2', '3', '4'])
  })

  it('a refused change puts the previous count back and shows the reply', async () => {
    await openScreen({ '/luck/changeWishcount': { code: 0, msg: '本期仅剩2人次' } })
    await tap('.row .check', 2)
    // The box goes from 3 to 4, is refused and returns to 3.
    await tap('.van-stepper__plus', 2)
    expect(page.vm.wishList[2].join_count).toBe(3)
    expect(toast()).toBe('本期仅剩2人次')
    expect(page.wrapper.find('.btn').text()).toBe('结算(3)')
    // Putting the old count back must not count as a change of its own, or it would send a second
    // request.
    expect(server.to('/luck/changeWishcount')).toHaveLength(1)
    expect(page.wrapper.emitted('change')).toBeUndefined()
  })
})

describe('quick count changes on slow replies', () => {
  beforeEach(() => {
    useStore().login({ token: 'tk' })
  })

  /** Each count change waits until the test answers it. */
  function heldCounts() {
    // Resolvers queue in the order the requests were sent, and answer always settles the oldest
    // one.
    const waiting: ((reply: unknown) => void)[] = []
    return {
      fixture: () => new Promise((r) => waiting.push(r)),
      answer: async (reply: unknown) => {
        waiting.shift()!(reply)
        await flush()
      },
    }
  }

  it('sends one request per row at a time, and after it only the newest count', async () => {
    const held = heldCounts()
    await openScreen({ '/luck/changeWishcount': held.fixture })
    // The count rises from 2 to 5, but only the first tap sends. The others wait for its reply,
    // and 4 is never sent because 5 has replaced it by then.
    for (let i = 0; i < 3; i++) await tap('.van-stepper__plus', 0)
    await tap('.van-stepper__plus', 2)
    expect(page.vm.wishList[0].join_count).toBe(5)
    const sent = () => server.to('/luck/changeWishcount').map((r) => `${r.form.luck_id}:${r.form.count}`)
    // The other row's box is not held up by the first one.
    expect(sent()).toEqual(['3:3', '8:4'])

    // Answers the first row's request for 3, which frees that row to send its newest count, 5.
    await held.answer({ code: 1 })
    expect(sent()).toEqual(['3:3', '8:4', '3:5'])
    await held.answer({ code: 1 })
    await held.answer({ code: 1 })
    // The last two replies leave nothing to catch up on: both rows already show what was sent.
    expect(sent()).toHaveLength(3)
    expect(page.vm.wishList.map((r: { join_count: number }) => r.join_count)).toEqual([5, 1, 4])
  })

  it('after the last reply the box shows the count the server holds', async () => {
    const held = heldCounts()
    await openScreen({ '/luck/changeWishcount': held.fixture })
    // From 2 the box goes to 4, while only 3 has been sent.
    await tap('.van-stepper__plus', 0)
    await tap('.van-stepper__plus', 0)
    await held.answer({ code: 1 })
    expect(page.vm.wishList[0].join_count).toBe(4)
    // The server accepted 3 and refuses 4, so the box falls back to 3, the last accepted count,
    // and not to the 2 it showed before the taps.
    await held.answer({ code: 0, msg: '本期仅剩3人次' })
    expect(page.vm.wishList[0].join_count).toBe(3)
    expect(toast()).toBe('本期仅剩3人次')
  })
})

describe('add all suggestions', () => {
  beforeEach(() => {
    useStore().login({ token: 'tk' })
  })

  it.each([
    ['accepted', { code: 1, msg: 'ok' }, '添加成功'],
    ['refused', { code: 0, msg: '这些商品已在心愿单中' }, '这些商品已在心愿单中'],
  ])(
    '%s: the suggestions ids as JSON, the reply shown, the list reloaded and the dialog closed',
    async (_name, reply, shown) => {
      // The list is empty because the add-all banner belongs to the empty state.
      await openScreen({ '/luck/getWish': { code: 1, data: [] }, '/luck/joinWishes': reply })
      await tap('.add-all')
      expect(page.wrapper.find('.s-inquiry .text').text()).toBe('确定加入心愿单')
      await tap('.s-inquiry .btn.right')
      // Here the ids are a JSON array in a string, unlike the comma-separated list of a deletion.
      expect(server.last('/luck/joinWishes')?.form).toEqual({ token: 'tk', issue_id: '[61,62]' })
      expect(toast()).toBe(shown)
      // The list is loaded again even after a refusal.
      expect(server.to('/luck/getWish')).toHaveLength(2)
      expect(page.wrapper.find('.s-inquiry').exists()).toBe(false)
      expect(feedbackState.loading).toBeNull()
    },
  )

  it('sends an empty list when there are no suggestions; a failed call leaves the dialog open', async () => {
    // The suggestions reply has no data, so there are no ids to send; the HTTP 500 then stands for
    // a call that fails without a readable reply.
    await openScreen({
      '/luck/getWish': { code: 1, data: [] },
      '/main/getRandluck': { code: 0 },
      '/luck/joinWishes': { status: 500, body: 'oops' },
    })
    await tap('.add-all')
    await tap('.s-inquiry .btn.right')
    expect(server.last('/luck/joinWishes')?.form.issue_id).toBe('[]')
    expect(page.wrapper.find('.s-inquiry').exists()).toBe(true)
    // The loading indicator must go on failure too, or it would stay over the dialog that is still
    // open.
    expect(feedbackState.loading).toBeNull()
  })
})

describe('as a page', () => {
  it('the wish-list page shows the back icon and activates on its first show only, or once signed in', async () => {
    serve()
    // Mounted with its show hook, signed out: this first show activates the list, which leads to
    // the sign-in page.
    page = await mountPage(WishListPage)
    await flush()
    expect(page.wrapper.find('.bar-back').exists()).toBe(true)
    expect(route()).toBe(LOGIN_ROUTE)
    // A second show while still signed out sends nothing.
    page.hook('onShow')
    await flush()
    expect(server.sent).toHaveLength(0)
    useStore().login({ token: 'tk' })
    // The first show after signing in activates the list again, and its load follows after the
    // usual delay.
    page.hook('onShow')
    await new Promise((r) => setTimeout(r, 220))
    await flush()
    expect(server.to('/luck/getWish')).toHaveLength(1)
    // Once the list has been activated signed in, coming back to the page must not load it again.
    // The wait would let a delayed load show up in the log.
    page.hook('onShow')
    await new Promise((r) => setTimeout(r, 220))
    expect(server.to('/luck/getWish')).toHaveLength(1)
  })
})
