/*
 * Checks the money side through the handlers: balances, the two flows, the exchange of balance
 * into points, and withdrawals. A test changes something with one call and then reads the balance
 * or a list again, so it sees the effect and not just the reply. Withdrawals need a fixed order,
 * because a code has to be requested before each successful order. The expected amounts build on
 * the seeded 128.50 of balance and 36.80 of commission, which freshState restores before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import './wallet'
import { call as serverCall, freshState } from '../testCall'
import { addUser, newToken, users } from '../users'

// The stand-in's wallet: what the balance, points, exchange and withdrawal pages rely on.
const call = (path: string, form: Record<string, string>) => serverCall(path, form)

let token = ''
beforeEach(() => {
  token = freshState()
})

/**
 * The default is evaluated at each call, so it takes the token of the running test.
 */
const assets = async (t = token) => (await call('/userinfo/myinfo', { token: t })).data

describe('stand-in balances and flows', () => {
  it('answers the demo balances and refuses without a session', async () => {
    expect(await assets()).toEqual({ balance: '128.50', yjbalance: '36.80' })
    // A missing session has its own code, -1, apart from the 0 of an ordinary refusal.
    expect(await call('/userinfo/myinfo', {})).toMatchObject({ code: -1 })
  })

  it('pages the balance flow newest first, with rows older than three months, its after-values adding up', async () => {
    const pages = []
    for (let page = 1; page <= 3; page++) {
      const reply = await call('/upay/qianbaomingxi', {
        token,
        page: String(page),
        pageSize: '10',
        status: '0',
      })
      expect(reply.data).toMatchObject({ current_page: page, last_page: 3 })
      pages.push(...reply.data.list.data)
    }
    // Pages of 10, 10 and 4 rows, collected in order so that the check below also runs across the
    // page borders.
    expect(pages).toHaveLength(24)
    expect(pages[0].aftre).toBe('128.50')
    // Works in whole fen, because sums of decimal yuan are not exact in floating point.
    const fen = (t: string) => Math.round(Number(t) * 100)
    for (let i = 1; i < pages.length; i++) {
      // Taking a row's change off its after-value must give the after-value of the next older row.
      // A change of -10.00 that ends at 118.50 gives 11850 + 1000 = 12850, so the row before it
      // ended at 128.50.
      expect(fen(pages[i - 1].aftre) - fen(pages[i - 1].change)).toBe(fen(pages[i].aftre))
    }
    // Three calendar months in a row span at most 92 days, so a row older than this is outside
    // three months on whatever date the test runs.
    const old = Date.now() - 92 * 24 * 3600 * 1000
    // With a "T" in place of the space the text has the standard form that Date reads as local
    // time.
    expect(pages.some((r) => new Date(r.add_time.replace(' ', 'T')).getTime() < old)).toBe(true)
    const income = (await call('/upay/qianbaomingxi', { token, page: '1', pageSize: '50', status: '1' })).data
    expect(income.list.data.every((r: any) => r.change.startsWith('+'))).toBe(true)
  })

  it('filters the points flow by income and expense, with remarks', async () => {
    const flow = async (type: string) => (await call('/luck/lucktimeWater', { token, page: '1', type })).data
    const all = await flow('0')
    expect(all).toMatchObject({ current_page: 1, last_page: 2 })
    expect(all.data[0]).toMatchObject({ type: '签到奖励', mark: '连续签到3天', change: '+5' })
    expect((await flow('1')).data.every((r: any) => r.change.startsWith('+'))).toBe(true)
    expect((await flow('2')).data.every((r: any) => r.change.startsWith('-'))).toBe(true)
  })
})

describe('stand-in exchange into points', () => {
  it('turns whole yuan of balance into as many points, with a row in both flows', async () => {
    expect(await call('/luck/changeLucktime', { token, time: '10' })).toMatchObject({ code: 1 })
    expect((await assets()).balance).toBe('118.50')
    // The seeded user starts with 200 points, and 10 yuan add 10.
    expect(users.value[0].luck_time).toBe(210)
    const points = (await call('/luck/lucktimeWater', { token, page: '1', type: '1' })).data.data[0]
    expect(points).toMatchObject({ type: '服务费兑换', change: '+10' })
    const balance = (await call('/upay/qianbaomingxi', { token, page: '1', pageSize: '10', status: '0' }))
      .data
    expect(balance.list.data[0]).toMatchObject({ type: '兑换积分', change: '-10.00', aftre: '118.50' })
    // 12.5 gives 12 points; the half yuan stays.
    await call('/luck/changeLucktime', { token, time: '12.5' })
    // 118.50 less 12 whole yuan is 106.50; taking the full 12.5 would have left 106.00.
    expect((await assets()).balance).toBe('106.50')
  })

  // One case below the minimum, one that is no number and one above the balance of 128.50.
  it.each([
    ['0', '兑换金额不能少于1元'],
    ['abc', '请输入正确的兑换金额'],
    ['200', '服务费不足'],
  ])('refuses %j: %s', async (time, text) => {
    expect(await call('/luck/changeLucktime', { token, time })).toMatchObject({ code: 0, msg: text })
    // A refusal must leave the balance as it was.
    expect((await assets()).balance).toBe('128.50')
  })
})

