// Messages: the record, the per-category summary and where a tap on a message leads. The message tab and its
// lists, and the older message centre with its list, share these.
import { buildUrl } from '@/platform/query'

export interface Notice {
  id: number | string
  title: string
  content: string
  add_time: string
  /** 0 (or empty) = unread. */
  read: number | string
  showpic?: string
  pkid?: number | string
  remarks?: string | number | null
}

export interface SummaryEntry {
  count: number | string
  fisrstContent: string
  time: string
  id?: number | string
}

export type NoticeSummary = Record<`type${1 | 2 | 3 | 4 | 5 | 6 | 7}`, SummaryEntry>

export function emptySummary(): NoticeSummary {
  const entry = (): SummaryEntry => ({ count: 0, fisrstContent: '', time: '' })
  return {
    type1: entry(),
    type2: entry(),
    type3: entry(),
    type4: entry(),
    type5: entry(),
    type6: entry(),
    type7: entry(),
  }
}

/** The summary of a reply, each category filled in so a missing one reads as empty. */
export function takeSummary(data: unknown): NoticeSummary {
  const summary = emptySummary()
  if (!data || typeof data !== 'object') return summary
  for (const key of Object.keys(summary) as (keyof NoticeSummary)[]) {
    const entry = (data as Record<string, unknown>)[key]
    if (entry && typeof entry === 'object') Object.assign(summary[key], entry)
  }
  return summary
}

export const unreadCount = (entry: SummaryEntry | undefined): number => Number(entry?.count) || 0

/** The two lists over the same messages: the message tab's and the older centre's. */
export type NoticeVariant = 'tab' | 'older'

export const ORDER_DETAIL = '/pages/orderDetail/orderDetail'
export const PRIZE_DETAIL = '/pages/me/trade/orderdetail'
export const MY_POSTS = '/pages/choujiang/my-saidan/my-saidan'
export const WON_GOODS = '/pages/choujiang/choujiang-prd/choujiang-prd'

/** The list titles of the message tab's categories; another type has none. */
const TAB_TITLES: Record<number, string> = {
  1: '系统通知',
  6: '订单通知',
  2: '物流通知',
  4: '换取结果通知',
  7: '互动消息',
  3: '晒单通知',
}

export function listTitle(msgType: unknown): string {
  return TAB_TITLES[Number(msgType)] ?? ''
}

const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== ''

/**
 * Where a tap on a message leads, by its category: a page address, or null where the tap only marks it read
 * (system and interaction messages of the tab's lists).
 */
export function noticeTarget(variant: NoticeVariant, msgType: unknown, row: Notice): string | null {
  const type = Number(msgType)
  if (variant === 'older') {
    if (type === 1 || type === 2) return buildUrl(ORDER_DETAIL, { order_id: row.pkid })
    return type === 3 ? MY_POSTS : WON_GOODS
  }
  switch (type) {
    case 1:
    case 7:
      return null
    case 6:
      return buildUrl(ORDER_DETAIL, { order_id: row.remarks })
    case 2:
      return filled(row.remarks)
        ? buildUrl(PRIZE_DETAIL, { issue_id: row.pkid })
        : buildUrl(ORDER_DETAIL, { order_id: row.pkid })
    case 3:
      return MY_POSTS
    default:
      return WON_GOODS
  }
}

/** 0 or empty is unread. */
export const isUnread = (row: Notice): boolean => !row.read || Number(row.read) === 0
