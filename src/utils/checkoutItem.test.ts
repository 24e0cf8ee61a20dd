/*
 * Follows goods entries from checkoutUrl through parseUrl and readCheckoutItems to goodData, where
 * option texts and key order must come out as they went in. The money cases check sums and the
 * random reduction in whole fen.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/query'
import {
  CASH_CHECKOUT,
  checkoutUrl,
  drawReductionFen,
  goodData,
  listItem,
  productItem,
  readCheckoutItems,
} from './checkoutItem'
import { fenToNumber, fenToYuan, goodsSumFen } from './money'

const SKU = '颜色:红&蓝=#+?/%,尺码:大号'

describe('the checkout hand-over', () => {
  it.each([
    ['product page', [productItem(7, SKU, 1)], '{"good_id":7,"sku":"', '"count":3}'],
    ['cart', [listItem('7', 1, SKU), listItem(8, 2, '')], '{"good_id":"7","count":3,"sku":"', '"sku":""}]'],
  ])('keeps texts and key order through ids and goodData (%s)', (_opener, items, start, end) => {
    const url = checkoutUrl(CASH_CHECKOUT, items)
    // None of the reserved characters in SKU may stand raw in the value; the % of the escapes is
    // allowed.
    expect(url.slice(url.indexOf('ids=') + 4)).not.toMatch(/[&#?+/=]/)
    const { route, query } = parseUrl(url)
    expect(route).toBe(CASH_CHECKOUT)
    expect(Object.keys(query)).toEqual(['ids'])
    const back = readCheckoutItems(query.ids)!
    expect(back[0].sku).toBe(SKU)
    // Assigning to an existing key keeps its place, so the edited count still follows sku for the
    // product page and precedes it for the cart.
    back[0].count = 3
    const sent = goodData(back)
    expect(sent.startsWith('[' + start)).toBe(true)
    expect(sent).toContain(end)
    expect(JSON.parse(sent)[0].sku).toBe(SKU)
  })

  // The first two fail the text check, the cut-off JSON and the escape text fail to parse, and the
  // last two are no list and a list without objects.
  it.each([undefined, '', '[{"good_id":1', '{"good_id":1}', '[1]', '%E4%B8'])('refuses ids %j', (ids) => {
    expect(readCheckoutItems(ids)).toBeNull()
  })
})

describe('checkout money in whole fen', () => {
  it.each([
    [
      [
        { price: '19.90', count: 2 },
        { price: '5', count: 1 },
      ],
      '44.80',
    ],
    [[{ price: '19.90', count: 3 }], '59.70'],
    [
      [
        { price: 'abc', count: 2 },
        { price: undefined, count: 1 },
        { price: '1.10', count: 'x' },
      ],
      '0.00',
    ],
  ])('goods sum %#', (rows, sum) => {
    expect(fenToYuan(goodsSumFen(rows))).toBe(sum)
  })

  it('draws reductions of 1–99 fen, the ends half as likely, sent as a plain number', () => {
    // The step from 1 to 2 lies at 0.5 / 98, about 0.0051: 0.004 gives 98 × 0.004 = 0.392, rounded
    // to 0, so 1 fen, while 0.006 gives 0.588, rounded to 1, so 2 fen.
    expect([0, 0.004, 0.006, 0.5, 0.9999, 1].map((r) => drawReductionFen(() => r))).toEqual([
      1, 1, 2, 50, 99, 99,
    ])
    for (let i = 0; i < 500; i++) {
      const fen = drawReductionFen()
      expect(Number.isInteger(fen) && fen >= 1 && fen <= 99).toBe(true)
    }
    expect([fenToNumber(40), fenToNumber(50), fenToYuan(1000 + 0 - 40)]).toEqual([0.4, 0.5, '9.60'])
  })
})
