/*
 * Tests two lists: the goods a user has won, with the popup for courier details and receipt, and
 * the history of gained chances. For the won goods it follows a row from its delivery state to the
 * button it offers, and from there to another page or the popup. The receipt cases cover success,
 * refusal and a reply that never arrives, where the page reads the item again before it decides.
 * For the history it checks paging, retry and refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WonList from './choujiang-prd.vue'
import GainHistory from '@/pages/me/getLuck-history/getLuck-history.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush as settle } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import { setFakeClipboard } from '@/platform/external'
import { getCurrentPages, navigateTo, registerPages, reLaunch } from '@/platform/router'
import { useStore } from '@/store'

const LIST = '/pages/choujiang/choujiang-prd/choujiang-prd'
const GAINS = '/pages/me/getLuck-history/getLuck-history'
const ADDRESS = '/pages/choujiang/chooseAddress/chooseAddress'
const ISSUE = '/pages/choujiang/choujiang-detail/choujiang-detail'

/**
 * Navigation and parts of the page can load through dynamic imports, and a loaded part may start
 * requests or further imports of its own, so both waits are done twice.
 */
async function flush() {
  await vi.dynamicImportSettled()
  await settle()
  await vi.dynamicImportSettled()
  await settle()
}

/**
 * fahuo_detail is an empty string until the state reaches 2 and an object with courier and waybill
 * number from then on, so the page has to cope with both types.
 */
const row = (issue_id: number, is_fahuo: number, extra: object = {}) => ({
  issue_id,
  good_id: 3,
  good_name: `商品${issue_id}`,
  showpic: '/p.png',
  add_time: '2026-12-27 10:00:00',
  luck_number: '10000029',
  is_fahuo,
  fahuo_detail: is_fahuo >= 2 ? { kuaidi: '顺丰速运', wldh: 'SF1402683915207' } : '',
  ...extra,
})
const paged = (rows: unknown[], current = 1, last = 1) => ({
  code: 1,
  data: { data: rows, current_page: current, last_page: last },
})

let page: MountedPage
const route = () => '/' + getCurrentPages().at(-1)?.route
const stub = async () => ({ default: {} })

beforeEach(async () => {
  useStore().login({ token: 'tk' })
  registerPages({ [LIST]: stub, [ADDRESS]: stub, [ISSUE]: stub, [GAINS]: stub })
  await reLaunch({ url: LIST })
})
// The fake clipboard is module state that outlives the page, so it is taken out again after each
// test.
afterEach(() => {
  page?.wrapper.unmount()
  setFakeClipboard(null)
})

