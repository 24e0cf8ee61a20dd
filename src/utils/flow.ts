// Flow lists (balance, points, coins, agent balance): the row as the server sends it, and the three-month
// cut-off of the balance and points flows.

/** One row of a flow list; every field is the server's text and is shown as sent. */
export interface FlowRow {
  add_time: string
  /** What the entry was, a label from the server. */
  type: string
  /** The signed amount. */
  change: string
  /** The balance after the entry (the server's spelling). */
  aftre?: string
  /** A remark, on points rows only; may be empty. */
  mark?: string
  [field: string]: unknown
}

/**
 * Reads "YYYY-MM-DD HH:mm:ss" (also with "/" or ".", without seconds or without a time) as a local date and
 * time. Parsed by hand: phone date parsers reject the blank between date and time. Null when unreadable or
 * when a part is out of range (a 30 February).
 */
export function parseAddTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(
    text,
  )
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(y, mo - 1, d, h, mi, s)
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s
  return same ? date : null
}

/**
 * Now moved back three calendar months, day and time kept; a day that the month lacks carries its surplus
 * into the next month (31 May → 3 March, or 2 March in a leap year), as the local date arithmetic does.
 */
export function threeMonthCutoff(now: Date): Date {
  return new Date(
    now.getFullYear(),
    now.getMonth() - 3,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  )
}

/**
 * The rows of one page that fall within the last three months, in the order received; each row is judged on
 * its own. `dropped` counts the others (older or unreadable): any drop ends the flow, since the server sends
 * the newest rows first.
 */
export function recentRows<T extends { add_time?: unknown }>(
  rows: T[],
  now: Date = new Date(),
): { rows: T[]; dropped: number } {
  const cutoff = threeMonthCutoff(now).getTime()
  const kept = rows.filter((row) => {
    const time = parseAddTime(row?.add_time)
    return time !== null && time.getTime() >= cutoff
  })
  return { rows: kept, dropped: rows.length - kept.length }
}
