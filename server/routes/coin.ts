// The coin wallet: the cash balance beside the USDT and points balances, the coin flow and the coin recharge
// records, the deposit address, the coin withdrawal with its SMS code, the exchange of USDT into balance, and
// the balance recharge: its screen texts and channels, and the recharge orders that the payment road pays
// (the orders module credits nothing itself; a paid recharge order is credited here). Coin amounts are kept
// in hundredths and sent as plain decimal text.
import { api, ok, paged, refuse, type ApiRequest } from '../core'
import { seeded } from '../state'
import { currentUser, DEMO_SMS_CODE, users, type DemoUser } from '../users'
import { fenOf, nextOrderId, onSettled, orders, RECHARGE_CHANNELS, yuan, type DemoOrder } from '../orders'
import { formatTime, moveBalance } from './wallet'

const EXPIRED = '登录已过期，请重新登录'
const DAY = 24 * 60 * 60 * 1000
const MINUTE = 60 * 1000
/** Fen of cash balance for one hundredth of a USDT (1 USDT = 6.9512 CNY), rounded down. */
const FEN_PER_USDT_CENT = 6.9512
const FEE_PERCENT = 2
const LIMIT = '10-5000'
const CURRENCIES = ['TRX', 'USDT'] as const
type Currency = (typeof CURRENCIES)[number]

/** The coin wallet's screen texts, one table for all of its replies. */
const TEXTS: Record<string, string> = {
  title_我的钱包: '我的钱包',
  title_虚拟币明细: '虚拟币明细',
  USDT余额: 'USDT余额',
  去转入: '去转入',
  去提现: '去提现',
  积分余额: '积分余额',
  充值: '充值',
  提现: '提现',
  USDT兑换余额: 'USDT兑换余额',
  余额兑换积分: '余额兑换积分',
  全部: '全部',
  收入: '收入',
  支出: '支出',
  时间: '时间',
  摘要: '摘要',
  金额: '金额',
  余额: '余额',
  col_全部: '全部',
  col_成功: '成功',
  col_失败: '失败',
  col_日期: '日期',
  col_数量: '数量',
  col_单位: '单位',
  col_状态: '状态',
  可提款: '可提款',
  明细: '明细',
  提款手续费: '提款手续费',
  出款方式: '出款方式',
  限额: '限额',
  torn地址: '请输入TRON钱包收款地址',
  验证码: '验证码',
  请输入验证码: '请输入验证码',
  获取验证码: '获取验证码',
  申请提现: '申请提现',
}

/** The balance recharge page's texts. */
const RECHARGE_TEXTS = {
  充值金额: '充值金额',
  USDT可免: 'USDT充值可免手续费',
  建议转入200元以上: '建议转入200元以上',
  确认付款: '确认付款',
}

/** The texts with the address of the wallet's guide on the stand-in's own site. */
const texts = (req: ApiRequest) => ({
  ...TEXTS,
  bagdetailurl: `http://${req.headers.host ?? '127.0.0.1:8080'}/static/demo/coin/guide.html`,
})

interface CoinRow {
  add_time: string
  type: string
  change: string
  aftre: string
  cents: number
}

interface DepositRow {
  add_time: string
  money: string
  huobi: string
  /** 2 succeeded, 3 failed. */
  code: 2 | 3
  status: string
}

const coinText = (cents: number) => String(Math.round(cents) / 100)
const signedCoin = (cents: number) => (cents > 0 ? '+' : '') + coinText(cents)

/** Hundredths of a coin amount text ("12.5", "3"); null for anything else. */
function centsOf(text: unknown): number | null {
  const cents = fenOf(text)
  return Number.isNaN(cents) ? null : cents
}

function demoCoinFlow(): CoinRow[] {
  const entries: [string, number][] = [
    ['USDT兑换余额', -500],
    ['充值', 1000],
    ['提现', -2000],
    ['充值', 2000],
    ['活动奖励', 250],
    ['充值', 1000],
  ]
  let after = 1250
  return entries.map(([type, cents], i) => {
    const row = {
      add_time: formatTime(Date.now() - (i * 4 + 1) * DAY - i * 53 * MINUTE),
      type,
      change: signedCoin(cents),
      aftre: coinText(after),
      cents,
    }
    after -= cents
    return row
  })
}

function demoDeposits(): DepositRow[] {
  const rows: [number, string, 2 | 3][] = [
    [5, '10', 2],
    [13, '20', 2],
    [17, '50', 3],
    [21, '10', 2],
  ]
  return rows.map(([days, money, code]) => ({
    add_time: formatTime(Date.now() - days * DAY),
    money,
    huobi: 'USDT',
    code,
    status: code === 2 ? '成功' : '失败',
  }))
}

interface Coins {
  /** Hundredths, by currency. */
  USDT: number
  TRX: number
  flow: CoinRow[]
  deposits: DepositRow[]
}

const coin = seeded(() => ({
  wallets: new Map<number, Coins>([
    [10001, { USDT: 1250, TRX: 30000, flow: demoCoinFlow(), deposits: demoDeposits() }],
  ]),
  /** Users who asked for a coin withdrawal code and have not used it yet. */
  codesSent: new Set<number>(),
}))

function coinsOf(user: DemoUser): Coins {
  const table = coin.value.wallets
  if (!table.has(user.user_id)) table.set(user.user_id, { USDT: 0, TRX: 0, flow: [], deposits: [] })
  return table.get(user.user_id)!
}

function moveCoins(user: DemoUser, currency: Currency, cents: number, type: string): void {
  const coins = coinsOf(user)
  coins[currency] += cents
  // The coin flow follows the USDT balance, the one the wallet home shows.
  if (currency === 'USDT')
    coins.flow.unshift({
      add_time: formatTime(Date.now()),
      type,
      change: signedCoin(cents),
      aftre: coinText(coins.USDT),
      cents,
    })
}

