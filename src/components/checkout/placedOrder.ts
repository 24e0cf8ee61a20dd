// An order request whose reply was lost may have created the order. The checkout then looks for it among the
// user's unpaid orders (the newest one with the same goods, counts and choices) and goes on with it, so a
// second tap never creates the order twice; when none fits, nothing is claimed and the button is free again.
import { Api } from '@/api'
import { token } from '@/store'
import type { CheckoutItem } from '@/utils/checkoutItem'
import type { Order, OrderLine } from '@/utils/order'

/** The order list's status of the unpaid orders. */
const UNPAID = 1

type Line = OrderLine & { good_id?: number | string }

const text = (value: unknown): string =>
  value === undefined || value === null
    ? ''
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value)

/** The line is this entry: the same product (by id where the server gives it, else by name), count and choice. */
function sameLine(line: Line, item: CheckoutItem, name: string | undefined): boolean {
  const product =
    line.good_id !== undefined && line.good_id !== null && line.good_id !== ''
      ? String(line.good_id) === String(item.good_id)
      : !!name && line.good_name === name
  return product && Number(line.count) === item.count && text(line.sku) === text(item.sku)
}

/** True when the order holds exactly these entries, in any order. */
export function holdsGoods(order: Order, items: CheckoutItem[], names: (string | undefined)[]): boolean {
  const lines = Array.isArray(order.good_detail) ? [...(order.good_detail as Line[])] : []
  if (lines.length !== items.length) return false
  return items.every((item, i) => {
    const at = lines.findIndex((line) => sameLine(line, item, names[i]))
    if (at < 0) return false
    lines.splice(at, 1)
    return true
  })
}

/** The newest unpaid order of these entries, or null (none fits, or the list did not answer). */
export async function findPlacedOrder(
  items: CheckoutItem[],
  names: (string | undefined)[],
): Promise<Order | null> {
  try {
    const reply = await Api.myOrder({ page: 1, status: UNPAID, token: token(), searchWord: '' })
    const rows = reply?.code === 1 && Array.isArray(reply.data?.data) ? (reply.data.data as Order[]) : []
    const fits = rows.filter((row) => row && holdsGoods(row, items, names))
    if (!fits.length) return null
    return fits.reduce((a, b) => (Number(b.id) > Number(a.id) ? b : a))
  } catch {
    return null
  }
}
