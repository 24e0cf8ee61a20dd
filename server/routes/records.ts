// The user's exchange records: one row per issue the user joined, summed over the user's joins in it, and
// the lucky codes the user holds in one issue.
import { api, ok, paged, refuse, type ApiRequest } from '../core'
import { currentUser } from '../users'
import {
  formatTime,
  goodsOf,
  issueById,
  lottery,
  openIssueOf,
  picUrl,
  settle,
  type Issue,
} from '../lottery-data'

const NOT_SIGNED_IN = '请先登录'
const PAGE_SIZE = 10

/** `status` 1 ongoing (open or being drawn), 2 revealed, anything else every record. */
const byStatus = (status: unknown) => (issue: Issue) => {
  // A missing or non-numeric state becomes 0 and so selects every record.
  const s = Number(status) || 0
  return s === 1 ? issue.status !== 3 : s === 2 ? issue.status === 3 : true
}

/**
 * Sums the user's joins in the issue, so joins of 2 and 3 entries give a `mycount` of 5. Before
 * the draw there is no winner, which leaves `zhongjiang` at 0 and `luckUser` empty. `newIssue`
 * holds an empty id when no issue of the same `luck_id` is open.
 */
function summary(issue: Issue, userId: number, req: ApiRequest): Record<string, unknown> {
  const g = goodsOf(issue)
  const mine = lottery.value.joins.filter((r) => r.issue_id === issue.id && r.user_id === userId)
  return {
    issue_id: issue.id,
    issue: issue.issue,
    good_name: g.good_name,
    showpic: picUrl(req, g.showpic),
    price: g.price,
    status: issue.status,
    have_count: issue.have_count,
    need_count: issue.need_count,
    mycount: mine.reduce((n, r) => n + r.join_time, 0),
    kaijiang_time: issue.kaijiang_time,
    zhongjiang: issue.winner?.user_id === userId ? 1 : 0,
    luckUser: issue.winner?.nickname ?? '',
    luck_number: issue.win_number,
    newIssue: { issue_id: openIssueOf(issue.luck_id)?.id ?? '' },
  }
}

api('/luck/myLuck', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(NOT_SIGNED_IN)
  // Runs before the rows are read, so that an issue whose draw is due is filtered and shown by its
  // new state.
  settle()
  const joined = new Map<number, number>()
  for (const r of lottery.value.joins) {
    if (r.user_id === user.user_id) joined.set(r.issue_id, Math.max(joined.get(r.issue_id) ?? 0, r.add_time))
  }
  // Sorted by the latest join in each issue. An id without an issue gives undefined, which the
  // filter drops before byStatus reads it.
  const issues = [...joined.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([id]) => issueById(id)!)
    .filter((i) => i && byStatus(req.form.status)(i))
  const p = paged(issues, Number(req.form.page) || 1, PAGE_SIZE)
  return ok({ ...p, data: p.data.map((i) => summary(i, user.user_id, req)) })
})

api('/luck/myluckeDetail', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(NOT_SIGNED_IN)
  const issue = issueById(req.form.issue_id)
  if (!issue) return refuse('该期不存在')
  // The last match supplies the join time, which relies on joins being stored in time order. A
  // user without joins gets an empty time and no codes.
  const mine = lottery.value.joins.filter((r) => r.issue_id === issue.id && r.user_id === user.user_id)
  return ok({
    good_name: goodsOf(issue).good_name,
    join_time: mine.length ? formatTime(mine[mine.length - 1].add_time) : '',
    mylucknumber: mine.flatMap((r) => r.numbers.map((luck_number) => ({ luck_number }))),
  })
})
