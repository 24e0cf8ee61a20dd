// Won goods: the won goods box, the delivery detail, give-away with its records, gifts received with their
// consignment, and the blind-box prizes with their delivery address. Every item of the lottery that a user
// wins shows up in that user's box; a few items in every state are seeded for the demo accounts.
import { api, ok, paged, refuse, type ApiRequest } from '../core'
import { seeded } from '../state'
import { currentUser, users, type DemoUser } from '../users'
import {
  formatTime,
  goods,
  issueById,
  lottery,
  picUrl,
  settle,
  type Issue,
  type LotteryGoods,
} from '../lottery-data'
import { addresses } from './account'

const DEMO = '/static/demo/lottery/'
const NOT_SIGNED_IN = '请先登录'
/**
 * Exported so that the test can compare the exact text.
 */
export const PAYPWD_UNSET = '支付密码未设置，请先设置支付密码'

/**
 * For a parcel, 'kd', `kuaidi` is the carrier and `wldh` its tracking number. For a virtual item,
 * 'xnwp', the same two fields carry the codes of the card.
 */
interface Shipment {
  detaltype: 'kd' | 'xnwp'
  kuaidi: string
  wldh: string
}

/**
 * The text of an address as it was when submitted. It is copied, so a later change to the address
 * book does not alter an order.
 */
interface Consignee {
  shouhuo_name: string
  shouhuo_tel: string
  shouhuo_address: string
}

/**
 * Giving an item away changes `holder` and `gift` and leaves `winner` alone. The next steps belong
 * to the holder, while the box and the give-away records still need the winner.
 */
export interface WonGood {
  issue_id: number
  issue: string
  good_id: number
  good_name: string
  showpic: string
  price: string
  /** The winner, and the user who holds the item now (the recipient after a give-away). */
  winner: number
  holder: number
  luckuser: string
  end_time: string
  win_number: string
  /** 0 no address, 1 awaiting shipment, 2 shipped, 3 received, 4 consigned. */
  is_fahuo: 0 | 1 | 2 | 3 | 4
  /**
   * Whether the item can be shown off; confirming receipt sets it to 1.
   */
  saidanbtn: number
  /**
   * Consignment is allowed when this is 1.
   */
  jishoukaiguan: number
  jishou_price: string
  /**
   * The text of the amount paid out, empty until the item is consigned.
   */
  yijishou: string
  fahuo_detail: Shipment | null
  fahuo_time: string
  consignee: Consignee | null
  sku: string
  gift: { from_user: string; zhuanzeng_time: string } | null
}

/**
 * Has two ids: the record list returns both, but the routes that act on a prize look it up by
 * `issue_id`. The status numbers differ from those of `WonGood`, where 3 means received and not
 * consigned.
 */
export interface EggPrize {
  id: number
  issue_id: number
  user_id: number
  good_name: string
  showpic: string
  price: string
  jishou_price: string
  jishoukaiguan: number
  /** 0 not yet handed out, 1 waiting for the user, 2 awaiting shipment, 3 consigned, 4 shipped, 5 received. */
  status: 0 | 1 | 2 | 3 | 4 | 5
  fahuo_detail: Shipment | null
  fahuo_time: string
  consignee: Consignee | null
}

/**
 * Keyed by the status type, so a status added there does not compile until it has a text here.
 */
const EGG_TEXT: Record<EggPrize['status'], string> = {
  0: '待开奖',
  1: '待处理',
  2: '待发货',
  3: '已寄售',
  4: '已发货',
  5: '已收货',
}

/**
 * Indexed by `is_fahuo`, so the order of the texts is fixed. Replies count one higher, hence the
 * `status - 1` in the delivery detail.
 */
const DETAIL_TEXT = ['待完善收货地址', '等待发货', '已发货', '已收货', '已寄售']

const DEMO_USER = 10001
const SECOND_USER = 10002

const hoursAgo = (h: number) => formatTime(Date.now() - h * 3600_000)

/**
 * Uses the account's default address from the address book, with a fixed one as fallback when the
 * account has none.
 */
