// Orders and payment: the channels, payment by channel (balance, points, the phone's Alipay and WeChat Pay,
// the demo web payment page, quick pay and the mini-program link), the order list and detail, deletion and
// receipt, the logistics trace, the pickup point, the wheel's prizes and the voucher cards.
import { randomBytes } from 'node:crypto'
import { api, ok, paged, refuse, type ApiRequest } from '../core'
import { seeded } from '../state'
import { currentUser, type DemoUser } from '../users'
import {
  fenOf,
  orderByNum,
  orderOf,
  orders,
  RECHARGE_CHANNELS,
  secondsLeft,
  settle,
  yuan,
  type DemoOrder,
  type DemoOrderLine,
} from '../orders'

/**
 * Shared by the order list and the prize list; vouchers use their own page size.
 */
const PAGE_SIZE = 10
const chan = (name: string) => `/static/demo/pay/${name}.png`

/** The channels in display order: one of each code the cashier knows, the group 44 and the 47/49 extras. */
const CHANNELS = [
  { paytype_id: 1, code: 'alipay', name: '支付宝支付', pic: chan('alipay') },
  { paytype_id: 2, code: 'wxpay', name: '微信支付', pic: chan('wxpay') },
  { paytype_id: 3, code: 'balance', name: '余额支付', pic: chan('balance') },
  { paytype_id: 4, code: 'H5', name: '网页支付', pic: chan('web') },
  { paytype_id: 5, code: 'wxMiniPay', name: '微信小程序支付', pic: chan('mini') },
  { paytype_id: 47, code: 'quickPay', name: '云闪付', pic: chan('unionpay') },
  { paytype_id: 49, code: 'quickPay', name: '银行卡快捷支付', pic: chan('card') },
  { paytype_id: 44, code: 'alipay3', name: '更多支付方式', pic: chan('more'), isOpen: true },
]
/**
 * Kept out of CHANNELS, so the channel list never offers it; the pay route checks for it before
 * its channel lookup.
 */
const POINTS_CHANNEL = 16

/**
 * Indexed by an order's status, 0 to 5, so the position of each text matters.
 */
const STATUS_TEXT = ['已取消', '待付款', '待发货', '待收货', '售后中', '已收货']

/** One-time tickets of the demo payment page, by order number. */
const tickets = seeded(() => new Map<string, string>())

/**
 * Runs the handler only for a signed-in user and otherwise answers -1, which sets a missing
 * sign-in apart from the ordinary refusals.
 */
function withUser(req: ApiRequest, run: (user: DemoUser) => ReturnType<typeof ok>) {
  const user = currentUser(req)
  return user ? run(user) : refuse('请先登录', -1)
}

// An unpaid order whose time ran out is cancelled, as the detail's line promises.
function expire(order: DemoOrder): DemoOrder {
  // Nothing here cancels on a timer: the stored order changes when a route next looks at it, so
  // call this before trusting a status of 1. An order without a deadline never expires.
  if (order.status === 1 && order.deadline && secondsLeft(order) === 0) order.status = 0
  return order
}

/**
 * The orders returned are the stored objects, so listing them also cancels those that ran out.
 */
function userOrders(user: DemoUser): DemoOrder[] {
  return orders.value.filter((o) => o.user_id === user.user_id).map(expire)
}

/**
 * Amounts are kept in fen and turned into yuan text only here. The total is multiplied in fen
 * first, so two pieces at 5900 give 11800 and then 118.00. A line without logistics sends an empty
 * string in place of an object.
 */
function wire(line: DemoOrderLine) {
  return {
    good_id: line.good_id,
    showpic: line.showpic,
    good_name: line.good_name,
    sku: line.sku,
    point_count: line.point_count,
    oneprice: yuan(line.onefen),
    allprice: yuan(line.onefen * line.count),
    count: line.count,
    good_tags: line.good_tags,
    tags: line.tags,
    wuliu: line.wuliu ? { ...line.wuliu } : '',
  }
}

/**
 * Reports the status as stored, so callers run expire first; otherwise a timed-out order would
 * still show as awaiting payment.
 */
