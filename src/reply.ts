// What every endpoint answers, and the argument record of a call: the types that pages share with the
// client (src/apiClient.ts). Nothing here runs.

/** One flat argument record of a call; lists and records travel as JSON text inside a field. */
export type Args = Record<string, unknown>

export interface ReplyEnvelope<T = any> {
  code: number
  msg?: string
  /** Carries the text instead of `msg` in a few replies (registration and its SMS codes). */
  message?: string
  data?: T
  [extra: string]: unknown
}

export interface PagedList<T = any> {
  data: T[]
  current_page: number
  last_page: number
}