function demoConsignee(userId: number): Consignee {
  const a = addresses.value.find((x) => x.user_id === userId && x.is_default === 1)
  return a
    ? { shouhuo_name: a.name, shouhuo_tel: a.tel, shouhuo_address: a.allname + a.detail }
    : { shouhuo_name: '陈小柚', shouhuo_tel: '13900139000', shouhuo_address: '浙江省杭州市西湖区文三路100号' }
}

/** A won item of the goods `g` as its winner holds it before any step; `fields` set the rest. */
function wonGood(
  g: LotteryGoods,
  winner: { user_id: number; nickname: string },
  fields: Partial<WonGood>,
): WonGood {
  // The consignment price is 80 percent of the price, rounded to whole fen: "499.00" gives 39920
  // fen and so "399.20". `fields` is spread last and wins over the defaults, the computed price
  // included.
  return {
    issue_id: 0,
    issue: '',
    good_id: g.luck_id,
    good_name: g.good_name,
    showpic: g.showpic,
    price: g.price,
    winner: winner.user_id,
    holder: winner.user_id,
    luckuser: winner.nickname,
    end_time: '',
    win_number: '',
    is_fahuo: 0,
    saidanbtn: 0,
    jishoukaiguan: 1,
    jishou_price: (Math.round(Number(g.price) * 80) / 100).toFixed(2),
    yijishou: '',
    fahuo_detail: null,
    fahuo_time: '',
    consignee: null,
    sku: '',
    gift: null,
    ...fields,
  }
}

/** The issue's goods as won in it. */
function wonIn(
  issue: Issue,
  winner: { user_id: number; nickname: string },
  fields: Partial<WonGood>,
): WonGood {
  // An issue refers to its goods by `luck_id`; the goods must exist, as nothing handles a miss.
  const g = goods.value.find((x) => x.luck_id === issue.luck_id)!
  return wonGood(g, winner, {
    issue_id: issue.id,
    issue: issue.issue,
    end_time: issue.kaijiang_time,
    win_number: issue.win_number,
    ...fields,
  })
}

function seedWon(): WonGood[] {
  const list = goods.value
  // `n` sets the identifying values: 3 gives issue_id 9003, issue "903", a draw 45 hours ago and
  // the winning number 10000022. `gi` is a position in the goods list, so reordering the goods
  // changes what the accounts have won.
  const item = (n: number, gi: number, userId: number, fields: Partial<WonGood>): WonGood => {
    const owner = users.value.find((u) => u.user_id === userId)!
    return wonGood(list[gi], owner, {
      issue_id: 9000 + n,
      issue: String(900 + n),
      end_time: hoursAgo(30 + n * 5),
      win_number: String(10000001 + n * 7),
      ...fields,
    })
  }
  // Fills in the parcel alone; the state still has to be set next to it, because received items
  // use it too.
  const shipped = (carrier: string, number: string) => ({
    fahuo_detail: { detaltype: 'kd' as const, kuaidi: carrier, wldh: number },
    fahuo_time: hoursAgo(20),
  })
  // Item 9, with issue_id 9009, has its counterpart in the seeded `sentGifts`; the two must keep
  // the same id, or the giver's record finds no goods.
  const won: WonGood[] = [
    item(1, 2, DEMO_USER, {}),
    item(2, 7, DEMO_USER, {}),
    item(3, 3, DEMO_USER, { is_fahuo: 1, consignee: demoConsignee(DEMO_USER) }),
    item(4, 1, DEMO_USER, {
      is_fahuo: 2,
      ...shipped('顺丰速运', 'SF1402683915207'),
      consignee: demoConsignee(DEMO_USER),
    }),
    item(5, 8, DEMO_USER, {
      is_fahuo: 2,
      fahuo_detail: { detaltype: 'xnwp', kuaidi: 'QV2026 8812 5530', wldh: 'K7MX-93PD-QL2A' },
      fahuo_time: hoursAgo(18),
    }),
    item(6, 5, DEMO_USER, { is_fahuo: 3, saidanbtn: 1, ...shipped('中通快递', '75310488201366') }),
    item(7, 9, DEMO_USER, { is_fahuo: 3, saidanbtn: 0, ...shipped('圆通速递', 'YT6620184475301') }),
    item(8, 10, DEMO_USER, { is_fahuo: 4, yijishou: '￥399.20' }),
    // Given to the second account, which had it shipped.
    item(9, 4, DEMO_USER, {
      holder: SECOND_USER,
      is_fahuo: 2,
      ...shipped('京东物流', 'JDV008816254470'),
      consignee: demoConsignee(SECOND_USER),
      gift: { from_user: '小橙子', zhuanzeng_time: hoursAgo(40) },
    }),
    item(10, 11, SECOND_USER, {}),
  ]
  // Prizes that players of the demo lottery won and gave to the demo account.
  const drawn = lottery.value.issues.filter((i) => i.status === 3 && i.winner)
  // The position decides which drawn issue an entry is tied to. The first two are still open, one
  // with consignment allowed and one without; the others are shipped, received and consigned.
  const gifts: Partial<WonGood>[] = [
    { is_fahuo: 0, jishoukaiguan: 1 },
    { is_fahuo: 0, jishoukaiguan: 0 },
    { is_fahuo: 2, ...shipped('韵达快递', '4318862095537') },
    { is_fahuo: 3, saidanbtn: 0 },
    { is_fahuo: 4, yijishou: '￥80.00' },
  ]
  gifts.forEach((fields, n) => {
    const issue = drawn[n]
    // With fewer than five drawn issues there are simply fewer gifts.
    if (!issue) return
    // Given after the draw.
    const gift = {
      from_user: issue.winner!.nickname,
      zhuanzeng_time: formatTime(Date.now() - (n + 1) * 600_000),
    }
    // The lottery's winner stays the winner and the demo account becomes the holder, which is what
    // makes the item a received gift and not a win of the demo account.
    won.push(wonIn(issue, issue.winner!, { holder: DEMO_USER, gift, ...fields }))
  })
  return won
}

