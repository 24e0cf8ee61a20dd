// The wish-list rows chosen for the exchange confirmation travel under one storage key ("BUY_LIST"), written by
// the wish list and read by the confirmation; this module is all the confirmation needs of the list.
export interface WishEntry {
  luck_id: number | string
  issue_id: number | string
  issue: string | number
  good_name: string
  showpic: string
  left_count: number | string
  join_count: number
  checked: boolean
  delCheck: boolean
  [field: string]: unknown
}

export const BUY_LIST_KEY = 'BUY_LIST'