function orderRow(order: DemoOrder) {
  return {
    id: order.id,
    order_num: order.order_num,
    add_time: order.add_time,
    status: order.status,
    status_text: STATUS_TEXT[order.status] ?? '',
    ziti: order.ziti,
    pay_price: yuan(order.payfen),
    guoqitime: secondsLeft(order),
    name: order.name,
    tel: order.tel,
    address: order.address,
  }
}

/**
 * Uses the host the client itself called, so the links it gets back lead to the same server.
 */
function site(req: ApiRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1:8080'}`
}

function demoPayPage(req: ApiRequest, order: DemoOrder): string {
  const ticket = randomBytes(12).toString('hex')
  // A map entry per order number means that opening the page again replaces the ticket, and only
  // the latest page can still pay.
  tickets.value.set(order.order_num, ticket)
  const q = new URLSearchParams({ order_num: order.order_num, amount: yuan(order.payfen), ticket })
  return `${site(req)}/static/demo/pay/index.html?${q}`
}

api('/newpay/getPaytype', (req) =>
  withUser(req, (user) =>
    ok(CHANNELS.map((c) => (c.code === 'balance' ? { ...c, mybalance: user.balance } : { ...c }))),
  ),
)

api('/newpay/pay', (req) =>
  withUser(req, (user) => {
    const order = orderByNum(user.user_id, req.form.order_num)
    if (!order) return refuse('订单不存在')
    // Expiring first lets an order that has just run out get the expired message. Any status other
    // than 0 or 1 is answered as already paid.
    if (expire(order).status !== 1)
      return refuse(order.status === 0 ? '订单已过期，请重新创建' : '订单已支付')
    const id = Number(req.form.paytype_id)
    if (id === POINTS_CHANNEL) {
      // With pointsHeld set, nothing is deducted here. Otherwise the balance of points is checked
      // before the subtraction, so luck_time cannot fall below zero: 200 points less 10 leaves
      // 190.
      if (!order.pointsHeld) {
        if (user.luck_time < order.points) return refuse('积分不足')
        user.luck_time -= order.points
      }
      settle(order)
      return ok(null, '支付成功')
    }
    // A recharge order is paid through the channels of the balance recharge page, never with the balance.
    const channel = (order.recharge ? RECHARGE_CHANNELS : CHANNELS).find((c) => c.paytype_id === id)
    // A missing or unreadable paytype_id becomes NaN, matches no channel and ends here.
    if (!channel) return refuse(order.recharge ? '该支付方式不能用于充值' : '支付方式不存在')
    switch (channel.code) {
      case 'balance': {
        const balance = fenOf(user.balance)
        // Written as a negated >= so that a NaN balance is refused too. 5899 fen against 5900
        // fails; an equal amount passes.
        if (!(balance >= order.payfen)) return refuse('余额不足')
        // Worked out in whole fen to avoid rounding: 12850 less 5900 is 6950, stored as 69.50.
        user.balance = yuan(balance - order.payfen)
        settle(order)
        return ok(null, '支付成功')
      }
      // This case and the next two return without calling settle, so the order stays at status 1.
      case 'alipay':
        return ok({ data: `app_id=2021000000000000&biz_content=${order.order_num}&sign=demo` })
      case 'wxpay':
        return ok({
          appId: 'wxdemo000000000000',
          nonceStr: randomBytes(8).toString('hex'),
          package: 'Sign=WXPay',
          partnerId: '1900000000',
          timeStamp: String(Math.floor(Date.now() / 1000)),
          prepayId: 'wx' + order.order_num,
          paySign: 'demo',
        })
      case 'H5':
        return ok({ scheme_code: '', url: demoPayPage(req, order) })
      // Of CHANNELS, the codes wxMiniPay, quickPay and alipay3 end up here, and the order is left
      // unpaid.
      default:
        return refuse('该支付方式请在收银台选择')
    }
  }),
)

api('/newpay/threepay', (req) =>
  withUser(req, (user) => {
    const order = orderByNum(user.user_id, req.form.order_num)
    // A missing order and one no longer open get the same reply. The chosen channel is not read:
    // each open order gets the demo page.
    if (!order || expire(order).status !== 1) return refuse('订单不存在或已支付')
    return ok({ url: demoPayPage(req, order) })
  }),
)