export const wonGoods = seeded(seedWon)

/**
 * An issue by its id: one of the lottery's, or the drawn issue that a seeded won item describes (the demo's
 * earlier wins, which the lottery table does not hold), so that the issue's detail and its show-off posts
 * know the goods that the won goods box offers to show off.
 */
export function knownIssue(id: unknown): Issue | undefined {
  // The lottery's own issue takes precedence; the won goods are searched when it has none.
  const issue = issueById(id)
  if (issue) return issue
  // A missing id turns into an empty string, which equals no item's number.
  const w = wonGoods.value.find((x) => String(x.issue_id) === String(id ?? ''))
  const g = w && goods.value.find((x) => x.luck_id === w.good_id)
  if (!w || !g) return undefined
  const winner = users.value.find((u) => u.user_id === w.winner)
  // Rebuilds a finished issue from the item: the places taken are set to the places needed, and
  // status 3 marks it as drawn. The item stores no start time, so `add_time` is the draw time too;
  // the blank is replaced by "T" to get the ISO form, which is read as local time.
  return {
    id: w.issue_id,
    luck_id: g.luck_id,
    issue: w.issue,
    need_count: g.need_count,
    have_count: g.need_count,
    limit_time: g.limit_time,
    status: 3,
    luck_status: 1,
    add_time: new Date(w.end_time.replace(' ', 'T')).getTime(),
    full_seq: 0,
    draw_at: 0,
    win_number: w.win_number,
    winner: { user_id: w.winner, nickname: w.luckuser, headurl: winner?.headurl ?? '' },
    // The winning number is the one entry known to be the winner's.
    win_join_time: 1,
    kaijiang_time: w.end_time,
    alerted: true,
  }
}

/** Give-aways as the giver sees them. */
export const sentGifts = seeded(() => [{ giver: DEMO_USER, issue_id: 9009, to: '小柚子', at: hoursAgo(40) }])

