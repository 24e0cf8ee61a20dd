// The stand-in server's lottery: goods, categories, numbered issues, joins with their lucky numbers, the
// wish list and show-off posts. Route modules share these tables; `settle()` moves issues along the clock
// (a full issue counts down, then is drawn and the next issue of its goods opens).
import type { ApiRequest } from './core'
import { seeded } from './state'
import type { DemoUser } from './users'

/** Seconds a full issue counts down before it is drawn (short, so a demo can watch it). */
export const DRAW_SECONDS = 10
/** The first lucky number of every issue; entry n holds FIRST_NUMBER + n. */
export const FIRST_NUMBER = 10000001

export interface LotteryCategory {
  id: number
  good_type_id: number
  good_type_name: string
  /** Picture path under /static. */
  showpic: string
}

export interface LotteryGoods {
  luck_id: number
  good_name: string
  showpic: string
  price: string
  good_type_id: number
  need_count: number
  /** Entries one user may take per issue; 0 = no cap. */
  limit_time: number
}

export interface Issue {
  id: number
  luck_id: number
  issue: string
  need_count: number
  have_count: number
  limit_time: number
  /** 1 open, 2 full and counting down, 3 drawn. */
  status: 1 | 2 | 3
  luck_status: number
  add_time: number
  /** Order in which issues became full (0 while open). */
  full_seq: number
  draw_at: number
  win_number: string
  winner: { user_id: number; nickname: string; headurl: string } | null
  /** Entries the winner took in this issue. */
  win_join_time: number
  kaijiang_time: string
  /** The winner has been shown the win alert. */
  alerted: boolean
  /** The last join record that existed when the issue was drawn: later records never enter its result. */
  result_upto?: number
}

export interface JoinRecord {
  record_id: number
  issue_id: number
  user_id: number
  nickname: string
  headurl: string
  add_time: number
  join_time: number
  numbers: string[]
}

export interface WishRow {
  user_id: number
  luck_id: number
  join_count: number
}

export interface ShowPostRow {
  id: number
  user_id: number
  nickname: string
  userhead: string
  issue_id: number
  issue: string
  good_name: string
  title: string
  content: string
  pic: string[]
  view: number
  likeCount: number
  add_time: number
}

const DEMO = '/static/demo/lottery/'

export const categories = seeded<LotteryCategory[]>(() =>
  [
    ['手机数码', 'cat-digital'],
    ['家用电器', 'cat-home'],
    ['美妆个护', 'cat-beauty'],
    ['食品生鲜', 'cat-food'],
    ['运动户外', 'cat-sport'],
    ['潮流服饰', 'cat-fashion'],
  ].map(([name, pic], i) => ({
    id: i + 1,
    good_type_id: i + 1,
    good_type_name: name,
    showpic: `${DEMO}${pic}.png`,
  })),
)

const GOODS: [string, string, string, number, number, number][] = [
  ['华为Mate60 Pro 12GB+512GB 雅川青', 'phone', '6999.00', 1, 700, 0],
  ['Apple AirPods Pro 第二代 主动降噪耳机', 'earbuds', '1899.00', 1, 190, 0],
  ['小米手环8 NFC版 运动健康监测', 'band', '299.00', 1, 30, 5],
  ['美的 智能电饭煲 4L 预约定时', 'cooker', '399.00', 2, 40, 0],
  ['戴森 HD15 吹风机 紫红色', 'dryer', '2999.00', 2, 300, 0],
  ['兰蔻 小黑瓶精华肌底液 50ml', 'serum', '1080.00', 3, 108, 0],
  ['雅诗兰黛 特润修护眼霜 15ml', 'cream', '520.00', 3, 52, 10],
  ['五常稻花香大米 10kg 当季新米', 'rice', '128.00', 4, 13, 0],
  ['智利车厘子 JJ级 2.5kg 礼盒装', 'cherry', '268.00', 4, 27, 0],
  ['户外折叠露营椅 加厚承重款', 'chair', '159.00', 5, 16, 0],
  ['超轻缓震跑鞋 男款 42码', 'shoes', '499.00', 5, 50, 0],
  ['轻薄羽绒服 藏青色 L码', 'jacket', '499.00', 6, 50, 0],
]

