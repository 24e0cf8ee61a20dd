// The records of one lottery issue as the issue pages read them, and the tab pair of its join records and the
// past winners of its goods. Replies are read field by field: whatever is missing keeps the empty value.
import { Api } from '@/api'
import { createPagedList, type PagedListState } from '@/utils/pagedList'

/** One code per entry that a user holds in an issue; shown as it comes, never parsed. */
export type LuckyNumber = string

export interface Winner {
  user_id: number | string
  headurl: string
  nickname: string
  user_jointime: string
  jiexiao_time: string
  cost_jifen: number | string
  win_number: LuckyNumber
}

export interface NewIssue {
  haveNew: number | string
  issue_id: number | string
  issue_text: string
}

/** One numbered run of a lottery goods as the signed-in user sees it (`luckdetail`). */
export interface Issue {
  issue: string
  good_id: number | string
  good_name: string
  subtitle: string
  scrollpic: string[]
  price: number | string
  need_count: number
  have_count: number
  limit_time: number
  /** 1 open, 2 full and counting down, 3 drawn. */
  status: number
  /** 0: the goods is discontinued. */
  luck_status: number | string
  daoshiji: number
  mycount: number
  userJoinTime: number
  luckerInfo?: Winner
  newIssue?: NewIssue
  end_time?: string
}

/** One join of one user in an issue (`luckRecord`). */
export interface ParticipationRecord {
  record_id: number | string
  user_id: number | string
  headurl: string
  nickname: string
  diqu?: string
  userdiqu?: string
  add_time: string
  joinTime: number | string
  zhongjiang?: unknown
}

/** An earlier issue of the same goods with its winner (`luckHistory`). */
export interface PastWinnerRow {
  issue_id: number | string
  issue: string
  end_time: string
  headurl: string
  nickname: string
  diqu?: string
  userdiqu?: string
  this_issue_count: number | string
  luck_number: LuckyNumber
}

export const NO_NEW_ISSUE: NewIssue = { haveNew: 0, issue_id: 0, issue_text: '' }

export const NO_WINNER: Winner = {
  user_id: 0,
  headurl: '',
  nickname: '',
  user_jointime: '',
  jiexiao_time: '',
  cost_jifen: 0,
  win_number: '',
}

/** The issue before the first reply: nothing to show, no newer issue. */
export function emptyIssue(): Issue {
  return {
    issue: '',
    good_id: 0,
    good_name: '',
    subtitle: '',
    scrollpic: [],
    price: 0,
    need_count: 0,
    have_count: 0,
    limit_time: 0,
    status: 0,
    luck_status: 1,
    daoshiji: 0,
    mycount: 0,
    userJoinTime: 0,
    newIssue: { ...NO_NEW_ISSUE },
  }
}

const whole = (v: unknown): number => Math.floor(Number(v) || 0)

/**
 * An issue reply as the pages hold it: the counts as numbers, the picture list a list, the records that may
 * be missing filled with their empty values. Null for a reply that is not an issue at all.
 */
export function readIssue(data: unknown): Issue | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const d = data as Record<string, any>
  const base = emptyIssue()
  return {
    ...base,
    ...d,
    scrollpic: Array.isArray(d.scrollpic) ? d.scrollpic.filter((p) => typeof p === 'string') : [],
    need_count: whole(d.need_count),
    have_count: whole(d.have_count),
    limit_time: whole(d.limit_time),
    status: whole(d.status),
    daoshiji: whole(d.daoshiji),
    mycount: whole(d.mycount),
    userJoinTime: whole(d.userJoinTime),
    luck_status: d.luck_status ?? base.luck_status,
    newIssue:
      d.newIssue && typeof d.newIssue === 'object' ? { ...NO_NEW_ISSUE, ...d.newIssue } : base.newIssue,
    luckerInfo:
      d.luckerInfo && typeof d.luckerInfo === 'object' ? { ...NO_WINNER, ...d.luckerInfo } : undefined,
  }
}

export type IssueTab<T> = PagedListState<T> & { name: string }

export interface IssueTabs {
  records: IssueTab<ParticipationRecord>
  winners: IssueTab<PastWinnerRow>
}

/**
 * The records tab and the past-winners tab of an issue, each a load-more list by the page object: page 1
 * replaces the rows, reach-bottom loads only while the tab is "more", a refused or failed page is asked
 * again (its footer offers the retry), and a page 1 overtaken by a newer one is dropped.
 * `toast`: a refused page shows the reply's message.
 */
export function createIssueTabs(
  issueId: () => string,
  names: [string, string],
  { toast = false }: { toast?: boolean } = {},
): IssueTabs {
  const tab = <T>(name: string, send: (form: Record<string, unknown>) => Promise<any>): IssueTab<T> =>
    Object.assign(
      createPagedList<T>({
        fetch: (page) => send({ id: issueId(), page }),
        end: 'pageObject',
        guard: 'both',
        failure: 'retry',
        toast,
      }),
      { name },
    )
  return {
    records: tab<ParticipationRecord>(names[0], (f) => Api.luckRecord(f)),
    winners: tab<PastWinnerRow>(names[1], (f) => Api.luckHistory(f)),
  }
}
