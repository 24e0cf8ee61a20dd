/*
 * Drives the mall routes through the shared test caller, from the catalogue and cart to order
 * creation and payment with points. freshState renews the data and the token before each test, so
 * balances and cart rows do not carry over. Replies are checked together with the carts, orders
 * and users tables, because the amount charged is seen only in the stored order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import './mall'
import './orders'
import { call as serverCall, freshState } from '../testCall'
import { users } from '../users'
import { orders } from '../orders'
import { carts } from '../mall'

const call = (path: string, form: Record<string, string>) => serverCall(path, form, { host: '127.0.0.1:9' })

let token = ''
beforeEach(() => {
  token = freshState()
})

/**
 * Sends a complete cash order by default. The caller's form is spread last, so a test names just
 * the fields it needs or wants to override, such as address_id.
 */
const order = (form: Record<string, unknown>) =>
  call('/good/initOrder2', {
    token,
    from_shopcart: '0',
    address_id: '1',
    yhqID: '0',
    mark: '',
    dz_text: '',
    ...form,
  } as Record<string, string>)

describe('the mall catalogue', () => {
  it('answers mall products and lottery goods by id, and refuses others', async () => {
    expect((await call('/main/goodDetail', { id: '201' })).data).toMatchObject({
      price: '129.00',
      isdingzhi: 0,
    })
    expect((await call('/main/goodDetail', { id: '1' })).data.good_name).toContain('华为')
    expect((await call('/main/goodDetail', { id: '999' })).code).toBe(0)
  })

  it('adds to the cart once per choice and counts rows', async () => {
    const add = (sku: string) => call('/good/addShopcart', { token, good_id: '201', sku, count: '2' })
    const count = async () => (await call('/good/getCartcount', { token })).data.count
    // The count is taken first because the seeded cart may already hold rows; the test checks the
    // growth, not a total.
    const before = await count()
    await add('颜色:银色,容量:1.7L')
    await add('颜色:银色,容量:1.7L')
    await add('颜色:白色,容量:1.7L')
    expect(await count()).toBe(before + 2)
    // Two adds of 2 with the same sku text merged into one row of 4, while the white one made a
    // row of its own.
    expect(carts.value.find((r) => r.sku === '颜色:银色,容量:1.7L')?.count).toBe(4)
    expect((await call('/good/getCartcount', {})).code).toBe(0)
  })
})

describe('creating orders', () => {
  it('charges the goods sum less a reduction it bounds to 1–99 fen', async () => {
    const goodData = JSON.stringify([{ good_id: 203, sku: '', count: 2 }])
    // The goods come to 3980 fen. '0.5' takes off 50; '5' would be 500 and is cut to 99; '0' is
    // raised to 1, and 'x', which is no number, also counts as 1.
    for (const [reduce, pay] of [
      ['0.5', 3930],
      ['5', 3881],
      ['0', 3979],
      ['x', 3979],
    ]) {
      const reply = await order({ goodData, reduce })
      expect(reply.code).toBe(1)
      expect(orders.value.find((o) => o.id === reply.data.orderID)).toMatchObject({ status: 1, payfen: pay })
    }
  })

  it('refuses a custom-made first product without its text, and a foreign address', async () => {
    const goodData = JSON.stringify([{ good_id: 205, sku: '颜色:黑色', count: 1 }])
    expect(await order({ goodData, reduce: '0.1' })).toMatchObject({ code: 0, msg: '请选择定制内容' })
    // '2x' must match no address: ids are compared as whole text, so it is not read as 2.
    expect(await order({ goodData, reduce: '0.1', dz_text: '平平安安', address_id: '2x' })).toMatchObject({
      code: 0,
      msg: '请选择收货地址',
    })
    expect((await order({ goodData, reduce: '0.1', dz_text: '平平安安' })).code).toBe(1)
  })

  it('holds the points of a points order at creation; the points channel settles it without taking them again', async () => {
    const user = users.value[0]
    const create = (id: number) =>
      call('/good/initOrderPoint', {
        token,
        goodData: JSON.stringify([{ good_id: id, count: 1, sku: '' }]),
        from_shopcart: '0',
        address_id: '1',
        yhqID: '0',
        mark: '',
        dz_text: '',
        point: '1',
      })
    const alone = await create(301)
    expect(alone.data).toMatchObject({ isjifen: 1 })
    // The points are gone as soon as the order exists, before any payment.
    expect(user.luck_time).toBe(150)
    expect(
      await call('/newpay/pay', { token, order_num: alone.data.orderNumber, paytype_id: '16' }),
    ).toMatchObject({
      code: 1,
    })
    // The balance is unchanged after paying, so the points channel did not charge a second time.
    expect(user.luck_time).toBe(150)
    expect(orders.value.find((o) => o.id === alone.data.orderID)?.status).toBe(2)
    const withCash = await create(302)
    expect(withCash.data.isjifen).toBe(0)
    // This product costs points and cash together: 29.90 yuan stays to be paid, and the balance
    // falls by 100 to 50.
    expect(orders.value.find((o) => o.id === withCash.data.orderID)?.payfen).toBe(2990)
    expect(user.luck_time).toBe(50)
    // The same order needs 100 points again and only 50 are left.
    expect(await create(302)).toMatchObject({ code: 0, msg: '积分不足' })
    // A points product cannot be bought through the cash route. The goods are checked before the
    // address, so the missing address_id plays no part here.
    expect(
      (await call('/good/initOrder2', { token, goodData: JSON.stringify([{ good_id: 301, count: 1 }]) }))
        .code,
    ).toBe(0)
  })
})
