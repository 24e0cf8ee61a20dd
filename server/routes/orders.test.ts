/*
 * Drives the order, payment, prize and voucher routes through serverCall and then checks both the
 * replies and the stored records. Some tests change users.value and orders.value directly to set
 * up a balance, a points price or a passed deadline before calling a route. Each test begins with
 * freshState, because payments, deletions and receipts alter shared data that the other tests
 * count on. Order ids such as 3009 refer to seeded orders, whose statuses the expectations depend
 * on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import './orders'
import { call as serverCall, freshState } from '../testCall'
import { users } from '../users'
import { orders } from '../orders'

const call = (path: string, form: Record<string, string>) => serverCall(path, form, { host: '127.0.0.1:9' })

let token = ''
beforeEach(() => {
  // Real timers come back before freshState, so nothing seeded can start from a faked clock.
  vi.useRealTimers()
  token = freshState()
})

/**
 * Reads through the route rather than the store, which also cancels an unpaid order whose time has
 * run out.
 */
const detail = async (id: number) => (await call('/good/orderDetail', { token, order_id: String(id) })).data
/**
 * Looks the order up on every call, so it sees the current store after each payment.
 */
const unpaid = () => orders.value.find((o) => o.id === 3009)!

describe('paying an order', () => {
  it('takes a balance payment without a pay password when the balance covers it, once', async () => {
    const pay = () => call('/newpay/pay', { token, order_num: unpaid().order_num, paytype_id: '3' })
    // One fen short of the 59.00 price, to pin the boundary of the balance check.
    users.value[0].balance = '58.99'
    expect(await pay()).toMatchObject({ code: 0, msg: '余额不足' })
    users.value[0].balance = '128.50'
    expect(await pay()).toMatchObject({ code: 1 })
    // 128.50 less 59.00 leaves 69.50.
    expect(users.value[0].balance).toBe('69.50')
    expect((await detail(3009)).orderdata).toMatchObject({ status: 2, guoqitime: 0 })
    // The second attempt is refused on the order's status before any money is touched, so the
    // balance below stays at 69.50.
    expect(await pay()).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(users.value[0].balance).toBe('69.50')
  })

  it('answers the phone channels with parameters and leaves the order open', async () => {
    const num = unpaid().order_num
    const ali = await call('/newpay/pay', { token, order_num: num, paytype_id: '1' })
    expect(typeof ali.data.data).toBe('string')
    const wx = await call('/newpay/pay', { token, order_num: num, paytype_id: '2' })
    expect(Object.keys(wx.data).sort()).toEqual(
      ['appId', 'nonceStr', 'package', 'partnerId', 'paySign', 'prepayId', 'timeStamp'].sort(),
    )
    // Neither phone channel settles the order; the route only hands back parameters.
    expect(unpaid().status).toBe(1)
  })

  it('the demo payment page marks the order paid with its own ticket only', async () => {
    const num = unpaid().order_num
    const reply = await call('/newpay/pay', { token, order_num: num, paytype_id: '4' })
    const url = new URL(reply.data.url)
    expect(url.pathname).toBe('/static/demo/pay/index.html')
    expect(url.searchParams.get('amount')).toBe('59.00')
    // This route takes no token: the ticket alone decides, and a wrong one leaves the order
    // unpaid.
    expect(await call('/newpay/demoPaid', { order_num: num, ticket: 'forged' })).toMatchObject({ code: 0 })
    expect(unpaid().status).toBe(1)
    const ticket = url.searchParams.get('ticket')!
    expect(await call('/newpay/demoPaid', { order_num: num, ticket })).toMatchObject({ code: 1 })
    expect(unpaid().status).toBe(2)
    // The ticket was removed by the first success, so using it again fails.
    expect(await call('/newpay/demoPaid', { order_num: num, ticket })).toMatchObject({ code: 0 })
  })

  it('settles a points order by points, and cancels an unpaid order once its time ran out', async () => {
    const order = unpaid()
    order.points = 10
    // 16 is not among the listed channels; the pay route handles it before looking any channel up.
    expect(await call('/newpay/pay', { token, order_num: order.order_num, paytype_id: '16' })).toMatchObject({
      code: 1,
    })
    // The account started with 200 points and the order cost 10.
    expect(users.value[0].luck_time).toBe(190)

    const other = orders.value.find((o) => o.id === 3008)!
    // A deadline one millisecond in the past is enough. Reading the detail turns the status to 0,
    // and the payment after it is refused.
    other.deadline = Date.now() - 1
    expect((await detail(3008)).orderdata).toMatchObject({ status: 0, guoqitime: 0 })
    expect(await call('/newpay/pay', { token, order_num: other.order_num, paytype_id: '3' })).toMatchObject({
      code: 0,
    })
  })

  it('lists every channel code with the balance on its channel', async () => {
    const list = (await call('/newpay/getPaytype', { token })).data
    // arrayContaining ignores order and extra entries, so channels may be added without breaking
    // this.
    expect(list.map((c: any) => c.code)).toEqual(
      expect.arrayContaining(['alipay', 'wxpay', 'balance', 'H5', 'wxMiniPay', 'quickPay', 'alipay3']),
    )
    expect(list.map((c: any) => c.paytype_id)).toEqual(expect.arrayContaining([44, 47, 49]))
    expect(list.find((c: any) => c.code === 'balance').mybalance).toBe('128.50')
    expect(await call('/newpay/getPaytype', {})).toMatchObject({ code: -1 })
  })
})

