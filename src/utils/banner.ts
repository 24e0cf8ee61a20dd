// A banner or ad picture sent by the server, and what a tap on it opens. The home tabs and the ad page read
// the same record; every target goes through open(), so a server-given route must be one of the route table
// and an outside address must be http(s).
import { buildUrl } from '@/platform/query'
import { isWebAddress } from '@/platform/external'
import { findRoute } from '@/pages'
import { open, WEBVIEW_ROUTE } from '@/utils/open'
import { PRODUCT_ROUTE } from '@/utils/goodsLinks'

export interface BannerEntry {
  picurl?: string
  /** "good", "url", "textimg", "search"; the older home also knows "luck". */
  action?: string
  goodID?: number | string
  extra?: { url?: string; title?: string; textimg?: string } | null
  searchKey?: string
  issue_id?: number | string
}

export const AD_DETAIL = '/pages/me/help-detail/ad-detail'
export const SEARCH_RESULT = '/pages/search-result/search-result'
export const LOTTERY_SECTION = '/pages/choujiang/index/index'

/** The address a banner opens, or null when it opens nothing (unknown action, unsafe or unknown address). */
export function bannerTarget(entry: BannerEntry | null | undefined, older = false): string | null {
  if (!entry || typeof entry !== 'object') return null
  switch (entry.action) {
    case 'good':
      return entry.goodID === undefined || entry.goodID === ''
        ? null
        : buildUrl(PRODUCT_ROUTE, { id: entry.goodID })
    case 'luck':
      return older ? LOTTERY_SECTION : null
    case 'url': {
      if (older) return null
      const url = typeof entry.extra?.url === 'string' ? entry.extra.url.trim() : ''
      if (isWebAddress(url as unknown)) return buildUrl(WEBVIEW_ROUTE, { url })
      // Anything else opens only as a route of the table; "javascript:" and the like open nothing.
      const route = url.split('?')[0]
      return /^\/?pages\//.test(route) && findRoute(route) ? (url.startsWith('/') ? url : '/' + url) : null
    }
    case 'textimg':
      return older ? null : buildUrl(AD_DETAIL, { id: JSON.stringify(entry.extra ?? {}) })
    case 'search':
      return older ? null : buildUrl(SEARCH_RESULT, { opt: 1, keyword: entry.searchKey ?? '' })
    default:
      return null
  }
}

/** The banner action; resolves true once a page opened. */
export function openBanner(entry: BannerEntry | null | undefined, older = false): Promise<boolean> {
  const target = bannerTarget(entry, older)
  return target ? open(target) : Promise.resolve(false)
}
