// The page stack. Every page of the stack stays mounted (only the top one is visible) and tab pages stay
// alive while another tab shows; lifecycle options of the page components are called here:
// onLoad(query), onShow, onReady, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll({ scrollTop }),
// onBackPress.
import {
  markRaw,
  nextTick,
  reactive,
  type Component,
  type ComponentPublicInstance,
  type InjectionKey,
} from 'vue'
import { findRoute, normalizeRoute, tabBar, windowDefaults, appSettings, type RouteOptions } from '@/pages'
import { buildUrl, parseUrl, type Query } from './query'
import { showToast } from './feedback'
import { t } from './locale'

export type PageVm = ComponentPublicInstance & Record<string, any>

export interface PageEntry {
  id: number
  /** With its leading "/". */
  path: string
  options: RouteOptions
  query: Query
  component: Component
  vm: PageVm | null
  /** Run-time changes of the platform bar. */
  nav: { title?: string; background?: string; textColor?: string }
  refreshing: boolean
  /** How the page came in: "slide-in-right" slides it over the page below. */
  animation?: AnimationType
}

export interface PageInfo {
  /** Without the leading "/", as pages build addresses from it. */
  route: string
  options: Query
  $vm: PageVm | null
}

type Loader = () => Promise<{ default: Component }>

export type AnimationType = 'slide-in-right'

const state = reactive({
  stack: [] as PageEntry[],
  /** Tab pages kept alive while another tab or a page above shows. */
  tabs: [] as PageEntry[],
  badges: {} as Record<number, string>,
})

export const routerState = state

let loaders: Record<string, Loader> = {}
let nextId = 1
let busy: Promise<unknown> = Promise.resolve()
interface MountWaiter {
  resolve(): void
  reject(err: Error): void
}
const readyWaiters = new Map<number, MountWaiter>()
/** A page that has not drawn by then counts as failed, so that one stuck page cannot hold every navigation. */
export const MOUNT_TIMEOUT_MS = 10000

/** Registers the page components by route ("/pages/a/b"); routes without a component cannot be opened. */
export function registerPages(map: Record<string, Loader>): void {
  loaders = { ...map }
}

/** Pages whose files live under src/pages, keyed by their route. */
export function pagesFromGlob(glob: Record<string, () => Promise<unknown>>): Record<string, Loader> {
  const out: Record<string, Loader> = {}
  for (const [file, load] of Object.entries(glob)) {
    const m = file.match(/\/(pages\/.+)\.vue$/)
    if (m) out['/' + m[1]] = load as Loader
  }
  return out
}

function fail(message: string): never {
  throw new Error(message)
}

async function resolvePage(
  url: string,
): Promise<{ options: RouteOptions; query: Query; component: Component }> {
  const { route, query } = parseUrl(url)
  const options = findRoute(route)
  if (!options) fail(`页面不存在: ${route || '(空)'}`)
  const load = loaders[options.path]
  if (!load) fail(`页面尚未开放: ${options.path}`)
  let mod: { default: Component }
  try {
    mod = await load()
  } catch (err) {
    // The page's chunk did not come (offline, or a deploy replaced it): the one message, then the refusal.
    showToast({ title: '网络异常', icon: 'none' })
    throw new Error(`页面加载失败: ${options.path}`, { cause: err })
  }
  if (openingWait) await openingWait(options.path)
  return { options, query, component: guarded(mod.default) }
}

let openingWait: ((path: string) => Promise<void>) | null = null

/**
 * What a page's opening waits for once its code is in, before it is drawn: the app's first screen waits so for
 * its first reply (briefly), which it then draws at once. The wait must settle, and soon.
 */
export function setOpeningWait(wait: ((path: string) => Promise<void>) | null): void {
  openingWait = wait
}

const guardedPages = new WeakMap<Component, Component>()

/**
 * The page component with its `data()` guarded. Vue runs `data()` unguarded inside the drawing of the page's
 * parent, so a throw there would leave the page host half drawn; caught here, it fails the page's opening and
 * the page draws nothing.
 */
