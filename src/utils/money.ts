// Amounts travel as yuan text; sums and comparisons are made in whole fen, never in floating point.

/** Whole fen of a yuan text ("12.5" → 1250, "-0.01" → -1); null for anything that is no amount. */
export function toFen(yuan: unknown): number | null {
  const text = typeof yuan === 'number' ? String(yuan) : typeof yuan === 'string' ? yuan.trim() : ''
  const m = /^(-)?(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (!m[2] && !m[3])) return null
  const fen = Number(m[2] || '0') * 100 + Number(((m[3] ?? '') + '00').slice(0, 2))
  return m[1] ? -fen : fen
}

/** Two-decimal yuan text of whole fen. */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** True for an amount above zero. */
export function isPositive(yuan: unknown): boolean {
  return (toFen(yuan) ?? 0) > 0
}
