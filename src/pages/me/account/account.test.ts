/*
 * Checks the balance page, with its flow list limited to the last three months, and the rules page
 * picked by a query type. The flow rows are dated relative to the same cut-off function the app
 * exports, so the tests hold on whatever day they run. A row older than the cut-off is dropped and
 * also ends the paging, while refused replies must leave what is already shown. Each test starts
 * signed in, and one signs out to check that nothing is requested.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import AccountPage from './account.vue'
import RulePage from './rule.vue'
import pullList from '@/components/pullList.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { threeMonthCutoff } from '@/utils/flow'
import { feedbackState } from '@/platform/feedback'

const pad = (n: number) => String(n).padStart(2, '0')
/** The server's format of a time `seconds` away from the cut-off of now. */
function nearCutoff(seconds: number): string {
  // Positive seconds fall inside the shown period and negative ones before it: 3600 is an hour
  // after the cut-off, -60 a minute too old. The cut-off moves on while a test runs, so the
  // distance needs some room; the smallest used here is 30 seconds.
  const d = new Date(threeMonthCutoff(new Date()).getTime() + seconds * 1000)
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
/**
 * The key aftre holds the 128.50 that the first test finds at the end of the row's text.
 */
const row = (add_time: string, change = '+1.00') => ({
  add_time,
  type: '邀请好友奖励',
  change,
  aftre: '128.50',
})
/**
 * The rows sit in data.list.data, but the page numbers stand beside list. By default the reply
 * claims page 1 of 3, so a list that stops after it was not stopped by last_page.
 */
const flowPage = (rows: unknown[], current = 1, last = 3) => ({
  code: 1,
  data: { list: { data: rows }, current_page: current, last_page: last, text: {} },
})

beforeEach(() => {
  useStore().login({ token: 'tok-b' })
})

describe('balance page', () => {
  it('shows the balance and the flow rows as sent, and asks the first page of 10', async () => {
    const time = nearCutoff(86400)
    const api = fakeApi({
      '/userinfo/myinfo': { code: 1, data: { balance: '128.50', yjbalance: '0.00' } },
      '/upay/qianbaomingxi': flowPage([row(time, '-10.00')], 1, 1),
    })
    // The query brings a different balance, 999.00, to show that the server's value wins.
    const { wrapper } = await mountPage(AccountPage, { userinfoArea: JSON.stringify({ balance: '999.00' }) })
    expect(wrapper.find('.balance').text()).toBe('￥128.50')
    expect(api.last('/upay/qianbaomingxi')!.form).toEqual({
      token: 'tok-b',
      page: '1',
      pageSize: '10',
      status: '0',
    })
    expect(wrapper.find('.flow-row').text()).toBe(`邀请好友奖励-10.00${time}128.50`)
    expect(wrapper.find('.note').text()).toBe('仅展示最近 3 个月的明细记录')
  })

  it('drops an old row in the middle of a page, keeps the rows after it, and ends the flow', async () => {
    // The third time is a minute too old and the fourth is valid again, so cutting the page off at
    // the first old row would lose times[3].
    const times = [nearCutoff(3600), nearCutoff(60), nearCutoff(-60), nearCutoff(30)]
    const api = fakeApi({
      '/userinfo/myinfo': { code: 1, data: { balance: '128.50' } },
      '/upay/qianbaomingxi': flowPage(times.map((t) => row(t))),
    })
    const { wrapper } = await mountPage(AccountPage)
    expect(wrapper.findAll('.flow-row .sub span:first-child').map((w) => w.text())).toEqual([
      times[0],
      times[1],
      times[3],
    ])
    const control = wrapper.findComponent(pullList).vm as any
    // The control counts the four rows received, not the three left after the filter.
    expect(control.rowCount).toBe(4)
    // Finished although the reply announced three pages: an old row means that later pages need
    // not be asked.
    expect(control.finished).toBe(true)
    // Under five rows the control shows no end text of its own.
    expect(wrapper.text()).not.toContain('已经到底了')
    // Plays the list component asking for more; a finished flow must not send a second request.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flush()
    expect(api.to('/upay/qianbaomingxi')).toHaveLength(1)
  })

  it('keeps the balance it had and the rows it shows when a reply is refused', async () => {
    let refused = false
    fakeApi({
      '/userinfo/myinfo': () =>
        refused ? { code: -1, msg: '登录已过期' } : { code: 1, data: { balance: '5.00' } },
      '/upay/qianbaomingxi': () =>
        refused ? { code: 0, msg: 'x' } : flowPage([row(nearCutoff(3600))], 1, 1),
    })
    const { wrapper, hook } = await mountPage(AccountPage)
    refused = true
    // The two reloads are separate: the show hook reads the balance again, and resetUpScroll the
    // flow.
    hook('onShow')
    ;(wrapper.findComponent(pullList).vm as any).resetUpScroll()
    await flush()
    expect(wrapper.find('.balance').text()).toBe('￥5.00')
    expect(wrapper.findAll('.flow-row')).toHaveLength(1)
  })

  it('shows nothing after "￥" until the balance has arrived', async () => {
    // A refused reply without data leaves the balance blank, so no made-up amount such as 0
    // appears.
    fakeApi({ '/userinfo/myinfo': { code: 0 }, '/upay/qianbaomingxi': flowPage([]) })
    const { wrapper } = await mountPage(AccountPage)
    expect(wrapper.find('.balance').text()).toBe('￥')
  })

  it('signed out, asks to sign in instead of drawing an empty flow', async () => {
    useStore().logout()
    const api = fakeApi({ '/userinfo/myinfo': { code: 0 }, '/upay/qianbaomingxi': flowPage([]) })
    await mountPage(AccountPage)
    expect(feedbackState.modals[0]).toMatchObject({ title: '登录提示', content: '请登录后，再进行操作' })
    // Neither the balance nor the flow is requested once the user is signed out.
    expect(api.sent).toHaveLength(0)
  })
})

describe('rules page', () => {
  // A missing or unknown type falls back to the points title with no paragraphs. 'constructor' is
  // tried because plain objects inherit a property of that name, which a simple lookup by type
  // would find.
  it.each([
    [{ type: 'account' }, '服务费规则说明', 5],
    [{ type: 'lucktime' }, '积分规则说明', 6],
    [{}, '积分规则说明', 0],
    [{ type: 'constructor' }, '积分规则说明', 0],
  ])('%j: %s with %i paragraphs', async (query, title, count) => {
    const { wrapper } = await mountPage(RulePage, query as Record<string, string>)
    expect(wrapper.text()).toContain(title)
    expect(wrapper.findAll('.para')).toHaveLength(count)
  })

  it('opens the points rules with the two bold lead-ins', async () => {
    const { wrapper } = await mountPage(RulePage, { type: 'lucktime' })
    expect(wrapper.findAll('.para b').map((b) => b.text())).toEqual(['积分的来源：', '积分的用途：'])
    // The number comes before the bold lead-in within the same paragraph, so the bold text alone
    // does not include it.
    expect(wrapper.find('.para').text()).toMatch(/^1、积分的来源：/)
  })
})
