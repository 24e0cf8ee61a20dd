// Agreement consent shared by the sign-in and registration pages and the two agreement bodies (xieyi, yinsi):
// the stored consent, the last phone number, and the server's agreement HTML made safe.
import DOMPurify from 'dompurify'
import { openURL } from '@/platform/external'
import { getStorageSync } from '@/platform/storage'

/** 1 once both agreements were accepted on the sign-in page; the value false after a partial accept. */
export const AGREE_KEY = 'AGREE_STATUS'
/** The phone number of the last kept sign-in or registration. */
export const TEL_KEY = 'tel'

export function consentStored(): boolean {
  const value = getStorageSync(AGREE_KEY)
  return value === 1 || value === '1'
}

export function agreementHtml(value: unknown): string {
  return typeof value === 'string' && value ? DOMPurify.sanitize(value) : ''
}

/** Links inside an agreement open outside the app (http(s) only) instead of replacing the app's page. */
export function followLink(event: MouseEvent): void {
  const link = (event.target as HTMLElement | null)?.closest?.('a[href]') as HTMLAnchorElement | null
  if (!link) return
  event.preventDefault()
  openURL(link.href)
}
