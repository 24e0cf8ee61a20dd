// Delayed steps of a page or component (a navigation after a toast, a hand-back, a reload after a join):
// `later(fn, ms, name?)` runs `fn` once after `ms` unless the page is gone by then. A named step replaces the
// pending one of the same name; unnamed steps stand side by side. `cancelLater(name)` drops one named step,
// `cancelLater()` every pending one. `endLater()` drops them all for good: later calls schedule nothing, so a
// reply arriving after the user left cannot move whatever page shows then. The mixin calls it when the
// component unmounts and when the page stack unloads the page; a page's own `onUnload` runs after the mixin's
// (page lifecycle options merge, src/platform/pageHooks.ts).
import { defineComponent, markRaw } from 'vue'

type Timer = ReturnType<typeof setTimeout>

/** A delayed-step runner as helpers outside a component take it: the component passes its `later`. */
export type Later = (step: () => void, ms: number) => void

export const pageTimers = defineComponent({
  data() {
    return {
      // Raw: nothing draws from it, and timer handles need no watching.
      laterState: markRaw({ pending: new Map<string | number, Timer>(), seq: 0, gone: false }),
    }
  },
  onUnload() {
    this.endLater()
  },
  beforeUnmount() {
    this.endLater()
  },
  methods: {
    later(fn: () => void, ms: number, name?: string): void {
      const state = this.laterState
      if (state.gone) return
      const key = name ?? ++state.seq
      if (name !== undefined) this.cancelLater(name)
      state.pending.set(
        key,
        setTimeout(() => {
          // Forgotten first, so the step may schedule itself again under the same name.
          state.pending.delete(key)
          fn()
        }, ms),
      )
    },
    cancelLater(name?: string): void {
      const pending = this.laterState.pending
      if (name === undefined) {
        pending.forEach((timer) => clearTimeout(timer))
        pending.clear()
        return
      }
      clearTimeout(pending.get(name))
      pending.delete(name)
    },
    endLater(): void {
      this.laterState.gone = true
      this.cancelLater()
    },
  },
})
