// The code of the first screens, by the route the app opens. The entry's first module fetches it before the
// rest of the entry is evaluated (a few hundred milliseconds on a slow phone), so that the page's chunks are on
// their way meanwhile; the first screen's start asks again once the store is restored (the module map answers).
import { appSettings } from './pages'
import { parseUrl } from './platform/query'

export const HOME_ROUTE = '/pages/tabbar/home/home'
export const LOTTERY_ROUTE = '/pages/choujiang/index/index'
export const ME_ROUTE = '/pages/tabbar/me/me'
/** The section's first tab, a chunk of its own that the section draws at once. */
export const LOTTERY_HOME = '/pages/choujiang/tabBar/shopLucky'

/** The page's own chunk and the parts its first screen draws, by route. */
const FIRST_CODE: Record<string, string[]> = {
  [HOME_ROUTE]: [HOME_ROUTE],
  [LOTTERY_ROUTE]: [LOTTERY_ROUTE, LOTTERY_HOME],
  [ME_ROUTE]: [ME_ROUTE],
}

/** The route whose page shows first when the app opens at `route`: the launch page hands over to the home tab. */
export const shownRoute = (route: string): string => (route === appSettings.entryRoute ? HOME_ROUTE : route)

/**
 * Fetches through `load` (a route's page chunk) the code of the first screen at `url`, the launch page first
 * when it shows before; of a page that is no known first screen (a shared address), its own chunk.
 */
export function startFirstCode(url: string, load: (route: string) => void): void {
  const { route } = parseUrl(url)
  const shown = shownRoute(route)
  if (route !== shown) load(route)
  for (const part of FIRST_CODE[shown] ?? [shown]) load(part)
}

/** The address part of a start's location: the launch page when it names none. */
export const startAddress = (hash: string): string => hash.replace(/^#/, '') || appSettings.entryRoute
