// One won or received goods item (`WonItem`) and what its three lists do with it: the controls of a row by
// delivery state, where a row tap leads, the logistics decision, and the hand-over of a row to the prize
// order detail under "EVENT_LUCKORDER".
import { buildUrl } from '@/platform/query'
import { setStorageSync } from '@/platform/storage'
import { setClipboardData } from '@/platform/external'
import { msg } from '@/services'
import { LUCKORDER_KEY } from '@/store'

export { LUCKORDER_KEY }

export const DELIVERY_DETAIL = '/pages/me/trade/orderdetail'
export const LUCKY_DETAIL = '/pages/orderDetail/luckyDetail'
export const PRIZE_ADDRESS = '/pages/choujiang/chooseAddress/chooseAddress'
export const ISSUE_DETAIL = '/pages/choujiang/choujiang-detail/choujiang-detail'
export const SHOW_POST = '/pages/choujiang/fabu-saidan/fabu-saidan'
export const PAYPWD_PAGE = '/pages/me/change-paypwd/change-paypwd'

export const GIVEN_AWAY_TEXT = '商品已转赠，无法查看订单情况'

export interface Shipment {
  /** "kd" a courier parcel, "xnwp" virtual goods. */
  detaltype?: string
  /** Carrier name; the card number of virtual goods. */
  kuaidi?: string
  /** Waybill number; the card secret of virtual goods. */
  wldh?: string
}

type Flag = number | string

export interface WonItem {
  issue_id: Flag
  issue?: string
  good_id?: Flag
  good_name?: string
  showpic?: string
  price?: string
  luckuser?: string
  end_time?: string
  win_number?: string
  /** 0 no address, 1 awaiting shipment, 2 shipped, 3 received, 4 consigned. */
  is_fahuo: Flag
  is_zhuanzeng?: Flag
  saidanbtn?: Flag
  fahuo_detail?: Shipment | '' | null
  jishoukaiguan?: Flag
  jishou_price?: string
  yijishou?: string
  from_user?: string
  zhuanzeng_time?: string
  [field: string]: unknown
}

/** The three lists of won and received goods. */
export type WonList = 'box' | 'gift' | 'recieve'

export type WonAction = 'give' | 'address' | 'urge' | 'logistics' | 'receipt' | 'show' | 'consign'

/** A control of a row: a tappable action, or a plain text. */
export interface RowControl {
  text: string
  action?: WonAction
}

const control = (action: WonAction, text: string): RowControl => ({ action, text })

export function rowControls(row: WonItem, list: WonList): RowControl[] {
  switch (Number(row.is_fahuo)) {
    case 0:
      if (list === 'box') return [control('give', '转赠'), control('address', '完善地址')]
      if (list === 'gift') return [control('address', '完善地址')]
      return Number(row.jishoukaiguan) === 1 ? [control('consign', '寄售')] : []
    case 1:
      return [control('urge', '催促发货')]
    case 2:
      return [control('logistics', '查看物流'), control('receipt', '确认收货')]
    case 3:
      if (Number(row.saidanbtn) === 1) return [control('show', '晒单')]
      return list === 'box' ? [] : [{ text: '已完成' }]
    case 4:
      return list === 'box' ? [] : [{ text: '已寄售' + (row.yijishou ?? '') }]
    default:
      return []
  }
}

export const deliveryDetailUrl = (row: Pick<WonItem, 'issue_id'>) =>
  buildUrl(DELIVERY_DETAIL, { issue_id: row.issue_id })

/** Where a tap on a row (outside its controls) leads; the box stores the row first (`storeLuckOrder`). */
export function rowTarget(row: WonItem, list: WonList): string {
  if (list === 'box') return LUCKY_DETAIL
  if (list === 'gift') return deliveryDetailUrl(row)
  return buildUrl(ISSUE_DETAIL, { issue_id: row.issue_id })
}

export const prizeAddressUrl = (row: WonItem) => buildUrl(PRIZE_ADDRESS, { item: JSON.stringify(row) })
export const showPostUrl = (row: WonItem) => buildUrl(SHOW_POST, { issue_id: row.issue_id })

export type LogisticsStep = { card: Shipment } | { url: string } | { toast: string }

/** "查看物流": the card of virtual goods (given away or not), else the delivery detail unless given away. */
export function logisticsStep(row: WonItem): LogisticsStep {
  const detail = row.fahuo_detail
  if (detail && typeof detail === 'object' && detail.detaltype === 'xnwp') return { card: { ...detail } }
  if (Number(row.is_zhuanzeng) !== 1) return { url: deliveryDetailUrl(row) }
  return { toast: GIVEN_AWAY_TEXT }
}

/**
 * The row for the prize order detail. A virtual item's card number and secret stay out of storage: the box
 * shows the card itself, and the detail draws no card for virtual goods.
 */
export function storeLuckOrder(row: WonItem): void {
  const copy: WonItem = { ...row }
  const detail = row.fahuo_detail
  if (detail && typeof detail === 'object' && detail.detaltype === 'xnwp') delete copy.fahuo_detail
  setStorageSync(LUCKORDER_KEY, copy)
}

/** "复制" of the virtual-goods card: its own texts, none of the clipboard's. */
export async function copyWithTip(value: unknown): Promise<void> {
  try {
    await setClipboardData(String(value ?? ''), { showTip: false })
    msg('复制成功')
  } catch (err) {
    msg('复制失败，原因' + (err instanceof Error ? err.message : String(err)))
  }
}
