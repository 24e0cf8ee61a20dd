// The wallet: balances, the balance and points flows, the exchange of balance into points, withdrawals with
// their SMS code and records, and the top-up records. Amounts are kept in whole fen and sent as yuan text.
import { api, ok, paged, refuse, type ApiRequest } from '../core'
import { seeded } from '../state'
import { currentUser, DEMO_SMS_CODE, type DemoUser } from '../users'

const EXPIRED = '登录已过期，请重新登录'
const DAY = 24 * 60 * 60 * 1000
const PAGE_SIZE = 10

const pad = (n: number) => String(n).padStart(2, '0')
/** The server's time format, local time. */
export function formatTime(time: number): string {
  const d = new Date(time)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/**
 * Accepts digits with at most two decimals and surrounding blanks, and computes with integers from
 * the start: "12.5" gives 12 * 100 plus "5" padded to "50", so 1250. A sign, a third decimal, an
 * empty or a missing value gives null, which callers must tell apart from 0.
 */
function toFen(text: unknown): number | null {
  const m = /^\s*(\d+)(?:\.(\d{1,2}))?\s*$/.exec(String(text ?? ''))
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}
/**
 * Works on the absolute value and puts the minus in front, because flooring a negative amount
 * would round away from zero: -1050 becomes "-10.50", where Math.floor(-10.5) would yield -11.
 */
const yuan = (fen: number) =>
  `${fen < 0 ? '-' : ''}${Math.floor(Math.abs(fen) / 100)}.${pad(Math.abs(fen) % 100)}`
/**
 * A minus already comes from `yuan`, and zero stays without a sign.
 */
const signed = (fen: number) => (fen > 0 ? '+' : '') + yuan(fen)

interface BalanceRow {
  add_time: string
  type: string
  change: string
  aftre: string
  /**
   * The signed amount as a number, kept for the income and spending filter; the flow route strips
   * it before replying.
   */
  fen: number
}

interface PointsRow {
  add_time: string
  type: string
  mark: string
  change: string
  /**
   * The signed number behind `change`. The points flow route filters by it and sends it on as
   * `detail.lucktime`.
   */
  points: number
}

export interface Withdrawal {
  id: number
  user_id: number
  add_time: string
  money: string
  status: number
  statusVal: string
  order_num: string
  detail: { bank: string; card: string; name: string }
  tel: string
}

const STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '已驳回' }

/**
 * A flow that ends at `closing`, newest first, one entry every `spacing` days: each row's after-value is what
 * the entries below it add up to.
 */
function flowBackwards<T>(
  closing: number,
  entries: [string, number, string?][],
  spacing: number,
  make: (time: number, type: string, amount: number, after: number, mark: string) => T,
): T[] {
  const now = Date.now()
  // Runs from the newest entry back in time. With a closing value of 12850 and a first entry of
  // +1500, that row shows 12850 and the next older one 11350.
  let after = closing
  return entries.map(([type, amount, mark = ''], i) => {
    // The first row lies 0.3 of a spacing back, which is 1.8 days at a spacing of 6. The extra 37
    // minutes per row give the rows different clock times.
    const row = make(now - (i + 0.3) * spacing * DAY - i * 37 * 60 * 1000, type, amount, after, mark)
    // Must follow the making of the row: the row shows the value after its own entry, and undoing
    // the entry gives the after-value of the next older one.
    after -= amount
    return row
  })
}

const balanceRow = (time: number, type: string, fen: number, after: number): BalanceRow => ({
  add_time: formatTime(time),
  type,
  change: signed(fen),
  aftre: yuan(after),
  fen,
})

/** The demo account's balance flow: 24 entries over about five months, so the last ones are older than three. */
const demoBalanceFlow = () =>
  flowBackwards<BalanceRow>(
    12850,
    [
      ['邀请好友奖励', 1500],
      ['商城消费', -2000],
      ['好友消费返佣', 880],
      ['邀请好友奖励', 3000],
      ['兑换积分', -1000],
      ['好友消费返佣', 1250],
      ['邀请好友奖励', 600],
      ['申请提现', -5000],
      ['提现驳回退回', 5000],
      ['好友消费返佣', 1820],
      ['商城消费', -500],
      ['邀请好友奖励', 4000],
      ['好友消费返佣', 990],
      ['兑换积分', -3000],
      ['邀请好友奖励', 2200],
      ['商城消费', -1600],
      ['商城消费', -800],
      ['邀请好友奖励', 3500],
      ['商城消费', -1100],
      ['邀请好友奖励', 1500],
      ['商城消费', -750],
      ['邀请好友奖励', 1300],
      ['好友消费返佣', 500],
      ['注册奖励', 10],
    ],
    6,
    balanceRow,
  )