function seedEggs(): EggPrize[] {
  // The consignment price is 60 percent here, against 80 for won goods: "69.00" gives "41.40". The
  // issue ids start at 7001, apart from the seeded won goods at 9001 to 9010, because the delivery
  // detail looks up both kinds by the same field.
  const prize = (
    n: number,
    name: string,
    pic: string,
    price: string,
    status: EggPrize['status'],
    extra: Partial<EggPrize> = {},
  ): EggPrize => ({
    id: n,
    issue_id: 7000 + n,
    user_id: DEMO_USER,
    good_name: name,
    showpic: `${DEMO}${pic}.png`,
    price,
    jishou_price: (Math.round(Number(price) * 60) / 100).toFixed(2),
    jishoukaiguan: 1,
    status,
    fahuo_detail: null,
    fahuo_time: '',
    consignee: null,
    ...extra,
  })
  // Covers the six statuses, with two prizes in status 1 so that one can be shipped and the other
  // consigned.
  return [
    prize(1, '不锈钢保温杯 500ml', 'cup', '69.00', 1),
    prize(2, '蓝牙迷你音箱', 'speaker', '159.00', 1),
    prize(3, '有机坚果礼盒 1kg', 'nuts', '89.00', 2, { consignee: demoConsignee(DEMO_USER) }),
    prize(4, '加厚珊瑚绒毛毯', 'blanket', '129.00', 4, {
      fahuo_detail: { detaltype: 'kd', kuaidi: '申通快递', wldh: '773019462805' },
      fahuo_time: hoursAgo(6),
      consignee: demoConsignee(DEMO_USER),
    }),
    prize(5, '不锈钢保温杯 500ml', 'cup', '69.00', 5, { consignee: demoConsignee(DEMO_USER) }),
    prize(6, '有机坚果礼盒 1kg', 'nuts', '89.00', 3),
    prize(7, '蓝牙迷你音箱', 'speaker', '159.00', 0),
  ]
}

export const eggPrizes = seeded(seedEggs)

// ---- helpers ----

/** Whole fen, so that balances never drift. */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)

/**
 * Adds in whole fen and writes the text back: "128.50" plus "399.20" is 12850 + 39920 = 52770, so
 * "527.70". Adding the yuan as fractions could leave rounding errors.
 */
function credit(user: DemoUser, yuan: string): void {
  user.balance = ((fen(user.balance) + fen(yuan)) / 100).toFixed(2)
}

/** Every lottery issue that the user has won is in the box. */
function collectWins(user: DemoUser): void {
  // Comes before the loop so that an issue settled by this call is already seen in the same
  // request.
  settle()
  for (const issue of lottery.value.issues) {
    if (issue.status !== 3 || issue.winner?.user_id !== user.user_id) continue
    // Makes repeated requests harmless. The check is by issue alone, whoever holds the item, so a
    // win that was given away is not created a second time for its winner.
    if (wonGoods.value.some((w) => w.issue_id === issue.id)) continue
    wonGoods.value.push(wonIn(issue, user, {}))
  }
}

/**
 * Gives won goods and blind-box prizes the same delivery fields. Absent data becomes an empty
 * string instead of null, and the shipment is copied so that the reply does not share the stored
 * object.
 */
function shipmentFields(s: Shipment | null, time: string, c: Consignee | null) {
  return {
    fahuo_detail: s ? { ...s } : '',
    fahuo_time: time,
    shouhuo_name: c?.shouhuo_name ?? '',
    shouhuo_tel: c?.shouhuo_tel ?? '',
    shouhuo_address: c?.shouhuo_address ?? '',
  }
}

/**
 * The same item reads differently for its two sides: `is_zhuanzeng` is 1 for the winner who gave
 * it away and 0 for the recipient, who recognises the gift by `from_user`. `status` is `is_fahuo`
 * plus one, the numbering that the list filters use.
 */
function wonRow(w: WonGood, user: DemoUser, req: ApiRequest): Record<string, unknown> {
  return {
    issue_id: w.issue_id,
    issue: w.issue,
    good_id: w.good_id,
    good_name: w.good_name,
    showpic: picUrl(req, w.showpic),
    price: w.price,
    luckuser: w.luckuser,
    end_time: w.end_time,
    win_number: w.win_number,
    is_fahuo: w.is_fahuo,
    is_zhuanzeng: w.winner === user.user_id && w.holder !== user.user_id ? 1 : 0,
    saidanbtn: w.saidanbtn,
    jishoukaiguan: w.jishoukaiguan,
    jishou_price: w.jishou_price,
    yijishou: w.yijishou,
    from_user: w.gift?.from_user ?? '',
    zhuanzeng_time: w.gift?.zhuanzeng_time ?? '',
    status: w.is_fahuo + 1,
    fahou_text: DETAIL_TEXT[w.is_fahuo],
    sku: w.sku,
    ...shipmentFields(w.fahuo_detail, w.fahuo_time, w.consignee),
  }
}

