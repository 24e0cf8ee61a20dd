// Payment pages and apps outside the app: a web address through the app's one opener, an app address
// (alipays://, weixin://) in its app; anything else (javascript:, data:, an empty text) opens nothing.
import { isWebAddress, openApp } from '@/platform/external'
import { open } from '@/utils/open'

export function openOutside(address: unknown): Promise<boolean> {
  if (typeof address !== 'string' || !address.trim()) return Promise.resolve(false)
  return isWebAddress(address) ? open(address) : Promise.resolve(openApp(address))
}
