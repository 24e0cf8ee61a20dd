/*
 * Follows exchange records and won goods through their handlers: joins are made directly with
 * joinIssues, then the record list and the code list are read to see them summed and filtered. A
 * draw is brought about by calling settle with a later time. The won goods tests move an item from
 * state to state and read the list again after each step. All calls share one state, which is
 * reset before each test, and the route modules are imported for the paths they register.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import './records'
import './wongoods'
import './wallet'
import { handlerFor } from '../core'
import { resetState } from '../state'
import { users, newToken } from '../users'
import { joinIssues, lottery, settle } from '../lottery-data'

// The stand-in's exchange records, won goods list and prize address, as the pages rely on them.
const call = (path: string, form: Record<string, string>) =>
  handlerFor(path)!({ path, method: 'POST', form, headers: {}, lang: '', files: {} }) as any

let token: string
beforeEach(() => {
  resetState()
  token = newToken(users.value[0])
})

/**
 * Finds an issue that can still be joined. It returns the live object of the lottery, not a copy,
 * which the draw test depends on.
 */
const openIssue = () =>
  lottery.value.issues.find((i) => i.status === 1 && i.limit_time === 0 && i.luck_status)!

describe('stand-in exchange records', () => {
  it('sums the user’s joins per issue, filters by state, and lists the user’s own codes', async () => {
    const issue = openIssue()
    const user = users.value[0]
    // joinIssues answers null when the join succeeded. The two joins of 2 and 3 must come back as
    // one row with 5 entries.
    expect(joinIssues(user, [{ issue_id: issue.id, join_time: 2 }], false)).toBeNull()
    expect(joinIssues(user, [{ issue_id: issue.id, join_time: 3 }], false)).toBeNull()
    const all = (await call('/luck/myLuck', { token, page: '1', status: '0' })).data
    expect(all.data).toHaveLength(1)
    expect(all.data[0]).toMatchObject({ issue_id: issue.id, mycount: 5, status: 1, zhongjiang: 0 })
    expect((await call('/luck/myLuck', { token, page: '1', status: '1' })).data.data).toHaveLength(1)
    expect((await call('/luck/myLuck', { token, page: '1', status: '2' })).data.data).toHaveLength(0)
    const detail = (await call('/luck/myluckeDetail', { token, issue_id: String(issue.id) })).data
    expect(detail.mylucknumber).toHaveLength(5)
    // A set drops duplicates, so a size of 5 shows that the codes differ from each other across
    // both joins.
    expect(new Set(detail.mylucknumber.map((c: any) => c.luck_number)).size).toBe(5)
  })

  it('marks a won issue and names its winner once drawn', async () => {
    const issue = openIssue()
    const user = users.value[0]
    // Gives the user points enough to take all the entries left in the issue.
    user.luck_time = 100000
    const left = issue.need_count - issue.have_count
    expect(joinIssues(user, [{ issue_id: issue.id, join_time: left }], false)).toBeNull()
    // Settling as if a minute had passed makes the draw due without waiting for it.
    settle(Date.now() + 60_000)
    const row = (await call('/luck/myLuck', { token, page: '1', status: '2' })).data.data[0]
    expect(row).toMatchObject({ issue_id: issue.id, status: 3 })
    expect(row.luckUser).toBe(issue.winner!.nickname)
    // Entries taken before the test may win as well, so the expected value is worked out from the
    // actual winner.
    expect(row.zhongjiang).toBe(issue.winner!.user_id === user.user_id ? 1 : 0)
    // An empty id would mean that no open issue of the same goods follows the drawn one.
    expect(row.newIssue.issue_id).not.toBe('')
  })

  it('refuses a caller without a session', async () => {
    expect((await call('/luck/myLuck', { token: '', page: '1' })).code).not.toBe(1)
  })
})

describe('stand-in won goods list and prize address', () => {
  const list = async () => (await call('/luck/myLucked', { token, page: '1' })).data
  it('lists the won goods of the box, the address moves an item on to awaiting shipment', async () => {
    const first = await list()
    // The first page has to show all five states, as the tests pick their items from it by state.
    expect(new Set(first.data.map((r: any) => r.is_fahuo))).toEqual(new Set([0, 1, 2, 3, 4]))
    const fresh = first.data.find((r: any) => r.is_fahuo === 0)
    expect(fresh.luck_number).toBe(fresh.win_number)
    // The refused call must leave the item in state 0, or the valid submission that follows would
    // fail.
    const refused = await call('/luck/selcetluckedAddress', {
      token,
      issue_id: String(fresh.issue_id),
      address_id: '',
      sku: '',
    })
    expect(refused).toMatchObject({ code: 0, msg: '请选择收货地址' })
    const address = (await call('/userinfo/getUserAddress', { token })).data?.[0]
    const done = await call('/luck/selcetluckedAddress', {
      token,
      issue_id: String(fresh.issue_id),
      address_id: String(address?.id ?? 1),
      sku: '蓝,S',
    })
    expect(done).toMatchObject({ code: 1, msg: '地址提交成功' })
    // Read again from the handler, because the rows fetched earlier show the state before the
    // address was given.
    const again = (await list()).data.find((r: any) => r.issue_id === fresh.issue_id)
    expect(again).toMatchObject({ is_fahuo: 1, sku: '蓝,S' })
    // The box of the won goods reads the same table.
    const box = (await call('/luck/newmyLucked', { token, status: '0', page: '1', size: '50' })).data.data
    expect(box.find((r: any) => r.issue_id === fresh.issue_id).is_fahuo).toBe(1)
    // The item has left state 0, so the address can be given only once.
    const second = await call('/luck/selcetluckedAddress', {
      token,
      issue_id: String(fresh.issue_id),
      address_id: String(address?.id ?? 1),
    })
    expect(second.code).toBe(0)
  })

  it('a confirmed receipt of a shipped item shows in the list', async () => {
    // Confirming the receipt moves an item from state 2 to state 3.
    const shipped = (await list()).data.find((r: any) => r.is_fahuo === 2)
    expect(await call('/luck/confirmLuck', { token, issue_id: String(shipped.issue_id) })).toMatchObject({
      code: 1,
    })
    expect((await list()).data.find((r: any) => r.issue_id === shipped.issue_id).is_fahuo).toBe(3)
  })
})

describe('stand-in gain history', () => {
  it('gives each points row its goods and the points gained', async () => {
    const rows = (await call('/luck/lucktimeWater', { token, page: '1' })).data.data
    expect(rows.length).toBeGreaterThan(0)
    // toEqual allows no further fields, so each detail holds exactly these two.
    for (const r of rows)
      expect(r.detail).toEqual({ good_name: expect.any(String), lucktime: expect.any(Number) })
  })
})