/** List filter `status`: 0 every state, else `is_fahuo` + 1. */
const byStatus = (status: string | undefined) => (w: WonGood) => {
  // A missing or non-numeric filter counts as 0. A filter of 3 keeps the items with `is_fahuo` 2.
  const s = Number(status) || 0
  return s === 0 || w.is_fahuo + 1 === s
}

const page = (req: ApiRequest) => Number(req.form.page) || 1

/**
 * Wraps a handler for `api`: the user is looked up anew on each request, and without one the
 * handler does not run.
 */
function withUser(handler: (user: DemoUser, req: ApiRequest) => ReturnType<typeof ok>) {
  return (req: ApiRequest) => {
    const user = currentUser(req)
    return user ? handler(user, req) : refuse(NOT_SIGNED_IN)
  }
}

/** The items the user won: a give-away leaves the box once the recipient has acted on it. */
function boxOf(user: DemoUser): WonGood[] {
  // Has to run before the filter, or a win from the latest draw would be missing from the list.
  collectWins(user)
  // An item given away is hidden from its winner while `is_fahuo` is 0 and is listed once the
  // recipient has moved it on. `filter` returns a new array, so the sort leaves the stored order
  // alone.
  return wonGoods.value
    .filter((w) => w.winner === user.user_id && (w.holder === user.user_id || w.is_fahuo > 0))
    .sort((a, b) => b.issue_id - a.issue_id)
}

/**
 * The `gift` test is needed because users also hold their own wins, where it is null.
 */
function giftsOf(user: DemoUser): WonGood[] {
  return wonGoods.value
    .filter((w) => w.holder === user.user_id && w.gift)
    .sort((a, b) => b.issue_id - a.issue_id)
}

/**
 * Finds an item by its holder, not its winner. The steps that change an item go through here, so
 * after a give-away they work for the recipient and fail for the giver.
 */
const held = (user: DemoUser, id: string | undefined) =>
  wonGoods.value.find((w) => String(w.issue_id) === String(id) && w.holder === user.user_id)

// ---- the won goods box ----

api(
  '/luck/newmyLucked',
  withUser((user, req) => {
    const rows = boxOf(user).filter(byStatus(req.form.status))
    const size = Number(req.form.size) || 5
    const p = paged(rows, page(req), size)
    // Rows are built for the requested page and not for the whole box.
    return ok({ ...p, data: p.data.map((w) => wonRow(w, user, req)) })
  }),
)

api(
  '/luck/zhuanzeng',
  withUser((user, req) => {
    const item = held(user, req.form.issue_id)
    // The winner test stops a recipient from passing a gift on, and the state test stops a
    // give-away once an address is submitted or the item is consigned.
    if (!item || item.winner !== user.user_id || item.is_fahuo !== 0) return refuse('该商品不可转赠')
    // Stands before the phone checks so that the app gets this exact text whatever else was
    // entered.
    if (!user.paypwd) return refuse(PAYPWD_UNSET)
    const tel = (req.form.tel ?? '').trim()
    if (!tel) return refuse('请输入对方手机号')
    const to = users.value.find((u) => u.tel === tel)
    if (!to) return refuse('对方账号不存在')
    if (to.user_id === user.user_id) return refuse('不能转赠给自己')
    // The last check before anything changes; a refusal leaves the item with its owner.
    if (req.form.paypwd !== user.paypwd) return refuse('支付密码错误')
    // One time for both records, so giver and recipient see the same moment.
    const at = formatTime(Date.now())
    // The state stays at 0, which lets the recipient choose between delivery and consignment.
    item.holder = to.user_id
    item.gift = { from_user: user.nickname, zhuanzeng_time: at }
    sentGifts.value.push({ giver: user.user_id, issue_id: item.issue_id, to: to.nickname, at })
    return ok(null, '转赠成功')
  }),
)

api(
  '/luck/confirmLuck',
  withUser((user, req) => {
    const item = held(user, req.form.issue_id)
    // Requires the shipped state, so a second confirmation is refused.
    if (!item || item.is_fahuo !== 2) return refuse('该商品不在待收货状态')
    item.is_fahuo = 3
    item.saidanbtn = 1
    return ok(null, '收货成功')
  }),
)

// ---- delivery detail and given-away records ----

