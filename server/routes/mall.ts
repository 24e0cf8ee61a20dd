// The mall: product detail, the purchase notice, the cart's additions and count, the delivery fee, and the
// creation of cash and points orders (unpaid, in the order table that the cashier pays from).
import { api, ok, refuse, type ApiRequest, type Envelope } from '../core'
import { currentUser, type DemoUser } from '../users'
import { carts, nextCartId, productOf, type DemoProduct } from '../mall'
import { fenOf, nextOrderId, orders, yuan, type DemoOrder } from '../orders'
import { addresses } from './account'

/**
 * Turns product and cart requests into changes of the shared carts and orders tables. Both order
 * routes take the same path: readGoods resolves the requested lines against the catalogue, the
 * route computes the amount from catalogue prices, and createOrder checks the address and stores
 * the order. Each step returns either its result or a refusal, which the route must test for and
 * pass on before going further. Amounts are whole fen until they are shown.
 */
const FEE_FEN = 0
const PAY_MINUTES = 30
const CUSTOM_TEXT_MAX = 4

/**
 * Runs the handler only for a known user; otherwise it refuses with code -1 in place of the
 * default.
 */
function withUser(req: ApiRequest, run: (user: DemoUser) => Envelope): Envelope {
  const user = currentUser(req)
  return user ? run(user) : refuse('请先登录', -1)
}

api('/main/goodDetail', (req) => {
  const p = productOf(req.form.id)
  // Sends a deep copy, so changes made to the reply cannot reach the object that productOf
  // returned.
  return p ? ok(structuredClone(p)) : refuse('商品不存在或已下架')
})

api('/main/yhxz', () => ok({ pic: '/static/demo/mall/notice.png' }))

api('/good/addShopcart', (req) =>
  withUser(req, (user) => {
    const p = productOf(req.form.good_id)
    const count = Number(req.form.count)
    // Goods priced in points stay out of the cart and get the same answer as an unknown product.
    if (!p || p.point_count) return refuse('商品不存在或已下架')
    if (!Number.isInteger(count) || count < 1) return refuse('数量不正确')
    const sku = String(req.form.sku ?? '')
    // A cart row is identified by user, product and the exact sku text. A repeated choice adds to
    // the count of its row, and the same options written in another order make a new row.
    const row = carts.value.find((r) => r.user_id === user.user_id && r.good_id === p.id && r.sku === sku)
    if (row) row.count += count
    else carts.value.push({ id: nextCartId(), user_id: user.user_id, good_id: p.id, sku, count })
    return ok(null, '加入成功')
  }),
)

// Counted by rows, as the cart lists them.
api('/good/getCartcount', (req) => {
  // Checks the user itself instead of using withUser, so a signed-out caller gets the default
  // refusal code, not -1.
  const user = currentUser(req)
  if (!user) return refuse('请先登录')
  return ok({ count: carts.value.filter((r) => r.user_id === user.user_id).length })
})

// Shows the same constant that initOrder2 adds to its sum, so the fee shown and the fee charged
// change together.
api('/good/getyunfei', (req) => withUser(req, () => ok({ yunfei: yuan(FEE_FEN) })))

/**
 * A checked order line: the product exists in the catalogue and the count is a whole number of at
 * least 1.
 */
interface Line {
  product: DemoProduct
  count: number
  sku: string
}

/** The goods of an order request; a refusal for anything the server cannot sell as asked. */
function readGoods(form: Record<string, string>, points: boolean): Line[] | Envelope {
  let list: unknown
  try {
    list = JSON.parse(form.goodData ?? '')
  } catch {
    return refuse('商品信息有误')
  }
  if (!Array.isArray(list) || !list.length) return refuse('商品信息有误')
  const lines: Line[] = []
  for (const entry of list as Record<string, unknown>[]) {
    // The list is client JSON, so an entry may be null or a bare number; such entries give no
    // product and are refused below.
    const product = entry && typeof entry === 'object' ? productOf(entry.good_id) : undefined
    const count = Number(entry?.count)
    if (!product || !Number.isInteger(count) || count < 1) return refuse('商品不存在或已下架')
    // Compares two booleans: the route's kind and whether the product costs points. One order
    // therefore cannot mix cash goods with points goods.
    if (points !== product.point_count > 0) return refuse('商品不支持该购买方式')
    lines.push({ product, count, sku: typeof entry.sku === 'string' ? entry.sku : String(entry.sku ?? '') })
  }
  // Only the first line decides whether a custom text is required. lines[0] exists because an
  // empty list was refused above.
  if (lines[0].product.isdingzhi) {
    const text = form.dz_text ?? ''
    if (!text) return refuse('请选择定制内容')
    // Spreading counts whole code points, so a character stored as two UTF-16 units counts once
    // towards the limit of 4.
    if ([...text].length > CUSTOM_TEXT_MAX) return refuse('定制内容最多4个字')
  }
  return lines
}