// The mini-program is outside the system; the link only opens WeChat.
api('/newpay/getUrl', () => ok('weixin://dl/business/?t=QVDEMOPAY'))

/** The button of the demo payment page: marks the order of a valid ticket paid. */
api('/newpay/demoPaid', (req) => {
  const num = String(req.form.order_num ?? '')
  const ticket = tickets.value.get(num)
  // The test for a missing ticket must stay: without it, an order with no ticket and a request
  // with none would compare undefined with undefined and match.
  if (!ticket || ticket !== req.form.ticket) return refuse('支付链接已失效')
  const order = orders.value.find((o) => o.order_num === num)
  // A refusal here leaves the ticket in place; it is deleted only once payment goes ahead.
  if (!order || expire(order).status !== 1) return refuse('订单已支付或已取消')
  tickets.value.delete(num)
  settle(order)
  return ok(null, '支付成功')
})

api('/good/orderDetail', (req) =>
  withUser(req, (user) => {
    const order = orderOf(user.user_id, req.form.order_id)
    if (!order) return refuse('订单不存在')
    // Must run before orderRow, which copies the status into the reply.
    expire(order)
    return ok({ orderdata: orderRow(order), orderDetails: order.lines.map(wire) })
  }),
)

api('/good/myOrder', (req) =>
  withUser(req, (user) => {
    const status = Number(req.form.status)
    // Prize orders are told apart by prizefen being defined at all, so a prize worth 0 is still
    // kept out. An unreadable status matches nothing and gives an empty list.
    const rows = userOrders(user).filter(
      (o) => o.prizefen === undefined && !o.recharge && (status === -1 || o.status === status),
    )
    const page = paged(rows, Number(req.form.page), PAGE_SIZE)
    return ok({
      ...page,
      data: page.data.map((o) => ({ ...orderRow(o), good_detail: o.lines.map(wire) })),
    })
  }),
)

api('/good/deleteOrder', (req) =>
  withUser(req, (user) => {
    const order = orderOf(user.user_id, req.form.order_id)
    if (!order) return refuse('订单不存在')
    // An unpaid order whose time has run out becomes cancelled here and can be deleted in the same
    // request.
    if (expire(order).status !== 0) return refuse('只能删除已取消的订单')
    orders.value.splice(orders.value.indexOf(order), 1)
    return ok(null, '删除成功')
  }),
)

api('/good/confirmOrder', (req) =>
  withUser(req, (user) => {
    const order = orderOf(user.user_id, req.form.order_id)
    if (!order) return refuse('订单不存在')
    // Only 3 moves on to 5, so confirming twice is refused the second time.
    if (order.status !== 3) return refuse('订单尚未发货')
    order.status = 5
    return ok(null, '确认收货成功')
  }),
)

/**
 * Newest step first, with hours counted back from the request. The signed-for step must stay at
 * index 0, because the trace route drops it by position.
 */
const TRACE = [
  { AcceptStation: '【杭州市】您的快件已签收，签收人：本人。', hours: 0 },
  { AcceptStation: '【杭州市】快件交给派送员李师傅，正在派送途中（电话：13900001111）', hours: 3 },
  { AcceptStation: '【杭州转运中心】快件已到达杭州转运中心', hours: 12 },
  { AcceptStation: '【上海转运中心】快件已从上海转运中心发出，下一站杭州转运中心', hours: 20 },
  { AcceptStation: '【上海市】商家已发货，快递员已揽件', hours: 26 },
]

/**
 * Gives local time to the minute, worked out per request, so the steps move along with the clock.
 */