function guarded(component: Component): Component {
  const data = (component as { data?: (this: PageVm, vm: PageVm) => object }).data
  if (typeof data !== 'function') return markRaw(component)
  let page = guardedPages.get(component)
  if (!page) {
    page = markRaw({
      ...component,
      data(this: PageVm, vm: PageVm) {
        try {
          return data.call(this, vm)
        } catch (err) {
          const id = Number(this.$attrs?.['data-page-id'])
          console.error(`[router] data() of ${entryById(id)?.path ?? 'a page'} failed`, err)
          failMount(id, err)
          return {}
        }
      },
    } as Component)
    guardedPages.set(component, page)
  }
  return page
}

function makeEntry(page: { options: RouteOptions; query: Query; component: Component }): PageEntry {
  return reactive({
    id: nextId++,
    path: page.options.path,
    options: page.options,
    query: page.query,
    component: page.component,
    vm: null,
    nav: {},
    refreshing: false,
  }) as PageEntry
}

function call(entry: PageEntry | undefined, hook: string, ...args: unknown[]): unknown {
  const vm = entry?.vm
  const fn = vm?.$options?.[hook as keyof typeof vm.$options]
  if (typeof fn !== 'function') return undefined
  try {
    return (fn as (...a: unknown[]) => unknown).apply(vm, args)
  } catch (err) {
    console.error(`[router] ${hook} of ${entry!.path} failed`, err)
    return undefined
  }
}

function entryById(id: number): PageEntry | undefined {
  return [...state.stack, ...state.tabs].find((e) => e.id === id)
}

/**
 * Called by the page host when a component carrying a page id is created, before its first drawing. Only the
 * page's own component counts: a child that inherits the id attribute (a page whose root is a component, or
 * a page drawn inside a slot) is not the page.
 */
export function attachPage(id: number, vm: PageVm): void {
  const entry = entryById(id)
  if (!entry || entry.vm || vm.$.type !== entry.component) return
  entry.vm = vm
  // A page whose data() failed is being removed: it does not load.
  if (failedIds.has(id)) return
  const onLoad = vm.$options.onLoad as ((query: Query) => void) | undefined
  if (typeof onLoad !== 'function') return
  try {
    onLoad.call(vm, { ...entry.query })
  } catch (err) {
    console.error(`[router] onLoad of ${entry.path} failed`, err)
    failMount(entry.id, err)
  }
}

const failedIds = new Set<number>()

function failMount(id: number, cause: unknown): void {
  const entry = entryById(id)
  const waiter = readyWaiters.get(id)
  if (!entry || !waiter) return
  failedIds.add(id)
  readyWaiters.delete(id)
  waiter.reject(new Error(`页面打开失败: ${entry.path}`, { cause }))
}

/** The page a component belongs to: the page itself or one of its descendants. */
function entryOfVm(vm: ComponentPublicInstance | null): PageEntry | undefined {
  const entries = [...state.stack, ...state.tabs]
  for (let cur = vm; cur; cur = cur.$parent) {
    const entry = entries.find((e) => e.vm === cur)
    if (entry) return entry
  }
  return undefined
}

/**
 * Called by the host for an error that Vue caught. While a page is being opened, an error inside it (or in
 * the host drawing it: a page whose `data()` throws fails before it has an instance) fails that opening.
 * Returns whether an opening failed.
 */
export function pageError(_err: unknown, vm: ComponentPublicInstance | null): boolean {
  const entry = entryOfVm(vm) ?? entryById([...readyWaiters.keys()][0] ?? 0)
  if (!entry || !readyWaiters.has(entry.id)) return false
  failMount(entry.id, _err)
  return true
}

/** Called by the page host once the page is in the document. */
export function pageMounted(id: number, vm?: PageVm): void {
  if (vm && entryById(id)?.vm !== vm) return
  const waiter = readyWaiters.get(id)
  readyWaiters.delete(id)
  waiter?.resolve()
}

