// Where the app itself was loaded from, for settings that default to the serving site.

/** The page's own http(s) origin, or the empty text where the app was not served over the web. */
export function pageOrigin(): string {
  if (typeof location === 'undefined') return ''
  return /^https?:/.test(location.origin) ? location.origin : ''
}