/**
 * Takes the running total merely to fit the `make` callback of `flowBackwards`; a points row has
 * no after-value to show.
 */
const pointsRow = (time: number, type: string, points: number, _after: number, mark: string): PointsRow => ({
  add_time: formatTime(time),
  type,
  mark,
  change: (points > 0 ? '+' : '') + points,
  points,
})

/** The demo account's points flow: 16 entries over about four months, with and without remarks. */
const demoPointsFlow = () =>
  flowBackwards<PointsRow>(
    200,
    [
      ['签到奖励', 5, '连续签到3天'],
      ['参与抽奖', -10, '第202412期 蓝牙耳机'],
      ['签到奖励', 5, '连续签到2天'],
      ['购物赠送', 40],
      ['参与抽奖', -20, '第202408期 运动手环'],
      ['服务费兑换', 10, '服务费兑换积分'],
      ['幸运转盘', 15, '转盘奖励'],
      ['参与抽奖', -5],
      ['购物赠送', 60],
      ['签到奖励', 5, '连续签到1天'],
      ['参与抽奖', -30, '第202395期 乌龙茶礼盒'],
      ['服务费兑换', 30, '服务费兑换积分'],
      ['购物赠送', 30],
      ['注册赠送', 20, '新用户礼包'],
      ['幸运转盘', 10, '转盘奖励'],
      ['邀请好友奖励', 35],
    ],
    8,
    pointsRow,
  )

const BANK = { bank: '招商银行', card: '6214830212348888', name: '王大橙' }

/**
 * Takes `money` in fen and fills in the demo account's user, bank card and phone. The order number
 * joins the local date and the id padded to four digits, so id 12 ends in 0012. A request by a
 * real caller has to overwrite the demo fields, as the withdrawal route does.
 */
function withdrawal(id: number, daysAgo: number, money: number, status: number): Withdrawal {
  const time = Date.now() - daysAgo * DAY
  const d = new Date(time)
  return {
    id,
    user_id: 10001,
    add_time: formatTime(time),
    money: yuan(money),
    status,
    statusVal: STATUS_TEXT[status],
    order_num: `TX${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${String(id).padStart(4, '0')}`,
    detail: { ...BANK },
    tel: '13800138000',
  }
}

/** Seeded withdrawals of the demo account, newest first: one under review, passed and rejected ones. */
const demoWithdrawals = () => [
  withdrawal(12, 2, 10000, 0),
  withdrawal(11, 9, 5000, 2),
  withdrawal(10, 16, 20000, 1),
  withdrawal(9, 25, 10000, 1),
  withdrawal(8, 33, 15000, 1),
  withdrawal(7, 41, 10000, 2),
  withdrawal(6, 52, 30000, 1),
  withdrawal(5, 60, 10000, 1),
  withdrawal(4, 71, 12000, 1),
  withdrawal(3, 85, 10000, 2),
  withdrawal(2, 98, 50000, 1),
  withdrawal(1, 120, 10000, 1),
]

/**
 * Per-user tables are keyed by `user_id`. The commission is a second pot of money beside
 * `user.balance`, and a withdrawal draws on one of the two. `nextWithdrawal` starts at 13 because
 * the seeded records take the ids 1 to 12.
 */
export const wallet = seeded(() => ({
  balanceFlows: new Map<number, BalanceRow[]>([[10001, demoBalanceFlow()]]),
  pointsFlows: new Map<number, PointsRow[]>([[10001, demoPointsFlow()]]),
  /** Commission balances in fen. */
  commission: new Map<number, number>([[10001, 3680]]),
  withdrawals: demoWithdrawals(),
  nextWithdrawal: 13,
  /** Users who asked for a withdrawal code and have not used it yet. */
  codesSent: new Set<number>(),
  topUps: new Map<
    number,
    { id: number; order_num: string; money: string; add_time: string; status: number }[]
  >([
    [
      10001,
      [
        {
          id: 3,
          order_num: 'CZ2026000003',
          money: '100.00',
          add_time: formatTime(Date.now() - 5 * DAY),
          status: 1,
        },
        {
          id: 2,
          order_num: 'CZ2026000002',
          money: '50.00',
          add_time: formatTime(Date.now() - 40 * DAY),
          status: 1,
        },
        {
          id: 1,
          order_num: 'CZ2026000001',
          money: '20.00',
          add_time: formatTime(Date.now() - 90 * DAY),
          status: 1,
        },
      ],
    ],
  ]),
}))

