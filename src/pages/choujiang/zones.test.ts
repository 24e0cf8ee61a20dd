/*
 * Runs the draw zones' pages against a fake server and checks where they differ: the join dialog's
 * limits, labels and request, what follows a join, and how their lists page. The zones table holds
 * the expected behaviour, and one long test runs once for each of its rows through openZone, which
 * signs in, mounts the page and opens the dialog. Steps before the join run on real timers; the
 * clock is faked just before confirming, so that reply and reload delays can be stepped through
 * exactly. Paging, the recharge redirect and the fields sent by the two fixed-price pages have
 * tests of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Stepper } from 'vant'
import type { Component } from 'vue'
import CategoryZone from './choujiang-category/choujiang-category.vue'
import LimitedZone from './xianchou/xianchou.vue'
import TenYuanZone from './xianchou/yuan10.vue'
import FixedAmountZone from './xianchou/xiane.vue'
import PkZone from './pk/index.vue'
import JoinDialog from '@/components/JoinDialog.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { answerModal, feedbackState } from '@/platform/feedback'
import { getCurrentPages, registerPages, reLaunch } from '@/platform/router'

// One open issue: 30 entries left of 40, a price of 100.00 (a PK entry costs 3 points, halves going up).
const row = (over: Record<string, unknown> = {}) => ({
  id: 31,
  issue: '1031',
  good_name: '智利车厘子 JJ级 2.5kg 礼盒装',
  showpic: '/p.png',
  price: '100.00',
  need_count: 40,
  have_count: 10,
  baifenbi: 25,
  limit_time: 0,
  ...over,
})
/**
 * last_page stays 1 whatever n is. The zone lists go on until an empty page comes back, so a test
 * that reaches page 2 also shows that last_page does not stop them.
 */
const page = (rows: unknown[], n = 1) => ({
  code: 1,
  data: { listdata: { data: rows, current_page: n, last_page: 1 } },
})

/**
 * What a user should see in one zone, written out by hand instead of read from zoneDialogs, so a
 * changed setting there fails here.
 */
interface Zone {
  name: string
  page: Component
  list: string
  row?: Record<string, unknown>
  /** The count a second opening starts with after 3 was chosen. */
  reopened: number
  /**
   * The stepper's upper bound with a balance of 8 and 30 open entries: 30 where the open entries
   * bound it, 8 where the balance does, Infinity where nothing does.
   */
  max: number
  presets: string[]
  /**
   * The confirm button's text while the count cannot be paid for; a falsy value skips that check.
   */
  inertLabel: string
  autoNext: boolean
  /** How a join with code 1 shows itself. */
  success: 'toast' | 'modal'
  successText: string
  /** Milliseconds after the success until page 1 is asked again; null: no reload. */
  reloadAfter: number | null
  pending: boolean
  closePicture: boolean
  outsideCloses: boolean
  /**
   * The price of 100.00 over 40 entries is 2.5 an entry, and halves go up, hence the 3 points in
   * the PK text.
   */
  cost?: string
}

/**
 * The order matters: the recharge test takes the limited zone as zones[1].
 */
