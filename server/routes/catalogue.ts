// The mall's lists: categories, the goods query with its sort keys and search word, the promotional lists,
// and the cart as the cart pages read and change it. The goods are the catalogue's (../mall).
import { api, ok, paged, refuse, type ApiRequest } from '../core'
import { currentUser } from '../users'
import { carts, MALL_TYPES, mallProducts, productOf, type CartRow, type DemoProduct } from '../mall'
import { goods as lotteryGoods, picUrl } from '../lottery-data'

const PAGE_SIZE = 10

const cashGoods = () => mallProducts().filter((p) => !p.point_count)
const pointsGoods = () => mallProducts().filter((p) => p.point_count > 0)
const priceOf = (p: DemoProduct) => Math.round(Number(p.price) * 100)

const SORTS: Record<string, (a: DemoProduct, b: DemoProduct) => number> = {
  zonghe: (a, b) => a.id - b.id,
  // The mall has no draws; its "综合" entry sends the lottery's key and gets the plain order.
  jjkj: (a, b) => a.id - b.id,
  sales: (a, b) => (b.sales ?? 0) - (a.sales ?? 0) || a.id - b.id,
  new: (a, b) => b.id - a.id,
  priceASC: (a, b) => priceOf(a) - priceOf(b) || a.id - b.id,
  priceDesc: (a, b) => priceOf(b) - priceOf(a) || a.id - b.id,
}

function goodsRow(req: ApiRequest, p: DemoProduct) {
  return {
    id: p.id,
    showpic: picUrl(req, p.scrollpic[0] ?? ''),
    good_name: p.good_name,
    price: p.price,
    luck: p.luck,
    tags: p.tags,
  }
}

api('/main/getGoodtype', () => ok(MALL_TYPES.map(({ id, good_type_name }) => ({ id, good_type_name }))))

api('/main/selectGood', (req) => {
  const type = Number(req.form.goodType) || 0
  const word = (req.form.word ?? '').trim()
  const rows = cashGoods()
    .filter((p) => !type || p.good_type_id === type)
    .filter((p) => !word || p.good_name.includes(word))
    .sort(SORTS[req.form.orderWhat] ?? SORTS.zonghe)
    .map((p) => goodsRow(req, p))
  return ok({ listdata: paged(rows, Number(req.form.page) || 1, PAGE_SIZE) })
})

/** The sold-most goods; a product with options comes with a ready choice text, one without with none. */
api('/main/hotsale', (req) =>
  ok(
    [...cashGoods()]
      .sort(SORTS.sales)
      .slice(0, 8)
      .map((p) => ({
        id: p.id,
        picurl: picUrl(req, p.scrollpic[0] ?? ''),
        good_name: p.good_name,
        price: p.price,
        luck: p.luck,
        sku: p.sku
          .filter((g) => g.good_sku_value)
          .map((g) => `${g.good_sku_name}:${g.good_sku_value.split(',')[0]}`)
          .join(','),
      })),
  ),
)

api('/main/chaozhi', (req) =>
  ok(
    cashGoods()
      .filter((p) => Number(p.cost) > Number(p.price))
      .slice(0, 12)
      .map((p) => {
        const { showpic, ...row } = goodsRow(req, p)
        return { ...row, picurl: showpic }
      }),
  ),
)

/** Lottery goods as mall rows: opened by their `luck_id` as the product id. */
function luckRows(req: ApiRequest) {
  return lotteryGoods.value.map((g, i) => ({
    luck_id: g.luck_id,
    showpic: picUrl(req, g.showpic),
    good_name: g.good_name,
    price: g.price,
    luck: Math.floor(Number(g.price) / 10),
    tags: ['1,2', '2', '', '1'][i % 4],
  }))
}

api('/Luck/newList', (req) => {
  const size = Math.max(1, Number(req.form.pageSize) || PAGE_SIZE)
  return ok({ newlist: [...luckRows(req)].reverse().slice(0, size) })
})

api('/Luck/baokuanList', (req) => {
  const size = Math.max(1, Number(req.form.pageSize) || PAGE_SIZE)
  return ok([...luckRows(req)].sort((a, b) => Number(b.price) - Number(a.price)).slice(0, size))
})

api('/main/getPointList', (req) => {
  const rows = pointsGoods().map((p) => ({
    luck_id: p.id,
    showpic: picUrl(req, p.scrollpic[0] ?? ''),
    good_name: p.good_name,
    point_count: p.point_count,
    point_price: p.point_price,
  }))
  return ok(paged(rows, Number(req.form.page) || 1, PAGE_SIZE))
})

// ---- the cart ----

function cartOf(req: ApiRequest) {
  const user = currentUser(req)
  return user ? carts.value.filter((r) => r.user_id === user.user_id) : null
}

api('/good/getShopcart', (req) => {
  const rows = cartOf(req)
  if (!rows) return refuse('请先登录', -1)
  return ok(
    rows.flatMap((r) => {
      const p = productOf(r.good_id)
      if (!p) return []
      return [
        {
          good_id: r.good_id,
          good_name: p.good_name,
          showpic: picUrl(req, p.scrollpic[0] ?? ''),
          price: p.price,
          count: r.count,
          sku: r.sku,
          tags: p.tags,
          luck_time: p.luck,
          can_buy: 1,
        },
      ]
    }),
  )
})

// A row is one goods in one option choice. The app sends the row's `sku` beside its goods id; a request
// without it (an older client) reaches the first row of that goods, or every row of it on deletion.
api('/good/changeShopcount', (req) => {
  const rows = cartOf(req)
  if (!rows) return refuse('请先登录', -1)
  const count = Number(req.form.count)
  if (!Number.isInteger(count) || count < 1) return refuse('数量不正确')
  const goods = String(req.form.good_id ?? '')
  const sku = req.form.sku
  const row = rows.find((r) => String(r.good_id) === goods && (sku === undefined || r.sku === sku))
  if (!row) return refuse('购物车中没有这件商品')
  row.count = count
  return ok(null)
})

/** The rows a deletion names: goods ids, each with the `sku` at its place in `skus` when that list is sent. */
function deletionOf(form: Record<string, string>): ((r: CartRow) => boolean) | null {
  const ids = String(form.good_ids ?? '')
    .split(',')
    .filter(Boolean)
  if (!ids.length) return null
  if (form.skus === undefined) return (r) => ids.includes(String(r.good_id))
  let skus: unknown
  try {
    skus = JSON.parse(form.skus)
  } catch {
    return null
  }
  if (!Array.isArray(skus) || skus.length !== ids.length) return null
  const keys = new Set(ids.map((id, i) => JSON.stringify([id, String(skus[i] ?? '')])))
  return (r) => keys.has(JSON.stringify([String(r.good_id), r.sku]))
}

api('/good/deleteShopcart', (req) => {
  const user = currentUser(req)
  if (!user) return refuse('请先登录', -1)
  const named = deletionOf(req.form)
  if (!named) return refuse('请选择商品')
  carts.value = carts.value.filter((r) => r.user_id !== user.user_id || !named(r))
  return ok(null, '删除成功')
})