function whenMounted(entry: PageEntry): Promise<void> {
  if (entry.vm?.$el) return Promise.resolve()
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => failMount(entry.id, new Error('timeout')), MOUNT_TIMEOUT_MS)
    readyWaiters.set(entry.id, {
      resolve: () => (clearTimeout(timer), resolve()),
      reject: (err) => (clearTimeout(timer), reject(err)),
    })
    // Without a host (unit tests of the stack) nothing mounts; carry on after the next tick.
    if (!hostPresent) nextTick(() => pageMounted(entry.id))
  }).catch((err: Error) => {
    discard(entry)
    throw err
  })
}

/** A page that failed to open leaves the stack as it was before it came. */
function discard(entry: PageEntry): void {
  readyWaiters.delete(entry.id)
  if (entry.vm) call(entry, 'onUnload')
  for (const list of [state.stack, state.tabs]) {
    const at = list.indexOf(entry)
    if (at >= 0) list.splice(at, 1)
  }
  mirrorHash()
}

let hostPresent = false
export function setHostPresent(present: boolean): void {
  hostPresent = present
}

function top(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

function unload(entry: PageEntry): void {
  call(entry, 'onUnload')
  readyWaiters.delete(entry.id)
}

function ready(entry: PageEntry): void {
  nextRender(() => call(entry, 'onReady'))
}

async function show(entry: PageEntry, fresh: boolean): Promise<void> {
  if (fresh) await whenMounted(entry)
  mirrorHash()
  call(entry, 'onShow')
  if (fresh) ready(entry)
}

// Navigations run one after another, so two quick taps cannot interleave their stack changes.
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = busy.then(task, task)
  busy = run.catch(() => undefined)
  return run
}

export interface NavOptions {
  url: string
}

/** How long after a page opened a second call for the same address counts as the same tap. */
export const REPEAT_TAP_MS = 500

interface Opening {
  /** The route and query opened. */
  key: string
  /** Settles with the opening, never rejecting: what a dropped call returns. */
  settled: Promise<void>
  /** The page is on the stack (its chunk came); until then any other opening is a second tap. */
  placed: boolean
  /** When the page was shown; 0 while it is still drawing. */
  shownAt: number
}

let lastOpening: Opening | null = null

function openingKey(url: string): string {
  const { route, query } = parseUrl(url)
  return buildUrl(findRoute(route)?.path ?? route, query)
}

/**
 * One navigation per tap: while a page is on its way (its chunk loading), another navigateTo or redirectTo
 * is dropped, and so is one for the same address while that page draws and for a moment after. A dropped
 * call settles with the opening it repeats and never rejects, so its caller logs and shows nothing. A page
 * that navigates from its own onLoad (a checkout giving way to the sign-in page) is already placed and
 * names another address, so it goes through.
 */
function openOnce(url: string, task: (placed: () => void) => Promise<void>): Promise<void> {
  const key = openingKey(url)
  const last = lastOpening
  if (
    last &&
    (!last.placed || (last.key === key && (!last.shownAt || Date.now() - last.shownAt < REPEAT_TAP_MS)))
  )
    return last.settled
  const opening: Opening = { key, settled: Promise.resolve(), placed: false, shownAt: 0 }
  const run = serial(() => task(() => (opening.placed = true)))
  opening.settled = run.then(
    () => {
      opening.shownAt = Date.now()
    },
    () => {
      // A refused or failed opening can be asked again at once.
      if (lastOpening === opening) lastOpening = null
    },
  )
  lastOpening = opening
  return run
}

export function navigateTo({
  url,
  animationType,
}: NavOptions & { animationType?: AnimationType }): Promise<void> {
  return openOnce(url, async (placed) => {
    const page = await resolvePage(url)
    if (page.options.isTabBar) fail(`标签页请用 switchTab 打开: ${page.options.path}`)
    const below = top()
    const entry = makeEntry(page)
    if (animationType) entry.animation = animationType
    state.stack.push(entry)
    placed()
    await whenMounted(entry)
    call(below, 'onHide')
    await show(entry, false)
    ready(entry)
  })
}

