// The trend chart's figures: the five position segments with their counts, the segment of each table row,
// and the header's progress.
export const SEGMENT_NAMES = ['头段', '前段', '中段', '后段', '尾段']

export interface TrendRow {
  issue?: string | number
  nickname?: string
  win_number?: string | number
  cost_jifen?: string | number
  position?: string | number
}

export interface TrendData {
  zhongzuobiao1?: (number | string)[]
  hengzuobiao?: string[]
  duanshudetail?: unknown[][]
  list?: TrendRow[]
}

export interface Segment {
  name: string
  count: number
  range: string
}

type Range = [number, number] | null

/** "low-high", both bounds whole numbers and inclusive. */
export function parseRange(text: unknown): Range {
  const m = /^\s*(-?\d+)\s*-\s*(-?\d+)\s*$/.exec(String(text ?? ''))
  return m ? [Number(m[1]), Number(m[2])] : null
}

const within = (range: Range, value: number) => !!range && range[0] <= value && value <= range[1]

const rangeText = (segment: unknown[] | undefined) => String(segment?.[0] ?? '')

/** The segments in reply order; a value on a shared bound counts in both. */
export function segments(data: TrendData): Segment[] {
  const values = (data.zhongzuobiao1 ?? []).map(Number)
  return (data.duanshudetail ?? []).slice(0, SEGMENT_NAMES.length).map((segment, k) => {
    const range = parseRange(rangeText(segment))
    return {
      name: SEGMENT_NAMES[k],
      count: values.filter((v) => within(range, v)).length,
      range: rangeText(segment),
    }
  })
}

/** The name of the segment that holds the position (the last one when several do; empty when none). */
export function segmentOf(position: unknown, data: TrendData): string {
  const value = Number(position)
  let name = ''
  ;(data.duanshudetail ?? []).slice(0, SEGMENT_NAMES.length).forEach((segment, k) => {
    if (within(parseRange(rangeText(segment)), value)) name = SEGMENT_NAMES[k]
  })
  return name
}

/** The issue's progress in whole percent, 0 when nothing is needed or the counts are not numbers. */
export function progress(have: unknown, need: unknown): number {
  const h = Number(have)
  const n = Number(need)
  if (!Number.isFinite(h) || !Number.isFinite(n) || n <= 0) return 0
  return Math.max(0, Math.min(100, Math.floor((h * 100) / n)))
}

/** The left edge of the percent tag above a 570-unit bar, in design units: it follows the fill end. */
export function tagLeft(percent: number): number {
  const end = (570 * percent) / 100
  return end >= 70 ? end - 70 : 0
}

/** Chart data drawn oldest first: the reply's first element ends up at the right. */
export function chartSeries(data: TrendData): { categories: string[]; values: number[] } {
  return {
    categories: [...(data.hengzuobiao ?? [])].map(String).reverse(),
    values: [...(data.zhongzuobiao1 ?? [])].map(Number).reverse(),
  }
}
