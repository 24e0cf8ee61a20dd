// Payment pages and apps outside the app: a web address in the outside browser (the app's web view is for
// pages shown inside it), an app address (alipays://, weixin://) in its app; anything else (javascript:,
// data:, an empty text) opens nothing.
import { isWebAddress, openApp, openURL } from '@/platform/external'

export function openOutside(address: unknown): Promise<boolean> {
  if (typeof address !== 'string' || !address.trim()) return Promise.resolve(false)
  return Promise.resolve(isWebAddress(address) ? openURL(address) : openApp(address))
}