export function redirectTo({ url }: NavOptions): Promise<void> {
  return openOnce(url, async (placed) => {
    const page = await resolvePage(url)
    if (page.options.isTabBar) fail(`标签页请用 switchTab 打开: ${page.options.path}`)
    const old = state.stack.pop()
    if (old) {
      unload(old)
      // A tab page replaced this way is closed for good, not kept alive for a later switch.
      if (old.options.isTabBar) state.tabs.splice(state.tabs.indexOf(old), 1)
    }
    const entry = makeEntry(page)
    state.stack.push(entry)
    placed()
    await show(entry, true)
  })
}

export function reLaunch({ url }: NavOptions): Promise<void> {
  return serial(async () => {
    const page = await resolvePage(url)
    closeAll()
    const entry = makeEntry(page)
    state.stack.push(entry)
    if (entry.options.isTabBar) state.tabs.push(entry)
    await show(entry, true)
  })
}

function closeAll(): void {
  for (const entry of [...state.stack].reverse()) if (!entry.options.isTabBar) unload(entry)
  for (const entry of [...state.tabs].reverse()) unload(entry)
  state.stack.splice(0)
  state.tabs.splice(0)
}

export function switchTab({ url }: NavOptions): Promise<void> {
  return serial(() => switchTabNow(url))
}

async function switchTabNow(url: string): Promise<void> {
  const { route } = parseUrl(url)
  const options = findRoute(route)
  if (!options?.isTabBar) fail(`不是标签页: ${normalizeRoute(route)}`)
  const alive = state.tabs.find((e) => e.path === options.path)
  const page = alive ? null : await resolvePage(url)
  const current = top()
  // Pages that are not tabs are closed, the topmost first.
  for (const entry of [...state.stack].reverse()) {
    if (!entry.options.isTabBar) unload(entry)
  }
  if (current?.options.isTabBar && current !== alive) call(current, 'onHide')
  const entry = alive ?? makeEntry(page!)
  if (!alive) state.tabs.push(entry)
  state.stack.splice(0, state.stack.length, entry)
  if (current === alive && current) {
    mirrorHash()
    return
  }
  await show(entry, !alive)
}

/** Where a back from a page with nothing under it lands. */
export const HOME_TAB = tabBar.list[0].pagePath

/**
 * Closes `delta` pages and shows the one below again. A page that is not a tab and has nothing under it (a
 * shared link, a reload, the last one left) goes to the home tab instead, so that no back does nothing.
 */
export function navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<void> {
  return serial(async () => {
    const alone = state.stack.length === 1 ? top() : undefined
    if (alone && !alone.options.isTabBar) return switchTabNow(HOME_TAB)
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
    if (count <= 0) return
    for (let i = 0; i < count; i++) {
      const entry = state.stack.pop()!
      if (entry.options.isTabBar) continue
      unload(entry)
    }
    const now = top()
    if (now) await show(now, false)
  })
}

export function getCurrentPages(): PageInfo[] {
  return state.stack.map((e) => ({ route: e.path.slice(1), options: { ...e.query }, $vm: e.vm }))
}

/** The entry of the page on top, for the host and for pages that change their own bar. */
export function topEntry(): PageEntry | undefined {
  return top()
}

export function isVisible(id: number): boolean {
  return top()?.id === id
}

/** Runs after the next drawing of the screen. */
export function nextRender(fn: () => void): void {
  nextTick(() => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
    else setTimeout(fn, 0)
  })
}

// ---- the platform bar, the tab bar badge and pull-down refresh of the top page ----

export function setNavigationBarTitle({ title }: { title: string }): void {
  const entry = top()
  if (entry) entry.nav.title = title
}