const flowOf = <T>(table: Map<number, T[]>, user: DemoUser): T[] => {
  // The new array has to be stored in the table, since `moveBalance` and `movePoints` add to what
  // is returned here and the entry would otherwise be lost.
  if (!table.has(user.user_id)) table.set(user.user_id, [])
  return table.get(user.user_id)!
}

/** Moves the user's balance by `fen` and writes the entry at the top of the balance flow. */
export function moveBalance(user: DemoUser, fen: number, type: string): void {
  // `fen` is signed, negative for spending. Nothing here stops the balance from going below zero,
  // so callers compare the funds before they call.
  const after = (toFen(user.balance) ?? 0) + fen
  user.balance = yuan(after)
  // Uses the same `after` as the balance above, which keeps the top row's `aftre` equal to the
  // user's balance.
  flowOf(wallet.value.balanceFlows, user).unshift(balanceRow(Date.now(), type, fen, after))
}

/**
 * The points counterpart of `moveBalance`: `luck_time` holds the points total and `points` is
 * signed. The checks are likewise left to the caller.
 */
export function movePoints(user: DemoUser, points: number, type: string, mark: string): void {
  user.luck_time += points
  flowOf(wallet.value.pointsFlows, user).unshift(pointsRow(Date.now(), type, points, user.luck_time, mark))
}

/**
 * A missing, non-numeric or zero page falls back to the first.
 */
const pageOf = (req: ApiRequest) => Number(req.form.page) || 1
/**
 * 1 keeps gains, 2 keeps spending, and other values keep the whole flow. An entry of zero passes
 * neither 1 nor 2.
 */
const bySign = (filter: number) => (n: number) => (filter === 1 ? n > 0 : filter === 2 ? n < 0 : true)

api('/userinfo/myinfo', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(EXPIRED, -1)
  return ok({ balance: user.balance, yjbalance: yuan(wallet.value.commission.get(user.user_id) ?? 0) })
})

/** The screen texts of the coin wallet's balance flow page. */
const FLOW_TEXTS = { title_钱包明细: '钱包明细', 全部: '全部', 收入: '收入', 支出: '支出' }

api('/upay/qianbaomingxi', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(EXPIRED, -1)
  // The app may choose the page size up to 50; without a usable number it is 10.
  const size = Math.min(50, Number(req.form.pageSize) || PAGE_SIZE)
  const keep = bySign(Number(req.form.status) || 0)
  const rows = flowOf(wallet.value.balanceFlows, user)
    .filter((row) => keep(row.fen))
    .map(({ fen: _fen, ...row }) => row)
  const page = paged(rows, pageOf(req), size)
  // The page object goes out whole under `list`, with its page numbers repeated beside it.
  return ok({ list: page, current_page: page.current_page, last_page: page.last_page, text: FLOW_TEXTS })
})

api('/luck/lucktimeWater', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(EXPIRED, -1)
  // The sign filter arrives as `type` here, while the balance flow reads it from `status`.
  const keep = bySign(Number(req.form.type) || 0)
  const rows = flowOf(wallet.value.pointsFlows, user)
    .filter((row) => keep(row.points))
    // The older gain history reads a row by its goods and the points gained.
    .map(({ points, ...row }) => ({ ...row, detail: { good_name: row.mark || row.type, lucktime: points } }))
  return ok(paged(rows, pageOf(req), PAGE_SIZE))
})

