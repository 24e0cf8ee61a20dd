// The search history ("keywords", oldest first, doubles kept) and the hot words ("hotword", written by the
// home tab). Stored values that are not lists of texts read as empty.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { buildUrl } from '@/platform/query'

export const HISTORY_KEY = 'keywords'
export const HOTWORD_KEY = 'hotword'
export const RESULT_ROUTE = '/pages/search-result/search-result'

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((w): w is string => typeof w === 'string' && w !== '') : []
}

export function readHistory(): string[] {
  return texts(getStorageSync(HISTORY_KEY))
}

/** Appends a search to the history and answers the new list. */
export function addHistory(word: string): string[] {
  const list = [...readHistory(), word]
  setStorageSync(HISTORY_KEY, list)
  return list
}

export function clearHistory(): void {
  removeStorageSync(HISTORY_KEY)
}

export function readHotwords(): string[] {
  return texts(getStorageSync(HOTWORD_KEY))
}

/** The result page for a word: `opt` 1 mall goods, 2 lottery issues, passed on as the opener has it. */
export function resultUrl(opt: string | number, keyword: string): string {
  return buildUrl(RESULT_ROUTE, { opt, keyword })
}