export function setNavigationBarColor({
  backgroundColor,
  frontColor,
}: {
  backgroundColor?: string
  frontColor?: string
}): void {
  const entry = top()
  if (!entry) return
  if (backgroundColor) entry.nav.background = backgroundColor
  if (frontColor) entry.nav.textColor = frontColor
}

export function navBarOf(entry: PageEntry): { title: string; background: string; textColor: string } {
  const o = entry.options
  return {
    title: entry.nav.title ?? o.title ?? '',
    background:
      entry.nav.background ?? o.navigationBarBackgroundColor ?? windowDefaults.navigationBarBackgroundColor,
    textColor:
      entry.nav.textColor ??
      ((o.navigationBarTextStyle ?? windowDefaults.navigationBarTextStyle) === 'white'
        ? '#ffffff'
        : '#000000'),
  }
}

export function setTabBarBadge({ index, text }: { index: number; text: string }): void {
  state.badges[index] = text
}

export function removeTabBarBadge({ index }: { index: number }): void {
  delete state.badges[index]
}

export function startPullDownRefresh(): void {
  const entry = top()
  if (!entry?.options.enablePullDownRefresh || entry.refreshing) return
  entry.refreshing = true
  call(entry, 'onPullDownRefresh')
}

export function stopPullDownRefresh(): void {
  const entry = top()
  if (entry) entry.refreshing = false
}

/** The host's pull gesture on a page that enables pull-down refresh. */
export function pulledDown(id: number): void {
  const entry = top()
  if (!entry || entry.id !== id) return
  startPullDownRefresh()
}

/** The host reports that the visible page was scrolled to within its reach-bottom distance of the end. */
export function reachedBottom(id: number): void {
  const entry = top()
  if (entry?.id === id) call(entry, 'onReachBottom')
}

/** The host reports a scroll of the visible page: its distance from the top in px. */
export function pageScrolled(id: number, scrollTop: number): void {
  const entry = top()
  if (entry?.id === id) call(entry, 'onPageScroll', { scrollTop })
}

const scrollers = new Map<number, HTMLElement>()

/** Provided by the page host to everything drawn in a page: the page's scroll area, once mounted. */
export const PAGE_SCROLLER: InjectionKey<() => HTMLElement | null> = Symbol('pageScroller')

export function registerScroller(id: number, el: HTMLElement | null): void {
  if (el) scrollers.set(id, el)
  else scrollers.delete(id)
}

/** Scrolls the visible page. */
export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): void {
  const entry = top()
  const el = entry && scrollers.get(entry.id)
  if (el) el.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
}

export function reachBottomDistance(entry: PageEntry): number {
  return entry.options.onReachBottomDistance ?? windowDefaults.onReachBottomDistance
}

// ---- the back action and the address bar ----

const QUIT_WINDOW_MS = 2000
let lastQuitPress = 0
let quitHandler: () => void = () => undefined

export function setQuitHandler(fn: () => void): void {
  quitHandler = fn
}

/**
 * The user's back (the browser's or the phone's back button, or the platform bar's arrow). On a quit route
 * the first press shows the quit prompt and a second one within two seconds leaves the app.
 */
export function userBack(from: 'backbutton' | 'navigateBack' = 'backbutton'): Promise<void> {
  const entry = top()
  if (!entry) return Promise.resolve()
  if (call(entry, 'onBackPress', { from }) === true) return Promise.resolve()
  if (state.stack.length > 1 || !entry.options.isQuit)
    return navigateBack().catch((err: Error) => console.error(err.message))
  const now = Date.now()
  if (now - lastQuitPress < QUIT_WINDOW_MS) {
    lastQuitPress = 0
    quitHandler()
  } else {
    lastQuitPress = now
    showToast({ title: t('quit'), icon: 'none', duration: QUIT_WINDOW_MS })
  }
  return Promise.resolve()
}

function currentHash(): string {
  const entry = top()
  return entry ? '#' + buildUrl(entry.path, entry.query) : ''
}

