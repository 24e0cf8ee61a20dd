// Services of the app as a whole: its object (global data), restart and quit, package installation, cache
// and permission settings. A browser does the nearest thing: restart reloads at the entry route (or runs the
// start again in the document, when the app can do that), quit leaves the page, installation offers the
// downloaded package to the system, permission settings cannot be opened.
import { appSettings } from '@/pages'
import { showToast } from './feedback'

export interface AppObject {
  globalData: Record<string, any>
}

let appObject: AppObject = { globalData: {} }

export function setApp(app: AppObject): void {
  appObject = app
}

/** The app object with its global data. */
export function getApp(): AppObject {
  return appObject
}

export interface RestartOptions {
  /** Start again at the address the app was opened with instead of the entry route. */
  keepAddress?: boolean
}

type Hook = () => void
let restartHook: ((options: RestartOptions) => void) | null = null
let quitHook: Hook | null = null

/** Tests observe restarts and quits instead of leaving the page. */
export function setFakeAppControls(
  hooks: { restart?: (options: RestartOptions) => void; quit?: Hook } | null,
): void {
  restartHook = hooks?.restart ?? null
  quitHook = hooks?.quit ?? null
}

// Read before the page stack mirrors its pages in the address.
const openedAt = typeof location === 'undefined' ? '' : location.hash

let restarting = false
let startAgain: (() => boolean) | null = null

/** A restart has been asked for: this start ends. */
export function restartPending(): boolean {
  return restarting
}

/**
 * The app's way to run its start again in this document, returning false when it cannot (something is shown
 * already): a restart then costs no new document, whose page and code would come again from the server.
 */
export function setStartAgain(start: (() => boolean) | null): void {
  startAgain = start
}

/** Start-up runs again from the beginning, at the entry route or at the address the app was opened with. */
export function restart(options: RestartOptions = {}): void {
  restarting = true
  if (restartHook) return restartHook(options)
  const hash = options.keepAddress && openedAt ? openedAt : '#' + appSettings.entryRoute
  // replaceState, unlike a hash navigation, fires no popstate that the page stack would take for a back.
  if (location.hash !== hash) history.replaceState(null, '', location.pathname + location.search + hash)
  restarting = false
  if (startAgain?.()) return
  restarting = true
  location.reload()
}

export function quit(): void {
  if (quitHook) return quitHook()
  window.close()
  // A tab that script did not open cannot close itself: go back to before the app. Landing on one of the
  // app's own entries (a popstate here) means the app was the tab's first page: leave for a blank page.
  setTimeout(() => {
    window.addEventListener('popstate', () => location.replace('about:blank'), { once: true })
    history.go(-Math.max(1, history.length - 1))
  }, 50)
}

/** Hands a downloaded package to the system; a browser saves it as a file the user can open. */
export function installPackage(filePath: string, fileName = 'update.apk'): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      const a = document.createElement('a')
      a.href = filePath
      a.download = fileName
      document.body.appendChild(a)
      a.click()
      a.remove()
      resolve()
    } catch (err) {
      reject(err)
    }
  })
}

// The app's cache is what the browser keeps for it in Cache Storage; the app's own stored data (the signed-in
// user, the language, the saved state) is no cache and survives a clearing.
export async function getCacheSize(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let bytes = 0
  try {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        if (res) bytes += (await res.clone().arrayBuffer()).byteLength
      }
    }
  } catch {
    return 0
  }
  return bytes
}

export async function clearCache(): Promise<void> {
  if (typeof caches === 'undefined') return
  try {
    for (const name of await caches.keys()) await caches.delete(name)
  } catch {
    /* nothing cached */
  }
}

export type PermissionState = 'granted' | 'denied' | 'undetermined'

/** The photo-library permission: a browser asks at the moment of choosing, so it counts as granted. */
export function getPhotoPermission(): Promise<PermissionState> {
  return Promise.resolve('granted')
}

export function openAppSettings(): void {
  showToast({ title: '请在系统设置中管理权限', icon: 'none' })
}
