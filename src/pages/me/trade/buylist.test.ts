import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import BuyList from './buylist.vue'
import HistoryDetail from '@/pages/choujiang/choujiang-history-detail/choujiang-history-detail.vue'
import History from '@/pages/choujiang/choujiang-history/choujiang-history.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { getCurrentPages, navigateTo, registerPages, reLaunch } from '@/platform/router'
import { buildUrl } from '@/platform/query'
import { useStore } from '@/store'

const LIST = '/pages/me/trade/buylist'
const DETAIL = '/pages/choujiang/choujiang-history-detail/choujiang-history-detail'
const OLDER = '/pages/choujiang/choujiang-history/choujiang-history'
const ISSUE = '/pages/choujiang/choujiang-detail/choujiang-detail'

/**
 * The remaining places are derived, not stored: 30 needed less 12 taken leaves the 18 expected in
 * the first case of the table below.
 */
const base = {
  issue_id: 31,
  issue: '1031',
  good_name: '小米手环8',
  showpic: '/p.png',
  price: '299.00',
  have_count: 12,
  need_count: 30,
  mycount: 4,
  kaijiang_time: '2026-12-28 10:00:00',
  luckUser: '幸运星',
  luck_number: '10000009',
}
const paged = (rows: unknown[], current = 1, last = 1) => ({
  code: 1,
  data: { data: rows, current_page: current, last_page: last },
})

let page: MountedPage
/**
 * The router reports routes without the leading slash, so it is put back for comparison with the
 * path constants.
 */
const route = () => '/' + getCurrentPages().at(-1)?.route
const options = () => getCurrentPages().at(-1)?.options ?? {}
const stub = async () => ({ default: {} })

beforeEach(async () => {
  useStore().login({ token: 'tk' })
  // Registration has to come before the relaunch, which already opens one of these paths. The
  // relaunch then leaves every test with the list at the bottom of the stack.
  registerPages({ [LIST]: stub, [DETAIL]: stub, [OLDER]: stub, [ISSUE]: stub })
  await reLaunch({ url: LIST })
})
// The page may be unset when a test fails before mounting, hence the optional call.
afterEach(() => page?.wrapper.unmount())

describe('exchange records', () => {
  // A row is drawn for zhongjiang 0 or 1, as number or text, and left out for 2 or a missing
  // value. The badge depends on the value 1 alone. Status 9 is still drawn, with its badge but
  // without the goods line, which only statuses 1 to 3 carry.
  it.each([
    // zhongjiang, status, drawn, lines, badge
    [1, 1, true, ['价值：￥299.00', '本期换取：4个幸运码', '已参加', '总需参与', '剩余', '18'], true],
    [0, 1, true, ['已换取', '总需积分', '剩余'], false],
    ['1', 2, true, ['参与积分：4', '揭晓时间：2026-12-28 10:00:00', '正在揭晓中'], true],
    ['0', 3, true, ['参与积分：4', '已完成'], false],
    [1, 9, true, [], true],
    [2, 1, false, [], false],
    [undefined, 3, false, [], false],
  ])('zhongjiang %s at status %s', async (zhongjiang, status, drawn, lines, badge) => {
    fakeApi({ '/luck/myLuck': paged([{ ...base, zhongjiang, status }]) })
    page = await mountPage(BuyList)
    const rows = page.wrapper.findAll('.row')
    expect(rows).toHaveLength(drawn ? 1 : 0)
    if (!drawn) return
    const text = rows[0].text()
    for (const line of lines) expect(text).toContain(line)
    expect(text.includes('(1031)小米手环8')).toBe(status <= 3)
    expect(rows[0].find('.win').exists()).toBe(badge)
  })

  it('asks by the tab, empties at once on a change, and hands the row over without its name', async () => {
    const server = fakeApi({ '/luck/myLuck': paged([{ ...base, zhongjiang: 0, status: 1 }]) })
    page = await mountPage(BuyList)
    expect(server.to('/luck/myLuck').map((r) => r.form)).toEqual([{ token: 'tk', page: '1', status: '0' }])
    // The change empties the list before the new tab's reply can arrive.
    void page.wrapper.findAll('.tab')[2].trigger('click')
    await nextTick()
    expect(page.wrapper.findAll('.row')).toHaveLength(0)
    await flush()
    expect(server.last('/luck/myLuck')?.form.status).toBe('2')
    await page.wrapper.find('.row').trigger('click')
    await flush()
    expect(route()).toBe(DETAIL)
    // The expected copy drops good_name and keeps every other field, compared after parsing the
    // JSON in the address.
    const { good_name: _name, ...copy } = { ...base, zhongjiang: 0, status: 1 }
    expect(JSON.parse(options().item)).toEqual(copy)
    // The list must still show the name after the tap, so the name has to be removed from a copy
    // and not from the row on display.
    expect(page.wrapper.find('.row').text()).toContain('小米手环8')
  })

  it('keeps a late page-1 reply of the tab left out of the list', async () => {
    // Only the request of the first tab is held back; other statuses are answered at once. That
    // gives the order under test: the second request finishes before the first.
    let answer!: (v: unknown) => void
    fakeApi({
      '/luck/myLuck': (form) =>
        form.status === '0'
          ? new Promise((r) => (answer = r))
          : paged([{ ...base, issue_id: 2, zhongjiang: 0, status: 3 }]),
    })
    page = await mountPage(BuyList)
    await page.wrapper.findAll('.tab')[2].trigger('click')
    await flush()
    // The late row has status 1 while the tab now open holds one with status 3. A single row
    // reading 已完成 proves that the late reply neither replaced nor joined it.
    answer(paged([{ ...base, zhongjiang: 0, status: 1 }]))
    await flush()
    expect(page.wrapper.findAll('.row')).toHaveLength(1)
    expect(page.wrapper.find('.row').text()).toContain('已完成')
  })
})

