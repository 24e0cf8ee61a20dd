/*
 * Checks the mall's goods query, promotional lists and cart by calling the registered handlers
 * with plain form fields. The list cases pin row shapes, paging and sort order. The cart cases
 * add, change and delete rows and read the cart back after the changes, so they depend on the
 * state and session token renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import './catalogue'
import './mall'
import { call as serverCall, freshState } from '../testCall'

// The stand-in's mall lists and cart: what the all-goods tab, the search, the promotional lists and the cart
// pages rely on.
const call = (path: string, form: Record<string, string> = {}) => serverCall(path, form)

let token = ''
beforeEach(() => {
  token = freshState()
})

/**
 * Prices are text, and as text "9.90" would sort after "19.90". Rounding removes the float error,
 * as 19.9 × 100 gives 1989.9999999999998.
 */
const fen = (t: string) => Math.round(Number(t) * 100)
const page = async (form: Record<string, string>) => (await call('/main/selectGood', form)).data.listdata

describe('stand-in mall lists', () => {
  it('pages a few hundred goods of eight categories, by category and word', async () => {
    const types = (await call('/main/getGoodtype')).data
    expect(types).toHaveLength(8)
    const all = await page({ goodType: '0', orderWhat: 'new', page: '1' })
    // At ten rows a page, 25 pages mean at least 241 goods.
    expect(all.last_page).toBeGreaterThanOrEqual(25)
    // Pins the exact set of fields, so an added one fails too; sorting makes their order
    // irrelevant.
    expect(Object.keys(all.data[0]).sort()).toEqual(['good_name', 'id', 'luck', 'price', 'showpic', 'tags'])
    const kitchen = await page({ goodType: String(types[1].id), orderWhat: 'zonghe', page: '2' })
    expect(kitchen.current_page).toBe(2)
    // A full second page means that this category holds at least twenty goods.
    expect(kitchen.data).toHaveLength(10)
    const word = await page({ word: '耳机', orderWhat: 'zonghe', lowprice: '', hightprice: '', page: '1' })
    // Needed beside the next check, since `every` is also true for an empty list.
    expect(word.data.length).toBeGreaterThan(0)
    expect(word.data.every((r: { good_name: string }) => r.good_name.includes('耳机'))).toBe(true)
    const none = await page({ word: 'A&B', orderWhat: 'zonghe', page: '1' })
    // No match gives zero pages, while the current page stays 1.
    expect(none).toEqual({ data: [], current_page: 1, last_page: 0 })
  })

  // Price orders accept equal neighbours because goods may share a price; the id orders are strict
  // because ids are unique. `jjkj` expects the same order as `zonghe`.
  it.each([
    ['priceASC', (a: any, b: any) => fen(a.price) <= fen(b.price)],
    ['priceDesc', (a: any, b: any) => fen(a.price) >= fen(b.price)],
    ['new', (a: any, b: any) => a.id > b.id],
    ['zonghe', (a: any, b: any) => a.id < b.id],
    ['jjkj', (a: any, b: any) => a.id < b.id],
  ])('sorts by %s', async (key, inOrder) => {
    const rows = (await page({ goodType: '3', orderWhat: key, page: '1' })).data
    // Dropping the first row shifts the index by one, so `rows[i]` is the neighbour just before
    // `r`.
    expect(rows.slice(1).every((r: unknown, i: number) => inOrder(rows[i], r))).toBe(true)
  })

  it('answers the promotional lists in their shapes', async () => {
    const hot = (await call('/main/hotsale')).data
    // Goods with options carry a ready choice text and goods without carry an empty one; the list
    // must hold both kinds.
    expect(hot.some((r: { sku: string }) => r.sku)).toBe(true)
    expect(hot.some((r: { sku: string }) => r.sku === '')).toBe(true)
    expect(Object.keys(hot[0]).sort()).toEqual(['good_name', 'id', 'luck', 'picurl', 'price', 'sku'])
    expect(Object.keys((await call('/main/chaozhi')).data[0]).sort()).toEqual([
      'good_name',
      'id',
      'luck',
      'picurl',
      'price',
      'tags',
    ])
    expect((await call('/Luck/newList', { page: '1', pageSize: '5' })).data.newlist).toHaveLength(5)
    // This list is the reply's data itself, with no page object around it.
    expect((await call('/Luck/baokuanList', { page: '1', pageSize: '10' })).data[0]).toHaveProperty('luck_id')
    const points1 = (await call('/main/getPointList', { page: '1' })).data
    const points2 = (await call('/main/getPointList', { page: '2' })).data
    // Two pages at ten rows each mean 11 to 20 points goods.
    expect([points1.current_page, points1.last_page, points2.current_page]).toEqual([1, 2, 2])
    expect(points1.data[0]).toEqual(
      expect.objectContaining({ luck_id: expect.any(Number), point_count: expect.any(Number) }),
    )
  })
})

