/*
 * Follows lottery issues through the issue routes and compares the replies with the lottery state
 * behind them. Joins go through the real join route, so both route modules must be imported for
 * their handlers to exist. Each test starts from fresh state with a new token. Time is moved by
 * passing a moment to settle, so no test waits for a draw.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import './issue'
import './lottery'
import { call as serverCall, freshState } from '../testCall'
import { FIRST_NUMBER, goods, lottery, openIssueOf, settle, timeValue } from '../lottery-data'

// The issue pages against the stand-in: what they read of one issue through its life.
const call = (path: string, form: Record<string, string>) => serverCall(path, form)

let token: string
beforeEach(() => {
  token = freshState()
})

/**
 * The issue_id field carries a JSON list of issue and count pairs, here with a single pair. The
 * token is read at call time, so each test uses its own.
 */
const join = (issueId: number, count: number) =>
  call('/luck/joinLuck', { token, issue_id: JSON.stringify([{ issue_id: issueId, join_time: count }]) })

describe('stand-in issue pages', () => {
  it('follows an issue from open through the countdown to its draw, with the user’s entries and codes', async () => {
    // This is the live state object, not a snapshot: draw_at, win_number and winner are read from
    // it later, after the routes and the draw have filled them in.
    const issue = openIssueOf(4)!
    // Taken before the first join, because have_count grows with each one. The expected codes
    // below rest on it: with 100 needed and 60 taken, left is 40, and the two codes are
    // FIRST_NUMBER + 60 and FIRST_NUMBER + 61.
    const left = issue.need_count - issue.have_count
    expect(await join(issue.id, 2)).toMatchObject({ code: 1 })
    let detail = (await call('/luck/luckdetail', { issue_id: String(issue.id), token })).data
    expect(detail).toMatchObject({ status: 1, mycount: 2, userJoinTime: 2, daoshiji: 0 })
    expect(detail.newIssue.haveNew).toBe(0)
    expect(detail.luckerInfo).toBeUndefined()
    expect((await call('/luck/getLucknumber', { issue_id: String(issue.id), token })).data).toEqual([
      String(FIRST_NUMBER + issue.need_count - left),
      String(FIRST_NUMBER + issue.need_count - left + 1),
    ])

    // Two places are already taken by the first join, so this fills the issue exactly; that starts
    // the countdown and opens the next issue of the same goods.
    expect(await join(issue.id, left - 2)).toMatchObject({ code: 1 })
    detail = (await call('/luck/luckdetail', { issue_id: String(issue.id), token })).data
    expect(detail.status).toBe(2)
    expect(detail.daoshiji).toBeGreaterThan(0)
    expect(detail.newIssue).toMatchObject({ haveNew: 1, issue_text: `第${Number(issue.issue) + 1}期` })
    // The announcing page counts to end_time + 3 min 10 s: the same moment as the draw.
    const end = new Date(detail.end_time.replace(/-/g, '/')).getTime() + 190_000
    // end_time is text in whole seconds, so it can fall behind draw_at by up to 999 ms; a draw at
    // .437 gives a difference of 437.
    expect(Math.abs(end - issue.draw_at)).toBeLessThan(1000)
    expect(await call('/luck/luckReusltDetail', { issue_id: String(issue.id) })).toMatchObject({
      code: 0,
      msg: '尚未揭晓',
    })

    // Hands settle the draw moment as the current time, which draws the issue at once.
    settle(issue.draw_at)
    detail = (await call('/luck/luckdetail', { issue_id: String(issue.id), token })).data
    expect(detail.status).toBe(3)
    expect(detail.luckerInfo).toMatchObject({ win_number: issue.win_number, user_id: issue.winner!.user_id })
    const records = (await call('/luck/luckRecord', { id: String(issue.id), page: '1' })).data
    const flagged = records.data.filter((r: any) => r.zhongjiang)
    // A code belongs to one join, so exactly one record may contain the winning number and carry
    // the flag.
    expect(flagged).toHaveLength(1)
    const codes = (
      await call('/luck/userIssuedetail', { record_id: String(flagged[0].record_id), token, page: '1' })
    ).data
    // A page holds 60 codes, so this expects the winning code among the first 60 of its record.
    expect(codes.luck_number).toContain(issue.win_number)
    const result = (await call('/luck/luckResult', { issue_id: String(issue.id) })).data
    expect(result).toMatchObject({ win_number: issue.win_number, nickname: issue.winner!.nickname })
  })

  it('draws every issue by the rule the calculation page shows, from its own records', async () => {
    const drawn = lottery.value.issues.filter((i) => i.status === 3)
    // More drawn issues than goods are expected, which also keeps the loop below from passing on
    // an empty list.
    expect(drawn.length).toBeGreaterThan(goods.value.length)
    for (const issue of drawn) {
      const calc = (await call('/luck/luckReusltDetail', { issue_id: String(issue.id) })).data
      expect(calc.zhuanhuan.length).toBeGreaterThan(0)
      const sum = calc.zhuanhuan.reduce((n: number, r: any) => n + Number(r.lastdata), 0)
      expect(String(sum)).toBe(calc.sum)
      // The remainder runs from 0 to need_count - 1, so the number stays within the issue's codes.
      // With a sum of 1234567 and 100 places, the winner is 67 above guding.
      expect(String((sum % calc.need_count) + calc.guding)).toBe(calc.win_number)
      expect(calc.win_number).toBe(issue.win_number)
      const first = calc.zhuanhuan[0]
      // The hour includes milliseconds, so date and hour joined again give the exact join time,
      // and its time value must equal the listed one.
      expect(timeValue(new Date(`${first.date} ${first.hour}`.replace(/-/g, '/')).getTime())).toBe(
        Number(first.lastdata),
      )
    }
  })

  it('lists the past winners of each goods, newest first, and pages the records and codes', async () => {
    for (const g of goods.value) {
      const open = openIssueOf(g.luck_id)!
      const history = (await call('/luck/luckHistory', { id: String(open.id), page: '1' })).data
      expect(history.data.length).toBeGreaterThanOrEqual(2)
      const numbers = history.data.map((r: any) => Number(r.issue))
      // Sorts a copy, since sorting in place would reorder the very array under test and the check
      // would always pass.
      expect(numbers).toEqual([...numbers].sort((a, b) => b - a))
      expect(history.data[0]).toMatchObject({ nickname: expect.any(String), luck_number: expect.any(String) })
    }
    const phone = lottery.value.issues.find((i) => i.luck_id === 1 && i.status === 3)!
    const record = lottery.value.joins.find((r) => r.issue_id === phone.id)!
    const page = (
      await call('/luck/userIssuedetail', { record_id: String(record.record_id), page: '2', token })
    ).data
    expect(page.last_page).toBe(Math.ceil(record.numbers.length / 60))
    // Index 60 is the first code of page two. A record of 130 codes would have three pages, the
    // last with 10.
    expect(page.luck_number[0]).toBe(record.numbers[60])
    expect(await call('/luck/luckRecord', { id: '99999', page: '1' })).toMatchObject({ code: 0 })
  })

  it('answers the older code shape by user and join time, all codes as records', async () => {
    const issue = lottery.value.issues.find((i) => i.status === 3)!
    const row = (await call('/luck/luckRecord', { id: String(issue.id), page: '1' })).data.data[0]
    // Leaving out record_id selects the older shape. The join is then found by user and add_time,
    // which must be sent back exactly as listed, milliseconds included.
    const reply = await call('/luck/userIssuedetail', {
      issue_id: String(issue.id),
      user_id: String(row.user_id),
      add_time: row.add_time,
      token,
    })
    expect(reply.data.join_time).toBe(row.add_time)
    expect(reply.data.luck_number).toHaveLength(row.joinTime)
    expect(reply.data.luck_number[0]).toEqual({ luck_number: expect.any(String) })
  })

  it('keeps a discontinued goods on show without taking entries', async () => {
    // Looks for an issue that is still open while its goods are discontinued: the detail must
    // still answer, and only joining is refused.
    const stopped = lottery.value.issues.find((i) => i.luck_status === 0 && i.status === 1)!
    expect((await call('/luck/luckdetail', { issue_id: String(stopped.id) })).data.luck_status).toBe(0)
    expect(await join(stopped.id, 1)).toMatchObject({ code: 0, msg: '该商品已停办' })
  })

  it('serves the picture-text pictures and the rules picture, and refuses unknown ids', async () => {
    expect((await call('/main/tuwen', { good_id: '1' })).data.detail).toHaveLength(3)
    expect(await call('/main/tuwen', { good_id: '0' })).toMatchObject({ code: 0 })
    expect((await call('/main/cjsm', {})).data.value).toMatch(/rules-picture\.png$/)
    expect(await call('/luck/luckdetail', { issue_id: 'x' })).toMatchObject({ code: 0, msg: '该期不存在' })
    // Sent without a token; the route checks the user before it looks up the issue.
    expect(await call('/luck/getLucknumber', { issue_id: '1' })).toMatchObject({ code: 0 })
  })
})
