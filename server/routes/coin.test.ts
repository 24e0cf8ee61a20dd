/*
 * Drives the coin wallet and the balance recharge through their handlers, and reads the user and
 * order lists directly to see what really changed. A recharge runs from creating the order through
 * payment to the credit, so the order routes are loaded beside the coin routes. Each test starts
 * from fresh state, and the expected amounts follow from its 128.50 of balance and 12.5 USDT.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import './orders'
import './coin'
import { call as serverCall, freshState } from '../testCall'
import { users } from '../users'
import { orders } from '../orders'

// The stand-in's coin wallet and recharge orders, as the coin and recharge pages rely on them.
const call = (path: string, form: Record<string, string>) => serverCall(path, form, { host: '127.0.0.1:9' })

let token = ''
beforeEach(() => {
  token = freshState()
})

/**
 * The first `data` is the reply's own; the second holds the balances, which sit beside the screen
 * texts.
 */
const bag = async () => (await call('/upay/myBag', { token })).data.data
const ADDRESS = 'TQv7dEmoReceiveAddr3sSxN9kqL2cWfPu8'

describe('stand-in recharge orders', () => {
  it('creates an order that the web payment pays, which then credits the balance once', async () => {
    const created = await call('/invent/initInventOrder', { token, in_type: '2', money: '50' })
    expect(created.code).toBe(1)
    const num = created.data.order_num
    const web = await call('/newpay/pay', { token, order_num: num, paytype_id: '4' })
    expect(web.code).toBe(1)
    // The payment confirmation takes the ticket from the payment page's address, together with the
    // order number.
    const ticket = new URL(web.data.url).searchParams.get('ticket')!
    expect((await call('/newpay/demoPaid', { order_num: num, ticket })).code).toBe(1)
    // 128.50 + 50 = 178.50.
    expect(users.value[0].balance).toBe('178.50')
    // Confirming the same order again is refused and must not credit it a second time.
    expect((await call('/newpay/demoPaid', { order_num: num, ticket })).code).toBe(0)
    expect(users.value[0].balance).toBe('178.50')
    // Listed among no mall orders.
    const listed = (await call('/good/myOrder', { token, status: '-1', page: '1' })).data.data
    expect(listed.some((o: { order_num: string }) => o.order_num === num)).toBe(false)
  })

  // "0" parses as an amount but lies under the minimum of 100 fen, while "abc" and the empty text
  // do not parse at all, hence the two messages.
  it.each([
    ['0', '充值金额不能少于1元'],
    ['abc', '请输入正确的充值金额'],
    ['', '请输入正确的充值金额'],
  ])('refuses the amount %j', async (money, why) => {
    const before = orders.value.length
    expect(await call('/invent/initInventOrder', { token, in_type: '2', money })).toMatchObject({
      code: 0,
      msg: why,
    })
    // A refused amount must leave no order behind.
    expect(orders.value).toHaveLength(before)
  })

  it('pays a recharge order through the recharge channels only, never with the balance', async () => {
    const num = (await call('/invent/initInventOrder', { token, in_type: '2', money: '20.5' })).data.order_num
    expect(
      (await call('/newpay/pay', { token, order_num: num, paytype_id: '3', paypwd: '123456' })).code,
    ).toBe(0)
    expect(users.value[0].balance).toBe('128.50')
    const union = await call('/newpay/pay', { token, order_num: num, paytype_id: '47' })
    // The 20.5 asked for is kept as 2050 fen and written out with two decimals.
    expect(union.data.url).toContain('amount=20.50')
    const info = (await call('/upay/yuechongzhiInfo', { token })).data
    expect(info.text['确认付款']).toBe('确认付款')
    expect(info.paylist.map((c: { paytype_id: number }) => c.paytype_id)).toContain(47)
  })
})

describe('stand-in coin wallet', () => {
  it('answers the balances with their texts, and filters the coin flow and the recharge records', async () => {
    // The cash balance keeps two decimals, while USDT is plain text made from 1250 hundredths.
    expect(await bag()).toEqual({ balance: '128.50', usdt: '12.5', jifen: 200 })
    const flow = (status: string) => call('/upay/xnbmingxi', { token, page: '1', pageSize: '10', status })
    expect((await flow('0')).data.list.data).toHaveLength(6)
    expect((await flow('1')).data.list.data.every((r: { change: string }) => r.change.startsWith('+'))).toBe(
      true,
    )
    expect((await flow('2')).data.text['title_虚拟币明细']).toBe('虚拟币明细')
    const records = (status: string) =>
      call('/upay/investRecord', { token, page: '1', pageSize: '30', status })
    // Status 3 selects the failed records and 2 the successful ones; 0 returns all four, which fit
    // on one page.
    expect((await records('3')).data.data.map((r: { status: string }) => r.status)).toEqual(['失败'])
    expect((await records('2')).data.data).toHaveLength(3)
    expect((await records('0')).data).toMatchObject({ current_page: 1, last_page: 1 })
  })

  it('withdraws only with a sent code and a valid form, refusing with code 0', async () => {
    const draw = (fields: Record<string, string>) =>
      call('/upay/postDraw', {
        token,
        huobi: 'USDT',
        to_address: ADDRESS,
        money: '10',
        vercode: '123456',
        ...fields,
      })
    // The form is valid, so the refusal comes from the code that was never requested.
    expect(await draw({})).toMatchObject({ code: 0, msg: '请先获取验证码' })
    expect(await call('/upay/drawmsg', { token })).toMatchObject({ code: 1 })
    expect(await draw({ huobi: '' })).toMatchObject({ code: 0 })
    expect(await draw({ to_address: 'abc' })).toMatchObject({ code: 0 })
    // 12.51 is 1251 hundredths against 1250 held. This refusal comes after the code has matched
    // yet does not use it up, so the next withdrawal succeeds.
    expect(await draw({ money: '12.51' })).toMatchObject({ code: 0, msg: '可提数量不足' })
    expect(await draw({})).toMatchObject({ code: 1 })
    // 1250 − 1000 = 250 hundredths.
    expect((await bag()).usdt).toBe('2.5')
    // The successful withdrawal consumed the code. That check comes before the balance check, so
    // the message is about the code although 2.5 would not cover 10 either.
    expect(await draw({})).toMatchObject({ code: 0, msg: '请先获取验证码' })
    const info = (await call('/upay/drawInfo', { token })).data.data
    expect(info).toMatchObject({ huobi: ['TRX', 'USDT'], keti_TRX: '300', keti_USDT: '2.5' })
  })

  it('exchanges USDT into balance at the fixed rate, never beyond the USDT held', async () => {
    expect(await call('/upay/usdt2balance', { token, usdt: '12.51' })).toMatchObject({ code: 0 })
    expect(await call('/upay/usdt2balance', { token, usdt: '12.5' })).toMatchObject({ code: 1 })
    // 12.5 × 6.9512 = 86.89 (rounded down to the fen).
    expect(await bag()).toMatchObject({ balance: '215.39', usdt: '0' })
    const flow = (await call('/upay/xnbmingxi', { token, page: '1', pageSize: '10', status: '2' })).data.list
      .data
    // New rows go to the front of the flow, so the exchange comes first among the expenses.
    expect(flow[0]).toMatchObject({ type: 'USDT兑换余额', change: '-12.5', aftre: '0' })
  })
})