describe('stand-in withdrawals', () => {
  // A complete, valid form in which a test replaces single fields, so that a refusal can be traced
  // to the field it changed. The token is read when the function is called.
  const request = (change: Record<string, string> = {}) => ({
    token,
    money: '50',
    draw_type: '1',
    bank: '招商银行',
    card: '6214830212348888',
    name: '王大橙',
    vercode: '123456',
    ...change,
  })

  it('takes a withdrawal with the demo code once a code was sent, and lists it under review', async () => {
    // The form is valid, code included, but no code has been requested yet, so it is refused.
    expect(await call('/invent/initDrawOrder', request())).toMatchObject({ code: 0, msg: '请先获取验证码' })
    expect(await call('/msg/drawmsg', { token })).toMatchObject({ code: 1 })
    // A wrong code does not use up the one that was sent: the next call succeeds without a new
    // request.
    expect(await call('/invent/initDrawOrder', request({ vercode: '000000' }))).toMatchObject({
      msg: '验证码错误',
    })
    expect(await call('/invent/initDrawOrder', request())).toMatchObject({ code: 1 })
    expect((await assets()).balance).toBe('78.50')
    // The code is used up.
    expect(await call('/invent/initDrawOrder', request())).toMatchObject({ code: 0, msg: '请先获取验证码' })

    const review = (await call('/Invent/drawRecord', { token, status: '0', page: '1' })).data.order_num
    expect(review.data[0]).toMatchObject({ money: '50.00', statusVal: '审核中' })
    const detail = (await call('/Invent/drawDetail', { token, record_id: String(review.data[0].id) })).data
    expect(detail).toMatchObject({ detail: { bank: '招商银行', card: '6214830212348888', name: '王大橙' } })
    expect(detail.tel).toBe('13800138000')
  })

  it('draws a commission withdrawal on the commission balance; a request without draw_type on the balance', async () => {
    await call('/msg/drawmsg', { token })
    // One fen above the commission balance is refused although the main balance would cover it,
    // which shows that `draw_type` 2 looks at the commission alone. The refusal leaves the code
    // usable for the next call.
    expect(await call('/invent/initDrawOrder', request({ money: '36.81', draw_type: '2' }))).toMatchObject({
      msg: '可提现金额不足',
    })
    // The exact balance may be withdrawn in full, down to 0.00.
    expect(await call('/invent/initDrawOrder', request({ money: '36.80', draw_type: '2' }))).toMatchObject({
      code: 1,
    })
    expect(await assets()).toEqual({ balance: '128.50', yjbalance: '0.00' })
    // The successful order used up the first code, so the next one needs another.
    await call('/msg/drawmsg', { token })
    // Takes `draw_type` out of the form altogether, since an empty value would be a different case
    // from a missing field.
    const { draw_type: _d, ...copy } = request({ money: '128.50' })
    expect(await call('/invent/initDrawOrder', copy)).toMatchObject({ code: 1 })
    expect((await assets()).balance).toBe('0.00')
  })

  it.each([
    [{ money: '' }, '请输入正确的提现金额'],
    [{ money: '0' }, '请输入正确的提现金额'],
    [{ money: '128.51' }, '可提现金额不足'],
    [{ bank: ' ' }, '请输入提现银行'],
    [{ card: '' }, '请输入卡号'],
    [{ name: '' }, '请输入真实姓名'],
  ])('refuses %j: %s', async (change, text) => {
    // With a code already sent, the refusal has to come from the changed field and not from a
    // missing code. A bank name of just a space counts as empty.
    await call('/msg/drawmsg', { token })
    expect(await call('/invent/initDrawOrder', request(change))).toMatchObject({ code: 0, msg: text })
  })

  it('lists the seeded records by state over pages, and shows no one else their detail', async () => {
    const list = async (status: string, page = '1') =>
      (await call('/Invent/drawRecord', { token, status, page })).data.order_num
    // A status of -1 asks for the records of every state.
    expect(await list('-1')).toMatchObject({ current_page: 1, last_page: 2 })
    expect((await list('-1', '2')).data).toHaveLength(2)
    for (const [status, text] of [
      ['0', '审核中'],
      ['1', '已通过'],
      ['2', '已驳回'],
    ]) {
      const rows = (await list(status)).data
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r: any) => r.statusVal === text)).toBe(true)
    }
    // A second account with no withdrawals of its own: its list is empty with a `last_page` of 0,
    // and asking for a record by id is refused too.
    const other = newToken(addUser({ tel: '13900000000', password: 'x' }))
    expect(
      (await call('/Invent/drawRecord', { token: other, status: '-1', page: '1' })).data.order_num,
    ).toMatchObject({ data: [], last_page: 0 })
    expect(await call('/Invent/drawDetail', { token: other, record_id: '12' })).toMatchObject({ code: 0 })
    expect((await call('/Invent/InvetRecord', { token })).data.order_num.data).toHaveLength(3)
  })
})