// One point per whole yuan; the fen of a fractional amount stay in the balance.
api('/luck/changeLucktime', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(EXPIRED, -1)
  // Despite its name, `time` carries the amount in yuan.
  const fen = toFen(req.form.time)
  if (fen === null) return refuse('请输入正确的兑换金额')
  // 12.75 is 1275 fen and gives 12 points for 1200 fen.
  const points = Math.floor(fen / 100)
  if (points < 1) return refuse('兑换金额不能少于1元')
  // Compares what will be charged, not what was typed: 12.75 passes with a balance of 12.00.
  if (points * 100 > (toFen(user.balance) ?? 0)) return refuse('服务费不足')
  // Both moves come after the last check, so a refusal leaves balance and points as they were.
  moveBalance(user, -points * 100, '兑换积分')
  movePoints(user, points, '服务费兑换', '服务费兑换积分')
  return ok({ luck_time: user.luck_time }, '兑换成功')
})

api('/msg/drawmsg', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(EXPIRED, -1)
  // Notes that the user has asked for a code, which the withdrawal route requires. Asking again
  // changes nothing, as a set holds the id once.
  wallet.value.codesSent.add(user.user_id)
  return ok(null, `验证码已发送至${user.tel.slice(0, 3)}****${user.tel.slice(-4)}`)
})

api('/invent/initDrawOrder', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(EXPIRED, -1)
  const f = req.form
  const fen = toFen(f.money)
  if (fen === null || fen <= 0) return refuse('请输入正确的提现金额')
  if (!f.bank?.trim()) return refuse('请输入提现银行')
  if (!f.card?.trim()) return refuse('请输入卡号')
  if (!f.name?.trim()) return refuse('请输入真实姓名')
  if (!f.vercode?.trim()) return refuse('请输入验证码')
  // Checked before the code itself, so even the right code is refused until the user has requested
  // one.
  if (!wallet.value.codesSent.has(user.user_id)) return refuse('请先获取验证码')
  if (f.vercode.trim() !== DEMO_SMS_CODE) return refuse('验证码错误')
  // `draw_type` 2 draws on the commission; other values draw on the balance.
  const commission = Number(f.draw_type) === 2
  const available = commission ? (wallet.value.commission.get(user.user_id) ?? 0) : (toFen(user.balance) ?? 0)
  if (fen > available) return refuse('可提现金额不足')
  // The request is used up once the remaining checks have passed. A wrong code or too high an
  // amount therefore leaves it valid for another try, while a second withdrawal needs a new one.
  wallet.value.codesSent.delete(user.user_id)
  // The commission is set directly and gets no flow entry; `moveBalance` writes one for the
  // balance.
  if (commission) wallet.value.commission.set(user.user_id, available - fen)
  else moveBalance(user, -fen, '申请提现')
  const record = withdrawal(wallet.value.nextWithdrawal++, 0, fen, 0)
  // Replaces the demo account's fields that `withdrawal` filled in. Adding at the front keeps the
  // list newest first, which the record route relies on because it does not sort.
  wallet.value.withdrawals.unshift({
    ...record,
    user_id: user.user_id,
    detail: { bank: f.bank.trim(), card: f.card.trim(), name: f.name.trim() },
    tel: user.tel,
  })
  return ok({ order_num: record.order_num }, '提现申请已提交，请等待审核')
})

api('/Invent/drawRecord', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(EXPIRED, -1)
  // The empty string has to be caught before the conversion: Number('') is 0, which is the status
  // of a withdrawal under review, not "no filter".
  const status = req.form.status === undefined || req.form.status === '' ? -1 : Number(req.form.status)
  const rows = wallet.value.withdrawals
    .filter((w) => w.user_id === user.user_id && (status === -1 || w.status === status))
    .map(({ id, add_time, money, status: s, statusVal }) => ({ id, add_time, money, status: s, statusVal }))
  return ok({ order_num: paged(rows, pageOf(req), PAGE_SIZE) })
})

api('/Invent/drawDetail', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(EXPIRED, -1)
  // Another user's record gets the same reply as an unknown id. Both ids are compared as text
  // because form values are strings.
  const record = wallet.value.withdrawals.find(
    (w) => w.user_id === user.user_id && String(w.id) === String(req.form.record_id ?? ''),
  )
  if (!record) return refuse('提现记录不存在')
  const { user_id: _u, ...shown } = record
  // Copies `detail` too, so the reply does not share the nested object with the stored record.
  return ok({ ...shown, detail: { ...shown.detail } })
})

api('/Invent/InvetRecord', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(EXPIRED, -1)
  // A user without top-ups gets an empty page, and no entry is added to the table for them.
  return ok({ order_num: paged(wallet.value.topUps.get(user.user_id) ?? [], pageOf(req), PAGE_SIZE) })
})
