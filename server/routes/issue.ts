// The issue pages: one issue as the user sees it, its join records, the past winners of its goods, lucky
// numbers (per record, paged or whole, and the user's own), the drawn result, the calculation of the winning
// number, the goods' picture-text pictures and the rules picture.
import { api, ok, paged, refuse, type ApiRequest } from '../core'
import { currentUser } from '../users'
import {
  FIRST_NUMBER,
  categories,
  formatTime,
  goodsOf,
  issueById,
  lottery,
  openIssueOf,
  picUrl,
  resultOf,
  resultRecords,
  secondsLeft,
  settle,
  goods,
  timeValue,
  type Issue,
  type JoinRecord,
} from '../lottery-data'
import { knownIssue } from './wongoods'

const DEMO = '/static/demo/lottery/'
const NO_ISSUE = '该期不存在'
const NOT_DRAWN = '尚未揭晓'
const RECORD_PAGE = 20
const HISTORY_PAGE = 10
const NUMBER_PAGE = 60
/** The announcing page counts down to `end_time` plus this; the detail sends `end_time` so both agree. */
const ANNOUNCE_LEAD_MS = 190_000

const REGIONS: Record<number, [string, string]> = {
  10001: ['浙江', '杭州市'],
  20001: ['广东', '深圳市'],
  20002: ['四川', '成都市'],
  20003: ['江苏', '南京市'],
  20004: ['湖北', '武汉市'],
}
const region = (userId: number): [string, string] => REGIONS[userId] ?? ['', '']

/** A join's time as the records show it, to the millisecond (two joins of a second stay apart). */
const joinTime = (ms: number) => `${formatTime(ms)}.${String(ms % 1000).padStart(3, '0')}`

const recordsOf = (issueId: number): JoinRecord[] => lottery.value.joins.filter((r) => r.issue_id === issueId)

function winningRecord(issue: Issue): JoinRecord | undefined {
  if (issue.status !== 3) return undefined
  return recordsOf(issue.id).find((r) => r.numbers.includes(issue.win_number))
}

/** The open issue of the goods, when it is another than this one. */
function newIssueOf(issue: Issue) {
  const next = openIssueOf(issue.luck_id)
  return next && next.id !== issue.id
    ? { haveNew: 1, issue_id: next.id, issue_text: `第${next.issue}期` }
    : { haveNew: 0, issue_id: 0, issue_text: '' }
}

function scrollpic(issue: Issue, req: ApiRequest): string[] {
  const g = goodsOf(issue)
  return [g.showpic, `${DEMO}detail-1.png`].map((p) => picUrl(req, p))
}

function endTime(issue: Issue): string {
  if (issue.status === 2) return formatTime(issue.draw_at - ANNOUNCE_LEAD_MS)
  return issue.status === 3 ? issue.kaijiang_time : ''
}

function subtitle(issue: Issue): string {
  const g = goodsOf(issue)
  const type = categories.value.find((c) => c.good_type_id === g.good_type_id)?.good_type_name ?? ''
  return `${type}好物 · 满员即开 · 价值￥${g.price}`
}

function issueOf(req: ApiRequest): Issue | undefined {
  settle()
  return knownIssue(req.form.issue_id)
}

api('/luck/luckdetail', (req) => {
  const issue = issueOf(req)
  if (!issue) return refuse(NO_ISSUE)
  const g = goodsOf(issue)
  const user = currentUser(req)
  // The winner's entries are kept with the issue, also for a won item's issue that has no records here.
  const mine = !user
    ? 0
    : issue.winner?.user_id === user.user_id
      ? issue.win_join_time
      : recordsOf(issue.id)
          .filter((r) => r.user_id === user.user_id)
          .reduce((n, r) => n + r.join_time, 0)
  const won = winningRecord(issue)
  const data: Record<string, unknown> = {
    id: issue.id,
    issue: issue.issue,
    good_id: g.luck_id,
    good_name: g.good_name,
    subtitle: subtitle(issue),
    scrollpic: scrollpic(issue, req),
    price: issue.need_count,
    need_count: issue.need_count,
    have_count: issue.have_count,
    limit_time: issue.limit_time,
    status: issue.status,
    luck_status: issue.luck_status,
    daoshiji: secondsLeft(issue),
    mycount: mine,
    userJoinTime: mine,
    newIssue: newIssueOf(issue),
    end_time: endTime(issue),
  }
  // A real server leaves the winner out until the draw.
  if (issue.status === 3 && issue.winner)
    data.luckerInfo = {
      user_id: issue.winner.user_id,
      headurl: picUrl(req, issue.winner.headurl),
      nickname: issue.winner.nickname,
      user_jointime: won ? joinTime(won.add_time) : '',
      jiexiao_time: issue.kaijiang_time,
      cost_jifen: issue.win_join_time,
      win_number: issue.win_number,
    }
  return ok(data)
})