describe('participation detail', () => {
  // The item is given twice because navigation and mounting are separate here: one sets the route
  // options, the other the properties the component reads.
  const open = async (item: object, codes: string[]) => {
    const server = fakeApi({
      '/luck/myluckeDetail': {
        code: 1,
        data: {
          good_name: '小米手环8 NFC',
          join_time: '2026-12-28 09:00:00',
          mylucknumber: codes.map((luck_number) => ({ luck_number })),
        },
      },
    })
    await navigateTo({ url: buildUrl(DETAIL, { item: JSON.stringify(item) }) })
    page = await mountPage(HistoryDetail, { item: JSON.stringify(item) })
    return server
  }

  it('counts the codes of its own reply, not the row’s entries', async () => {
    // The row claims 9 entries and the reply holds 3 codes, so a page that counted from the row
    // would show 9 in both lines.
    const server = await open({ ...base, status: 1, mycount: 9 }, ['10000001', '10000002', '10000003'])
    expect(server.last('/luck/myluckeDetail')?.form).toEqual({ token: 'tk', issue_id: '31' })
    const text = page.wrapper.text()
    expect(text).toContain('(1031)小米手环8 NFC')
    expect(text).toContain('您参与3积分换取')
    expect(text).toContain('我的换取码(3)')
    expect(page.wrapper.findAll('.code').map((c) => c.text())).toEqual(['10000001', '10000002', '10000003'])
  })

  // The whole list of lines is compared, in order, so an additional line fails as much as a
  // missing one. Status 2 adds the time, status 3 also the receiver and the closing line.
  it.each([
    [1, ['(1031)小米手环8 NFC', '价值：￥299.00']],
    [2, ['(1031)小米手环8 NFC', '价值：￥299.00', '揭晓时间：2026-12-28 10:00:00']],
    [
      3,
      [
        '(1031)小米手环8 NFC',
        '价值：￥299.00',
        '换得者：幸运星',
        '揭晓时间：2026-12-28 10:00:00',
        '已结束兑换',
      ],
    ],
  ])('the head block at status %i keeps the price line', async (status, lines) => {
    await open({ ...base, status }, [])
    expect(page.wrapper.findAll('.block > div').map((d) => d.text())).toEqual(lines)
  })

  it('opens the issue, or the newer issue of the goods when its own id is empty', async () => {
    await open({ ...base, status: 3 }, [])
    expect(page.wrapper.text()).toContain('换得者：幸运星')
    await page.wrapper.find('.block').trigger('click')
    await flush()
    expect([route(), options()]).toEqual([ISSUE, { issue_id: '31' }])
    // The page variable is overwritten by the next open, and the cleanup after the test reaches
    // only the last one, so the first has to be unmounted here.
    page.wrapper.unmount()
    // With an empty issue_id the target comes from newIssue, so the tap leads to 77; in the case
    // above the record's own 31 is used.
    await open({ ...base, issue_id: '', status: 2, newIssue: { issue_id: 77 } }, [])
    await page.wrapper.find('.block').trigger('click')
    await flush()
    expect([route(), options()]).toEqual([ISSUE, { issue_id: '77' }])
  })

  it('survives an item that is not a record', async () => {
    await navigateTo({ url: DETAIL })
    fakeApi({ '/luck/myluckeDetail': { code: 0, msg: 'x' } })
    // The text null is valid JSON and parses without an error, so the page has to cope with a null
    // value and not just with a parse failure.
    page = await mountPage(HistoryDetail, { item: 'null' })
    expect(page.wrapper.text()).toContain('我的换取码(0)')
  })
})

describe('older participation list', () => {
  it('pages on only while more pages are announced, asking a refused page again', async () => {
    // The handler looks at this flag at each request, so one server can refuse page 2 first and
    // deliver it later.
    let refuse = false
    const server = fakeApi({
      '/luck/myLuck': (form) =>
        refuse
          ? { code: 0, msg: 'busy' }
          : paged([{ ...base, issue_id: Number(form.page), status: 2 }], Number(form.page), 2),
    })
    await navigateTo({ url: OLDER })
    page = await mountPage(History)
    expect(server.last('/luck/myLuck')?.form).toEqual({ token: 'tk', page: '1' })
    expect(page.wrapper.text()).toContain('3min后开奖,等待开奖...')
    refuse = true
    page.hook('onReachBottom')
    await flush()
    expect(server.last('/luck/myLuck')?.form.page).toBe('2')
    refuse = false
    page.hook('onReachBottom')
    await flush()
    // The refused page must not be counted as loaded: the second try asks for page 2 again instead
    // of moving on to 3.
    expect(server.last('/luck/myLuck')?.form.page).toBe('2')
    expect(page.wrapper.findAll('.row')).toHaveLength(2)
    // Page 2 is the last one announced, so this arrival at the bottom sends nothing. The three
    // requests are page 1, the refused page 2 and the repeated page 2.
    page.hook('onReachBottom')
    await flush()
    expect(server.to('/luck/myLuck')).toHaveLength(3)
  })
})
