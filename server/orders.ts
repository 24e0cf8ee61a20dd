// Mall orders of the stand-in server, shared by the route modules that create, pay and list them. Amounts are
// yuan text on the wire and whole fen here.
import { seeded } from './state'

export interface DemoWaybill {
  kuaidi: string
  wldh: string
}

export interface DemoOrderLine {
  good_id: number
  showpic: string
  good_name: string
  sku: string
  /** Points price of one piece. */
  point_count: number
  /** Cash price of one piece, in fen. */
  onefen: number
  count: number
  good_tags: number
  tags: string
  wuliu: DemoWaybill | null
}

export interface DemoOrder {
  id: number
  user_id: number
  order_num: string
  add_time: string
  /** 0 cancelled, 1 awaiting payment, 2 paid, 3 shipped, 4 after-sale, 5 received. */
  status: number
  ziti: 0 | 1
  /** The amount to charge, in fen. */
  payfen: number
  /** Points the order costs (a points order), taken when it is settled. */
  points: number
  /** The points were taken when the order was created (the checkout's points orders). */
  pointsHeld?: boolean
  /** Epoch ms by which an unpaid order must be paid; 0 = no deadline. */
  deadline: number
  name: string
  tel: string
  address: string
  lines: DemoOrderLine[]
  /** A prize of the lucky wheel: listed among the prizes, not the mall orders; its goods value in fen. */
  prizefen?: number
  /** A balance recharge order: listed nowhere; once paid, `payfen` goes into the balance. */
  recharge?: boolean
}

const pic = (name: string) => `/static/demo/orders/${name}.png`

export const GOODS = {
  kettle: { good_id: 201, showpic: pic('kettle'), good_name: '不锈钢电热水壶 1.7L 家用大容量' },
  lamp: { good_id: 202, showpic: pic('lamp'), good_name: '护眼LED台灯 三档调光 宿舍书桌' },
  towel: { good_id: 203, showpic: pic('towel'), good_name: '纯棉加厚毛巾 4条装' },
  rice: { good_id: 204, showpic: pic('rice'), good_name: '东北五常大米 5kg 当季新米' },
  mug: { good_id: 205, showpic: pic('mug'), good_name: '定制刻字保温杯 316不锈钢' },
}

export const yuan = (fen: number): string => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/** Fen of a yuan text; NaN for anything else. */
export function fenOf(text: unknown): number {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(text ?? '').trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : NaN
}

const CONSIGNEE = {
  name: '张小橙',
  tel: '13800138000',
  address: '浙江省 杭州市 西湖区 文三路 90 号 东部软件园 3 幢',
}
const MINUTE = 60 * 1000

function line(goods: (typeof GOODS)[keyof typeof GOODS], fields: Partial<DemoOrderLine> = {}): DemoOrderLine {
  return {
    ...goods,
    sku: '',
    point_count: 0,
    onefen: 0,
    count: 1,
    good_tags: 1,
    tags: '',
    wuliu: null,
    ...fields,
  }
}

