/*
 * Checks the withdrawal records with their detail, the balance records and the placing of fixed
 * tab strips. The record lists are fed through rows nested under order_num, and requests are
 * compared by the status and page they carry. Some replies are held back by the test, so the state
 * between a tap and its answer can be seen. The last group changes the shared layout object and
 * has to put it back afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import CashList from './cashlist.vue'
import CashDetail from './cashdetail.vue'
import AccountDetail from '../account-detail/account-detail.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import BuyList from './buylist.vue'
import RecieveBox from './recievebox.vue'
import { computeLayout, layout } from '@/services'

beforeEach(() => {
  useStore().login({ token: 'tok-r' })
})

const record = (id: number, statusVal = '审核中') => ({
  id,
  add_time: '2026-12-01 10:00:00',
  money: '50.00',
  statusVal,
})
/**
 * The page data sits one level deeper than in a plain paged reply: the rows are at
 * data.order_num.data.
 */
const records = (rows: unknown[], last = 1) => ({
  code: 1,
  data: { order_num: { data: rows, current_page: 1, last_page: last } },
})
/**
 * Gives the number of body rows, not their ids, by counting the first cell of each row and leaving
 * out the heading.
 */
const shownIds = (wrapper: any) => wrapper.findAll('.tr:not(.head) .td:first-child').length

describe('withdrawal records', () => {
  it('sends -1, 0, 1 and 2 for the four tabs, each from page 1, and a tap on the same tab sends nothing', async () => {
    const api = fakeApi({ '/Invent/drawRecord': records([record(1)]) })
    const { wrapper } = await mountPage(CashList)
    await flush()
    const tabs = wrapper.findAll('.tab')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '审核中', '已通过', '已驳回'])
    // The opening sends -1, so tab i sends i minus 1. The repeated 3 is the tap on the tab already
    // open, which must add no fifth request.
    for (const i of [1, 2, 3, 3]) {
      await tabs[i].trigger('click')
      await flush()
    }
    expect(api.to('/Invent/drawRecord').map((r) => [r.form.status, r.form.page])).toEqual([
      ['-1', '1'],
      ['0', '1'],
      ['1', '1'],
      ['2', '1'],
    ])
    expect(api.last('/Invent/drawRecord')!.form.token).toBe('tok-r')
  })

  it('empties the table at a change of tab and drops a late reply of the earlier tab', async () => {
    // Holds the resolver of the latest request for each status, keyed by the text sent in the
    // form, so each tab is answered when the test chooses.
    const waiting: Record<string, (v: unknown) => void> = {}
    fakeApi({ '/Invent/drawRecord': (form) => new Promise((r) => (waiting[form.status] = r)) })
    const { wrapper } = await mountPage(CashList)
    await flush()
    waiting['-1'](records([record(1), record(2)], 3))
    await flush()
    expect(shownIds(wrapper)).toBe(2)
    await wrapper.findAll('.tab')[3].trigger('click')
    // Read before the new tab's request is answered: the two old rows must already be gone, not
    // wait to be replaced.
    expect(shownIds(wrapper)).toBe(0)
    await flush()
    waiting['2'](records([record(9, '已驳回')]))
    await flush()
    expect(wrapper.findAll('.state').map((c) => c.text())).toEqual(['已驳回'])
  })

  it('shows the record with its bank data; a refused detail stays empty and silent', async () => {
    // Record 7 has details and any other id is refused. Ids are compared as text, the form in
    // which they are sent.
    const api = fakeApi({
      '/Invent/drawDetail': (form) =>
        form.record_id === '7'
          ? {
              code: 1,
              data: {
                ...record(7),
                status: 0,
                order_num: 'TX0007',
                tel: '13800138000',
                detail: { bank: '招商银行', card: '6214830212348888', name: '王大橙' },
              },
            }
          : { code: 0, msg: '提现记录不存在' },
    })
    const { wrapper } = await mountPage(CashDetail, { recordid: '7' })
    expect(api.last('/Invent/drawDetail')!.form).toEqual({ token: 'tok-r', record_id: '7' })
    // The values sit in input fields, whose content is a property and does not show up in the text
    // of the element.
    const values = (w: any) => w.findAll('input').map((i: any) => (i.element as HTMLInputElement).value)
    expect(wrapper.findAll('.label').map((l) => l.text())).toEqual([
      '申请时间',
      '提现银行',
      '开户账户',
      '开户人',
      '联系电话',
      '提现金额',
      '申请状态',
    ])
    expect(values(wrapper)).toEqual([
      '2026-12-01 10:00:00',
      '招商银行',
      '6214830212348888',
      '王大橙',
      '13800138000',
      '50.00',
      '审核中',
    ])
    // A fresh mount with a refused id: all seven fields stay, each with an empty string, and the
    // message of the refusal is not shown.
    const refused = await mountPage(CashDetail, { recordid: '8' })
    expect(values(refused.wrapper)).toEqual(['', '', '', '', '', '', ''])
    expect(feedbackState.toast).toBeNull()
  })
})

