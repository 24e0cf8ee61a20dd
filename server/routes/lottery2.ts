// The wish list (rows, planned counts, deletion, adding), suggested issues and the goods that give points
// with a purchase. Issues, goods and wish rows are the shared tables of lottery-data.
import { api, ok, refuse, type ApiRequest } from '../core'
import { currentUser } from '../users'
import {
  goods,
  goodsOf,
  issueById,
  issueListItem,
  lottery,
  openIssueOf,
  picUrl,
  settle,
  wishes,
  type WishRow,
} from '../lottery-data'

const NOT_SIGNED_IN = '请先登录'
/** Rows of page 1 of the wish list; the app asks for no further page. */
const WISH_PAGE_SIZE = 20

/** The issue a wish row joins: the open one of its goods, else the newest. */
function targetIssue(luckId: number) {
  return openIssueOf(luckId) ?? [...lottery.value.issues].filter((i) => i.luck_id === luckId).pop()
}

function wishEntry(row: WishRow, req: ApiRequest): Record<string, unknown> | null {
  const issue = targetIssue(row.luck_id)
  if (!issue) return null
  const g = goodsOf(issue)
  const left = issue.status === 1 ? issue.need_count - issue.have_count : 0
  return {
    luck_id: row.luck_id,
    issue_id: issue.id,
    issue: issue.issue,
    good_name: g.good_name,
    showpic: picUrl(req, g.showpic),
    left_count: left,
    join_count: left > 0 ? Math.min(row.join_count, left) : row.join_count,
  }
}

function rowsOf(userId: number): WishRow[] {
  // Newest wishes first.
  return wishes.value.filter((w) => w.user_id === userId).reverse()
}

/** Adds the goods of an issue to a user's wish list; false when it is there already. */
function addWish(userId: number, issueId: unknown): boolean | null {
  const issue = issueById(issueId)
  if (!issue) return null
  if (wishes.value.some((w) => w.user_id === userId && w.luck_id === issue.luck_id)) return false
  wishes.value.push({ user_id: userId, luck_id: issue.luck_id, join_count: 1 })
  return true
}

api('/luck/getWish', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(NOT_SIGNED_IN)
  settle()
  const rows = rowsOf(user.user_id)
    .map((row) => wishEntry(row, req))
    .filter(Boolean)
  const page = Math.max(1, Number(req.form.page) || 1)
  return ok(rows.slice((page - 1) * WISH_PAGE_SIZE, page * WISH_PAGE_SIZE))
})

api('/luck/changeWishcount', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(NOT_SIGNED_IN)
  const row = wishes.value.find((w) => w.user_id === user.user_id && w.luck_id === Number(req.form.luck_id))
  if (!row) return refuse('心愿单中没有该商品')
  const count = Number(req.form.count)
  if (!Number.isInteger(count) || count < 1) return refuse('数量错误')
  settle()
  const issue = openIssueOf(row.luck_id)
  const left = issue ? issue.need_count - issue.have_count : 0
  if (count > left) return refuse(left > 0 ? `本期仅剩${left}人次` : '本期已满员')
  row.join_count = count
  return ok({ count })
})

api('/luck/deleteWish', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(NOT_SIGNED_IN)
  const ids = String(req.form.luck_ids ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number)
  if (!ids.length) return refuse('请选择要删除的商品')
  wishes.value = wishes.value.filter((w) => !(w.user_id === user.user_id && ids.includes(w.luck_id)))
  return ok(null, '删除成功')
})

api('/luck/joinWish', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(NOT_SIGNED_IN)
  const added = addWish(user.user_id, req.form.issue_id)
  if (added === null) return refuse('该期不存在')
  return added ? ok(null, '添加成功') : refuse('已在心愿单中')
})

api('/luck/joinWishes', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(NOT_SIGNED_IN)
  let ids: unknown
  try {
    ids = JSON.parse(req.form.issue_id ?? '')
  } catch {
    return refuse('参数错误')
  }
  if (!Array.isArray(ids)) return refuse('参数错误')
  if (!ids.length) return refuse('没有可添加的商品')
  const added = ids.map((id) => addWish(user.user_id, id)).filter((x) => x === true).length
  return added ? ok({ count: added }, '添加成功') : refuse('这些商品已在心愿单中')
})

// Open issues in a shuffled order: what the wish list and the personal centre suggest.
api('/main/getRandluck', (req) => {
  settle()
  const open = lottery.value.issues.filter((i) => i.status === 1)
  const shuffled = open
    .map((issue) => ({ issue, key: Math.random() }))
    .sort((a, b) => a.key - b.key)
    .map((x) => x.issue)
  return ok(shuffled.slice(0, 6).map((i) => issueListItem(i, req)))
})

// Goods whose purchase gives points: one point per ten yuan of the price.
api('/Luck/luckList', (req) =>
  ok({
    lucklist: goods.value.map((g, i) => ({
      luck_id: g.luck_id,
      showpic: picUrl(req, g.showpic),
      good_name: g.good_name,
      luck: Math.floor(Number(g.price) / 10),
      price: g.price,
      tags: ['1', '2', '1,2', ''][i % 4],
    })),
    topPic: picUrl(req, '/static/home/hot-sale-top.png'),
  }),
)
