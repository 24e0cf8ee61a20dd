// What every page shares beyond the store and the API catalogue: the toast function, the login prompt
// family, the app's own event bus and the layout metrics.
import { reactive } from 'vue'
import { showModal, showToast } from './platform/feedback'
import { navigateBack, navigateTo, redirectTo } from './platform/router'
import { getStorageSync, setStorage } from './platform/storage'
import { getApp } from './platform/app'
import { LOGIN_ROUTE } from './apiClient'
import { useStore } from './store'

/** A short toast with a screen mask and no icon; nothing for an empty text. */
export function msg(
  title?: unknown,
  duration = 1000,
  mask = true,
  icon: 'none' | 'success' | 'error' = 'none',
): void {
  if (!title) return
  showToast({ title: String(title), duration, mask, icon })
}

/** A plain toast without icon or mask, as the platform shows it by default. */
export function plainToast(title: string): void {
  showToast({ title, icon: 'none' })
}

/** A plain toast near the bottom of the screen. */
export function bottomToast(title: string): void {
  showToast({ title, icon: 'none', position: 'bottom' })
}

export function openLogin(): void {
  navigateTo({ url: LOGIN_ROUTE }).catch((err: Error) => console.error(err.message))
}

function askLogin(): Promise<boolean> {
  return showModal({
    title: '登录提示',
    content: '请登录后，再进行操作',
    cancelText: '取消',
    confirmText: '去登录',
  }).then((res) => res.confirm)
}

/** The shared login modal; callers test `hasLogin` themselves and stop their action. */
export function isLogin(): void {
  if (useStore().hasLogin) return
  void askLogin().then((go) => {
    if (go) openLogin()
  })
}

/** The redirect form of the checkouts: the page replaces itself with the sign-in page. */
export function redirectLogin(): void {
  redirectTo({ url: LOGIN_ROUTE }).catch((err: Error) => console.error(err.message))
}

/** Leaves a page that cannot be shown: back to the page below, or to the home tab when there is none. */
export function leavePage(): void {
  navigateBack({ delta: 1 }).catch((err: Error) => console.error(err.message))
}

/**
 * For a page of the signed-in user, in its onShow: true while signed in. Signed out it asks with the login
 * modal instead of letting the page draw empty data as the user's: "去登录" opens the sign-in page over it
 * (its next show after the sign-in loads), "取消" leaves the page.
 */
export function requireLogin(): boolean {
  if (useStore().hasLogin) return true
  void askLogin().then((go) => (go ? openLogin() : leavePage()))
  return false
}

/** The toast form of the login prompt: the toast shows and the sign-in page opens. */
export function toastLogin(): void {
  msg('你还没登录~')
  openLogin()
}

/** The login-expired modal of the asset pages, with the server's message. */
export function loginExpired(message?: string): void {
  void showModal({
    title: '登录过期',
    content: message ?? '',
    cancelText: '取消',
    confirmText: '去登陆',
  }).then((res) => {
    if (res.confirm) openLogin()
  })
}

/** The app's own event bus, apart from the platform's channel. */
type Handler = (payload?: any) => void
const hub = new Map<string, Set<Handler>>()
export const eventHub = {
  emit(name: string, payload?: unknown): void {
    for (const fn of [...(hub.get(name) ?? [])]) fn(payload)
  },
  on(name: string, fn: Handler): void {
    if (!hub.has(name)) hub.set(name, new Set())
    hub.get(name)!.add(fn)
  },
  off(name: string, fn: Handler): void {
    hub.get(name)?.delete(fn)
  },
}

export interface LayoutMetrics {
  StatusBar: number
  CustomBar: number
  CustomTop: number
  CustomTop2: number
  CustomHight: number
  WindowHight: number
}

/** Unset (0) until the system information has answered at launch. */
export const layout = reactive<LayoutMetrics>({
  StatusBar: 0,
  CustomBar: 0,
  CustomTop: 0,
  CustomTop2: 0,
  CustomHight: 0,
  WindowHight: 0,
})

export function computeLayout(info: {
  statusBarHeight: number
  platform: string
  windowWidth: number
  windowHeight: number
}): LayoutMetrics {
  const CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
  return {
    StatusBar: info.statusBarHeight,
    CustomBar,
    CustomTop: (750 * CustomBar) / info.windowWidth,
    CustomTop2: (750 * (CustomBar + 30)) / info.windowWidth,
    CustomHight: info.windowHeight - CustomBar,
    WindowHight: info.windowHeight,
  }
}

function counts(value: unknown): number {
  return value === undefined ||
    value === null ||
    value === '' ||
    value === 0 ||
    value === '0' ||
    value === false
    ? 0
    : 1
}

/** The points-features switch as this run knows it (global data; 0 until the home tab's reply). */
export function showluckGlobal(): number {
  return counts(getApp().globalData.isShowluck)
}

/** The points-features switch as last stored (0 while never set). */
export function showluckStored(): number {
  return counts(getStorageSync('showluck'))
}

/** Whether a value of the switch turns the points features on (1, "1", true; not 0, "0", "", none). */
export function switchOn(value: unknown): boolean {
  return counts(value) === 1
}

/** The home tab's reply sets the switch: the global copy at once, the stored copy without waiting. */
export function writeShowluck(value: unknown): void {
  getApp().globalData.isShowluck = value as number
  void setStorage('showluck', value)
}