export const goods = seeded<LotteryGoods[]>(() =>
  GOODS.map(([good_name, pic, price, good_type_id, need_count, limit_time], i) => ({
    luck_id: i + 1,
    good_name,
    showpic: `${DEMO}${pic}.png`,
    price,
    good_type_id,
    need_count,
    limit_time,
  })),
)

/** Other players of the demo, who fill issues and win some of them. */
export const crowd = [
  { user_id: 20001, nickname: '幸运星', headurl: `${DEMO}avatar1.png` },
  { user_id: 20002, nickname: '追梦人', headurl: `${DEMO}avatar2.png` },
  { user_id: 20003, nickname: '小太阳', headurl: `${DEMO}avatar3.png` },
  { user_id: 20004, nickname: '柠檬不酸', headurl: `${DEMO}avatar4.png` },
]

export function formatTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

interface LotteryState {
  issues: Issue[]
  joins: JoinRecord[]
  nextIssueId: number
  nextRecordId: number
  nextFullSeq: number
}

function blankIssue(state: LotteryState, g: LotteryGoods, number: number, now: number): Issue {
  return {
    id: state.nextIssueId++,
    luck_id: g.luck_id,
    issue: String(number),
    need_count: g.need_count,
    have_count: 0,
    limit_time: g.limit_time,
    status: 1,
    luck_status: 1,
    add_time: now,
    full_seq: 0,
    draw_at: 0,
    win_number: '',
    winner: null,
    win_join_time: 0,
    kaijiang_time: '',
    alerted: false,
  }
}

function addJoin(
  state: LotteryState,
  issue: Issue,
  who: { user_id: number; nickname: string; headurl: string },
  count: number,
  at: number,
): JoinRecord {
  const numbers: string[] = []
  for (let i = 0; i < count; i++) numbers.push(String(FIRST_NUMBER + issue.have_count + i))
  issue.have_count += count
  const record: JoinRecord = {
    record_id: state.nextRecordId++,
    issue_id: issue.id,
    ...who,
    add_time: at,
    join_time: count,
    numbers,
  }
  state.joins.push(record)
  return record
}

/** Entries the drawn number counts from: the number shown as the fixed value of the calculation. */
export const RESULT_RECORDS = 100

/** A join's time of day as the number the result adds up: hhmmssmmm. */
export function timeValue(ms: number): number {
  const d = new Date(ms)
  return ((d.getHours() * 100 + d.getMinutes()) * 100 + d.getSeconds()) * 1000 + d.getMilliseconds()
}

/**
 * The records that decide an issue: the site's last 100 joins up to the issue's own last join, newest first,
 * among those that existed when it was drawn.
 */
export function resultRecords(issue: Issue, state = lottery.value): JoinRecord[] {
  const own = state.joins.filter((r) => r.issue_id === issue.id)
  if (!own.length) return []
  const cutoff = Math.max(...own.map((r) => r.add_time))
  const upto = issue.result_upto ?? Infinity
  return state.joins
    .filter((r) => r.add_time <= cutoff && r.record_id <= upto)
    .sort((a, b) => b.add_time - a.add_time || b.record_id - a.record_id)
    .slice(0, RESULT_RECORDS)
}

/** The winning number by the published rule: (sum of the time values % entries needed) + FIRST_NUMBER. */
export function resultOf(issue: Issue, state = lottery.value): { sum: number; win_number: string } {
  const sum = resultRecords(issue, state).reduce((n, r) => n + timeValue(r.add_time), 0)
  return { sum, win_number: String((sum % issue.need_count) + FIRST_NUMBER) }
}

