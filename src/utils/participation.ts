// The user's participation in one issue, summed by the server over the user's joins in it: the rows of the
// exchange records (both lists) and the head of the participation detail.
import { buildUrl } from '@/platform/query'
import { ISSUE_DETAIL } from '@/utils/wonItem'

export const PARTICIPATION_DETAIL = '/pages/choujiang/choujiang-history-detail/choujiang-history-detail'

export interface ParticipationSummary {
  issue_id: number | string
  issue: string
  good_name?: string
  showpic: string
  price: string
  /** 1 open, 2 full and being drawn, 3 drawn. */
  status: number | string
  have_count: number | string
  need_count: number | string
  mycount: number | string
  kaijiang_time: string
  /** 1 the user won the issue, 0 not (as a number or as text). */
  zhongjiang?: number | string
  luckUser?: string
  luck_number?: string
  newIssue?: { issue_id?: number | string } | null
}

/** The won flag as the exchange records draw it: 1, 0, or null for a row they leave out. */
export function wonFlag(row: Pick<ParticipationSummary, 'zhongjiang'>): 1 | 0 | null {
  const z = row.zhongjiang
  if (z === 1 || z === '1') return 1
  if (z === 0 || z === '0') return 0
  return null
}

/** The three count labels under the progress bar of an open issue. */
export function countLabels(won: 1 | 0 | null): [string, string, string] {
  return won === 1 ? ['已参加', '总需参与', '剩余'] : ['已换取', '总需积分', '剩余']
}

export const statusOf = (row: Pick<ParticipationSummary, 'status'>) => Number(row.status)

/** The detail page of a row; `withName` false leaves the goods name out of the copy. */
export function detailUrl(row: ParticipationSummary, withName: boolean): string {
  const copy: Partial<ParticipationSummary> = { ...row }
  if (!withName) delete copy.good_name
  return buildUrl(PARTICIPATION_DETAIL, { item: JSON.stringify(copy) })
}

/** The issue a detail opens: its own, or the newer issue of the goods when its id is empty. */
export function issueUrl(row: Partial<ParticipationSummary>): string {
  const own = row.issue_id
  const id = own === undefined || own === null || own === '' ? (row.newIssue?.issue_id ?? '') : own
  return buildUrl(ISSUE_DETAIL, { issue_id: String(id) })
}
