// What the won goods steps read again after a call that lost its reply, so that the page judges by the
// server's data whether the step was taken: the item's delivery state for a receipt or a consignment, and
// the given-away records for a give-away.
import { Api } from '@/api'
import { token } from '@/store'
import type { WonItem } from '@/utils/wonItem'

/** `is_fahuo` of an item whose receipt is confirmed. */
export const RECEIVED = 3
/** `is_fahuo` of a consigned item. */
export const CONSIGNED = 4

/**
 * The item's delivery state `is_fahuo` as the server reports it now (its delivery detail's `status` less
 * one: 3 received, 4 consigned), or null when it cannot be read.
 */
export async function wonState(issueId: unknown): Promise<number | null> {
  try {
    const reply = await Api.getLuckeddetail({ token: token(), issue_id: issueId })
    const status = reply.code === 1 ? Number(reply.data?.status) : NaN
    return Number.isInteger(status) && status > 0 ? status - 1 : null
  } catch {
    return null
  }
}

/** The first given-away record as text, "" for none, null when the records cannot be read. */
export async function firstGivenAwayMark(): Promise<string | null> {
  try {
    const reply = await Api.sendLuckedList({ token: token(), page: 1, pageSize: 10 })
    const rows = reply.data?.data
    if (!Array.isArray(rows)) return null
    return rows.length ? JSON.stringify(rows[0]) : ''
  } catch {
    return null
  }
}

/**
 * After a lost give-away: a given-away record that has come first since `before` (taken just before the
 * give-away was sent), naming the item's goods and winning number where the item has them.
 */
export async function givenAway(before: string | null, item: Partial<WonItem> | null): Promise<boolean> {
  if (before === null) return false
  const after = await firstGivenAwayMark()
  if (!after || after === before) return false
  const row = JSON.parse(after) as Record<string, unknown>
  const same = (key: 'good_name' | 'win_number') =>
    item?.[key] === undefined || String(row[key] ?? '') === String(item[key])
  return same('good_name') && same('win_number')
}