/** Draws a full issue now by the rule; the winner is the holder of the drawn number. */
function draw(state: LotteryState, issue: Issue, at: number): void {
  issue.result_upto = state.nextRecordId - 1
  const number = resultOf(issue, state).win_number
  const records = state.joins.filter((r) => r.issue_id === issue.id)
  const record = records.find((r) => r.numbers.includes(number)) ?? records[0]
  issue.status = 3
  issue.win_number = number
  issue.kaijiang_time = formatTime(at)
  if (record) {
    issue.winner = { user_id: record.user_id, nickname: record.nickname, headurl: record.headurl }
    issue.win_join_time = records
      .filter((r) => r.user_id === record.user_id)
      .reduce((n, r) => n + r.join_time, 0)
  }
}

function seedState(): LotteryState {
  const state: LotteryState = { issues: [], joins: [], nextIssueId: 1, nextRecordId: 1, nextFullSeq: 1 }
  const now = Date.now()
  const list = goods.value
  // Drawn issues first (oldest reveal first), then one counting down, then an open issue per goods.
  const drawn = [0, 4, 8, 2, 5, 10]
  drawn.forEach((gi, n) => {
    const g = list[gi]
    const issue = blankIssue(state, g, 1000 + gi * 10 + 1, now - (8 - n) * 3600_000)
    state.issues.push(issue)
    let left = g.need_count
    let k = n
    while (left > 0) {
      const count = Math.min(left, Math.max(1, Math.ceil(g.need_count / 3)))
      addJoin(state, issue, crowd[k++ % crowd.length], count, issue.add_time + k * 60_000)
      left -= count
    }
    issue.status = 2
    issue.full_seq = state.nextFullSeq++
    draw(state, issue, now - (6 - n) * 1800_000)
  })
  const counting = blankIssue(state, list[6], 1000 + 6 * 10 + 1, now - 3600_000)
  state.issues.push(counting)
  addJoin(state, counting, crowd[1], 30, counting.add_time + 60_000)
  addJoin(state, counting, crowd[2], counting.need_count - 30, counting.add_time + 120_000)
  counting.status = 2
  counting.full_seq = state.nextFullSeq++
  counting.draw_at = now + 90_000
  const fill = [0.42, 0.63, 0.87, 0.35, 0.58, 0.71, 0.12, 0.9, 0.77, 0.5, 0.25, 0.66]
  list.forEach((g, gi) => {
    const number = 1000 + gi * 10 + (state.issues.some((i) => i.luck_id === g.luck_id) ? 2 : 1)
    const issue = blankIssue(state, g, number, now - (12 - gi) * 600_000)
    state.issues.push(issue)
    const taken = Math.min(g.need_count - 2, Math.round(g.need_count * fill[gi]))
    if (taken > 0) addJoin(state, issue, crowd[gi % crowd.length], taken, issue.add_time + 60_000)
  })
  addPastIssues(state, now)
  // One goods is discontinued: its open issue stays on show but takes no entries.
  state.issues.filter((i) => i.luck_id === DISCONTINUED).forEach((i) => (i.luck_status = 0))
  return state
}

/** The goods whose issues are discontinued (luck_status 0): the cherries. */
export const DISCONTINUED = 9

/**
 * Two older drawn issues of every goods, days before the rest of the demo, so each goods has past winners.
 * Their records come after the others in the table, so they carry the result window of their own draw.
 */
function addPastIssues(state: LotteryState, now: number): void {
  goods.value.forEach((g, gi) => {
    const newest = Math.min(
      ...state.issues.filter((i) => i.luck_id === g.luck_id).map((i) => Number(i.issue)),
    )
    for (let back = 2; back >= 1; back--) {
      const start = now - (3 + back) * 86400_000 + gi * 1800_000
      const issue = blankIssue(state, g, newest - back, start)
      state.issues.push(issue)
      let left = g.need_count
      let k = gi + back
      while (left > 0) {
        const count = Math.min(left, Math.max(1, Math.ceil(g.need_count / (2 + (k % 3)))))
        addJoin(state, issue, crowd[k % crowd.length], count, start + (k - gi) * 97_000 + (k % 7) * 131)
        k += 1
        left -= count
      }
      issue.status = 2
      issue.full_seq = -state.nextIssueId
      draw(state, issue, start + 3600_000)
    }
  })
}

