// Messages of the signed-in user in their categories (1 system, 2 logistics, 3 show-off posts, 4 exchange
// results, 5 customer service, 6 orders, 7 interactions), with their read state, clearing and the summary.
import { api, ok, paged, refuse, type ApiRequest } from '../core'
import { seeded } from '../state'
import { currentUser } from '../users'
import { formatTime, picUrl } from '../lottery-data'

const NOT_SIGNED_IN = '请先登录'
const PAGE_SIZE = 10
const DEMO_USER = 10001
const SECOND_USER = 10002

export interface DemoNotice {
  id: number
  user_id: number
  msg_type: number
  title: string
  content: string
  /**
   * Sorted as text by newestFirst, so the format must put later times after earlier ones.
   */
  add_time: string
  /**
   * 0 while unread, 1 once read; the summary counts the rows where this is 0.
   */
  read: number
  showpic: string
  pkid: number | string
  remarks: string
}

/**
 * Ages are measured from the moment of seeding, so the notices look recent whenever the data is
 * built.
 */
const hoursAgo = (h: number) => formatTime(Date.now() - h * 3600_000)

function seedNotices(): DemoNotice[] {
  let id = 500
  const rows: DemoNotice[] = []
  // Takes an age in hours and fills every field left out. The spread comes last so that given
  // fields, such as read: 1, win over the defaults. Ids are raised before use, so the first row
  // gets 501.
  const add = (user_id: number, msg_type: number, hours: number, fields: Partial<DemoNotice>) =>
    rows.push({
      id: ++id,
      user_id,
      msg_type,
      title: '',
      content: '',
      add_time: hoursAgo(hours),
      read: 0,
      showpic: '',
      pkid: '',
      remarks: '',
      ...fields,
    })
  // Enough system messages for a second page.
  for (let n = 12; n >= 1; n--) {
    // Ages run from 240 hours for n = 12 down to 20 for n = 1, so the points notice is the newest.
    // Only n = 3, 2 and 1 stay unread.
    add(DEMO_USER, 1, n * 20, {
      title: n === 1 ? '积分规则调整通知' : `平台公告第${n}号`,
      content:
        n === 1
          ? '自下月起，每日签到奖励调整为5积分，连续签到7天额外奖励20积分。'
          : `系统将于本周日凌晨2:00-4:00进行例行维护（第${n}次），期间暂停换取服务。`,
      read: n > 3 ? 1 : 0,
    })
  }
  add(DEMO_USER, 6, 5, {
    title: '订单已发货',
    content: '您购买的北欧简约陶瓷马克杯已发货，请留意物流信息。',
    pkid: 7001,
    remarks: '7001',
  })
  add(DEMO_USER, 6, 30, {
    title: '订单支付成功',
    content: '订单20261220153012已支付成功。',
    pkid: 7002,
    remarks: '7002',
    read: 1,
  })
  add(DEMO_USER, 2, 3, {
    title: '您换得的商品已发货',
    content: '顺丰速运 SF1402683915207，商品正在派送途中。',
    showpic: '/static/demo/lottery/phone.png',
    pkid: 9004,
    remarks: 'lucked',
  })
  add(DEMO_USER, 2, 26, {
    title: '订单物流更新',
    content: '您的包裹已到达广州番禺转运中心。',
    showpic: '/static/demo/lottery/cup.png',
    pkid: 7001,
  })
  add(DEMO_USER, 4, 8, {
    title: '恭喜您换得商品',
    content: '您参与的第906期商品已揭晓，恭喜您成为幸运用户！',
    showpic: '/static/demo/lottery/speaker.png',
    pkid: 9006,
  })
  add(DEMO_USER, 7, 12, { title: '收到新评论', content: '小柚子评论了您的晒单：看起来不错！' })
  add(DEMO_USER, 3, 40, { title: '晒单审核通过', content: '您的晒单已通过审核，获得10积分奖励。', read: 1 })
  add(DEMO_USER, 5, 1, { title: '客服回复', content: '您好，您反馈的问题已处理，请查看。' })
  add(SECOND_USER, 1, 6, { title: '欢迎加入Quorvel商城', content: '新用户注册即送50积分。' })
  return rows
}

export const notices = seeded(seedNotices)

/**
 * Returns null when nobody is signed in and an empty array for a user without messages, so callers
 * can test for null alone. The array is new but its rows are the stored objects, which is why
 * setting read on them lasts.
 */
function mine(req: ApiRequest) {
  const user = currentUser(req)
  return user ? notices.value.filter((n) => n.user_id === user.user_id) : null
}

/**
 * Notices with equal times fall back to the higher id, so the order stays fixed from page to page.
 */
const newestFirst = (a: DemoNotice, b: DemoNotice) => b.add_time.localeCompare(a.add_time) || b.id - a.id

api('/Usernotice/mynotice', (req) => {
  const rows = mine(req)
  if (!rows) return refuse(NOT_SIGNED_IN, -1)
  const summary: Record<string, Record<string, unknown>> = {}
  // Each type gets an entry even without messages: count 0 and empty strings, so a page can read
  // all seven keys unconditionally.
  for (let type = 1; type <= 7; type++) {
    const list = rows.filter((n) => n.msg_type === type).sort(newestFirst)
    summary['type' + type] = {
      count: list.filter((n) => !n.read).length,
      fisrstContent: list[0]?.content ?? '',
      time: list[0]?.add_time ?? '',
      ...(type === 5 ? { id: list[0]?.id ?? '' } : {}),
    }
  }
  return ok(summary)
})

api('/Usernotice/noticelist', (req) => {
  const rows = mine(req)
  if (!rows) return refuse(NOT_SIGNED_IN, -1)
  const type = Number(req.form.msg_type)
  // A missing or non-numeric msg_type becomes NaN, which equals no type, so the reply is an empty
  // list. user_id and msg_type are left out of the rows sent.
  const list = rows
    .filter((n) => n.msg_type === type)
    .sort(newestFirst)
    .map(({ user_id: _u, msg_type: _t, ...row }) => ({ ...row, showpic: picUrl(req, row.showpic) }))
  // Page 0 or an unreadable page falls back to page 1.
  return ok(paged(list, Number(req.form.page) || 1, PAGE_SIZE))
})

api('/Usernotice/readnotice', (req) => {
  const rows = mine(req)
  if (!rows) return refuse(NOT_SIGNED_IN, -1)
  // The search covers only the user's own rows, so another user's id gets the same reply as one
  // that does not exist.
  const row = rows.find((n) => String(n.id) === req.form.id)
  if (!row) return refuse('消息不存在')
  row.read = 1
  return ok(null, '已读')
})

api('/Usernotice/readAll', (req) => {
  const rows = mine(req)
  if (!rows) return refuse(NOT_SIGNED_IN, -1)
  for (const row of rows) row.read = 1
  return ok(null, '已全部设为已读')
})

api('/Usernotice/deletenotice', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(NOT_SIGNED_IN, -1)
  const type = Number(req.form.msg_type)
  // Stops both 0 and NaN, so a request without a type clears nothing.
  if (!type) return refuse('消息类型有误')
  // A row stays if it belongs to someone else or has another type. Clearing type 1 for user 10001
  // drops 501 to 512 but keeps the welcome notice of user 10002.
  notices.value = notices.value.filter((n) => n.user_id !== user.user_id || n.msg_type !== type)
  return ok(null, '清空成功')
})