const zones: Zone[] = [
  {
    name: 'category',
    page: CategoryZone,
    list: '/luck/selectLuck',
    reopened: 1,
    max: 30,
    presets: ['10', '50', '100', '包尾'],
    inertLabel: '确认换取',
    autoNext: true,
    success: 'toast',
    successText: '抽奖成功',
    reloadAfter: 1000,
    pending: false,
    closePicture: true,
    outsideCloses: true,
  },
  {
    name: 'limited',
    page: LimitedZone,
    list: '/main/limitluck',
    row: row({ limit_time: 5 }),
    reopened: 3,
    max: Infinity,
    presets: ['10', '50', '100', '包尾'],
    inertLabel: '',
    autoNext: true,
    success: 'toast',
    successText: '兑换成功',
    reloadAfter: 1000,
    pending: false,
    closePicture: true,
    outsideCloses: true,
  },
  ...[
    ['ten-yuan', TenYuanZone],
    ['fixed-amount', FixedAmountZone],
  ].map(([name, page]): Zone => ({
    name: name as string,
    page: page as Component,
    list: '/luck/selectLuck',
    reopened: 3,
    max: 8,
    presets: [],
    inertLabel: '确认抽奖',
    autoNext: false,
    success: 'modal',
    successText: '兑换成功',
    reloadAfter: null,
    pending: false,
    closePicture: false,
    outsideCloses: true,
  })),
  {
    name: 'PK',
    page: PkZone,
    list: '/luck/selectLuck',
    reopened: 3,
    max: 30,
    presets: ['1', '2', '3', '包尾'],
    inertLabel: '立即抽奖',
    autoNext: false,
    success: 'toast',
    successText: '兑换成功',
    reloadAfter: 0,
    pending: true,
    closePicture: true,
    outsideCloses: false,
    cost: '(每参与1人次消耗3积分)',
  },
]

let opened: MountedPage
afterEach(() => {
  vi.useRealTimers()
  opened?.wrapper.unmount()
  // confirmButton() searches the whole document, so a dialog left in the body by one test could be
  // found and clicked by the next.
  document.body.innerHTML = ''
})