export const lottery = seeded<LotteryState>(seedState)

export const wishes = seeded<WishRow[]>(() => [])

export const showPosts = seeded<ShowPostRow[]>(() => {
  const drawnIssues = lottery.value.issues.filter((i) => i.status === 3)
  const texts = [
    ['第一次中奖，太惊喜了！', '没想到只用了十几个积分就换到了，包装完好，物流也很快。'],
    ['手气爆棚，晒一下', '朋友推荐来玩的，第三次参与就中了，质量很好，推荐大家试试。'],
    ['好运来了挡都挡不住', '收到货第一时间来晒单，和商城卖的一模一样，正品无疑。'],
    ['感谢平台，已经收货', '客服很耐心，发货前还确认了地址，给个好评。'],
  ]
  return drawnIssues.slice(0, texts.length).map((issue, i) => {
    const g = goods.value.find((x) => x.luck_id === issue.luck_id)!
    const who = issue.winner ?? crowd[i % crowd.length]
    return {
      id: i + 1,
      user_id: who.user_id,
      nickname: who.nickname,
      userhead: who.headurl,
      issue_id: issue.id,
      issue: issue.issue,
      good_name: g.good_name,
      title: texts[i][0],
      content: texts[i][1],
      pic: [`${DEMO}show${(i % 3) + 1}.png`, g.showpic],
      view: 120 + i * 37,
      likeCount: 8 + i * 5,
      add_time: Date.now() - (i + 1) * 7200_000,
    }
  })
})

// ---- reading ----

/** A picture path as a full address on the host the request came to. */
export function picUrl(req: ApiRequest | undefined, path: string): string {
  if (!path || /^https?:/.test(path)) return path
  const host = req?.headers.host
  return host ? `http://${host}${path}` : path
}

export function goodsOf(issue: Issue): LotteryGoods {
  return goods.value.find((g) => g.luck_id === issue.luck_id)!
}

export function issueById(id: unknown): Issue | undefined {
  const n = Number(id)
  return lottery.value.issues.find((i) => i.id === n)
}

/** The open issue of a goods, if one is open. */
export function openIssueOf(luckId: number): Issue | undefined {
  return lottery.value.issues.find((i) => i.luck_id === luckId && i.status === 1)
}

export function secondsLeft(issue: Issue, now = Date.now()): number {
  return issue.status === 2 ? Math.max(0, Math.ceil((issue.draw_at - now) / 1000)) : 0
}

/** Moves the clock on: full issues whose countdown has passed are drawn. */
export function settle(now = Date.now()): void {
  const state = lottery.value
  for (const issue of state.issues) if (issue.status === 2 && issue.draw_at <= now) draw(state, issue, now)
}

/** An issue as a row of the lottery lists. */
export function issueListItem(issue: Issue, req?: ApiRequest): Record<string, unknown> {
  const g = goodsOf(issue)
  return {
    id: issue.id,
    issue: issue.issue,
    good_name: g.good_name,
    showpic: picUrl(req, g.showpic),
    price: g.price,
    need_count: issue.need_count,
    have_count: issue.have_count,
    baifenbi: Math.floor((issue.have_count / issue.need_count) * 100),
    limit_time: issue.limit_time,
    status: issue.status,
  }
}

/** Entries a user holds in an issue. */
export function entriesOf(userId: number, issueId: number): number {
  return lottery.value.joins
    .filter((r) => r.issue_id === issueId && r.user_id === userId)
    .reduce((n, r) => n + r.join_time, 0)
}

