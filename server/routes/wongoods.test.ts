/*
 * Calls the registered route handlers directly, without a server, and checks how won goods, gifts
 * and blind-box prizes move from one state to the next. State is reset and two users get new
 * tokens before each test, so tests do not depend on one another. Within a test the order counts:
 * a call changes the shared state, and later calls check that a repeat is refused or that the
 * change shows up in another list. Filter values in the requests are one higher than the
 * `is_fahuo` they select, with 0 for no filter.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import './wongoods'
import { handlerFor } from '../core'
import { resetState } from '../state'
import { users, newToken } from '../users'
import { lottery } from '../lottery-data'
import { PAYPWD_UNSET } from './wongoods'

// The stand-in's won goods: what the box, the gift lists and the blind-box prizes rely on against it.
const call = (path: string, form: Record<string, string>) =>
  handlerFor(path)!({ path, method: 'POST', form, headers: {}, lang: '', files: {} }) as any

let demo: string
let second: string
// The tokens are made after the reset, from the users as they stand then: the first is the demo
// account, the second the recipient of its gifts.
beforeEach(() => {
  resetState()
  demo = newToken(users.value[0])
  second = newToken(users.value[1])
})

/**
 * Asks for 50 rows because the route's default page of 5 would cut the box short.
 */
const box = async (token: string, status = '0') =>
  (await call('/luck/newmyLucked', { token, status, page: '1', size: '50' })).data.data as any[]

describe('stand-in won goods box', () => {
  it('holds the demo account’s goods in every state, a parcel and a virtual card among them', async () => {
    const rows = await box(demo)
    // Comparing sets fails both when a state is missing and when an unexpected one turns up.
    expect(new Set(rows.map((r) => r.is_fahuo))).toEqual(new Set([0, 1, 2, 3, 4]))
    // The demo account also won a parcel that it gave away; `is_zhuanzeng` keeps that one out.
    expect(
      rows.find((r) => r.fahuo_detail?.detaltype === 'kd' && !r.is_zhuanzeng).fahuo_detail.wldh,
    ).toBeTruthy()
    expect(rows.find((r) => r.fahuo_detail?.detaltype === 'xnwp').fahuo_detail).toMatchObject({
      kuaidi: expect.any(String),
      wldh: expect.any(String),
    })
    expect((await box(demo, '3')).every((r) => r.is_fahuo === 2)).toBe(true)
    // Without a token the route refuses.
    expect(await call('/luck/newmyLucked', { status: '0', page: '1' })).toMatchObject({ code: 0 })
  })

  it('puts an issue that the user wins into the box', async () => {
    // Status 3 marks a drawn issue. Rewriting its winner is enough, since the box collects the
    // user's wins when it is next requested.
    const issue = lottery.value.issues.filter((i) => i.status === 3).at(-1)!
    issue.winner = { user_id: users.value[0].user_id, nickname: '小橙子', headurl: '' }
    const row = (await box(demo, '1')).find((r) => r.issue_id === issue.id)
    expect(row).toMatchObject({ is_fahuo: 0, win_number: issue.win_number })
  })

  it('gives an item away only with the pay password, and the recipient finds it among the gifts', async () => {
    const item = (await box(demo, '1'))[0]
    // The fields of `form` are spread last and replace the empty phone and password, so a step
    // names just what it fills in.
    const give = (form: Record<string, string>) =>
      call('/luck/zhuanzeng', { token: demo, issue_id: String(item.issue_id), tel: '', paypwd: '', ...form })
    // The steps follow the handler's checks: the missing phone is reported before the password is
    // looked at, and an unknown phone fails even with the right password.
    expect(await give({})).toMatchObject({ code: 0, msg: '请输入对方手机号' })
    expect(await give({ tel: '13900139000', paypwd: '654321' })).toMatchObject({
      code: 0,
      msg: '支付密码错误',
    })
    expect(await give({ tel: '13700000000', paypwd: '123456' })).toMatchObject({ code: 0 })
    expect(await give({ tel: '13900139000', paypwd: '123456' })).toMatchObject({ code: 1 })
    // The same request fails the second time because the giver no longer holds the item.
    expect(await give({ tel: '13900139000', paypwd: '123456' })).toMatchObject({ code: 0 })

    const sent = (await call('/luck/sendLuckedList', { token: demo, page: '1', pageSize: '10' })).data.data
    // The newest give-away comes first, ahead of the seeded one.
    expect(sent[0]).toMatchObject({ good_name: item.good_name, zhuanzhagnuser: '小柚子', zhongjiang: 1 })
    // The blank at the end belongs to the path; without it no handler would be found. Filter 1
    // still matches, as giving an item away leaves its `is_fahuo` at 0.
    const gifts = (await call('/luck/giftrecord ', { token: second, status: '1', page: '1' })).data.data
    expect(gifts.map((g: any) => g.issue_id)).toContain(item.issue_id)
    expect(gifts.find((g: any) => g.issue_id === item.issue_id).from_user).toBe('小橙子')
  })

  it('refuses the give-away of an account without pay password with the exact text', async () => {
    // The missing pay password is checked ahead of phone and password, so neither of them affects
    // this reply.
    const own = (await box(second, '1'))[0]
    expect(
      await call('/luck/zhuanzeng', {
        token: second,
        issue_id: String(own.issue_id),
        tel: '13800138000',
        paypwd: '',
      }),
    ).toMatchObject({ code: 0, msg: PAYPWD_UNSET })
  })

  it('records receipt of a shipped item only, and shows its delivery detail', async () => {
    // Receipt needs the holder, so the parcel given to the other account would be refused here.
    const parcel = (await box(demo, '3')).find((r) => r.fahuo_detail.detaltype === 'kd' && !r.is_zhuanzeng)
    const detail = await call('/luck/luckeddetail', { token: demo, issue_id: String(parcel.issue_id) })
    expect(detail.data).toMatchObject({
      status: 3,
      fahuo_detail: { detaltype: 'kd' },
      shouhuo_name: expect.any(String),
    })
    expect(await call('/luck/confirmLuck', { token: demo, issue_id: String(parcel.issue_id) })).toMatchObject(
      { code: 1 },
    )
    // After the first receipt the item is no longer in the shipped state, so it cannot be received
    // twice.
    expect(await call('/luck/confirmLuck', { token: demo, issue_id: String(parcel.issue_id) })).toMatchObject(
      { code: 0 },
    )
    expect((await box(demo, '4')).map((r) => r.issue_id)).toContain(parcel.issue_id)
  })
})

