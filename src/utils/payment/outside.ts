// Payment pages and apps outside the app: a web address opens in the browser, an app address (alipays://,
// weixin://) in its app; anything else (javascript:, data:, an empty text) opens nothing.
import { isWebAddress, openApp, openURL } from '@/platform/external'

export function openOutside(address: unknown): boolean {
  if (typeof address !== 'string' || !address.trim()) return false
  return isWebAddress(address) ? openURL(address) : openApp(address)
}
