/*
 * Pins the flow lists' local-time reading of `add_time` and the three-month cut-off, including
 * month overflow and the exact boundary.
 */
import { describe, expect, it } from 'vitest'
import { parseAddTime, recentRows, threeMonthCutoff } from './flow'

/**
 * Months count from 1 here. The default of 10:00 sets the cut-off hour that the boundary rows are
 * built around.
 */
const at = (y: number, m: number, d: number, h = 10, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s)
const row = (add_time: string) => ({ add_time, type: 't', change: '1' })

describe('three-month cut-off', () => {
  // For 31 December the month becomes September, which has 30 days, so day 31 lands on 1 October.
  it.each([
    ['31 May of a common year', at(2023, 5, 31), at(2023, 3, 3)],
    ['31 May of a leap year', at(2024, 5, 31), at(2024, 3, 2)],
    ['31 December', at(2023, 12, 31), at(2023, 10, 1)],
    ['15 February', at(2024, 2, 15), at(2023, 11, 15)],
    ['a plain day', at(2024, 8, 20, 23, 59), at(2024, 5, 20, 23, 59)],
  ])('%s', (_name, now, cutoff) => {
    expect(threeMonthCutoff(now)).toEqual(cutoff)
  })

  it('keeps a row at the cut-off and drops one a minute before it, and an unreadable time', () => {
    const now = at(2023, 5, 31)
    const { rows, dropped } = recentRows(
      [
        row('2023-03-03 10:00:00'),
        row('2023-03-03 09:59:59'),
        row('2023/3/3 10:00'),
        row('yesterday'),
        { add_time: 5 } as any,
      ],
      now,
    )
    expect(rows.map((r) => r.add_time)).toEqual(['2023-03-03 10:00:00', '2023/3/3 10:00'])
    // The row one second too early, the word and the number.
    expect(dropped).toBe(3)
  })
})

describe('add_time', () => {
  it.each([
    ['2024-02-29 08:05:09', at(2024, 2, 29, 8, 5, 9)],
    ['2024-02-29', at(2024, 2, 29, 0, 0)],
    [' 2024.2.9 8:05 ', at(2024, 2, 9, 8, 5)],
  ])('reads %j as local time', (text, date) => {
    expect(parseAddTime(text)).toEqual(date)
  })

  // `Date` would roll 29 February 2023 over to 1 March; the parts then differ from those read,
  // which gives null.
  it.each(['2023-02-29 10:00:00', '2024-13-01', '2024-01-01 24:00', '', null, '1700000000'])(
    'refuses %j',
    (text) => {
      expect(parseAddTime(text)).toBeNull()
    },
  )
})
