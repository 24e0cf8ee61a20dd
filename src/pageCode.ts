// The entry's first module, so that it runs before the rest of the entry is evaluated: every page's loader, and
// the first screen's code sent for at once.
import { startAddress, startFirstCode } from './firstCode'

export const pages = import.meta.glob('./pages/**/*.vue')

/** Starts loading a route's page chunk; a failure is the page stack's to report when it opens the page. */
export const loadPage = (route: string): void => void pages[`.${route}.vue`]?.().catch(() => undefined)

if (typeof location !== 'undefined') startFirstCode(startAddress(location.hash), loadPage)
