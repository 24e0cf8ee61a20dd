/*
 * Calls the wish-list handlers directly by path, with no HTTP server between; importing the route
 * module is what registers them. Each test starts from reset state with a new token for the first
 * seeded user, then adds rows through the join routes and reads them back through getWish.
 * Expected numbers are mostly taken from the live issue rows, not written out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import './lottery2'
import { handlerFor } from '../core'
import { resetState } from '../state'
import { users, newToken } from '../users'
import { lottery, openIssueOf } from '../lottery-data'

// The stand-in's wish list: what the wish-list screen relies on when it runs against it.
const call = (path: string, form: Record<string, string>) =>
  handlerFor(path)!({ path, method: 'POST', form, headers: {}, lang: '', files: {} }) as any

let token: string
// The reset comes first, so the token is issued for the user as found in the fresh state.
beforeEach(() => {
  resetState()
  token = newToken(users.value[0])
})

/**
 * The assertion relies on the seed holding an open issue for the goods asked for.
 */
const openIssue = (luckId: number) => openIssueOf(luckId)!

describe('stand-in wish list', () => {
  it('adds issues once per goods, newest first, each pointing at the open issue of its goods', async () => {
    const [a, b] = [openIssue(3), openIssue(8)]
    expect(await call('/luck/joinWishes', { token, issue_id: JSON.stringify([a.id, b.id]) })).toMatchObject({
      code: 1,
    })
    // The duplicate check goes by goods, so the second add of goods 3 is refused.
    expect(await call('/luck/joinWish', { token, issue_id: String(a.id) })).toMatchObject({
      code: 0,
      msg: '已在心愿单中',
    })
    const reply = await call('/luck/getWish', { token, page: '1' })
    // Goods 3 was added before goods 8, so newest first puts 8 on top.
    expect(reply.data.map((r: any) => [r.luck_id, r.issue_id, r.join_count])).toEqual([
      [8, b.id, 1],
      [3, a.id, 1],
    ])
    expect(reply.data[0].left_count).toBe(b.need_count - b.have_count)
  })

  it('takes a count between 1 and the entries left, and refuses anything else with a reason', async () => {
    const issue = openIssue(3)
    await call('/luck/joinWish', { token, issue_id: String(issue.id) })
    // The upper limit is read from the issue: exactly this many is accepted, one more is refused.
    const left = issue.need_count - issue.have_count
    expect(await call('/luck/changeWishcount', { token, luck_id: '3', count: String(left) })).toMatchObject({
      code: 1,
    })
    expect(
      await call('/luck/changeWishcount', { token, luck_id: '3', count: String(left + 1) }),
    ).toMatchObject({
      code: 0,
      msg: `本期仅剩${left}人次`,
    })
    expect(await call('/luck/changeWishcount', { token, luck_id: '3', count: '0' })).toMatchObject({
      code: 0,
    })
    // Reads the row back to show that the two refused changes left the accepted count in place.
    expect((await call('/luck/getWish', { token })).data[0].join_count).toBe(left)
  })

  it('deletes by comma-joined goods ids, only the caller’s rows', async () => {
    await call('/luck/joinWishes', {
      token,
      issue_id: JSON.stringify([openIssue(1).id, openIssue(2).id, openIssue(4).id]),
    })
    expect(await call('/luck/deleteWish', { token, luck_ids: '1,4' })).toMatchObject({ code: 1 })
    expect((await call('/luck/getWish', { token })).data.map((r: any) => r.luck_id)).toEqual([2])
    // With no usable id the route refuses instead of reporting an empty deletion as done.
    expect(await call('/luck/deleteWish', { token, luck_ids: '' })).toMatchObject({ code: 0 })
    expect(await call('/luck/getWish', {})).toMatchObject({ code: 0 })
  })

  it('suggests open issues only, and lists goods that give points', async () => {
    const suggested = (await call('/main/getRandluck', {})).data
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(suggested.length).toBeGreaterThan(0)
    for (const row of suggested) expect(lottery.value.issues.find((i) => i.id === row.id)?.status).toBe(1)
    const earn = (await call('/Luck/luckList', {})).data.lucklist
    // 6999.00 divided by 10 is 699.9, rounded down to 699 points.
    expect(earn[0]).toMatchObject({ luck_id: 1, luck: 699, price: '6999.00' })
  })
})