api(
  '/luck/luckeddetail',
  withUser((user, req) => {
    const id = String(req.form.issue_id ?? '')
    // Open to both sides, so the giver can still follow the delivery of an item given away.
    const w = wonGoods.value.find(
      (x) => String(x.issue_id) === id && (x.holder === user.user_id || x.winner === user.user_id),
    )
    if (w) return ok(wonRow(w, user, req))
    const e = eggPrizes.value.find((x) => String(x.issue_id) === id && x.user_id === user.user_id)
    if (!e) return refuse('订单不存在')
    // Translates a prize's status into the numbering of won goods: received 5 becomes 4, shipped 4
    // becomes 3, consigned 3 becomes 5, and 0 to 2 stay. `DETAIL_TEXT` then supplies the text, for
    // example index 4 for a consigned prize. Status 0 would give index -1, which holds nothing, so
    // `EGG_TEXT` steps in.
    const status = e.status === 5 ? 4 : e.status === 4 ? 3 : e.status === 3 ? 5 : e.status
    return ok({
      status,
      fahou_text: DETAIL_TEXT[status - 1] ?? EGG_TEXT[e.status],
      showpic: picUrl(req, e.showpic),
      good_name: e.good_name,
      price: e.price,
      issue: String(e.issue_id),
      ...shipmentFields(e.fahuo_detail, e.fahuo_time, e.consignee),
    })
  }),
)

api(
  '/luck/sendLuckedList',
  withUser((user, req) => {
    // Records are appended in time order, so reversing puts the newest first. `reverse` works in
    // place, but on the new array from `filter`.
    const rows = sentGifts.value
      .filter((s) => s.giver === user.user_id)
      .reverse()
      .map((s) => {
        // The record stores the issue id, and the goods are looked up when the list is read. If
        // the item is not found, its fields are blank and the record is still listed.
        const w = wonGoods.value.find((x) => x.issue_id === s.issue_id)
        return {
          showpic: picUrl(req, w?.showpic ?? ''),
          good_name: w?.good_name ?? '',
          price: w?.price ?? '',
          kaijiang_time: w?.end_time ?? '',
          win_number: w?.win_number ?? '',
          zhuanzeng_time: s.at,
          zhuanzhagnuser: s.to,
          zhongjiang: 1,
        }
      })
    return ok(paged(rows, page(req), Number(req.form.pageSize) || 10))
  }),
)

// ---- gifts received and consignment ----

// The path ends in one blank, as the app sends it.
api(
  '/luck/giftrecord ',
  withUser((user, req) => {
    // The page size is fixed at 5 here; `/luck/zhuanzengrecord` lists the same gifts with a size
    // from the request.
    const p = paged(giftsOf(user).filter(byStatus(req.form.status)), page(req), 5)
    return ok({ ...p, data: p.data.map((w) => wonRow(w, user, req)) })
  }),
)

api(
  '/luck/zhuanzengcount',
  withUser((user) => {
    const all = giftsOf(user)
    // `count` is the number of gifts still waiting for a decision, and `allcout` includes the
    // finished ones.
    return ok({ count: all.filter((w) => w.is_fahuo === 0).length, allcout: all.length })
  }),
)

api(
  '/luck/zhuanzengrecord',
  withUser((user, req) => {
    const rows = giftsOf(user).filter(byStatus(req.form.status))
    const p = paged(rows, page(req), Number(req.form.pageSize) || 5)
    return ok({ ...p, data: p.data.map((w) => wonRow(w, user, req)) })
  }),
)

api(
  '/luck/jishou',
  withUser((user, req) => {
    // One path serves both kinds: `ctype` 2 means a blind-box prize, anything else a won item. The
    // branch returns in each case, so a prize's id is not tried among the won goods.
    if (Number(req.form.ctype) === 2) {
      const e = eggPrizes.value.find(
        (x) => String(x.issue_id) === String(req.form.issue_id) && x.user_id === user.user_id,
      )
      if (!e || e.status !== 1) return refuse('该奖品不可寄售')
      if (Number(e.jishoukaiguan) !== 1) return refuse('该奖品暂不支持寄售')
      // Leaving status 1 is what limits the payout to one: a repeated request is refused above.
      e.status = 3
      credit(user, e.jishou_price)
      return ok(null, '寄售成功')
    }
    // Covers own wins and received gifts alike, as both are held by the user; the money goes to
    // the holder.
    const item = held(user, req.form.issue_id)
    if (!item || item.is_fahuo !== 0) return refuse('该商品不可寄售')
    if (Number(item.jishoukaiguan) !== 1) return refuse('该商品暂不支持寄售')
    item.is_fahuo = 4
    item.yijishou = '￥' + item.jishou_price
    credit(user, item.jishou_price)
    return ok(null, '寄售成功')
  }),
)

