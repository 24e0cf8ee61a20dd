// Agent trade: giving points by phone number and crediting downline users (`daichongNew`), the agent's
// downline, balance flow and transfer records, and the business cooperation text.
import { api, ok, paged, refuse, type ApiRequest } from '../core'
import { seeded } from '../state'
import { currentUser, users } from '../users'
import { formatTime, movePoints } from './wallet'

const EXPIRED = '登录已过期，请重新登录'
const DAY = 24 * 60 * 60 * 1000
/** Rows a page of the agent lists. */
const PAGE_SIZE = 5
/**
 * Times count back from the moment of the call, so sample rows keep a steady age instead of a
 * fixed date.
 */
const ago = (days: number, hours = 0) => formatTime(Date.now() - days * DAY - hours * 3600 * 1000)
/**
 * A missing, zero or non-numeric page reads as page 1.
 */
const pageOf = (req: ApiRequest) => Number(req.form.page) || 1
/**
 * Keeps the first three and last four digits: 13800138000 becomes 138****8000.
 */
const masked = (tel: string) => `${tel.slice(0, 3)}****${tel.slice(-4)}`

/**
 * Holds one character for each of the thirteen downline members, picked by index; a longer
 * downline needs more characters here, or its nicknames would start with "undefined".
 */
const SURNAMES = '林周吴郑王冯陈褚卫蒋沈韩杨'

/** The demo agent's downline: thirteen users, three pages. */
const DOWNLINE = Array.from({ length: 13 }, (_, i) => ({
  id: 20001 + i,
  headurl: `/static/demo/me/avatar${(i % 3) + 1}.png`,
  nickname: `${SURNAMES[i]}${i % 2 ? '先生' : '女士'}`,
  tel: `1${[36, 58, 87, 35][i % 4]}${String(26_014_377 + i * 7_351_913).slice(-8)}`,
}))

/**
 * Each entry is type, signed change, balance after it and age in days, newest first. The balances
 * chain: 236.40 less 12.00 gives the 224.40 of the next row, so an edited amount shifts every row
 * above it.
 */
const BALANCE_FLOW: [string, string, string, number][] = [
  ['下级充值返佣', '+12.00', '236.40', 1],
  ['代充值', '-100.00', '224.40', 2],
  ['下级充值返佣', '+8.50', '324.40', 4],
  ['代理奖励', '+50.00', '315.90', 7],
  ['代充值', '-50.00', '265.90', 9],
  ['下级充值返佣', '+15.90', '315.90', 12],
  ['提现', '-100.00', '300.00', 20],
  ['代理奖励', '+400.00', '400.00', 30],
]

interface Transfer {
  add_time: string
  to_user: string
  money: string
}

/**
 * Keyed by the sender's user id, newest first. The rows are built inside a function, so each run
 * of it yields a new map dated from that moment.
 */
const transfers = seeded(
  () =>
    new Map<number, Transfer[]>([
      [
        10001,
        [
          { add_time: ago(1, 3), to_user: '13900139000', money: '20' },
          { add_time: ago(3, 1), to_user: DOWNLINE[0].tel, money: '100' },
          { add_time: ago(6, 5), to_user: DOWNLINE[4].tel, money: '50' },
          { add_time: ago(11, 2), to_user: '13900139000', money: '10' },
          { add_time: ago(15, 7), to_user: DOWNLINE[2].tel, money: '200' },
          { add_time: ago(24, 4), to_user: DOWNLINE[7].tel, money: '30' },
        ],
      ],
    ]),
)

/**
 * Puts the new row in front to keep the list newest first. A sender without a list gets a fresh
 * one, which is why the map is written back.
 */
function recordTransfer(userId: number, to_user: string, money: string): void {
  const list = transfers.value.get(userId) ?? []
  list.unshift({ add_time: formatTime(Date.now()), to_user, money })
  transfers.value.set(userId, list)
}

api('/userinfo/daichongNew', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(EXPIRED, -1)
  const f = req.form
  if (f.user_id !== undefined) {
    // Form values are text while the ids are numbers, so the id is compared as text.
    const member = DOWNLINE.find((m) => String(m.id) === f.user_id)
    if (!member) return refuse('该用户不是您的下级')
    const amount = Number(f.money)
    if (!Number.isInteger(amount) || amount < 1 || amount > 10000) return refuse('充值金额为1-10000')
    recordTransfer(user.user_id, member.tel, String(amount))
    return ok(null, '代充值成功')
  }
  if (!f.tel) return refuse('请输入对方手机号')
  // Has to come before the comparison below, where an unset password could equal one that the
  // request leaves out.
  if (!user.paypwd) return refuse('支付密码未设置，请先设置支付密码')
  if (f.paypwd !== user.paypwd) return refuse('支付密码错误')
  const receiver = users.value.find((u) => u.tel === f.tel.trim())
  if (!receiver) return refuse('对方账号不存在')
  // Compared by id after the lookup; otherwise both point moves below would land on one account.
  if (receiver.user_id === user.user_id) return refuse('不能赠送给自己')
  const points = Number(f.money)
  if (!Number.isInteger(points) || points < 1) return refuse('请输入正确的赠送数量')
  // The last check before anything changes, so a refused gift leaves both accounts and the records
  // as they were.
  if (points > user.luck_time) return refuse('积分不足')
  movePoints(user, -points, '赠送积分', `赠送给${masked(receiver.tel)}`)
  movePoints(receiver, points, '获赠积分', `来自${masked(user.tel)}`)
  recordTransfer(user.user_id, receiver.tel, String(points))
  return ok(null, '赠送成功')
})

api('/userinfo/myPlayer', (req) => {
  if (!currentUser(req)) return refuse(EXPIRED, -1)
  return ok(paged(DOWNLINE, pageOf(req), PAGE_SIZE))
})

api('/userinfo/dailibalanceWater', (req) => {
  if (!currentUser(req)) return refuse(EXPIRED, -1)
  // Rows are dated anew on each request, and every signed-in user gets the same ones.
  const rows = BALANCE_FLOW.map(([type, change, aftre, days]) => ({
    add_time: ago(days, 2),
    type,
    change,
    aftre,
  }))
  return ok({ order_num: paged(rows, pageOf(req), PAGE_SIZE) })
})

api('/Transfer/transferRecord', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(EXPIRED, -1)
  // A user who has sent nothing gets an empty page, not a refusal.
  return ok({ order_num: paged(transfers.value.get(user.user_id) ?? [], pageOf(req), PAGE_SIZE) })
})

// The editor's pictures lie under the site's /ueditor/php, addressed without the host.
const ZHAOSHANG = [
  '<h3>Quorvel商城 招商合作</h3>',
  '<p>Quorvel商城面向全国招募区域代理与渠道合作伙伴，共享积分商城与品牌好物的增长机会。</p>',
  '<p><img src="/ueditor/php/upload/image/zhaoshang1.png" alt="诚邀合作伙伴"></p>',
  '<p><strong>合作方式：</strong>区域代理、渠道合作、品牌入驻。</p>',
  '<p><strong>合作优势：</strong>专属政策扶持，全程运营指导，结算透明及时。</p>',
  '<p><img src="/ueditor/php/upload/image/zhaoshang2.png" alt="合作共赢"></p>',
  '<p>合作咨询请联系客服：400-820-8820（工作时间 9:30-22:30）。</p>',
].join('')

api('/main/zhaoshang', () => ok({ value: ZHAOSHANG }))
