// The "我的" corner: the user's current record, recommended goods, the customer-service contact, account
// cancellation and the daily sign-in.
import { api, ok, refuse } from '../core'
import { seeded } from '../state'
import { currentUser, publicRecord } from '../users'

const demoPic = (name: string) => `/static/demo/me/${name}.png`

/** Goods recommended on the me tab; `tags`: 1 火爆, 2 免费配送. */
const recommended = [
  {
    id: 101,
    good_name: '北欧简约陶瓷马克杯 大容量办公室水杯',
    price: '39.90',
    tags: '1,2',
    luck_time: 40,
    showpic: demoPic('cup'),
  },
  {
    id: 102,
    good_name: '头戴式蓝牙降噪耳机 超长续航',
    price: '299.00',
    tags: '1',
    luck_time: 300,
    showpic: demoPic('headphones'),
  },
  {
    id: 103,
    good_name: '轻便防泼水双肩背包 15.6英寸电脑位',
    price: '129.00',
    tags: '2',
    luck_time: 0,
    showpic: demoPic('backpack'),
  },
  {
    id: 104,
    good_name: '智能运动手环 心率血氧监测',
    price: '169.00',
    tags: '',
    luck_time: 170,
    showpic: demoPic('watch'),
  },
  {
    id: 105,
    good_name: '福建高山乌龙茶 礼盒装250g',
    price: '88.00',
    tags: '2',
    luck_time: 90,
    showpic: demoPic('tea'),
  },
  {
    id: 106,
    good_name: '便携迷你充电宝 10000毫安',
    price: '59.00',
    tags: '1,2',
    luck_time: 60,
    showpic: demoPic('powerbank'),
  },
]

const contact = { tel: '400-820-8820', path: '/index.php/kefu' }

api('/userinfo/getUserinfo', (req) => {
  const user = currentUser(req)
  if (!user) return refuse('登录已过期，请重新登录', -1)
  return ok({
    ...publicRecord(user),
    proID: user.proID ?? '',
    cityID: user.cityID ?? '',
    areaID: user.areaID ?? '',
    userSex: user.userSex ?? 3,
  })
})

// Signed out the same goods come back; the token only matters to a real server's taste model.
api('/main/getRandgood', () => ok(recommended.map((row) => ({ ...row }))))

api('/main/CustomerService', (req) => {
  const host = req.headers.host ?? '127.0.0.1:8080'
  return ok({ tel: contact.tel, url: `http://${host}${contact.path}` })
})

/** Cancellation applications; the account itself is closed later by customer service. */
export const logoffRequests = seeded(() => new Map<number, string>())

api('/userinfo/logoff', (req) => {
  const user = currentUser(req)
  if (!user) return refuse('请先登录')
  if (String(user.user_id) !== String(req.form.user_id ?? '')) return refuse('账号信息不一致')
  logoffRequests.value.set(user.user_id, new Date().toISOString())
  return ok(null, '注销申请已提交')
})

// ---- daily sign-in ----

const ROUND = 15
const DAY_MS = 24 * 60 * 60 * 1000

function dayKey(time: number): string {
  const d = new Date(time)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** Per user: the day of the last sign-in and the run of days it ended. The demo user signed in yesterday. */
export const signRecords = seeded(
  () =>
    new Map<number, { last: string; days: number }>([
      [10001, { last: dayKey(Date.now() - DAY_MS), days: 3 }],
    ]),
)

function runOf(userId: number): { days: number; today: boolean } {
  const rec = signRecords.value.get(userId)
  if (!rec) return { days: 0, today: false }
  if (rec.last === dayKey(Date.now())) return { days: rec.days, today: true }
  if (rec.last === dayKey(Date.now() - DAY_MS)) return { days: rec.days, today: false }
  return { days: 0, today: false }
}

api('/sign/getSignIn', (req) => {
  const user = currentUser(req)
  if (!user) return refuse('请先登录', -1)
  const run = runOf(user.user_id)
  return ok({ luck_time: user.luck_time, signIn: run.days, today: run.today ? 1 : 0 })
})

api('/sign/signIn', (req) => {
  const user = currentUser(req)
  if (!user) return refuse('请先登录', -1)
  const run = runOf(user.user_id)
  if (run.today) return refuse('今天已经签到过了')
  // A finished round starts a new one at day 1.
  const day = run.days >= ROUND ? 1 : run.days + 1
  const coin = day === ROUND ? 50 : 5 + Math.floor(day / 5) * 5
  user.luck_time += coin
  signRecords.value.set(user.user_id, { last: dayKey(Date.now()), days: day })
  return ok({ coin, day }, '签到成功')
})
