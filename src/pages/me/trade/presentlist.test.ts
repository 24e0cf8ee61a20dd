/*
 * Tests the box of won goods with its row controls, the gifts received, the given-away records and
 * the sign-in prompt of the related pages. One helper installs the replies, navigates, mounts and
 * settles; later steps tap a control by its text and then read the requests, the route or the
 * shared feedback state. Popups are searched in the document because they are not read through the
 * page wrapper. Sign-in, routes and the page stack are set up afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PresentList from './presentlist.vue'
import MyGift from './myGift.vue'
import SendList from './sendList.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush as settleReal, type Fixture } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import RecieveBox from './recievebox.vue'
import OrderDetail from './orderdetail.vue'
import EggsPrizes from '@/pages/eggs/index.vue'
import EggsAddress from '@/pages/eggs/chooseAddress.vue'
import { getStorageSync } from '@/platform/storage'
import { getCurrentPages, navigateTo, registerPages, reLaunch } from '@/platform/router'
import { useStore } from '@/store'
import { LUCKORDER_KEY } from '@/utils/wonItem'

/** Lets replies, async components and timers of zero delay settle, under fake timers too. */
async function flush() {
  await vi.dynamicImportSettled()
  // With fake timers the clock stands still, so a wait based on real time might never end.
  // Advancing by zero runs what is due now and leaves the 800 ms wait of the shipment test
  // untouched.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await settleReal()
}

const BOX = '/pages/me/trade/presentlist'
const GIFTS = '/pages/me/trade/myGift'
const SENT = '/pages/me/trade/sendList'
const LUCKY = '/pages/orderDetail/luckyDetail'
const DETAIL = '/pages/me/trade/orderdetail'
const PRIZE_ADDRESS = '/pages/choujiang/chooseAddress/chooseAddress'

const parcel = {
  issue_id: 9004,
  issue: '904',
  good_name: 'AirPods Pro',
  luckuser: '小橙子',
  end_time: '2026-12-27 10:00:00',
  win_number: '10000029',
  is_fahuo: 2,
  is_zhuanzeng: 0,
  fahuo_detail: { detaltype: 'kd', kuaidi: '顺丰速运', wldh: 'SF1402683915207' },
}
/**
 * Has the same shape as a parcel, but its shipment fields hold the card values that the user
 * copies, and its type is xnwp.
 */
const virtual = {
  ...parcel,
  issue_id: 9005,
  good_name: '充值卡',
  fahuo_detail: { detaltype: 'xnwp', kuaidi: 'CARD-8812', wldh: 'K7MX-93PD' },
}
/**
 * Before shipment the detail is an empty string, not an object, for both this row and the waiting
 * one.
 */
const fresh = { ...parcel, issue_id: 9001, good_name: '小米手环8', is_fahuo: 0, fahuo_detail: '' }
const waiting = { ...parcel, issue_id: 9003, is_fahuo: 1, fahuo_detail: '' }

let server: ReturnType<typeof fakeApi>
let page: MountedPage

const listOf = (rows: unknown[]) => ({ code: 1, data: { data: rows, current_page: 1, last_page: 1 } })

/**
 * The fixtures must be in place before mounting, because the first request goes out while the page
 * opens.
 */
async function openPage(component: any, route: string, fixtures: Record<string, Fixture>) {
  server = fakeApi(fixtures)
  await navigateTo({ url: route })
  page = await mountPage(component, {})
  await flush()
}

const rows = () => page.wrapper.findAll('.won-row')
/**
 * Matches the full text of the button, so a control that is missing from the row fails the test at
 * the click.
 */
const tapControl = async (row: number, text: string) => {
  const btn = rows()
    [row].findAll('.btn')
    .find((b) => b.text() === text)!
  await btn.trigger('click')
  await flush()
}
const route = () => '/' + getCurrentPages().at(-1)?.route
const options = () => getCurrentPages().at(-1)?.options

beforeEach(async () => {
  useStore().login({ token: 'tk' })
  const stub = async () => ({ default: {} })
  registerPages({
    [BOX]: stub,
    [GIFTS]: stub,
    [SENT]: stub,
    [LUCKY]: stub,
    [DETAIL]: stub,
    [PRIZE_ADDRESS]: stub,
  })
  await reLaunch({ url: '/pages/me/trade/sendList' })
})

