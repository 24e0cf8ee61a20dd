/*
 * Checks how the result page turns one answer from the server into a formula, a note and a table.
 * A test installs its fake answer first, because mounting the page already sends the request, and
 * then reads the rendered text. The cases cover an answer without conversion rows, one with rows
 * and a refusal. The mounted page sits in a shared variable so that the hook after each test can
 * unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import CalcResult from './calc-result.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi } from '@/test/server'
import { feedbackState } from '@/platform/feedback'

let page: MountedPage
afterEach(() => page?.wrapper.unmount())

const calc = (zhuanhuan: unknown[]) => ({
  code: 1,
  data: { win_number: '10000123', sum: '1234567890', need_count: 300, guding: 10000001, zhuanhuan },
})

describe('result calculation page', () => {
  it('without conversion rows: the formula, empty brackets in the note and "暂无更多数据"', async () => {
    const server = fakeApi({ '/luck/luckReusltDetail': calc([]) })
    page = await mountPage(CalcResult, { issue_id: '12' })
    expect(server.last('/luck/luckReusltDetail')!.form).toEqual({ issue_id: '12' })
    // The 10000123 expected here is win_number as sent, not a sum worked out by the page:
    // 1234567890 % 300 is 90, and 90 + 10000001 would give 10000091. Whitespace is stripped so
    // that the template's layout doesn't matter.
    expect(page.wrapper.find('[data-test="formula"]').text().replace(/\s/g, '')).toBe(
      '10000123最终结果=(1234567890时间取值之和%300商品总需人次)+10000001固定数值',
    )
    expect(page.wrapper.find('[data-test="note"]').text()).toBe(
      '时间取值之和：截止本商品最后参与换取时间（）,网站所有商品的最后100条参与换取记录的时间取值之和。',
    )
    expect(page.wrapper.find('[data-test="calc-table"]').text()).toContain('暂无更多数据')
  })

  it('with rows: the first row’s time in the note, one table row per record in the order sent', async () => {
    fakeApi({
      '/luck/luckReusltDetail': calc([
        { date: '2026-12-28', hour: '10:00:01.250', lastdata: '100001250', nickname: '幸运星' },
        { date: '2026-12-28', hour: '09:59:00.001', lastdata: '95900001', nickname: '追梦人' },
      ]),
    })
    page = await mountPage(CalcResult, { issue_id: '12' })
    expect(page.wrapper.find('[data-test="note"]').text()).toContain('（2026-12-28 10:00:01.250）')
    const rows = page.wrapper.findAll('.tr:not(.th)')
    // Date and hour are read by their own classes, so the first cell is skipped and the remaining
    // two give lastdata and nickname.
    expect(
      rows.map((r) => [
        r.find('.date').text(),
        r.find('.hour').text(),
        ...r
          .findAll('.td')
          .slice(1)
          .map((c) => c.text()),
      ]),
    ).toEqual([
      ['2026-12-28', '10:00:01.250', '100001250', '幸运星'],
      ['2026-12-28', '09:59:00.001', '95900001', '追梦人'],
    ])
    expect(page.wrapper.text()).not.toContain('暂无更多数据')
  })

  it('a refusal shows its message as a plain toast and no formula or table', async () => {
    fakeApi({ '/luck/luckReusltDetail': { code: 0, msg: '尚未揭晓' } })
    page = await mountPage(CalcResult, { issue_id: '12' })
    expect(feedbackState.toast).toMatchObject({ title: '尚未揭晓', icon: 'none' })
    expect(page.wrapper.find('[data-test="formula"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="calc-table"]').exists()).toBe(false)
  })
})
