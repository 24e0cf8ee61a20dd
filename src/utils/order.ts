// The mall order as the server sends it, and what the order list, the order detail and the prize list make of
// its stage: texts, colours, buttons and the detail's lines. One table, so list and detail never disagree.
import { isPositive } from './money'

export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5

/** Shipping data of one goods line. */
export interface Waybill {
  kuaidi: string
  wldh: string
}

export interface OrderLine {
  showpic?: string
  good_name: string
  sku?: string
  point_count?: number | string
  /** Cash price of one piece (list rows). */
  oneprice?: string
  /** Cash amount of the line (detail). */
  allprice?: string
  count?: number | string
  good_tags?: number | string
  tags?: string
  wuliu?: Waybill | null | ''
}

export interface Order {
  id: number | string
  order_num: string
  add_time: string
  status: OrderStatus | number
  status_text?: string
  ziti?: number | string
  pay_price: string
  guoqitime?: number | string
  name?: string
  tel?: string
  address?: string
  good_detail?: OrderLine[]
}

export interface LogisticsStep {
  AcceptStation: string
  AcceptTime: string
}

export interface PickupPoint {
  id?: number | string
  allname: string
  tel: string
}

/** One row of the prize list: a prize order (with `price`) or a points prize (without). */
export type PrizeRecord =
  | (Pick<Order, 'id' | 'order_num' | 'status' | 'ziti' | 'add_time'> & {
      price: string
      good_detail?: Pick<OrderLine, 'showpic' | 'good_name'>[]
    })
  | { id: number | string; change: number | string; add_time: string; price?: '' | null }

export interface VoucherCard {
  showpic: string
  number: string
  pwd: string
  add_time: string
  end_time: string
  yh_price: string
}

export type OrderAction = 'del' | 'pay' | 'receive' | 'urge' | 'service'

export interface OrderStage {
  text: string
  color: string
  /** The buttons of a list card. */
  list: OrderAction[]
  /** The line under the server's `status_text` on the detail. */
  line: string
  /** The detail's bottom bar. */
  bar: OrderAction | null
}

const GREY = '#999999'
const ORANGE = '#ff5500'
const AMBER = '#ffb92d'
const GREEN = '#5ac725'

export const ORDER_STAGES: Record<OrderStatus, OrderStage> = {
  0: { text: '已取消', color: GREY, list: ['del'], line: '', bar: 'del' },
  1: { text: '待付款', color: ORANGE, list: ['pay'], line: '在1小时内完成付款，否则将取消订单', bar: 'pay' },
  2: { text: '待发货', color: AMBER, list: [], line: '货物正在准备，请耐心等待噢！', bar: 'urge' },
  3: { text: '待收货', color: AMBER, list: ['receive'], line: '发货啦，请注意签收噢！', bar: 'receive' },
  4: { text: '售后中', color: AMBER, list: [], line: '', bar: null },
  5: { text: '已收货', color: GREEN, list: [], line: '您的订单已完成，欢迎再次光临。', bar: 'service' },
}

export const ACTION_TEXTS: Record<OrderAction, string> = {
  del: '删除订单',
  pay: '立即付款',
  receive: '确认收货',
  urge: '催促发货',
  service: '申请售后',
}

/** The order list's tabs and the status each asks for. */
export const ORDER_TABS = [
  { name: '全部', status: -1 },
  { name: '待付款', status: 1 },
  { name: '待发货', status: 2 },
  { name: '待收货', status: 3 },
  { name: '已收货', status: 5 },
] as const

/** An unknown stage draws like none: no text, no button. */
export function stageOf(status: unknown): OrderStage {
  return (
    ORDER_STAGES[Number(status) as OrderStatus] ?? { text: '', color: GREY, list: [], line: '', bar: null }
  )
}

export function isPickup(order: { ziti?: unknown }): boolean {
  return Number(order.ziti) === 1
}

/** The stage text of a list card: "待自提" for a pickup order whatever its stage. */
export function stageText(order: { status: unknown; ziti?: unknown }): string {
  return isPickup(order) ? '待自提' : stageOf(order.status).text
}

/** Shipping cells show from "shipped" on. */
export function showsShipping(status: unknown): boolean {
  const s = Number(status)
  return s >= 3 && s <= 5
}

export interface LinePrice {
  /** Points part; 0 for none. */
  points: number
  /** Cash part as sent; empty for none. */
  cash: string
  /** "+" between the two. */
  plus: boolean
}

export function linePrice(line: Pick<OrderLine, 'point_count'>, cash: unknown): LinePrice {
  const points = Math.max(0, Math.floor(Number(line.point_count)) || 0)
  const hasCash = isPositive(cash)
  return { points, cash: hasCash ? String(cash).trim() : '', plus: points > 0 && hasCash }
}

/** The return-rule tag of a goods line; empty for none. */
export function returnTag(line: Pick<OrderLine, 'good_tags' | 'tags'>): string {
  const rule = Number(line.good_tags)
  if (rule === 1) return '7 天无理由退货'
  if (rule === 2) return '不支持 7 天无理由退货'
  if (rule === 3 && String(line.tags ?? '').includes('3')) return '定制、不支持退货'
  return ''
}

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n))

/** Whole minutes (past 59 too) and seconds, each at least two digits: 65 → "01:05". */
export function minutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return pad2(Math.floor(s / 60)) + ':' + pad2(s % 60)
}

export function pickupText(point: Partial<PickupPoint> | null | undefined): string {
  return point ? (point.allname ?? '') + ' 联系电话' + (point.tel ?? '') : ''
}

/** The modal of a pickup order. */
export const PICKUP_TITLE = '自提地址'

// ---- the prize list ----

export const PRIZE_TABS = [
  { name: '全部', status: -1 },
  { name: '虚拟订单', status: 1 },
  { name: '实物订单', status: 2 },
] as const

const PRIZE_COLOURS: Record<OrderStatus, string> = {
  0: '#6a6a6a',
  1: '#ff5500',
  2: '#ffb92d',
  3: '#ffb92d',
  4: '#ffb92d',
  5: '#5ac725',
}

export function prizeColour(status: unknown): string {
  return PRIZE_COLOURS[Number(status) as OrderStatus] ?? '#6a6a6a'
}

export function isPrizeOrder(row: PrizeRecord): row is Extract<PrizeRecord, { price: string }> {
  return row.price !== undefined && row.price !== null && row.price !== ''
}

/** The picture of a points prize by the points won. */
export function prizePicture(change: unknown): string {
  const n = Number(change)
  const name = n === 1 ? 'jifen1' : n >= 2 && n <= 5 ? 'jifen2' : n >= 6 && n <= 100 ? 'jifen3' : 'jifen4'
  return `/static/images/zhuanpan/${name}.png`
}
