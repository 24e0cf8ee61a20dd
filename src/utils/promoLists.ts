// What the promotional lists send and read. The new-goods and bestseller lists are one page in all; the
// points mall is paged by the server's page object. Their rows are taken without a test of `code`, so a
// reply is read only where it holds a list.
import { Api } from '@/api'
import type { ReplyEnvelope } from '@/reply'
import { useStore } from '@/store'
import { isPositive } from '@/utils/money'

function token(): string {
  return String(useStore().userinfo?.token ?? '')
}

export function loadNewList(page: number, pageSize: number): Promise<ReplyEnvelope> {
  return Api.newListLuck({ token: token(), page, pageSize })
}

export function loadBaokuan(page: number, pageSize: number): Promise<ReplyEnvelope> {
  return Api.baokuanList({ token: token(), page, pageSize })
}

export function loadPoints(page: number): Promise<ReplyEnvelope> {
  return Api.getPointList({ page })
}

const onePage = (rows: unknown) => (Array.isArray(rows) ? { rows, more: false } : null)

export const readNewList = (reply: ReplyEnvelope) => onePage(reply.data?.newlist)
export const readBaokuan = (reply: ReplyEnvelope) => onePage(reply.data)

export function readPoints(reply: ReplyEnvelope): { rows: unknown[]; more: boolean } | null {
  const list = reply.data
  if (!list || !Array.isArray(list.data)) return null
  return { rows: list.data, more: Number(list.current_page) !== Number(list.last_page) }
}

/** The points mall's price line: "N积分", then "+¥P" when the cash part is above 0. */
export function pointsPrice(points: unknown, cash: unknown): string {
  return `${points ?? 0}积分` + (isPositive(cash) ? `+¥${cash}` : '')
}
