// System information and network state. In a browser the window is the phone column, the status bar is the
// top safe-area inset, and the platform name comes from the user agent.
import { config } from '@/config'

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** Lower-case: "android", "ios" or "web". */
  platform: string
  /** "Android", "iOS", "Windows", "macOS", "Linux" or "Unknown". */
  osName: string
  appVersion: string
  appId: string
  pixelRatio: number
}

let fake: Partial<SystemInfo> | null = null

export function setFakeSystemInfo(info: Partial<SystemInfo> | null): void {
  fake = info
}

function safeTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return h
}

function detectOs(ua: string): { platform: string; osName: string } {
  if (/android/i.test(ua)) return { platform: 'android', osName: 'Android' }
  if (/iphone|ipad|ipod/i.test(ua)) return { platform: 'ios', osName: 'iOS' }
  if (/windows/i.test(ua)) return { platform: 'web', osName: 'Windows' }
  if (/mac os/i.test(ua)) return { platform: 'web', osName: 'macOS' }
  if (/linux/i.test(ua)) return { platform: 'web', osName: 'Linux' }
  return { platform: 'web', osName: 'Unknown' }
}

export function getSystemInfoSync(): SystemInfo {
  const root = typeof document !== 'undefined' ? document.getElementById('app') : null
  const os = detectOs(globalThis.navigator?.userAgent ?? '')
  const info: SystemInfo = {
    statusBarHeight: safeTop(),
    windowWidth: root?.clientWidth || globalThis.innerWidth || 375,
    windowHeight: root?.clientHeight || globalThis.innerHeight || 667,
    platform: os.platform,
    osName: os.osName,
    appVersion: config.version,
    appId: 'quorvel.mall',
    pixelRatio: globalThis.devicePixelRatio || 1,
  }
  return { ...info, ...(fake ?? {}) }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(getSystemInfoSync)
}

/** The installed app's version text. */
export function getAppVersion(): string {
  return fake?.appVersion ?? config.version
}

// ---- network ----

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

let fakeNetwork: NetworkType | null = null
const networkListeners = new Set<(res: { isConnected: boolean; networkType: NetworkType }) => void>()

function readNetwork(): NetworkType {
  if (fakeNetwork) return fakeNetwork
  if (globalThis.navigator && navigator.onLine === false) return 'none'
  const conn = (navigator as any)?.connection
  const type: string | undefined = conn?.type === 'wifi' ? 'wifi' : conn?.effectiveType
  if (type === 'wifi') return 'wifi'
  if (type === '4g' || type === '3g' || type === '2g') return type
  return 'unknown'
}

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return Promise.resolve().then(() => ({ networkType: readNetwork() }))
}

export function onNetworkStatusChange(
  fn: (res: { isConnected: boolean; networkType: NetworkType }) => void,
): void {
  networkListeners.add(fn)
}

export function offNetworkStatusChange(
  fn: (res: { isConnected: boolean; networkType: NetworkType }) => void,
): void {
  networkListeners.delete(fn)
}

function notifyNetwork(): void {
  const networkType = readNetwork()
  for (const fn of [...networkListeners]) fn({ isConnected: networkType !== 'none', networkType })
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', notifyNetwork)
  window.addEventListener('offline', notifyNetwork)
}

/** Tests: pretend a network type, and report a change to the listeners. */
export function setFakeNetwork(type: NetworkType | null, notify = false): void {
  fakeNetwork = type
  if (notify) notifyNetwork()
}

export function resetSystem(): void {
  fake = null
  fakeNetwork = null
  networkListeners.clear()
}

/** The top of an element on the screen in pixels (its box's top edge in the window), 0 when there is none. */
export function elementTop(el: Element | null | undefined): number {
  return el ? el.getBoundingClientRect().top : 0
}
