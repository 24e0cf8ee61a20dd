// The cart as the server keeps it (`CartRow`), the totals of the ticked rows in whole fen, the hand-over of
// the ticked rows to the cash checkout, and the badge of tab index 3 ("购物车"), which the home tab applies
// with the same rule.
import { Api } from '@/api'
import { getStorageSync } from '@/platform/storage'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/router'
import { fenToNumber, fenToYuan, toFen } from '@/utils/money'
import { CASH_CHECKOUT, checkoutUrl, listItem, type CheckoutItem } from '@/utils/checkoutItem'

export const CART_TAB = 3

export interface CartRow {
  good_id: number | string
  good_name: string
  showpic: string
  /** Yuan text, shown as sent. */
  price: string
  count: number
  sku?: string
  tags?: string
  luck_time?: number
  /** The older cart: 1 the goods can be bought, 0 invalid. */
  can_buy?: number
  /** The row's tick; never sent. */
  checked: boolean
}

/** The token of the user record stored under "userinfo"; '' when none is stored. */
export function storedToken(): string {
  const user = getStorageSync<{ token?: unknown }>('userinfo')
  return user && typeof user === 'object' && user.token ? String(user.token) : ''
}

/** The rows of a `getShopcart` reply, each with its tick; null for anything but `code` 1 with a list. */
export function cartRows(reply: { code?: unknown; data?: unknown }, checked: boolean): CartRow[] | null {
  if (reply.code !== 1 || !Array.isArray(reply.data)) return null
  return reply.data
    .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object')
    .map((row) => ({ ...(row as unknown as CartRow), count: Number(row.count) || 1, checked }))
}

function tickedFen(rows: CartRow[]): { fen: number; count: number; ticked: number } {
  let fen = 0
  let count = 0
  let ticked = 0
  for (const row of rows) {
    if (!row.checked) continue
    ticked += 1
    fen += (toFen(row.price) ?? 0) * row.count
    count += row.count
  }
  return { fen, count, ticked }
}

/** The cart tab's totals: the sum with two decimals, or the number 0 while nothing is ticked. */
export function cartTotals(rows: CartRow[]): { totalPrice: string | 0; totalCount: number } {
  const { fen, count, ticked } = tickedFen(rows)
  return ticked ? { totalPrice: fenToYuan(fen), totalCount: count } : { totalPrice: 0, totalCount: 0 }
}

/** The older cart's sum: a plain number of yuan, exact (59.7, never 59.699999999999996). */
export function plainSum(rows: CartRow[]): number {
  return fenToNumber(tickedFen(rows).fen)
}

/**
 * One row of the cart: its goods and its option choice. The server keeps one goods in two options as two
 * rows, so the goods id alone would mix them up.
 */
export function rowKey(row: Pick<CartRow, 'good_id' | 'sku'>): string {
  return JSON.stringify([String(row.good_id), row.sku ?? ''])
}

/** A fresh list that keeps the ticks of the rows it still holds; a row new to the page takes `fresh`. */
export function keepTicks(rows: CartRow[], before: CartRow[], fresh: boolean): CartRow[] {
  const ticks = new Map(before.map((row) => [rowKey(row), row.checked]))
  return rows.map((row) => ({ ...row, checked: ticks.get(rowKey(row)) ?? fresh }))
}

/** The form of a count change: the row's goods and, so that the server can tell the options apart, its `sku`. */
export function countForm(row: CartRow, count: number): Record<string, unknown> {
  return { good_id: row.good_id, sku: row.sku ?? '', count }
}

/**
 * The form of a deletion: `good_ids` joined with commas, and beside it `skus`, the JSON list of the rows'
 * `sku` texts in the same order (a `sku` text holds commas itself), so that one option of a goods can go
 * alone.
 */
export function deleteForm(rows: CartRow[]): { good_ids: string; skus: string } {
  return {
    good_ids: rows.map((row) => row.good_id).join(','),
    skus: JSON.stringify(rows.map((row) => row.sku ?? '')),
  }
}

/** The `good_id` values of the ticked rows, in list order. */
export function selectedIds(rows: CartRow[]): CartRow['good_id'][] {
  return rows.filter((row) => row.checked).map((row) => row.good_id)
}

/** The checkout entries of the ticked rows: `good_id`, `count`, `sku` (left out only for a row without it). */
export function selectedItems(rows: CartRow[]): CheckoutItem[] {
  return rows
    .filter((row) => row.checked)
    .map((row) =>
      'sku' in row
        ? listItem(row.good_id, row.count, row.sku)
        : ({ good_id: row.good_id, count: row.count } as CheckoutItem),
    )
}

/** The cash checkout for the ticked rows; null while none is ticked. */
export function cartCheckoutUrl(rows: CartRow[]): string | null {
  const items = selectedItems(rows)
  return items.length ? checkoutUrl(CASH_CHECKOUT, items) : null
}

/**
 * The badge rule of tab index 3: the server's count above 0 shows, any other reply removes the badge; a
 * failed call leaves it as it was.
 */
export async function getCartNum(): Promise<void> {
  let count = 0
  try {
    const reply = await Api.cartNum({ token: storedToken() })
    if (reply.code === 1) count = Number(reply.data?.count) || 0
  } catch {
    return
  }
  if (count > 0) setTabBarBadge({ index: CART_TAB, text: String(count) })
  else removeTabBarBadge({ index: CART_TAB })
}