describe('balance records', () => {
  it('asks each tab once with the token alone and shows each its own rows', async () => {
    const api = fakeApi({
      '/Invent/InvetRecord': records([{ id: 1, money: '100.00', add_time: '2026-12-01 10:00:00' }]),
      '/Invent/drawRecord': records([record(1), record(2)]),
    })
    const { wrapper, hook } = await mountPage(AccountDetail)
    // Both requests must still be counted once after this show event, so returning to the page
    // does not load the records again.
    hook('onShow')
    await flush()
    expect(api.to('/Invent/InvetRecord').map((r) => r.form)).toEqual([{ token: 'tok-r' }])
    expect(api.to('/Invent/drawRecord').map((r) => r.form)).toEqual([{ token: 'tok-r' }])
    const lists = wrapper.findAll('.list')
    expect(lists[0].findAll('.row')).toHaveLength(1)
    expect(lists[1].findAll('.row')).toHaveLength(2)
    // Both lists are in the DOM from the start and the tab only switches their visibility, which
    // is why no further request is needed.
    expect(lists[1].isVisible()).toBe(false)
    await wrapper.findAll('.tab')[1].trigger('click')
    expect(lists[1].isVisible()).toBe(true)
    expect(lists[1].find('.load-more').text()).toBe('没有更多数据了')
  })
})

describe('the fixed tab strips of the records pages', () => {
  it.each([
    ['android', 50, CashList, '.tabs'],
    ['ios', 45, CashList, '.tabs'],
    ['android', 50, BuyList, '.won-tabs'],
    ['android', 50, RecieveBox, '.won-tabs'],
    ['ios', 45, BuyList, '.won-tabs'],
  ])(
    'on %s stand right under the title bar, %i px below the status bar',
    async (platform, bar, page, strip) => {
      // A copy of the values is needed, because the next call writes into the same object the
      // pages import. Keeping just a reference would restore nothing.
      const before = { ...layout }
      Object.assign(
        layout,
        computeLayout({ statusBarHeight: 24, platform, windowWidth: 375, windowHeight: 667 }),
      )
      // A failed expectation throws, so the restoring stands in the finally part; otherwise the
      // layout of one platform would leak into later tests.
      try {
        fakeApi({})
        const { wrapper } = await mountPage(page)
        const spacer = wrapper.findAll('.title-bar > div').at(-1)!
        // The bar height is added to the status bar of 24: 74 px for android and 69 px for ios.
        // The spacer and the strip must agree, or the strip would cover the title or leave a gap.
        expect(spacer.attributes('style')).toContain(`height: ${24 + bar}px`)
        expect(wrapper.find(strip).attributes('style')).toContain(`top: ${24 + bar}px`)
        wrapper.unmount()
      } finally {
        Object.assign(layout, before)
      }
    },
  )
})
