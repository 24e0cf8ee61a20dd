// Page lifecycle options merge like Vue's own hooks: a mixin's onUnload (the page timers', say) still runs
// when the page has an onUnload of its own. Without this Vue keeps only the page's.
import type { App } from 'vue'

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onBackPress',
] as const

type Hook = (this: unknown, ...args: unknown[]) => unknown

/** Mixin's first, then the page's; the page's answer (onBackPress) counts when it gives one. */
export function mergePageHook(inherited: unknown, own: unknown): unknown {
  if (typeof inherited !== 'function') return own
  if (typeof own !== 'function' || own === inherited) return inherited
  const first = inherited as Hook
  const second = own as Hook
  return function merged(this: unknown, ...args: unknown[]) {
    const a = first.apply(this, args)
    const b = second.apply(this, args)
    return b === undefined ? a : b
  }
}

export const pageHookStrategies = Object.fromEntries(PAGE_HOOKS.map((name) => [name, mergePageHook]))

export function installPageHooks(app: App): void {
  Object.assign(app.config.optionMergeStrategies, pageHookStrategies)
}
