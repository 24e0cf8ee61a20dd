// Leaving the app: outside addresses, other apps by scheme, phone calls, and the clipboard.
import { showToast } from './feedback'
import { t } from './locale'

type Opener = (url: string) => void
let opener: Opener | null = null

/** Tests see what would be opened. */
export function setFakeOpener(fn: Opener | null): void {
  opener = fn
}

function open(url: string, sameWindow = false): void {
  if (opener) return opener(url)
  if (sameWindow) location.href = url
  else window.open(url, '_blank', 'noopener')
}

export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim())
}

/** Opens an outside web address; anything but http(s) is refused. */
export function openURL(url: string): boolean {
  if (!isWebAddress(url)) {
    console.warn('[external] refused to open a non-web address')
    return false
  }
  open(url.trim())
  return true
}

/** Opens another app by its URL scheme (weixin://, mqq://...); web addresses and scripts are refused here. */
export function openApp(schemeUrl: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(schemeUrl.trim())
  if (!m || /^(https?|javascript|data|file|vbscript)$/i.test(m[1])) return false
  open(schemeUrl.trim(), true)
  return true
}

export function makePhoneCall(phoneNumber: string): void {
  const digits = String(phoneNumber).replace(/[^\d+-]/g, '')
  if (digits) open('tel:' + digits, true)
}

let fakeClipboard: string[] | null = null

export function setFakeClipboard(sink: string[] | null): void {
  fakeClipboard = sink
}

/**
 * Puts a text on the clipboard; rejects with "setClipboardData:fail" when neither the clipboard nor the
 * older copy command took it, so a caller never reports a copy that did not happen.
 */
export async function setClipboardData(data: string, { showTip = true } = {}): Promise<void> {
  if (fakeClipboard) fakeClipboard.push(data)
  else {
    try {
      await navigator.clipboard.writeText(data)
    } catch {
      const area = document.createElement('textarea')
      area.value = data
      area.style.cssText = 'position:fixed;opacity:0'
      document.body.appendChild(area)
      area.select()
      let copied = false
      try {
        copied = document.execCommand('copy')
      } finally {
        area.remove()
      }
      if (!copied) throw new Error('setClipboardData:fail')
    }
  }
  if (showTip) showToast({ title: t('clipboardCopied'), icon: 'none' })
}
