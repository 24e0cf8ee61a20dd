// The one way for a tap that navigates: a route of the table goes on the page stack (a tab route through
// switchTab), an http(s) address opens in the web-view page, and anything else is refused with one toast
// that names what is missing. Routes and addresses from the server come through here too, so nothing the
// server sends can open a page the app does not have or an address of another scheme.
import { findRoute } from '@/pages'
import { msg } from '@/services'
import { isWebAddress } from '@/platform/external'
import { navigateTo, switchTab, type AnimationType } from '@/platform/router'
import { buildUrl, parseUrl } from '@/platform/query'

export const WEBVIEW_ROUTE = '/pages/webview/webview'

/** Shows a web address inside the app. */
async function openWeb(url: string): Promise<boolean> {
  try {
    await navigateTo({ url: buildUrl(WEBVIEW_ROUTE, { url }) })
    return true
  } catch (err) {
    return refuse(err instanceof Error && err.message ? err.message : `页面无法打开：${WEBVIEW_ROUTE}`)
  }
}

function refuse(text: string): false {
  msg(text)
  return false
}

/**
 * Opens a route or address; resolves true once it is open, false (after its toast) when refused. A page
 * pushed on the stack may slide in (`animationType`); tabs and web addresses ignore it.
 */
export async function open(url: unknown, options: { animationType?: AnimationType } = {}): Promise<boolean> {
  const text = typeof url === 'string' ? url.trim() : ''
  if (!text) return refuse('缺少链接地址')
  if (isWebAddress(text)) return openWeb(text)
  const { route } = parseUrl(text)
  if (!/^\/?pages\//.test(route)) return refuse(`无法打开的链接：${text}`)
  const page = findRoute(route)
  if (!page) return refuse(`页面不存在：${route}`)
  try {
    if (page.isTabBar) await switchTab({ url: text })
    else await navigateTo({ url: text, animationType: options.animationType })
    return true
  } catch (err) {
    // The stack names the route it could not open (a page not built yet, a page that failed to start).
    return refuse(err instanceof Error && err.message ? err.message : `页面无法打开：${route}`)
  }
}