describe('won goods list', () => {
  const rows = () => page.wrapper.findAll('.row')
  it('offers the step of each delivery state and opens the issue from the row', async () => {
    fakeApi({ '/luck/myLucked': paged([row(1, 0), row(2, 1), row(3, 2), row(4, 3), row(5, 4)]) })
    page = await mountPage(WonList)
    // States 0, 1 and 2 offer the address form, the courier details and the receipt; 3 and 4 offer
    // no button.
    expect(rows().map((r) => (r.find('.act').exists() ? r.find('.act').text() : ''))).toEqual([
      '填写收货地址',
      '查看物流信息',
      '确认收货',
      '',
      '',
    ])
    await rows()[0].find('.act').trigger('click')
    await flush()
    expect(route()).toBe(ADDRESS)
    // The whole row travels to the address page as JSON in the query, not just its id.
    expect(JSON.parse(getCurrentPages().at(-1)!.options.item)).toEqual(row(1, 0))
    await reLaunch({ url: LIST })
    await rows()[3].trigger('click')
    await flush()
    expect([route(), getCurrentPages().at(-1)?.options]).toEqual([ISSUE, { issue_id: '4' }])
  })

  it('shows "等待发货..." without buttons while awaiting shipment', async () => {
    fakeApi({ '/luck/myLucked': paged([row(2, 1)]) })
    page = await mountPage(WonList)
    await rows()[0].find('.act').trigger('click')
    await flush()
    // The popup is looked up in the document body rather than through the page wrapper, which
    // searches just the page's own elements.
    const popup = document.body.querySelector('.courier')!
    expect(popup.textContent).toContain('物流等待发货...单号等待发货...')
    expect(popup.querySelectorAll('.btn')).toHaveLength(0)
  })

  it('copies the waybill, and a confirmed receipt closes the popup and reloads page 1 without doubled rows', async () => {
    const clip: string[] = []
    setFakeClipboard(clip)
    let received = false
    // Page 1 reads the received flag at each request, so the reload after the receipt sees item 3
    // in state 3 instead of 2, and its button disappears.
    const server = fakeApi({
      '/luck/myLucked': (form) =>
        form.page === '1' ? paged([row(3, received ? 3 : 2), row(6, 0)], 1, 2) : paged([row(7, 3)], 2, 2),
      '/luck/confirmLuck': () => {
        received = true
        return { code: 1, msg: '收货成功' }
      },
    })
    page = await mountPage(WonList)
    page.hook('onReachBottom')
    await flush()
    expect(rows()).toHaveLength(3)
    await rows()[0].find('.act').trigger('click')
    await flush()
    const buttons = () => [...document.body.querySelectorAll<HTMLElement>('.courier .btn')]
    buttons()[0].click()
    await flush()
    expect(clip).toEqual(['SF1402683915207'])
    expect(feedbackState.toast?.title).toBe('复制成功')
    // Two clicks before any reply; one request is expected, so the first has to lock the button at
    // once.
    buttons()[1].click()
    buttons()[1].click()
    await flush()
    expect(server.to('/luck/confirmLuck').map((r) => r.form)).toEqual([{ token: 'tk', issue_id: '3' }])
    expect(feedbackState.toast?.title).toBe('收货成功')
    expect(page.vm.courier.show).toBe(false)
    // Three rows were loaded before the receipt. The reload replaces them with the two of page 1;
    // appending would have left five.
    expect(rows()).toHaveLength(2)
    expect(rows()[0].find('.act').exists()).toBe(false)
  })

  it.each([
    ['received it before the reply was lost', true],
    ['never got it', false],
  ])(
    'a receipt without a reply: the server %s; the popup waits for the re-read of the item',
    async (_c, acted) => {
      let received = false
      // Holds back the reply to the second look at the item. Until the test calls it, the page
      // doesn't know whether the receipt counted.
      let reread: (() => void) | null = null
      const server = fakeApi({
        '/luck/myLucked': () => paged([row(3, received ? 3 : 2)]),
        '/luck/confirmLuck': () => {
          // The flag is set before the throw, which plays a server that did the work although its
          // reply was lost.
          if (acted) received = true
          throw new Error('connection reset')
        },
        // The delivery detail's status is the item's state plus one; it answers when the test says.
        '/luck/luckeddetail': (form) =>
          new Promise(
            (r) =>
              (reread = () => r({ code: 1, data: { issue_id: form.issue_id, status: received ? 4 : 3 } })),
          ),
      })
      page = await mountPage(WonList)
      await rows()[0].find('.act').trigger('click')
      await flush()
      const confirm = () => document.body.querySelectorAll<HTMLElement>('.courier .btn')[1].click()
      confirm()
      await flush()
      // The second tap comes while the item is being read again and must not send another receipt.
      confirm()
      await flush()
      expect(server.to('/luck/confirmLuck')).toHaveLength(1)
      expect(server.last('/luck/luckeddetail')?.form).toEqual({ token: 'tk', issue_id: '3' })
      reread!()
      await flush()
      expect(feedbackState.toast?.title).toBe(acted ? '收货成功' : '网络异常，结果确认中')
      expect(page.vm.courier.show).toBe(!acted)
      // A confirmed receipt reloads the list, which makes two requests. An unconfirmed one leaves
      // the list alone, so the row keeps its button and the popup stays open.
      expect(server.to('/luck/myLucked')).toHaveLength(acted ? 2 : 1)
      expect(rows()[0].find('.act').exists()).toBe(!acted)
      if (!acted) {
        // Once the item is known not to be received, the button is free again and a second receipt
        // can go out.
        confirm()
        await flush()
        expect(server.to('/luck/confirmLuck')).toHaveLength(2)
      }
    },
  )

  it('keeps the popup open on a refused receipt', async () => {
    const server = fakeApi({
      '/luck/myLucked': paged([row(3, 2)]),
      '/luck/confirmLuck': { code: 0, msg: '该商品不在待收货状态' },
    })
    page = await mountPage(WonList)
    await rows()[0].find('.act').trigger('click')
    await flush()
    document.body.querySelectorAll<HTMLElement>('.courier .btn')[1].click()
    await flush()
    // A refusal is a definite answer, so its message is shown as it is and the list isn't loaded
    // again.
    expect(feedbackState.toast?.title).toBe('该商品不在待收货状态')
    expect(page.vm.courier.show).toBe(true)
    expect(server.to('/luck/myLucked')).toHaveLength(1)
  })
})

describe('points gain history', () => {
  const gain = (n: number) => ({
    add_time: `2026-12-2${n} 10:00`,
    detail: { good_name: `商品${n}`, lucktime: n },
  })
  it('ends at the last page or with last_page 0, and asks a failed page again', async () => {
    let fail = false
    const server = fakeApi({
      '/luck/lucktimeWater': (form) =>
        fail ? { code: 0, msg: 'busy' } : paged([gain(Number(form.page))], Number(form.page), 2),
    })
    await navigateTo({ url: GAINS })
    page = await mountPage(GainHistory)
    // Paging here has no last page until a reply tells it: the fixture reports 2, so page 2 is
    // still to be asked for.
    expect(server.last('/luck/lucktimeWater')?.form).toEqual({ token: 'tk', page: '1' })
    expect(page.wrapper.find('.row').text()).toBe('商品12026-12-21 10:00获得1次')
    fail = true
    page.hook('onReachBottom')
    await flush()
    fail = false
    page.hook('onReachBottom')
    await flush()
    // The failed page 2 is asked for again as page 2, so no rows are skipped. With both pages
    // loaded, a further scroll to the end sends nothing and the count stays at three.
    expect(server.to('/luck/lucktimeWater').map((r) => r.form.page)).toEqual(['1', '2', '2'])
    expect(page.wrapper.findAll('.row')).toHaveLength(2)
    page.hook('onReachBottom')
    await flush()
    expect(server.to('/luck/lucktimeWater')).toHaveLength(3)
    page.hook('onPullDownRefresh')
    await flush()
    // A pull-down starts again from page 1, so one row is left of the two.
    expect(page.wrapper.findAll('.row')).toHaveLength(1)
    page.wrapper.unmount()
    // An empty history reports last_page 0, below the current page 1. The list must take that as
    // the end too, which a test for equal numbers would miss.
    fakeApi({ '/luck/lucktimeWater': paged([], 1, 0) })
    page = await mountPage(GainHistory)
    expect(page.vm.list.addmore).toBe('noMore')
  })
})
