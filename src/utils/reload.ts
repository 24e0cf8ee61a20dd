import { getCurrentPages, reLaunch } from '@/platform/router'
import { buildUrl } from '@/platform/query'

/** Relaunches the app at the current page with its query. */
export function reload(): void {
  const pages = getCurrentPages()
  const page = pages[pages.length - 1]
  const url = page ? buildUrl('/' + page.route, page.options) : ''
  reLaunch({ url }).catch((err: Error) => console.error(err.message))
}