function withUser(req: ApiRequest, run: (user: DemoUser) => ReturnType<typeof ok>) {
  const user = currentUser(req)
  return user ? run(user) : refuse(EXPIRED, -1)
}

const pageOf = (req: ApiRequest) => Number(req.form.page) || 1
const sizeOf = (req: ApiRequest, fallback: number) => Math.min(50, Number(req.form.pageSize) || fallback)

api('/upay/myBag', (req) =>
  withUser(req, (user) =>
    ok({
      data: { balance: user.balance, usdt: coinText(coinsOf(user).USDT), jifen: user.luck_time },
      text: texts(req),
    }),
  ),
)

api('/upay/xnbmingxi', (req) =>
  withUser(req, (user) => {
    const status = Number(req.form.status) || 0
    const rows = coinsOf(user)
      .flow.filter((r) => (status === 1 ? r.cents > 0 : status === 2 ? r.cents < 0 : true))
      .map(({ cents: _c, ...row }) => row)
    const page = paged(rows, pageOf(req), sizeOf(req, 10))
    return ok({ list: page, current_page: page.current_page, last_page: page.last_page, text: texts(req) })
  }),
)

api('/upay/investRecord', (req) =>
  withUser(req, (user) => {
    const status = Number(req.form.status) || 0
    const rows = coinsOf(user)
      .deposits.filter((r) => status === 0 || r.code === status)
      .map(({ code: _c, ...row }) => row)
    return ok({ ...paged(rows, pageOf(req), sizeOf(req, 30)), text: texts(req) })
  }),
)

api('/upay/investInfo', (req) =>
  withUser(req, () => ok({ data: { qianbao: 'TQv7dEmoDepositAddr3sSxN9kqL2cWfPu8' } })),
)

api('/upay/drawInfo', (req) =>
  withUser(req, (user) => {
    const coins = coinsOf(user)
    return ok({
      data: {
        huobi: [...CURRENCIES],
        keti_TRX: coinText(coins.TRX),
        keti_USDT: coinText(coins.USDT),
        tixian_rate: String(FEE_PERCENT),
        xiane: LIMIT,
      },
      text: texts(req),
    })
  }),
)

api('/upay/drawmsg', (req) =>
  withUser(req, (user) => {
    coin.value.codesSent.add(user.user_id)
    return ok(null, `验证码已发送至${user.tel.slice(0, 3)}****${user.tel.slice(-4)}`)
  }),
)

// Refusals carry code 0, the one code the withdrawal page keeps its form for.
api('/upay/postDraw', (req) =>
  withUser(req, (user) => {
    const f = req.form
    const currency = CURRENCIES.find((c) => c === f.huobi)
    if (!currency) return refuse('请选择出款方式')
    const cents = centsOf(f.money)
    if (cents === null || cents <= 0) return refuse('请输入正确的提现数量')
    const [min, max] = LIMIT.split('-').map((n) => Number(n) * 100)
    if (cents < min || cents > max) return refuse(`单笔限额 ${LIMIT}`)
    if (!/^T[1-9A-HJ-NP-Za-km-z]{25,40}$/.test(String(f.to_address ?? '').trim()))
      return refuse('请输入正确的TRON钱包地址')
    if (!f.vercode?.trim()) return refuse('请输入验证码')
    if (!coin.value.codesSent.has(user.user_id)) return refuse('请先获取验证码')
    if (f.vercode.trim() !== DEMO_SMS_CODE) return refuse('验证码错误')
    if (cents > coinsOf(user)[currency]) return refuse('可提数量不足')
    coin.value.codesSent.delete(user.user_id)
    moveCoins(user, currency, -cents, '提现')
    return ok(null, '提现申请已提交，请等待审核')
  }),
)

api('/upay/usdt2balance', (req) =>
  withUser(req, (user) => {
    const cents = centsOf(req.form.usdt)
    if (cents === null || cents <= 0) return refuse('请输入正确的兑换数量')
    if (cents > coinsOf(user).USDT) return refuse('USDT余额不足')
    const fen = Math.floor(cents * FEN_PER_USDT_CENT)
    moveCoins(user, 'USDT', -cents, 'USDT兑换余额')
    moveBalance(user, fen, 'USDT兑换')
    return ok({ balance: user.balance }, `兑换成功，获得服务费${yuan(fen)}元`)
  }),
)

api('/upay/yuechongzhiInfo', (req) =>
  withUser(req, () => ok({ text: RECHARGE_TEXTS, paylist: RECHARGE_CHANNELS.map((c) => ({ ...c })) })),
)

api('/invent/initInventOrder', (req) =>
  withUser(req, (user) => {
    if (Number(req.form.in_type) !== 2) return refuse('充值类型错误')
    const fen = centsOf(req.form.money)
    if (fen === null) return refuse('请输入正确的充值金额')
    if (fen < 100) return refuse('充值金额不能少于1元')
    if (fen > 5000000) return refuse('单笔充值不能超过50000元')
    const id = nextOrderId()
    const order: DemoOrder = {
      id,
      user_id: user.user_id,
      order_num: `CZ${Date.now()}${id}`,
      add_time: formatTime(Date.now()),
      status: 1,
      ziti: 0,
      payfen: fen,
      points: 0,
      deadline: Date.now() + 30 * MINUTE,
      name: '',
      tel: '',
      address: '',
      lines: [],
      recharge: true,
    }
    orders.value.push(order)
    return ok({ order_num: order.order_num })
  }),
)

onSettled((order) => {
  if (!order.recharge) return
  const user = users.value.find((u) => u.user_id === order.user_id)
  if (user) moveBalance(user, order.payfen, '充值')
})
