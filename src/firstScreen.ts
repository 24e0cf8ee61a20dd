// The first screen of a start: as soon as the store is restored the entry fetches the first page's code, sends
// the requests that its first screen draws and fetches its largest picture, so that all of it travels at once;
// the page takes the replies through firstRequest when it mounts. Only the pages that a start usually opens are
// known here; the launch page stands for the home tab that it hands over to.
import { Api } from './api'
import { useStore } from './store'
import { assetUrl, preloadPicture } from './platform/assets'
import { parseUrl } from './platform/query'
import { getStorageSync } from './platform/storage'
import { getAppVersion } from './platform/system'
import { arrival, prefetch } from './utils/firstRequest'
import { requestsSettled } from './platform/http'
import { RESTART_WAIT_MS } from './store/language'
import { HOME_ROUTE, LOTTERY_ROUTE, ME_ROUTE, shownRoute, startFirstCode } from './firstCode'

export { HOME_ROUTE }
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

/**
 * The first screens' requests, by route: only what the first screen draws, since over HTTP/1.1 every request
 * holds one of six connections and a slow reply must not keep the page's code waiting. The rest the page asks
 * itself when it mounts.
 */
const REQUESTS: Record<string, (query: Record<string, string>) => void> = {
  [HOME_ROUTE]: () =>
    prefetch('getIndexMiddle', { version: getAppVersion() }, (a) => Api.getIndexMiddle(a).then(firstBanner)),
  [LOTTERY_ROUTE]: (query) => {
    // The lottery home is the section's first tab; another tab asks other things.
    if (Number(query.index || 0) !== 0) return
    prefetch('luckHome', undefined, () => Api.luckHome().then(firstBanner))
    prefetch('openPrize', { count: 3 }, (a) => Api.openPrize(a))
  },
  [ME_ROUTE]: () => {
    if (getStorageSync<unknown>('showluck')) preloadPicture(assetUrl(ME_BANNER))
    if (useStore().hasLogin) prefetch('getUserinfo', { token: token() }, (a) => Api.getUserinfo(a))
  },
}

/** How long a first screen whose code came before its first reply (a start from the cache) waits for it. */
export const FIRST_REPLY_WAIT_MS = 300

/** The first reply that a first screen draws in its first render, by route. */
const DRAWN_AT_ONCE: Record<string, string> = { [HOME_ROUTE]: 'getIndexMiddle' }

/**
 * The router's wait before it draws the page at `path`: the page's first reply if it is still on its way, for
 * at most FIRST_REPLY_WAIT_MS. Its handler asks for the reply's banner before the page draws and asks for its
 * own pictures (over HTTP/1.1 these would hold every connection), and the page draws once, with the reply,
 * instead of its placeholders first. A page that has taken its reply, or opened later, does not wait.
 */
export const firstReplyWait = (path: string): Promise<void> =>
  DRAWN_AT_ONCE[path] ? arrival(DRAWN_AT_ONCE[path], FIRST_REPLY_WAIT_MS) : Promise.resolve()

/**
 * Starts the first screen of the page at `url` (the address the app opens): its code through `load` (a
 * route's page chunk), then its requests, unless `requests` is false (a start that will restart). Returns the
 * route whose page shows first: the home tab for the launch page.
 */
export function startFirstScreen(url: string, load: (route: string) => void, requests = true): string {
  const { route, query } = parseUrl(url)
  const shown = shownRoute(route)
  startFirstCode(url, load)
  if (requests) REQUESTS[shown]?.(query)
  return shown
}

const turn = (ms = 0) => new Promise((r) => setTimeout(r, ms))

/**
 * Settles once the language step of a first start has restarted the app or has let it go on; a language call
 * that takes longer than the restart would wait for lets the first page open meanwhile.
 */
export async function languageRestartPassed(language: Promise<void>): Promise<void> {
  if ((await Promise.race([language.then(() => true), turn(RESTART_WAIT_MS)])) !== true) return
  // The adoption's restart waits a turn and then for the launch's calls in flight: so does this.
  await turn()
  await requestsSettled(RESTART_WAIT_MS)
  await turn()
}