// One test switches to fake timers; resetting here, even after a failure, keeps the following
// tests from hanging on a stopped clock.
afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('won goods box', () => {
  it('loads on every show and on each tab with its status, clearing the rows at once', async () => {
    // Only status 0 has rows, so the emptiness seen after the change of tab has to be read before
    // the flush to mean that the rows were cleared at once.
    await openPage(PresentList, BOX, {
      '/luck/newmyLucked': (form) => listOf(form.status === '0' ? [fresh, parcel] : []),
    })
    expect(server.to('/luck/newmyLucked').map((r) => r.form)).toEqual([
      { token: 'tk', status: '0', page: '1', size: '5' },
    ])
    expect(rows()).toHaveLength(2)
    expect(rows()[0].text()).toContain('(904)小米手环8')
    expect(rows()[0].text()).toContain('换得者：小橙子')
    page.hook('onShow')
    await flush()
    expect(server.to('/luck/newmyLucked')).toHaveLength(2)
    // The tab's position is the status sent: index 4 asks for status 4.
    await page.wrapper.findAll('.tab')[4].trigger('click')
    expect(rows()).toHaveLength(0)
    await flush()
    expect(server.last('/luck/newmyLucked')?.form.status).toBe('4')
  })

  it('stores the tapped row before the prize order detail opens, a virtual item without its card', async () => {
    await openPage(PresentList, BOX, { '/luck/newmyLucked': listOf([parcel, virtual]) })
    // Filled by the page loader below, which runs when the route is opened. Reading the storage at
    // that moment proves the order, whereas reading it after the tap would only prove that the row
    // was stored at some time.
    let storedAtOpen: unknown
    registerPages({
      [LUCKY]: async () => {
        storedAtOpen = getStorageSync(LUCKORDER_KEY)
        return { default: {} }
      },
    })
    await rows()[1].trigger('click')
    await flush()
    expect(route()).toBe(LUCKY)
    // The card values of a virtual item are left out of the stored row; the other fields must be
    // there unchanged.
    const { fahuo_detail: _card, ...rest } = virtual
    expect(storedAtOpen).toEqual(rest)
  })

  it('hands the row to the prize address page and opens the delivery detail of a parcel', async () => {
    await openPage(PresentList, BOX, { '/luck/newmyLucked': listOf([fresh, parcel]) })
    await tapControl(0, '完善地址')
    expect(route()).toBe(PRIZE_ADDRESS)
    // The address page receives the complete row as JSON, whereas the delivery detail below gets
    // just the issue id.
    expect(JSON.parse(options()!.item)).toEqual(fresh)
    await tapControl(1, '查看物流')
    expect(route()).toBe(DETAIL)
    expect(options()).toEqual({ issue_id: '9004' })
  })

  it('urges shipment without the server: masked indicator, then the toast 800 ms later', async () => {
    await openPage(PresentList, BOX, { '/luck/newmyLucked': listOf([waiting]) })
    // Switched on after the page has loaded, so the opening runs in real time and only the wait
    // after the tap is controlled.
    vi.useFakeTimers()
    // Counted after the opening, so any request caused by the tap would show as a difference.
    const before = server.sent.length
    await tapControl(0, '催促发货')
    expect(feedbackState.loading).toEqual({ title: '', mask: true })
    await vi.advanceTimersByTimeAsync(800)
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast?.title).toBe('催促发货')
    expect(server.sent.length).toBe(before)
  })

  it('shows the virtual card and copies its values with its own texts', async () => {
    await openPage(PresentList, BOX, { '/luck/newmyLucked': listOf([virtual]) })
    await tapControl(0, '查看物流')
    await flush()
    expect(document.querySelector('.card-title')?.textContent).toBe('虚拟物品')
    const copied: string[] = []
    const { setFakeClipboard } = await import('@/platform/external')
    // Copied texts are collected in the array given here, so it has to be installed before the
    // copy control is clicked.
    setFakeClipboard(copied)
    document.querySelectorAll<HTMLElement>('.card-box .copy')[0].click()
    await flush()
    expect(copied).toEqual(['CARD-8812'])
    expect(feedbackState.toast?.title).toBe('复制成功')
  })

  it('confirms receipt once per tap while it is out, then clears and reloads from page 1', async () => {
    // The confirmation stays unanswered until the test resolves it, which keeps the first request
    // out during the second click.
    let answer: (v: unknown) => void = () => {}
    await openPage(PresentList, BOX, {
      '/luck/newmyLucked': listOf([parcel]),
      '/luck/confirmLuck': () => new Promise((r) => (answer = r)),
    })
    await tapControl(0, '确认收货')
    await flush()
    expect(document.querySelector('.tip-text')?.textContent).toBe('您确认收到货品了吗？')
    const ok = () => document.querySelector<HTMLElement>('.tip-btn.ok')!
    ok().click()
    ok().click()
    await flush()
    expect(server.to('/luck/confirmLuck').map((r) => r.form)).toEqual([{ issue_id: '9004', token: 'tk' }])
    // Taken after the confirmation is sent and before it is answered, so the one extra load can
    // only follow from the reply.
    const loads = server.to('/luck/newmyLucked').length
    answer({ code: 1 })
    await flush()
    expect(feedbackState.toast).toMatchObject({ title: '收货成功', icon: 'success' })
    expect(server.to('/luck/newmyLucked')).toHaveLength(loads + 1)
  })

  // Without a reply the page asks for the item itself. Status 4 counts as received; status 3
  // leaves the question open.
  it.each([
    ['acted before the reply was lost', 4, true],
    ['never got it', 3, false],
  ])(
    'a receipt without a reply: the server %s; received only when the item reads so',
    async (_c, status, done) => {
      await openPage(PresentList, BOX, {
        '/luck/newmyLucked': listOf([parcel]),
        '/luck/confirmLuck': () => {
          throw new Error('connection reset')
        },
        '/luck/luckeddetail': { code: 1, data: { status, fahou_text: '' } },
      })
      await tapControl(0, '确认收货')
      await flush()
      const loads = server.to('/luck/newmyLucked').length
      document.querySelector<HTMLElement>('.tip-btn.ok')!.click()
      await flush()
      expect(server.last('/luck/luckeddetail')!.form).toEqual({ token: 'tk', issue_id: '9004' })
      expect(server.to('/luck/newmyLucked')).toHaveLength(done ? loads + 1 : loads)
      // The dialog closes only when the receipt is proven; otherwise it stays for another try.
      expect((page.vm as any).receipt.show).toBe(!done)
      if (done) expect(feedbackState.toast).toMatchObject({ title: '收货成功', icon: 'success' })
      else {
        // The second tap must send again, which shows that the block against double taps is lifted
        // after a failure.
        document.querySelector<HTMLElement>('.tip-btn.ok')!.click()
        await flush()
        expect(server.to('/luck/confirmLuck')).toHaveLength(2)
      }
    },
  )

  it('reloads after a give-away with the success toast', async () => {
    await openPage(PresentList, BOX, { '/luck/newmyLucked': listOf([fresh]), '/luck/zhuanzeng': { code: 1 } })
    await tapControl(0, '转赠')
    await flush()
    // The baseline is read once the dialog is open, so that only the reload after the give-away is
    // counted.
    const loads = server.to('/luck/newmyLucked').length
    ;[...document.querySelectorAll<HTMLElement>('.tick-area')][0].click()
    await flush()
    // The tick area is clicked first, then the confirmation; the test expects the reload after
    // both steps in this order.
    document.querySelector<HTMLElement>('.give-ok')!.click()
    await flush()
    expect(feedbackState.toast).toMatchObject({ title: '转赠成功', icon: 'success' })
    expect(server.to('/luck/newmyLucked')).toHaveLength(loads + 1)
  })
})

