// Money in the app travels as text in yuan; every comparison and sum is made in whole fen, so that 0.1 + 0.2
// never meets floating point.

/** An amount as the fields take it: digits with at most two decimals (empty while nothing is typed). */
const AMOUNT = /^\d*(\.\d{0,2})?$/

/** Whether a field may hold this text: digits with at most two decimals, or nothing. */
export function isAmountText(text: string): boolean {
  return AMOUNT.test(text)
}

/**
 * The amount of a yuan text (or number) in whole fen; null when it does not read as an amount. Texts with
 * more than two decimals (a server's "12.505") are rounded to the nearest fen.
 */
export function toFen(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : null
  if (typeof value !== 'string') return null
  const m = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/.exec(value)
  if (!m || (m[2] === '' && !m[3])) return null
  const decimals = (m[3] ?? '').padEnd(3, '0')
  const fen = Number(m[2] || '0') * 100 + Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0)
  return m[1] ? -fen : fen
}

/** Fen as a plain yuan number without trailing zeros: 1250 → 12.5, 5000 → 50. */
export function fenToNumber(fen: number): number {
  return Math.trunc(fen) / 100
}

/** Fen as yuan text with two decimals: 1250 → "12.50". */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * The input handler of an amount field: the field's new text when it reads as an amount and `accept` agrees;
 * otherwise the field shows `held` again and `held` is returned, so a refused keystroke leaves no trace.
 */
export function amountInput(
  event: Event,
  held: string,
  accept: (text: string) => boolean = () => true,
): string {
  const input = event.target as HTMLInputElement
  if (isAmountText(input.value) && accept(input.value)) return input.value
  input.value = held
  return held
}

/** True for an amount above zero. */
export function isPositive(yuan: unknown): boolean {
  return (toFen(yuan) ?? 0) > 0
}

/** The amount at the start of a text in whole fen ("300abc" → 30000, "12.5元" → 1250); null without one. */
export function leadingFen(text: string): number | null {
  const m = /^\s*(\d+(?:\.\d*)?|\.\d+)/.exec(text)
  return m ? toFen(m[1]) : null
}

/** Whole fen of a price that may not read as one: a missing or broken price counts as 0, never NaN. */
export function fenOrZero(yuan: unknown): number {
  return toFen(yuan) ?? 0
}

/** The sum of price × count over goods rows, in fen (the cart's and the checkout's goods sum). */
export function goodsSumFen(rows: { price?: unknown; count?: unknown }[]): number {
  return rows.reduce((sum, row) => sum + fenOrZero(row.price) * (Math.floor(Number(row.count)) || 0), 0)
}