describe('stand-in gifts received', () => {
  it('counts the gifts, consigns a consignable one for its price and moves it to state 4', async () => {
    // Five gifts are seeded, and two of them still wait for a decision.
    expect((await call('/luck/zhuanzengcount', { token: demo })).data).toEqual({ count: 2, allcout: 5 })
    const open = (await call('/luck/zhuanzengrecord', { token: demo, status: '1', page: '1', pageSize: '5' }))
      .data.data as any[]
    // The two open gifts differ in `jishoukaiguan`, one for each outcome.
    const [yes, no] = [open.find((g) => g.jishoukaiguan === 1), open.find((g) => g.jishoukaiguan !== 1)]
    expect(await call('/luck/jishou', { token: demo, issue_id: String(no.issue_id) })).toMatchObject({
      code: 0,
    })
    expect(await call('/luck/jishou', { token: demo, issue_id: String(yes.issue_id) })).toMatchObject({
      code: 1,
    })
    // The refused attempt must not have paid anything. From 12850 fen, a price of 80.00 would lead
    // to 20850 fen, thus "208.50".
    expect(users.value[0].balance).toBe(
      ((12850 + Math.round(Number(yes.jishou_price) * 100)) / 100).toFixed(2),
    )
    const all = (await call('/luck/zhuanzengrecord', { token: demo, status: '0', page: '1', pageSize: '5' }))
      .data.data
    expect(all.find((g: any) => g.issue_id === yes.issue_id)).toMatchObject({
      is_fahuo: 4,
      yijishou: expect.stringMatching(/￥/),
    })
  })
})

describe('stand-in blind-box prizes', () => {
  // Reads page after page until one comes back empty. The seven seeded prizes fill pages of five
  // and two, and the third ends the loop.
  const prizes = async () => {
    const rows: any[] = []
    for (let p = 1; ; p++) {
      const got = (await call('/Jindan/jindanRecord', { token: demo, page: String(p) })).data.data
      if (!got.length) return rows
      rows.push(...got)
    }
  }

  it('changes a prize’s status by address, consignment and receipt', async () => {
    const all = await prizes()
    expect(all.some((r) => r.status === 0)).toBe(true)
    const [a, b] = all.filter((r) => r.status === 1)
    // The prize's `id` is not accepted: `record_id` has to carry the `issue_id`, for example 7001
    // for prize 1.
    expect(
      await call('/Jindan/selectaddress', { token: demo, record_id: String(a.id), address_id: '2' }),
    ).toMatchObject({
      code: 0,
    })
    expect(
      await call('/Jindan/selectaddress', { token: demo, record_id: String(a.issue_id), address_id: '2' }),
    ).toMatchObject({ code: 1 })
    // Without `ctype` 2 the id is looked up among the won goods, which do not contain it.
    expect(await call('/luck/jishou', { token: demo, issue_id: String(b.issue_id) })).toMatchObject({
      code: 0,
    })
    expect(
      await call('/luck/jishou', { token: demo, issue_id: String(b.issue_id), ctype: '2' }),
    ).toMatchObject({ code: 1 })
    const shipped = all.find((r) => r.status === 4)
    expect(await call('/Jindan/confirmSh', { token: demo, id: String(shipped.issue_id) })).toMatchObject({
      code: 1,
    })
    // The rows read earlier are copies with the old status, so the list has to be fetched again.
    const after = await prizes()
    const status = (r: any) => after.find((x) => x.id === r.id).status
    expect([status(a), status(b), status(shipped)]).toEqual([2, 3, 5])
    // The delivery detail serves prizes as well, here with the name taken from the chosen address.
    const detail = await call('/luck/luckeddetail', { token: demo, issue_id: String(a.issue_id) })
    expect(detail.data).toMatchObject({ status: 2, shouhuo_name: '林可可' })
  })
})
