// The one way for a tap that navigates: a route of the table goes on the page stack (a tab route through
// switchTab), an http(s) address leaves for the outside opener, and anything else is refused with one toast
// that names what is missing. Routes and addresses from the server come through here too, so nothing the
// server sends can open a page the app does not have or an address of another scheme.
import { findRoute } from '@/pages'
import { msg } from '@/services'
import { isWebAddress, openURL } from '@/platform/external'
import { navigateTo, switchTab } from '@/platform/router'
import { parseUrl } from '@/platform/query'

/** Web addresses leave the app until the web-view page exists; switch them here to open it instead. */
function openWeb(url: string): Promise<boolean> {
  return Promise.resolve(openURL(url))
}

function refuse(text: string): false {
  msg(text)
  return false
}

/** Opens a route or address; resolves true once it is open, false (after its toast) when refused. */
export async function open(url: unknown): Promise<boolean> {
  const text = typeof url === 'string' ? url.trim() : ''
  if (!text) return refuse('缺少链接地址')
  if (isWebAddress(text)) return openWeb(text)
  const { route } = parseUrl(text)
  if (!/^\/?pages\//.test(route)) return refuse(`无法打开的链接：${text}`)
  const page = findRoute(route)
  if (!page) return refuse(`页面不存在：${route}`)
  try {
    if (page.isTabBar) await switchTab({ url: text })
    else await navigateTo({ url: text })
    return true
  } catch (err) {
    // The stack names the route it could not open (a page not built yet, a page that failed to start).
    return refuse(err instanceof Error && err.message ? err.message : `页面无法打开：${route}`)
  }
}