describe('stand-in cart', () => {
  it("lists, changes and deletes the user's rows by goods id; refuses without a session", async () => {
    expect((await call('/good/getShopcart', {})).code).not.toBe(1)
    await call('/good/addShopcart', { token, good_id: '201', count: '1', sku: '颜色:白色,容量:1.7L' })
    const rows = (await call('/good/getShopcart', { token })).data
    // The fresh cart already holds goods 203 twice, and the added row comes after it. Ids and
    // counts come back as numbers though they were sent as text.
    expect(rows.map((r: any) => [r.good_id, r.count, r.sku])).toEqual([
      [203, 2, ''],
      [201, 1, '颜色:白色,容量:1.7L'],
    ])
    expect(rows[0]).toEqual(
      expect.objectContaining({ price: '19.90', can_buy: 1, luck_time: expect.any(Number) }),
    )
    expect((await call('/good/changeShopcount', { token, good_id: '203', count: '5' })).code).toBe(1)
    // A zero count is refused rather than treated as a deletion; the count stays 5, as the last
    // list shows.
    expect((await call('/good/changeShopcount', { token, good_id: '203', count: '0' })).code).toBe(0)
    // An id that the cart does not hold is passed over, and the deletion still succeeds.
    expect((await call('/good/deleteShopcart', { token, good_ids: '201,999' })).code).toBe(1)
    expect((await call('/good/getShopcart', { token })).data.map((r: any) => [r.good_id, r.count])).toEqual([
      [203, 5],
    ])
  })

  it('keys rows by goods and option: a change or a deletion reaches only the row whose sku it names', async () => {
    const white = '颜色:白色,容量:1.7L'
    const silver = '颜色:银色,容量:1.7L'
    // Silver goes in first, so a change that ignored the sku would hit silver and not the white
    // row named below.
    await call('/good/addShopcart', { token, good_id: '201', count: '1', sku: silver })
    await call('/good/addShopcart', { token, good_id: '201', count: '1', sku: white })
    const list = async () =>
      (await call('/good/getShopcart', { token })).data.map((r: any) => [r.good_id, r.sku, r.count])

    expect(
      (await call('/good/changeShopcount', { token, good_id: '201', sku: white, count: '3' })).code,
    ).toBe(1)
    expect(await list()).toEqual([
      [203, '', 2],
      [201, silver, 1],
      [201, white, 3],
    ])
    // An option the cart does not hold is refused, not put on another row.
    const missing = await call('/good/changeShopcount', {
      token,
      good_id: '201',
      sku: '颜色:黑色',
      count: '4',
    })
    expect(missing.code).toBe(0)

    // Each sku belongs to the id at the same place: 201 with silver, 203 with the empty choice.
    // White shares its id with silver and must stay.
    const removed = await call('/good/deleteShopcart', {
      token,
      good_ids: '201,203',
      skus: JSON.stringify([silver, '']),
    })
    expect(removed.code).toBe(1)
    expect(await list()).toEqual([[201, white, 3]])
    // A `skus` list that does not match the ids is refused rather than guessed at.
    expect((await call('/good/deleteShopcart', { token, good_ids: '201', skus: '[]' })).code).toBe(0)
    expect(await list()).toHaveLength(1)
  })
})