const dialogOf = (p: MountedPage) => p.wrapper.findComponent(JoinDialog)
const confirmButton = () => document.querySelector<HTMLElement>('[data-test="join-confirm"]')!
/**
 * Advancing by 0 runs the timers already due and lets pending promises continue without moving the
 * fake clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

async function openZone(
  zone: Zone,
  balance: number,
  join: () => unknown = () => ({ code: 1, msg: '参与成功' }),
) {
  // Signed in before the mount, because the token is part of the requests the tests compare.
  useStore().login({ token: 'tk' })
  const api = fakeApi({
    [zone.list]: page([zone.row ?? row()]),
    '/Luck/luckTime': { code: 1, data: { luck_time: balance } },
    '/luck/joinLuck': join,
  })
  opened = await mountPage(zone.page, { type_id: '4', name: '食品生鲜' })
  await flush()
  await opened.wrapper.find('[data-test="join-open"]').trigger('click')
  await flush()
  return { api, dialog: dialogOf(opened) }
}

describe('zone join dialogs', () => {
  it.each(zones)('$name: bounds, presets, inert confirm, request, success and reload', async (zone) => {
    const { api, dialog } = await openZone(
      zone,
      8,
      () => new Promise((r) => setTimeout(() => r({ code: 1 }), 50)),
    )
    const vm = dialog.vm as any
    expect(dialog.findComponent(Stepper).props('max')).toBe(zone.max)
    expect(dialog.findAll('.preset').map((p) => p.text())).toEqual(zone.presets)
    expect(dialog.find('.close-pic').exists()).toBe(zone.closePicture)
    expect(dialog.findComponent({ name: 'van-popup' }).props('closeOnClickOverlay')).toBe(zone.outsideCloses)
    expect(dialog.find('.limit-pic').exists()).toBe(false)
    expect(dialog.find('.cost').exists() ? dialog.find('.cost').text() : undefined).toBe(zone.cost)
    expect(dialog.find('.auto-row').exists()).toBe(zone.autoNext)

    // The count of the last dialog is kept where the zone holds it.
    vm.count = 3
    vm.close()
    ;(opened.wrapper.find('[data-test="join-open"]').element as HTMLElement).click()
    await flush()
    expect(vm.count).toBe(zone.reopened)

    // A count of 9 typed with a balance of 8: where the balance bounds the box it stops there; elsewhere the
    // confirm is inert where the zone is, and nothing is sent.
    vm.count = 9
    await flush()
    // The fixed zones cut 9 down to their maximum of 8. A maximum of 30 lets 9 stand although the
    // balance is 8, so there the confirm has to stop it.
    if (zone.max < 9) expect(vm.count).toBe(zone.max)
    else if (zone.inertLabel) {
      expect(confirmButton().classList.contains('inert')).toBe(true)
      expect(confirmButton().textContent?.trim()).toBe(zone.inertLabel)
      confirmButton().click()
      await flush()
      expect(api.to('/luck/joinLuck')).toHaveLength(0)
    }

    // Two entries are within reach in every zone: even at the PK price of 3 points each they come
    // to 6 of the 8.
    vm.count = 2
    await flush()
    expect(confirmButton().classList.contains('inert')).toBe(false)
    expect(confirmButton().textContent?.trim()).toBe(zone.name === 'category' ? '确认换取' : '确认抽奖')
    // Faked only now, after the awaits that need real time. The join reply looks up setTimeout
    // when the request arrives, so its 50 ms run on the fake clock too.
    vi.useFakeTimers()
    // The list was already loaded at the mount; requests beyond this number are reloads caused by
    // the join.
    const listCalls = api.to(zone.list).length
    // Two taps in the same tick and a third while the reply is still out must end in one join
    // request.
    confirmButton().click()
    confirmButton().click()
    await settle()
    if (zone.pending) expect(feedbackState.toast).toMatchObject({ title: '兑换中,耐心等待...', mask: true })
    confirmButton().click()
    await vi.advanceTimersByTimeAsync(50)
    expect(api.to('/luck/joinLuck')).toHaveLength(1)
    // issue_id is a JSON text that carries both the issue, 31 from the row, and the count, 2 from
    // the dialog. auto_next is sent just by the zones that draw its row.
    const form = api.last('/luck/joinLuck')!.form
    expect(form).toEqual({
      token: 'tk',
      issue_id: '[{"issue_id":31,"join_time":2}]',
      is_wish: '0',
      ...(zone.autoNext ? { auto_next: '1' } : {}),
    })
    expect(vm.visible).toBe(false)

    if (zone.success === 'toast') {
      expect(feedbackState.toast).toMatchObject({ title: zone.successText, icon: 'success' })
    } else {
      expect(feedbackState.modals[0]).toMatchObject({
        title: '兑换 提示',
        content: zone.successText,
        showCancel: false,
      })
      // Confirming the message must not bring a reload either: the zones with a modal expect none.
      answerModal(true)
    }
    // One millisecond short of the second: a delay of 0 has already reloaded, giving 1, while a
    // delay of 1000 still gives 0. The next step completes the second.
    await vi.advanceTimersByTimeAsync(999)
    const early = api.to(zone.list).length - listCalls
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(0)
    const reloads = api.to(zone.list).slice(listCalls)
    if (zone.reloadAfter === null) expect(reloads).toHaveLength(0)
    else {
      expect(early).toBe(zone.reloadAfter < 1000 ? 1 : 0)
      expect(reloads).toHaveLength(1)
      expect(reloads[0].form.page).toBe('1')
    }
  })

  it('limited: 5 points and a count of 10 close the dialog with "积分不足" and open the recharge page a second later', async () => {
    const stub = async () => ({ default: {} })
    registerPages({ '/pages/choujiang/xianchou/xianchou': stub, '/pages/me/account/invest': stub })
    // Puts the zone on the page stack first, so that the recharge page is opened from a known
    // place.
    await reLaunch({ url: '/pages/choujiang/xianchou/xianchou' })
    const { api, dialog } = await openZone(zones[1], 5)
    ;(dialog.vm as any).fireTag(10)
    await flush()
    // Ten entries against 5 points are too many, but this zone's whenShort is 'redirect': the
    // confirm stays live and the shortage is handled after the tap.
    expect(confirmButton().classList.contains('inert')).toBe(false)
    vi.useFakeTimers()
    confirmButton().click()
    await settle()
    expect((dialog.vm as any).visible).toBe(false)
    expect(feedbackState.toast).toMatchObject({ title: '积分不足', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/me/account/invest')
    expect(api.to('/luck/joinLuck')).toHaveLength(0)
  })
})

describe('zone paging', () => {
  // The PK page is moved on through its own nextPage(), the others through the page's
  // onReachBottom hook.
  const reach = (p: MountedPage, zone: string) => (zone === 'PK' ? p.vm.nextPage() : p.hook('onReachBottom'))
  // The ten-yuan page keeps its list in a FixedZone child, the others on the page itself.
  const listOf = (p: MountedPage, zone: string) =>
    zone === 'ten-yuan' ? p.wrapper.findComponent({ name: 'FixedZone' }).vm.list : p.vm.list

  it.each([
    ['limited', LimitedZone, '/main/limitluck'],
    ['ten-yuan', TenYuanZone, '/luck/selectLuck'],
    ['PK', PkZone, '/luck/selectLuck'],
  ] as const)(
    '%s: an empty page ends the list and is asked again at the next reach',
    async (zone, component, path) => {
      const api = fakeApi({
        [path]: (form) => (form.page === '1' ? page([row(), row({ id: 32 })]) : page([], Number(form.page))),
      })
      opened = await mountPage(component)
      await flush()
      for (let i = 0; i < 2; i++) {
        reach(opened, zone)
        await flush()
        expect(listOf(opened, zone).addmore).toBe('noMore')
      }
      // The empty page 2 does not advance the page number: the second reach asks for 2 again, not
      // 3, so rows added meanwhile would still be found.
      expect(api.to(path).map((r) => r.form.page)).toEqual(['1', '2', '2'])
      expect(opened.wrapper.findAll('.tile')).toHaveLength(2)
    },
  )

  it.each([
    ['limited', LimitedZone, '/main/limitluck', '系统繁忙'],
    ['ten-yuan', TenYuanZone, '/luck/selectLuck', '系统繁忙'],
    ['PK', PkZone, '/luck/selectLuck', undefined],
  ] as const)(
    '%s: a refused list keeps "loading" and asks no further page',
    async (zone, component, path, toast) => {
      const api = fakeApi({ [path]: { code: 0, msg: '系统繁忙' } })
      opened = await mountPage(component)
      await flush()
      expect(feedbackState.toast?.title).toBe(toast)
      // 'loading' is also the list's guard, so leaving it set after a refusal is what holds back
      // the request at the next reach.
      expect(listOf(opened, zone).addmore).toBe('loading')
      reach(opened, zone)
      await flush()
      expect(api.to(path)).toHaveLength(1)
    },
  )

  it('ten-yuan and fixed-amount send their own fields only, and the detail link of each', async () => {
    useStore().login({ token: 'tk' })
    const api = fakeApi({ '/luck/selectLuck': page([row()]) })
    const stub = async () => ({ default: {} })
    registerPages({
      '/pages/choujiang/xianchou/yuan10': stub,
      '/pages/choujiang/choujiang-detail/choujiang-detail': stub,
    })
    await reLaunch({ url: '/pages/choujiang/xianchou/yuan10' })
    opened = await mountPage(TenYuanZone)
    await opened.wrapper.find('.tile').trigger('click')
    opened.wrapper.unmount()
    opened = await mountPage(FixedAmountZone)
    await opened.wrapper.find('.tile').trigger('click')
    await flush()
    // The two pages send almost the same form; dinge_count belongs to the ten-yuan page alone.
    expect(api.to('/luck/selectLuck').map((r) => r.form)).toEqual([
      { token: 'tk', dinge: '1', page: '1', dinge_count: '10' },
      { token: 'tk', dinge: '1', page: '1' },
    ])
    // Unmounting a wrapper does not pop the router's stack, so it holds the launched page, then
    // the detail opened from ten-yuan, then the one from fixed-amount, which adds limit.
    expect(getCurrentPages().map((p) => p.options)).toEqual([
      {},
      { issue_id: '31' },
      { limit: '1', issue_id: '31' },
    ])
  })
})