describe('order records', () => {
  it('filters by stage, keeps prizes out, and refuses an order of nobody', async () => {
    const list = async (status: string) =>
      (await call('/good/myOrder', { token, status, page: '1', searchWord: '' })).data
    const all = await list('-1')
    // -1 asks for every stage. Sorting makes the check independent of list order, leaving only how
    // many orders each stage has.
    expect(all.data.map((o: any) => o.status).sort()).toEqual([0, 1, 1, 2, 2, 3, 4, 5])
    expect((await list('3')).data.map((o: any) => o.id)).toEqual([3006])
    expect(all.data[0].good_detail[0]).toMatchObject({ oneprice: '59.00', wuliu: '' })
    expect(await call('/good/orderDetail', { token, order_id: '999' })).toMatchObject({ code: 0 })
  })

  it('confirms only a shipped order and deletes only a cancelled one', async () => {
    // 3007 is not in status 3, the only one that can be confirmed; 3006 is, and moves to 5.
    expect(await call('/good/confirmOrder', { token, order_id: '3007' })).toMatchObject({ code: 0 })
    expect(await call('/good/confirmOrder', { token, order_id: '3006' })).toMatchObject({ code: 1 })
    expect((await detail(3006)).orderdata.status).toBe(5)
    // Now received, 3006 is no longer deletable, while the cancelled 3002 is and cannot be found
    // afterwards.
    expect(await call('/good/deleteOrder', { token, order_id: '3006' })).toMatchObject({ code: 0 })
    expect(await call('/good/deleteOrder', { token, order_id: '3002' })).toMatchObject({ code: 1 })
    expect(await call('/good/orderDetail', { token, order_id: '3002' })).toMatchObject({ code: 0 })
  })

  it('traces a known parcel, newest step first, and nothing for an unknown one', async () => {
    const trace = await call('/good/getKdInfo', { token, type: '顺丰速运', number: 'SF1408862730511' })
    expect(trace.data.length).toBeGreaterThan(1)
    // This parcel has not been received, so the signed-for step is left out and the delivery step
    // comes first.
    expect(trace.data[0].AcceptStation).toContain('派送')
    expect((await call('/good/getKdInfo', { token, type: '顺丰速运', number: 'X' })).data).toEqual([])
  })
})

describe('prizes and vouchers', () => {
  it('lists goods prizes and points prizes by kind, and vouchers by state in pages', async () => {
    const prizes = async (status: string) =>
      (await call('/good/myPrizeOrder', { token, status, page: '1', searchWord: '' })).data.data
    // Points prizes carry an empty price and a change amount; goods prizes carry a price and their
    // goods.
    expect((await prizes('1')).every((r: any) => r.price === '' && r.change !== undefined)).toBe(true)
    expect((await prizes('2')).every((r: any) => r.price && r.good_detail.length)).toBe(true)
    // Each length counts one page, so the sum holds only while both kinds together fit in ten
    // rows.
    expect((await prizes('-1')).length).toBe((await prizes('1')).length + (await prizes('2')).length)
    const yhq = async (status: string, page: string) =>
      (await call('/good/getUseryhq', { token, status, page })).data
    // Ten vouchers at eight a page leave two for the second page.
    expect((await yhq('2', '1')).last_page).toBe(2)
    expect((await yhq('2', '2')).data.length).toBe(2)
    expect((await yhq('3', '1')).data.length).toBe(1)
  })
})