// ---- blind-box prizes ----

api(
  '/Jindan/jindanRecord',
  withUser((user, req) => {
    // Oldest first, unlike the box and the gifts. The sort runs on the filtered copy.
    const rows = eggPrizes.value
      .filter((e) => e.user_id === user.user_id)
      .sort((a, b) => a.id - b.id)
      .map((e) => ({
        id: e.id,
        issue_id: e.issue_id,
        showpic: picUrl(req, e.showpic),
        good_name: e.good_name,
        status: e.status,
        status_text: EGG_TEXT[e.status],
        jishoukaiguan: e.jishoukaiguan,
        jishou_price: e.jishou_price,
        price: e.price,
      }))
    return ok(paged(rows, page(req), 5))
  }),
)

api(
  '/Jindan/selectaddress',
  withUser((user, req) => {
    // `record_id` is matched against `issue_id`, not against the prize's own `id`.
    const e = eggPrizes.value.find(
      (x) => String(x.issue_id) === String(req.form.record_id) && x.user_id === user.user_id,
    )
    if (!e || e.status !== 1) return refuse('该奖品不能填写地址')
    // The owner is part of the search, so another user's address id gets the same refusal as an
    // unknown one.
    const a = addresses.value.find(
      (x) => String(x.id) === String(req.form.address_id) && x.user_id === user.user_id,
    )
    if (!a) return refuse('请选择收货地址')
    // Follows the address check, so a refused address leaves the prize waiting. From here on it
    // can be neither consigned nor given another address.
    e.status = 2
    e.consignee = { shouhuo_name: a.name, shouhuo_tel: a.tel, shouhuo_address: a.allname + a.detail }
    return ok(null, '地址提交成功')
  }),
)

// The receipt of a shipped blind-box prize.
api(
  '/Jindan/confirmSh',
  withUser((user, req) => {
    // The form field is called `id` but again carries the `issue_id`.
    const e = eggPrizes.value.find(
      (x) => String(x.issue_id) === String(req.form.id) && x.user_id === user.user_id,
    )
    if (!e || e.status !== 4) return refuse('该奖品不在待收货状态')
    e.status = 5
    return ok(null, '收货成功')
  }),
)

// ---- the won goods list and its prize address ----

api(
  '/luck/myLucked',
  withUser((user, req) => {
    // The list's own steps act on the items the user still holds; a given-away item is the recipient's now.
    const p = paged(
      boxOf(user).filter((w) => w.holder === user.user_id),
      page(req),
      10,
    )
    // Repeats the winning number and the draw time under the names `luck_number` and `add_time`,
    // beside the usual row fields.
    return ok({
      ...p,
      data: p.data.map((w) => ({ ...wonRow(w, user, req), luck_number: w.win_number, add_time: w.end_time })),
    })
  }),
)

api(
  '/luck/selcetluckedAddress',
  withUser((user, req) => {
    const item = held(user, req.form.issue_id)
    // State 0 is required, so an address can be submitted once, and not for an item that has been
    // consigned.
    if (!item || item.is_fahuo !== 0) return refuse('该商品已填写收货地址')
    const a = addresses.value.find(
      (x) => String(x.id) === String(req.form.address_id) && x.user_id === user.user_id,
    )
    if (!a) return refuse('请选择收货地址')
    // Nothing is changed until the address has been found. State 1 then also closes the way to a
    // give-away or a consignment, since both require 0.
    item.is_fahuo = 1
    item.sku = String(req.form.sku ?? '')
    item.consignee = { shouhuo_name: a.name, shouhuo_tel: a.tel, shouhuo_address: a.allname + a.detail }
    return ok(null, '地址提交成功')
  }),
)