describe('my gifts and the given-away records', () => {
  it('"我的礼物" sends no page size, and a row tap opens the delivery detail', async () => {
    // The path ends with a space, and the lookups further down use the same text; the fixture is
    // found only when they match exactly.
    await openPage(MyGift, GIFTS, { '/luck/giftrecord ': listOf([{ ...fresh, from_user: '幸运星' }]) })
    expect(server.last('/luck/giftrecord ')?.form).toEqual({ token: 'tk', status: '0', page: '1' })
    expect(rows()[0].text()).toContain('礼物来自：幸运星')
    expect(
      rows()[0]
        .findAll('.btn')
        .map((b) => b.text()),
    ).toEqual(['完善地址'])
    await rows()[0].trigger('click')
    await flush()
    expect(route()).toBe(DETAIL)
    expect(options()).toEqual({ issue_id: '9001' })
    // Unlike the box, this page does not load again on a show: the count of requests stays at 1.
    page.hook('onShow')
    await flush()
    expect(server.to('/luck/giftrecord ')).toHaveLength(1)
  })

  it('the given-away records take rows whatever the code, and mark only zhongjiang 1', async () => {
    const record = { good_name: '耳机', price: '1899.00', zhuanzhagnuser: '小柚子', zhongjiang: 1 }
    // The code is 0 and the rows are still expected, so this page must not treat the code as a
    // condition for showing them.
    await openPage(SendList, SENT, {
      '/luck/sendLuckedList': {
        code: 0,
        data: { data: [record, { ...record, zhongjiang: 0 }], last_page: 1 },
      },
    })
    expect(server.last('/luck/sendLuckedList')?.form).toEqual({ token: 'tk', page: '1', pageSize: '10' })
    const cards = page.wrapper.findAll('.sent-row')
    expect(cards).toHaveLength(2)
    expect(cards[0].text()).toContain('转赠对象：小柚子')
    // Both rows share the remaining fields, so the difference in the mark can come only from
    // zhongjiang.
    expect(cards.map((c) => c.find('.mark').exists())).toEqual([true, false])
  })
})

describe('signed out', () => {
  it.each([
    ['the box', PresentList],
    ['my gifts', MyGift],
    ['the given-away records', SendList],
    ['the gifts received', RecieveBox],
    ['the delivery detail', OrderDetail],
    ['the blind-box prizes', EggsPrizes],
    ['the blind-box address', EggsAddress],
  ])('%s asks to sign in and sends nothing', async (_name, component) => {
    // The common setup has signed the user in, so this has to happen before the page is mounted.
    useStore().logout()
    // The same route serves for all components, since what is tested is the mounted page and not
    // the address. No replies are defined because no request may go out.
    await openPage(component, BOX, {})
    expect(feedbackState.modals[0]).toMatchObject({ title: '登录提示', content: '请登录后，再进行操作' })
    expect(server.sent).toEqual([])
  })
})
