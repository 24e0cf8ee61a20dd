// The goods list handed to a checkout (`CheckoutItem`): the product pages, the cart and the hot-sale list
// open a checkout with it in the query `ids`, and the checkout sends it back as `goodData` after count edits.
// Each opener writes the keys in its own order (product page: good_id, sku, count; cart, hot-sale list and
// points page: good_id, count, sku); JSON keeps that order, and a count edit changes a value, never the order.
import { buildUrl } from '@/platform/query'

export interface CheckoutItem {
  good_id: number | string
  count: number
  /** The choice text ("颜色:红色,尺码:S"); the hot-sale list passes its row's `sku` as the server sent it. */
  sku: unknown
}

export const CASH_CHECKOUT = '/pages/submitOrder/submitOrder'
export const POINTS_CHECKOUT = '/pages/submitOrder/submitPointOrder'

/** An entry in the product page's key order. */
export function productItem(good_id: CheckoutItem['good_id'], sku: string, count: number): CheckoutItem {
  return { good_id, sku, count }
}

/** An entry in the key order of the cart, the hot-sale list and the points product page. */
export function listItem(good_id: CheckoutItem['good_id'], count: number, sku: unknown): CheckoutItem {
  return { good_id, count, sku }
}

/** The address of a checkout for these entries: `ids` is their JSON text, encoded once by `buildUrl`. */
export function checkoutUrl(route: string, items: CheckoutItem[]): string {
  return buildUrl(route, { ids: JSON.stringify(items) })
}

/**
 * The entries of a checkout's `ids` as the page stack hands it over (decoded once); null when the text is
 * missing, not JSON, or not a list of entries, and the checkout then stops its opening.
 */
export function readCheckoutItems(ids: unknown): CheckoutItem[] | null {
  if (typeof ids !== 'string' || !ids) return null
  let list: unknown
  try {
    list = JSON.parse(ids)
  } catch {
    return null
  }
  if (!Array.isArray(list) || !list.every((e) => e && typeof e === 'object' && 'good_id' in e)) return null
  return list as CheckoutItem[]
}

/** The request field `goodData`: the entries with their edited counts, keys in their first order. */
export function goodData(items: CheckoutItem[]): string {
  return JSON.stringify(items)
}

/**
 * The cash checkout's promotion reduction in whole fen, 1 to 99: 0.98 × r + 0.01 yuan rounded to the fen, so
 * the two end values are half as likely as the others. Sent as yuan (`fenToNumber`: 50 fen → 0.5).
 */
export function drawReductionFen(random: () => number = Math.random): number {
  const r = Math.min(Math.max(random(), 0), 1 - Number.EPSILON)
  return 1 + Math.round(98 * r)
}
