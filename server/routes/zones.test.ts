/*
 * Runs the draw-zone, lucky-wheel and blind-box handlers in process, with no HTTP server in
 * between. The bare imports are there for their side effects: `zones.ts` registers its path when
 * it is loaded, and the call helper throws on a path that has no handler. Expected values are
 * worked out from tables such as `wheelPrizes` and `eggPrizes`. Calls within a test build on each
 * other's state, so the order of spins and openings matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import './lottery'
import './zones'
import './wongoods'
import './games'
import { call as serverCall, freshState } from '../testCall'
import { users } from '../users'
import { goodsOf, issueById, zoneGoods } from '../lottery-data'
import { wheelPrizes } from './games'
import { eggPrizes } from './wongoods'

const call = (path: string, form: Record<string, string>) => serverCall(path, form)

let token: string
// The token must be taken anew after each reset, because the token map is itself reseeded and
// forgets earlier logins.
beforeEach(() => {
  token = freshState()
})

const ids = (reply: any) => reply.data.listdata.data.map((r: any) => r.id as number)
/**
 * Goods without a zone entry give an empty object, so `dinge` and `pk` read as undefined instead
 * of throwing.
 */
const zoneOf = (id: number) => zoneGoods[goodsOf(issueById(id)!).luck_id] ?? {}

describe('stand-in zone lists', () => {
  it('lists each zone’s issues only, and the caps of the limited zone', async () => {
    const all = ids(await call('/luck/selectLuck', { page: '1', goodType: '0' }))
    const tenYuan = ids(await call('/luck/selectLuck', { page: '1', token, dinge: '1', dinge_count: '10' }))
    const fixed = ids(await call('/luck/selectLuck', { page: '1', token, dinge: '1' }))
    const pk = ids(await call('/luck/selectLuck', { page: '1', goodType: '0', orderWhat: 'jjkj', ispk: '1' }))
    // `every` is true for an empty list, so without this check a filter that matched nothing would
    // pass.
    expect(tenYuan.length).toBeGreaterThan(0)
    expect(tenYuan.every((id: number) => zoneOf(id).dinge === 10)).toBe(true)
    expect(fixed.length).toBeGreaterThan(tenYuan.length)
    expect(fixed.every((id: number) => (zoneOf(id).dinge ?? 0) > 0)).toBe(true)
    expect(pk.length).toBeGreaterThan(0)
    expect(pk.every((id: number) => zoneOf(id).pk)).toBe(true)
    expect(all.length).toBeGreaterThan(fixed.length)

    const limited = await call('/main/limitluck', { page: '1' })
    expect(limited.code).toBe(1)
    expect(limited.data.listdata.data.length).toBeGreaterThan(0)
    for (const row of limited.data.listdata.data) expect(row.limit_time).toBeGreaterThan(0)
    // Page 2 is empty only while the capped issues fit on one page. The route passes 10 to
    // `paged`, so seeding more of them can break this.
    expect((await call('/main/limitluck', { page: '2' })).data.listdata.data).toEqual([])
  })
})

describe('stand-in lucky wheel', () => {
  it('gives one free spin a day, then charges 2 points a spin, and names every win in the ticker', async () => {
    const prizes = (await call('/luck/getPrizes', { token })).data
    // The order counts as well as the names, because the index of a draw is used below in both
    // `prizes` and `wheelPrizes`.
    expect(prizes.map((p: any) => p.name)).toEqual(wheelPrizes.map((p) => p.name))
    expect(await call('/luck/getUserPrizesInfo', { token })).toMatchObject({
      data: { count: 1, luck_time: 200 },
    })

    const free = await call('/luck/doDraw', { token, exchange: '0' })
    expect(free.code).toBe(1)
    expect(free.data.index).toBeGreaterThanOrEqual(0)
    expect(free.data.index).toBeLessThan(prizes.length)
    const afterFree = (await call('/luck/getUserPrizesInfo', { token })).data
    expect(afterFree.count).toBe(0)
    // No particular win is assumed. If the free spin won 10 points the balance would be 200 + 10 =
    // 210, and a paid spin winning 0 would then leave 210 - 2 = 208.
    expect(afterFree.luck_time).toBe(200 + wheelPrizes[free.data.index].points)
    expect((await call('/luck/getPrizesMsg', { token })).data[0]).toEqual({
      nickname: '小橙子',
      msg: prizes[free.data.index].name,
    })

    expect(await call('/luck/doDraw', { token, exchange: '0' })).toMatchObject({
      code: 0,
      msg: '今日免费次数已用完',
    })
    const paid = await call('/luck/doDraw', { token, exchange: '1' })
    expect((await call('/luck/getUserPrizesInfo', { token })).data.luck_time).toBe(
      afterFree.luck_time - 2 + wheelPrizes[paid.data.index].points,
    )
    // One point is just below the price of 2. The next reset restores the balance.
    users.value[0].luck_time = 1
    expect(await call('/luck/doDraw', { token, exchange: '1' })).toMatchObject({ code: 0, msg: '积分不足' })
    expect(await call('/luck/doDraw', { exchange: '0' })).toMatchObject({ code: 0 })
  })
})

describe('stand-in blind box', () => {
  it('spends an opening per prize, keeps the prize for the user and refuses once none is left', async () => {
    // Counted beforehand so that prizes already seeded for this user do not upset the total after
    // three openings.
    const held = eggPrizes.value.filter((e) => e.user_id === users.value[0].user_id).length
    const info = (await call('/jindan/jindaninfo', { token })).data
    expect(info.jindan_time).toBe(3)
    expect(info.goodlist.length).toBeGreaterThan(0)
    for (let i = 0; i < 3; i++) {
      const reply = await call('/jindan/zajindan', { token })
      expect(reply.code).toBe(1)
      expect(info.goodlist.map((g: any) => g.good_name)).toContain(reply.data.good.good_name)
    }
    const mine = eggPrizes.value.filter((e) => e.user_id === users.value[0].user_id)
    expect(mine).toHaveLength(held + 3)
    expect(mine.at(-1)).toMatchObject({ status: 1, consignee: null })
    const listed: any[] = []
    for (let page = 1; page <= 5; page++)
      listed.push(...(await call('/Jindan/jindanRecord', { token, page: String(page) })).data.data)
    expect(listed.map((r) => r.issue_id)).toContain(mine.at(-1)!.issue_id)
    expect(await call('/jindan/zajindan', { token })).toMatchObject({ code: 0, msg: '可拆盲盒次数不足' })
    // The refused fourth opening must leave the count at 0, not take it to -1.
    expect((await call('/jindan/jindaninfo', { token })).data.jindan_time).toBe(0)
  })
})
