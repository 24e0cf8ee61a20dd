/** The signed-in user's record, kept whole as the server sends it. */
export interface UserRecord {
  token?: string
  user_id?: number | string
  userx?: string
  tel?: string
  nickname?: string
  headurl?: string
  idnumber?: string | number
  balance?: string
  luck_time?: number | string
  isVip?: number
  hasLogin?: boolean
  [field: string]: unknown
}

export interface LanguageEntry {
  code: string
  name: string
  version: string
  info?: Record<string, string>
  [field: string]: unknown
}