function stamp(daysAgo: number): string {
  const d = new Date(Date.now() - daysAgo * 24 * 60 * MINUTE)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The demo user's orders at every stage, newest first. */
function seedOrders(): DemoOrder[] {
  const now = Date.now()
  const base = { user_id: 10001, ziti: 0 as const, points: 0, deadline: 0, ...CONSIGNEE }
  const sf = { kuaidi: '顺丰速运', wldh: 'SF1408862730511' }
  return [
    {
      ...base,
      id: 3009,
      order_num: 'QV202612280009',
      add_time: stamp(0),
      status: 1,
      payfen: 5900,
      deadline: now + 60 * MINUTE,
      lines: [line(GOODS.lamp, { sku: '颜色:白色', onefen: 5900, good_tags: 1 })],
    },
    {
      ...base,
      id: 3008,
      order_num: 'QV202612280008',
      add_time: stamp(0),
      status: 1,
      payfen: 3990,
      deadline: now + 30 * MINUTE,
      lines: [line(GOODS.towel, { sku: '颜色:浅灰', onefen: 3990, good_tags: 2 })],
    },
    {
      ...base,
      id: 3007,
      order_num: 'QV202612270007',
      add_time: stamp(1),
      status: 2,
      payfen: 8900,
      lines: [line(GOODS.rice, { onefen: 8900, good_tags: 2 })],
    },
    {
      ...base,
      id: 3006,
      order_num: 'QV202612260006',
      add_time: stamp(2),
      status: 3,
      payfen: 12900,
      lines: [line(GOODS.kettle, { sku: '颜色:银色,容量:1.7L', onefen: 12900, wuliu: sf })],
    },
    {
      ...base,
      id: 3005,
      order_num: 'QV202612250005',
      add_time: stamp(3),
      status: 2,
      ziti: 1,
      payfen: 3990,
      lines: [line(GOODS.towel, { onefen: 3990 })],
    },
    {
      ...base,
      id: 3004,
      order_num: 'QV202612200004',
      add_time: stamp(8),
      status: 5,
      payfen: 500,
      points: 10,
      lines: [
        line(GOODS.mug, {
          sku: '颜色:黑色',
          point_count: 10,
          onefen: 500,
          good_tags: 3,
          tags: '1,3',
          wuliu: { kuaidi: '中通快递', wldh: 'ZT75312009876' },
        }),
      ],
    },
    {
      ...base,
      id: 3003,
      order_num: 'QV202612180003',
      add_time: stamp(10),
      status: 4,
      payfen: 5900,
      lines: [line(GOODS.lamp, { onefen: 5900, wuliu: { kuaidi: '圆通速递', wldh: 'YT6600012345' } })],
    },
    {
      ...base,
      id: 3002,
      order_num: 'QV202612150002',
      add_time: stamp(13),
      status: 0,
      payfen: 12900,
      lines: [line(GOODS.kettle, { onefen: 12900 })],
    },
    // Prizes of the lucky wheel.
    {
      ...base,
      id: 3101,
      order_num: 'QVP202612260101',
      add_time: stamp(2),
      status: 3,
      payfen: 0,
      prizefen: 12900,
      lines: [line(GOODS.kettle, { wuliu: { kuaidi: '韵达快递', wldh: 'YD3120056789' } })],
    },
    {
      ...base,
      id: 3102,
      order_num: 'QVP202612240102',
      add_time: stamp(4),
      status: 2,
      ziti: 1,
      payfen: 0,
      prizefen: 3990,
      lines: [line(GOODS.towel)],
    },
  ]
}

export const orders = seeded<DemoOrder[]>(seedOrders)

export function nextOrderId(): number {
  return Math.max(3000, ...orders.value.map((o) => o.id)) + 1
}

/** Seconds left to pay an unpaid order; 0 once the deadline passed or when there is none. */
export function secondsLeft(order: DemoOrder, now = Date.now()): number {
  return order.status === 1 && order.deadline ? Math.max(0, Math.ceil((order.deadline - now) / 1000)) : 0
}

export function orderOf(userId: number, id: unknown): DemoOrder | undefined {
  return orders.value.find((o) => o.user_id === userId && String(o.id) === String(id ?? ''))
}

export function orderByNum(userId: number, num: unknown): DemoOrder | undefined {
  return orders.value.find((o) => o.user_id === userId && o.order_num === String(num ?? ''))
}

const settledHooks: ((order: DemoOrder) => void)[] = []

/** Runs `hook` for every order that becomes paid (a recharge credits the balance this way). */
export function onSettled(hook: (order: DemoOrder) => void): void {
  settledHooks.push(hook)
}

/** Marks an order paid: awaiting shipment. */
export function settle(order: DemoOrder): void {
  order.status = 2
  order.deadline = 0
  for (const hook of settledHooks) hook(order)
}

const channelPic = (name: string) => `/static/demo/pay/${name}.png`

/** The channels of the balance recharge page; ids shared with the cashier's, 47 the UnionPay web payment. */
export const RECHARGE_CHANNELS = [
  { paytype_id: 1, code: 'alipay', name: '支付宝支付', pic: channelPic('alipay') },
  { paytype_id: 2, code: 'wxpay', name: '微信支付', pic: channelPic('wxpay') },
  { paytype_id: 4, code: 'H5', name: '网页支付', pic: channelPic('web') },
  { paytype_id: 47, code: 'H5', name: '云闪付', pic: channelPic('unionpay') },
  { paytype_id: 5, code: 'wxMiniPay', name: '微信小程序支付', pic: channelPic('mini') },
]
