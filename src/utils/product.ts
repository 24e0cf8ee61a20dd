// A mall product as `goodDetail` sends it, and what the product pages and the checkouts read of it.
import { fenOrZero, toFen } from './money'
import type { SkuEntry } from './sku'

export interface Product {
  id: number | string
  good_name?: string
  subtitle?: string
  /** Cash price, yuan text. */
  price?: string
  /** Reference price; not shown when "0.00". */
  cost?: string
  /** Points given with a purchase. */
  luck?: number | string
  /** Points one piece costs on the points road. */
  point_count?: number | string
  /** Cash part of a points order. */
  point_price?: string
  /** 1: made to order; the checkout asks for an engraving text. */
  isdingzhi?: number | string
  scrollpic?: string[]
  detail?: string[]
  must_konw?: string[]
  /** Codes separated by ",": 1 "火爆", 2 "包邮", 3 "定制". */
  tags?: string
  goods_tags?: { select?: boolean; text?: string }[]
  sku?: SkuEntry[]
  [field: string]: unknown
}

export const PRODUCT_ROUTE = '/pages/prd-detail/prd-detail'
export const POINTS_PRODUCT_ROUTE = '/pages/prd-detail/point-detail'

const TAG_NAMES: Record<string, string> = { '1': '火爆', '2': '包邮', '3': '定制' }
const FIXED_GUARANTEES = ['正品保障', '免费配送']

/** The tag names of `tags`, in the order of the codes; unknown codes show nothing. */
export function tagNames(tags: unknown): string[] {
  if (typeof tags !== 'string' || !tags) return []
  return tags.split(',').flatMap((code) => (TAG_NAMES[code.trim()] ? [TAG_NAMES[code.trim()]] : []))
}

/** The guarantee row: the two fixed items, then every selected extra. */
export function guarantees(extra: unknown): string[] {
  const chosen = Array.isArray(extra)
    ? extra.flatMap((g) => (g && g.select === true && g.text ? [String(g.text)] : []))
    : []
  return [...FIXED_GUARANTEES, ...chosen]
}

export const isCustomMade = (p: Pick<Product, 'isdingzhi'> | null | undefined): boolean =>
  Number(p?.isdingzhi) === 1

/** The cash part of a points product shows only above 0. */
export const hasPointPrice = (p: Pick<Product, 'point_price'> | null | undefined): boolean =>
  fenOrZero(p?.point_price) > 0

/** A whole number of points; anything else counts as 0. */
export function pointsOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A picture list as the server may send it: anything that is not a list of texts is empty. */
export function pictures(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && !!x) : []
}

/** A yuan text as sent when it reads as an amount; "0.00" for anything else, never "NaN". */
export function yuanText(value: unknown): string {
  return (typeof value === 'string' || typeof value === 'number') && toFen(value) !== null
    ? String(value)
    : '0.00'
}