let mirroring = false

function mirrorHash(): void {
  if (!mirroring) return
  const hash = currentHash()
  if (location.hash !== hash) history.replaceState(history.state, '', hash || location.pathname)
}

/** The page an address names, when it is one the app can open; else the entry route, as at a start. */
function pageOfAddress(hash: string): string {
  const raw = hash.replace(/^#/, '')
  if (raw) {
    const { route } = parseUrl(raw)
    const options = findRoute(route)
    if (options && loaders[options.path] && options.path !== appSettings.entryRoute) return raw
  }
  return appSettings.entryRoute
}

/** The page that the address names when the app starts, if it is one the app can open. */
export function initialUrl(): string {
  return pageOfAddress(typeof location === 'undefined' ? '' : location.hash)
}

/** This document's mark on the history entries it made; an entry without it was made by the address bar. */
const HISTORY_MARK = `app-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
/** The history entry the browser is on, counted from the app's entry (0) upwards. */
let historyStep = 0

function stepOf(state: unknown): number | null {
  const s = state as { mark?: unknown; step?: unknown } | null
  return s && s.mark === HISTORY_MARK && typeof s.step === 'number' ? s.step : null
}

function markEntry(step: number, how: 'push' | 'replace', hash: string): void {
  historyStep = step
  const state = { mark: HISTORY_MARK, step }
  if (how === 'push') history.pushState(state, '', hash)
  else history.replaceState(state, '', hash)
}

/** An address typed or pasted into the bar (or reached going forward): that page opens as a shared link would. */
function openAddress(hash: string): void {
  if (hash === currentHash()) return
  openFirstPage(pageOfAddress(hash)).catch((err: Error) => console.error(err.message))
}

/**
 * Mirrors the top page in the address and maps the browser's history onto the stack: a guard entry is kept
 * above the app's entry, and a step back from it becomes a user back; an entry the address bar made (a typed
 * or pasted address) opens its page, and so does a step forward onto it again.
 */
export function bindBrowser(): void {
  mirroring = true
  markEntry(0, 'replace', location.hash)
  markEntry(1, 'push', location.hash)
  window.addEventListener('popstate', (event) => {
    const step = stepOf(event.state)
    if (step === null) {
      markEntry(historyStep + 1, 'replace', location.hash)
      openAddress(location.hash)
      return
    }
    const back = step < historyStep
    historyStep = step
    if (!back) {
      openAddress(location.hash)
      return
    }
    // At the app's own entry a new guard keeps the next back inside the app.
    if (step === 0) markEntry(1, 'push', currentHash() || location.hash)
    void userBack('backbutton')
  })
  document.addEventListener('visibilitychange', () => appVisibility(document.visibilityState === 'visible'))
}

/** The host: a page's entering animation ended; it does not play again when the page shows again. */
export function pageArrived(id: number): void {
  const entry = entryById(id)
  if (entry) delete entry.animation
}

let inBackground = false

/**
 * The app went to the background (another app, a payment page outside) or came back: the top page hears
 * onHide and onShow, as when a page covers it and goes again.
 */
export function appVisibility(visible: boolean): void {
  if (visible === !inBackground) return
  inBackground = !visible
  const entry = top()
  if (!entry?.vm) return
  call(entry, visible ? 'onShow' : 'onHide')
}

/** Opens the first page: a tab through switchTab, any other page alone. */
export function openFirstPage(url: string): Promise<void> {
  const { route } = parseUrl(url)
  return findRoute(route)?.isTabBar ? switchTab({ url }) : reLaunch({ url })
}

/** Tests: an empty stack and no badges. */
export function resetRouter(): void {
  closeAll()
  for (const key of Object.keys(state.badges)) delete state.badges[Number(key)]
  readyWaiters.clear()
  failedIds.clear()
  openingWait = null
  busy = Promise.resolve()
  lastOpening = null
  lastQuitPress = 0
  inBackground = false
}
