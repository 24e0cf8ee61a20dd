// The tap rule of a goods list's sort bar (`changeOrderWhat`). A tap on the price entry right after a tap on
// it flips the direction; any other tap takes the entry's key. Where `writeBack` is set (the all-goods tab),
// a flip is written into the price entry itself, so coming back to "价格" from another entry takes the last
// direction.

export interface SortEntry {
  name: string
  key: string
}

export interface SortState {
  items: SortEntry[]
  /** The highlighted entry. */
  index: number
  /** The entry tapped before. */
  oldIndex: number
  clickNum: number
  /** The key being sent. */
  key: string
}

export function sortState(items: SortEntry[], key = items[0]?.key ?? ''): SortState {
  return { items: items.map((item) => ({ ...item })), index: 0, oldIndex: 0, clickNum: 0, key }
}

/** Applies a tap on entry `index`; answers the key now in force. */
export function sortTap(state: SortState, index: number, priceAt: number, writeBack: boolean): string {
  const item = state.items[index]
  if (!item) return state.key
  state.index = index
  if (index === priceAt && state.oldIndex === priceAt) {
    state.clickNum += 1
    state.key = state.clickNum % 2 === 0 ? 'priceASC' : 'priceDesc'
    if (writeBack) item.key = state.key
  } else {
    state.clickNum = 0
    state.key = item.key
  }
  state.oldIndex = index
  return state.key
}

/** The bar of the category list page and the search results. */
export const LIST_SORTS: readonly SortEntry[] = [
  { name: '综合', key: 'zonghe' },
  { name: '销量', key: 'sales' },
  { name: '最新', key: 'new' },
  { name: '价格', key: 'priceASC' },
]