/**
 * Formats in the server's local time zone; getMonth starts at 0, hence the added 1.
 */
function stamp(now: number): string {
  const d = new Date(now)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** An unpaid order of the user to that address; `payfen` the server's own amount. */
function createOrder(
  user: DemoUser,
  form: Record<string, string>,
  lines: Line[],
  payfen: number,
  points: number,
): DemoOrder | Envelope {
  // The address must belong to the user, and its id is compared as text, so '1' matches id 1 but
  // '1x' does not.
  const address = addresses.value.find((a) => a.user_id === user.user_id && String(a.id) === form.address_id)
  if (!address) return refuse('请选择收货地址')
  // One reading of the clock serves the add time, the date in the order number and the deadline,
  // so they agree even around midnight.
  const now = Date.now()
  const id = nextOrderId()
  const d = new Date(now)
  // The id is padded to four digits in order_num, so 7 becomes 0007 and longer ids are kept whole.
  // Names, pictures, unit prices and the address are stored as they are now, and onefen takes the
  // cash part of the price when points are used.
  const order: DemoOrder = {
    id,
    user_id: user.user_id,
    order_num: `QV${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(id).padStart(4, '0')}`,
    add_time: stamp(now),
    status: 1,
    ziti: 0,
    payfen,
    points,
    pointsHeld: points > 0,
    deadline: now + PAY_MINUTES * 60 * 1000,
    name: address.name,
    tel: address.tel,
    address: `${address.proName} ${address.cityName} ${address.areaName} ${address.detail}`,
    lines: lines.map(({ product, count, sku }) => ({
      good_id: product.id,
      showpic: product.scrollpic[0] ?? '',
      good_name: product.good_name,
      sku,
      point_count: product.point_count,
      onefen: fenOf(points ? product.point_price : product.price),
      count,
      good_tags: product.isdingzhi ? 3 : 1,
      tags: product.tags,
      wuliu: null,
    })),
  }
  // Added at the front, so the table runs from newest to oldest.
  orders.value.unshift(order)
  return order
}

/**
 * Tells a refusal from a result by the key 'code'. A DemoOrder field of that name would make each
 * order look like a refusal.
 */
const isEnvelope = (v: object): v is Envelope => 'code' in v

api('/good/initOrder2', (req) =>
  withUser(req, (user) => {
    const lines = readGoods(req.form, false)
    if (isEnvelope(lines)) return lines
    const sum = lines.reduce((s, l) => s + fenOf(l.product.price) * l.count, 0)
    // The page draws its reduction; the server takes it only within its own bounds.
    const asked = fenOf(req.form.reduce)
    // The request's reduction is held between 1 and 99 fen: 5 yuan is 500 fen and becomes 99, and
    // a value that is no number becomes 1. The outer minimum below keeps the payable amount at 1
    // fen or more.
    const reduce = Number.isFinite(asked) ? Math.min(99, Math.max(1, asked)) : 1
    const order = createOrder(user, req.form, lines, Math.max(1, sum + FEE_FEN - reduce), 0)
    if (isEnvelope(order)) return order
    return ok({ orderID: order.id }, '下单成功')
  }),
)

api('/good/initOrderPoint', (req) =>
  withUser(req, (user) => {
    const lines = readGoods(req.form, true)
    if (isEnvelope(lines)) return lines
    const points = lines.reduce((s, l) => s + l.product.point_count * l.count, 0)
    // Checked before the order is created, so a short balance leaves no order behind.
    if (user.luck_time < points) return refuse('积分不足')
    const cash = lines.reduce((s, l) => s + fenOf(l.product.point_price) * l.count, 0)
    const order = createOrder(user, req.form, lines, cash, points)
    // Returning here, before the points are taken, means that a refused address costs the user
    // nothing.
    if (isEnvelope(order)) return order
    // Held at creation; the points channel then only settles the order.
    user.luck_time -= points
    // isjifen is 1 when points cover everything and 0 when cash is still due.
    return ok({ isjifen: cash === 0 ? 1 : 0, orderID: order.id, orderNumber: order.order_num }, '下单成功')
  }),
)