// ---- joining ----

export interface JoinWish {
  issue_id: number
  join_time: number
}

/** Reads the `issue_id` field of a join: JSON text of [{issue_id, join_time}]. */
export function parseJoinList(text: string | undefined): JoinWish[] | null {
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  } catch {
    return null
  }
  if (!Array.isArray(value) || value.length === 0) return null
  const list: JoinWish[] = []
  for (const item of value) {
    const issueId = Number(item?.issue_id)
    const count = Number(item?.join_time)
    if (!Number.isInteger(issueId) || !Number.isInteger(count) || count < 1) return null
    list.push({ issue_id: issueId, join_time: count })
  }
  return list
}

/**
 * Joins a user in one or more issues, all or nothing: the points are spent, lucky numbers handed out and
 * an issue that fills starts its countdown (the next issue of its goods opens at once). With `autoNext` an
 * issue that is no longer open passes the entries to the open issue of the same goods.
 */
export function joinIssues(
  user: DemoUser,
  list: JoinWish[],
  autoNext: boolean,
  now = Date.now(),
): string | null {
  settle(now)
  const total = list.reduce((n, w) => n + w.join_time, 0)
  if (total > user.luck_time) return '积分不足'
  const plan: { issue: Issue; count: number }[] = []
  for (const wish of list) {
    let issue = issueById(wish.issue_id)
    if (!issue) return '该期不存在'
    if (issue.luck_status === 0) return '该商品已停办'
    if (issue.status !== 1) {
      const next = autoNext ? openIssueOf(issue.luck_id) : undefined
      if (!next) return `第${issue.issue}期已满员`
      issue = next
    }
    const planned = plan.filter((p) => p.issue === issue).reduce((n, p) => n + p.count, 0)
    const left = issue.need_count - issue.have_count - planned
    if (wish.join_time > left) return `第${issue.issue}期仅剩${left}人次`
    if (
      issue.limit_time > 0 &&
      entriesOf(user.user_id, issue.id) + planned + wish.join_time > issue.limit_time
    ) {
      return `每人每期限换${issue.limit_time}人次`
    }
    plan.push({ issue, count: wish.join_time })
  }
  const state = lottery.value
  user.luck_time -= total
  for (const { issue, count } of plan) {
    addJoin(
      state,
      issue,
      { user_id: user.user_id, nickname: user.nickname, headurl: user.headurl },
      count,
      now,
    )
    if (issue.have_count >= issue.need_count) {
      issue.status = 2
      issue.full_seq = state.nextFullSeq++
      issue.draw_at = now + DRAW_SECONDS * 1000
      const g = goodsOf(issue)
      if (!openIssueOf(g.luck_id)) state.issues.push(blankIssue(state, g, Number(issue.issue) + 1, now))
    }
  }
  return null
}

// ---- draw zones ----

/**
 * Goods of the special zones: `dinge` is the fixed amount of one entry (yuan) of a fixed-amount goods, `pk`
 * marks the goods of the PK zone. The capped goods (`limit_time` above 0) make up the limited zone.
 */
export const zoneGoods: Record<number, { dinge?: number; pk?: boolean }> = {
  2: { pk: true },
  4: { dinge: 10 },
  5: { pk: true },
  6: { pk: true },
  8: { dinge: 10 },
  9: { dinge: 10 },
  10: { dinge: 10 },
  11: { dinge: 20 },
  12: { dinge: 20 },
}

/** Whether an issue belongs to the zone that a list request names with `dinge`, `dinge_count` and `ispk`. */
export function fitsZone(issue: Issue, form: Record<string, string>): boolean {
  const zone = zoneGoods[issue.luck_id] ?? {}
  if (form.dinge === '1') {
    if (!zone.dinge) return false
    if (form.dinge_count && zone.dinge !== Number(form.dinge_count)) return false
  }
  if (form.ispk === '1' && !zone.pk) return false
  return true
}
