// The first screen of a start: the entry sends the first page's requests as soon as the store is restored and
// fetches its largest picture, so that both travel while the page's code loads; the page takes the replies
// through firstRequest when it mounts. Only the pages that a start usually opens are known here; the launch
// page stands for the home tab that it hands over to.
import { Api } from './api'
import { useStore, USER_KEY, type UserRecord } from './store'
import { appSettings } from './pages'
import { assetUrl, preloadPicture } from './platform/assets'
import { parseUrl } from './platform/query'
import { getStorageSync } from './platform/storage'
import { getAppVersion } from './platform/system'
import { prefetch } from './utils/firstRequest'

export const HOME_ROUTE = '/pages/tabbar/home/home'
const LOTTERY_ROUTE = '/pages/choujiang/index/index'
const ME_ROUTE = '/pages/tabbar/me/me'
/** The home tab's notice once closed (its page reads the same key). */
const NOTICE_KEY = 'appNotice'
/** The me tab's banner, shown while the stored points-features switch is on. */
export const ME_BANNER = '/static/me/me-img.png'

type Reply = Awaited<ReturnType<typeof Api.luckHome>>

/** The first of a reply's banners, fetched ahead: it is the page's largest picture. */
const firstBanner = (reply: Reply) => {
  const list = (reply?.data as { scrollpic?: { picurl?: unknown }[] } | undefined)?.scrollpic
  const url = Array.isArray(list) ? list[0]?.picurl : undefined
  if (reply?.code === 1 && typeof url === 'string') preloadPicture(url)
  return reply
}

const token = () => useStore().userinfo.token

const STARTS: Record<string, (query: Record<string, string>) => void> = {
  [HOME_ROUTE]: () => {
    prefetch('getIndexMiddle', { version: getAppVersion() }, (a) => Api.getIndexMiddle(a).then(firstBanner))
    prefetch('luckList', undefined, () => Api.luckList())
    prefetch('getmainluck', undefined, () => Api.getmainluck())
    if (!getStorageSync(NOTICE_KEY)) prefetch('getNotice', undefined, () => Api.getNotice())
    prefetch('newListLuck', undefined, () => Api.newListLuck())
    prefetch('getPointList', { page: 1 }, (a) => Api.getPointList(a))
    prefetch('getHotGoods', undefined, () => Api.getHotGoods())
  },
  [LOTTERY_ROUTE]: (query) => {
    // The lottery home is the section's first tab; another tab asks other things.
    if (Number(query.index || 0) !== 0) return
    prefetch('luckHome', undefined, () => Api.luckHome().then(firstBanner))
    prefetch('openPrize', { count: 3 }, (a) => Api.openPrize(a))
    prefetch('selectLuck', { goodType: 0, orderWhat: 'new', page: 1 }, (a) => Api.selectLuck(a))
    prefetch('showlist', { token: token(), is_me: 0, page: 1 }, (a) => Api.showlist(a))
    prefetch('getLuckGoodtype', undefined, () => Api.getLuckGoodtype())
  },
  [ME_ROUTE]: () => {
    if (getStorageSync<unknown>('showluck')) preloadPicture(assetUrl(ME_BANNER))
    prefetch('cartRecGoods', { token: getStorageSync<UserRecord>(USER_KEY)?.token }, (a) =>
      Api.cartRecGoods(a),
    )
    if (useStore().hasLogin) prefetch('getUserinfo', { token: token() }, (a) => Api.getUserinfo(a))
  },
}

/**
 * Starts the first screen of the page at `url` (the address the app opens); `requests` false sends nothing
 * (a start that will restart). Returns the route whose page shows first: the home tab for the launch page.
 */
export function startFirstScreen(url: string, requests = true): string {
  const { route, query } = parseUrl(url)
  const shown = route === appSettings.entryRoute ? HOME_ROUTE : route
  if (requests) STARTS[shown]?.(query)
  return shown
}