function traceTime(hoursAgo: number): string {
  const d = new Date(Date.now() - hoursAgo * 3600 * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

api('/good/getKdInfo', (req) =>
  withUser(req, (user) => {
    // Number and courier must both match a line in the user's own orders. A parcel that fails this
    // gets an empty list, not a refusal.
    const known = userOrders(user).some((o) =>
      o.lines.some((l) => l.wuliu && l.wuliu.wldh === req.form.number && l.wuliu.kuaidi === req.form.type),
    )
    if (!known) return ok([])
    // A parcel not yet received has not reached its last step.
    const received = orders.value.some(
      (o) => o.status === 5 && o.lines.some((l) => l.wuliu?.wldh === req.form.number),
    )
    // Five steps once an order with this number is at status 5, otherwise the four after the
    // signed-for one.
    const steps = received ? TRACE : TRACE.slice(1)
    return ok(steps.map((s) => ({ AcceptStation: s.AcceptStation, AcceptTime: traceTime(s.hours) })))
  }),
)

api('/main/getZitilist', () =>
  ok({ id: 1, allname: '浙江省杭州市西湖区文三路 90 号 Quorvel自提点', tel: '0571-88886666' }),
)

// ---- the wheel's prizes and the voucher cards ----

const POINTS_PRIZES = [
  { id: 901, change: 1, add_time: '2026-12-27 20:15:02' },
  { id: 902, change: 5, add_time: '2026-12-25 12:30:45' },
  { id: 903, change: 100, add_time: '2026-12-20 09:12:11' },
  { id: 904, change: 200, add_time: '2026-12-18 18:40:27' },
]

api('/good/myPrizeOrder', (req) =>
  withUser(req, (user) => {
    const status = Number(req.form.status)
    const goods = userOrders(user)
      .filter((o) => o.prizefen !== undefined)
      .map((o) => ({
        ...orderRow(o),
        price: yuan(o.prizefen!),
        good_detail: o.lines.map((l) => ({ showpic: l.showpic, good_name: l.good_name })),
      }))
    // Only the demo account has points prizes. The empty price gives these rows the same key as
    // the goods prizes.
    const points = user.user_id === 10001 ? POINTS_PRIZES.map((p) => ({ ...p, price: '' })) : []
    // 1 selects points, 2 selects goods, and anything else, including -1, gives both with goods
    // first.
    const rows = status === 1 ? points : status === 2 ? goods : [...goods, ...points]
    return ok(paged<Record<string, unknown>>(rows, Number(req.form.page), PAGE_SIZE))
  }),
)

/**
 * Smaller than the ten vouchers of status 2, so that list runs to a second page of two.
 */
const VOUCHER_PAGE = 8
const vpic = (name: string) => `/static/demo/pay/${name}.png`

function vouchers(status: number) {
  const specs =
    status === 1
      ? [
          ['10.00', '2027-03-31 23:59:59'],
          ['20.00', '2027-02-28 23:59:59'],
          ['50.00', '2027-01-31 23:59:59'],
        ]
      : status === 2
        ? [
            ['5.00', '2026-12-31 23:59:59'],
            ['10.00', '2026-12-31 23:59:59'],
            ['10.00', '2026-11-30 23:59:59'],
            ['20.00', '2026-11-30 23:59:59'],
            ['5.00', '2026-10-31 23:59:59'],
            ['30.00', '2026-10-31 23:59:59'],
            ['10.00', '2026-09-30 23:59:59'],
            ['5.00', '2026-09-30 23:59:59'],
            ['20.00', '2026-08-31 23:59:59'],
            ['10.00', '2026-08-31 23:59:59'],
          ]
        : [['15.00', '2026-09-30 23:59:59']]
  // The status digit keeps numbers apart between lists: the first voucher of status 2 is
  // QV2880001, the first of status 1 QV1880001.
  return specs.map(([price, end], i) => ({
    showpic: vpic('voucher'),
    number: `QV${status}${String(880001 + i)}`,
    pwd: `K${status}${(i + 7) * 1371}X${i}`,
    add_time: '2026-09-01 00:00:00',
    end_time: end,
    yh_price: price,
  }))
}

api('/good/getUseryhq', (req) =>
  withUser(req, (user) => {
    const status = Number(req.form.status)
    // An unreadable status becomes NaN and is refused as well, so vouchers gets only 1, 2 or 3 and
    // its last branch means 3.
    if (![1, 2, 3].includes(status)) return refuse('参数错误')
    const rows = user.user_id === 10001 ? vouchers(status) : []
    return ok(paged(rows, Number(req.form.page), VOUCHER_PAGE))
  }),
)