api('/luck/luckRecord', (req) => {
  settle()
  const issue = knownIssue(req.form.id)
  if (!issue) return refuse(NO_ISSUE)
  const won = winningRecord(issue)
  const rows = recordsOf(issue.id)
    .slice()
    .reverse()
    .map((r) => {
      const [diqu, userdiqu] = region(r.user_id)
      return {
        record_id: r.record_id,
        user_id: r.user_id,
        headurl: picUrl(req, r.headurl),
        nickname: r.nickname,
        diqu,
        userdiqu,
        add_time: joinTime(r.add_time),
        joinTime: r.join_time,
        zhongjiang: r === won ? 1 : 0,
      }
    })
  return ok(paged(rows, Number(req.form.page) || 1, RECORD_PAGE))
})

api('/luck/luckHistory', (req) => {
  settle()
  const issue = knownIssue(req.form.id)
  if (!issue) return refuse(NO_ISSUE)
  const rows = lottery.value.issues
    .filter((i) => i.luck_id === issue.luck_id && i.status === 3 && i.id !== issue.id)
    .sort((a, b) => Number(b.issue) - Number(a.issue))
    .map((i) => {
      const [diqu, userdiqu] = region(i.winner?.user_id ?? 0)
      return {
        issue_id: i.id,
        issue: i.issue,
        end_time: i.kaijiang_time,
        headurl: picUrl(req, i.winner?.headurl ?? ''),
        nickname: i.winner?.nickname ?? '',
        user_id: i.winner?.user_id ?? 0,
        diqu,
        userdiqu,
        this_issue_count: i.win_join_time,
        luck_number: i.win_number,
      }
    })
  return ok(paged(rows, Number(req.form.page) || 1, HISTORY_PAGE))
})

// Two shapes: by `record_id`, the codes of one join page by page; by `issue_id` (older pages), the codes of
// the join with that user and time, all at once, as records.
api('/luck/userIssuedetail', (req) => {
  settle()
  if (req.form.record_id !== undefined) {
    const record = lottery.value.joins.find((r) => r.record_id === Number(req.form.record_id))
    if (!record) return refuse('记录不存在')
    const page = paged(record.numbers, Number(req.form.page) || 1, NUMBER_PAGE)
    return ok({ luck_number: page.data, current_page: page.current_page, last_page: page.last_page })
  }
  const issue = issueById(req.form.issue_id)
  if (!issue) return refuse(NO_ISSUE)
  const record = recordsOf(issue.id).find(
    (r) => r.user_id === Number(req.form.user_id) && joinTime(r.add_time) === req.form.add_time,
  )
  if (!record) return refuse('记录不存在')
  return ok({
    join_time: joinTime(record.add_time),
    luck_number: record.numbers.map((luck_number) => ({ luck_number })),
  })
})

api('/luck/getLucknumber', (req) => {
  const user = currentUser(req)
  if (!user) return refuse('请先登录')
  const issue = issueOf(req)
  if (!issue) return refuse(NO_ISSUE)
  return ok(
    recordsOf(issue.id)
      .filter((r) => r.user_id === user.user_id)
      .flatMap((r) => r.numbers),
  )
})

api('/luck/luckResult', (req) => {
  const issue = issueOf(req)
  if (!issue) return refuse(NO_ISSUE)
  if (issue.status !== 3 || !issue.winner) return refuse(NOT_DRAWN)
  const won = winningRecord(issue)
  const g = goodsOf(issue)
  return ok({
    scrollpic: scrollpic(issue, req),
    price: g.price,
    issue: issue.issue,
    good_name: g.good_name,
    user_id: issue.winner.user_id,
    headurl: picUrl(req, issue.winner.headurl),
    nickname: issue.winner.nickname,
    end_time: issue.kaijiang_time,
    user_jointime: won ? joinTime(won.add_time) : '',
    userJoinCount: issue.win_join_time,
    luck_number: '',
    win_number: issue.win_number,
    newIssue: newIssueOf(issue),
  })
})

api('/luck/luckReusltDetail', (req) => {
  settle()
  // Only the lottery's own issues have the records that their number is calculated from.
  const issue = issueById(req.form.issue_id)
  if (!issue) return refuse(NO_ISSUE)
  if (issue.status !== 3) return refuse(NOT_DRAWN)
  const { sum, win_number } = resultOf(issue)
  return ok({
    win_number,
    sum: String(sum),
    need_count: issue.need_count,
    guding: FIRST_NUMBER,
    zhuanhuan: resultRecords(issue).map((r) => {
      const [date, hour] = joinTime(r.add_time).split(' ')
      return { date, hour, lastdata: String(timeValue(r.add_time)), nickname: r.nickname }
    }),
  })
})

api('/main/tuwen', (req) => {
  const g = goods.value.find((x) => x.luck_id === Number(req.form.good_id))
  if (!g) return refuse('商品不存在')
  return ok({ detail: [g.showpic, `${DEMO}detail-1.png`, `${DEMO}detail-2.png`].map((p) => picUrl(req, p)) })
})

api('/main/cjsm', (req) => ok({ value: picUrl(req, `${DEMO}rules-picture.png`) }))
