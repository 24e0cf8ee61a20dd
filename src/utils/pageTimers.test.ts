/*
 * Checks the delayed-step mixin on a small mounted page, with Vitest's fake clock in place of real
 * waiting. Mocks are handed to `later`, the clock is moved by hand, and the call counts show which
 * steps ran; the number of pending timers shows whether a closed page left one behind. An unload
 * by the page stack is imitated by calling `onUnload` from `$options` with the instance as `this`.
 * The last test leaves timers aside and checks the order and the return value of merged lifecycle
 * options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { pageTimers } from './pageTimers'

const Page = defineComponent({
  mixins: [pageTimers],
  render: () => h('div'),
})

function mountPage() {
  const wrapper = mount(Page)
  return { wrapper, vm: wrapper.vm as InstanceType<typeof Page> }
}

// The fake clock must be in place before a step is scheduled, since `later` calls the global
// `setTimeout` at that moment.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pageTimers', () => {
  it('runs a step once, after its delay', () => {
    const { vm } = mountPage()
    const step = vi.fn()
    vm.later(step, 500)
    vi.advanceTimersByTime(499)
    expect(step).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(step).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(step).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['unmounted', (page: ReturnType<typeof mountPage>) => page.wrapper.unmount()],
    [
      'unloaded by the page stack',
      (page: ReturnType<typeof mountPage>) => page.vm.$options.onUnload!.call(page.vm),
    ],
  ])('a page %s runs none of its pending steps, nor any asked for afterwards', (_, close) => {
    const page = mountPage()
    const named = vi.fn()
    const unnamed = vi.fn()
    page.vm.later(named, 100, 'back')
    page.vm.later(unnamed, 200)
    close(page)
    // Zero means the close cleared both handles, the named and the unnamed one; merely skipping
    // the steps when they fall due would still leave two timers here.
    expect(vi.getTimerCount()).toBe(0)
    // A reply that arrives after the page left.
    page.vm.later(unnamed, 10)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(named).not.toHaveBeenCalled()
    expect(unnamed).not.toHaveBeenCalled()
  })

  it('a named step replaces the pending one of that name; unnamed steps stand side by side', () => {
    const { vm } = mountPage()
    const first = vi.fn()
    const second = vi.fn()
    const loose = vi.fn()
    vm.later(first, 100, 'load')
    vi.advanceTimersByTime(60)
    // Replacing restarts the delay: `first` was due at 100, while `second`, asked for at 60, is
    // due at 160. The 99 ms below reach 159, and one more runs `second` and both loose steps.
    vm.later(second, 100, 'load')
    vm.later(loose, 100)
    vm.later(loose, 100)
    vi.advanceTimersByTime(99)
    expect(first).not.toHaveBeenCalled()
    expect(second).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(second).toHaveBeenCalledTimes(1)
    expect(loose).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1000)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('cancelLater(name) drops that step only; cancelLater() drops all', () => {
    const { vm } = mountPage()
    const a = vi.fn()
    const b = vi.fn()
    const c = vi.fn()
    vm.later(a, 100, 'a')
    vm.later(b, 100, 'b')
    vm.later(c, 100)
    vm.cancelLater('a')
    // A name without an entry changes nothing: `clearTimeout(undefined)` has no effect, and `b`
    // and `c` stay pending.
    vm.cancelLater('nothing pending')
    vi.advanceTimersByTime(100)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
    expect(c).toHaveBeenCalledTimes(1)

    vm.later(a, 100, 'a')
    vm.later(c, 100)
    vm.cancelLater()
    vi.advanceTimersByTime(100)
    expect(a).not.toHaveBeenCalled()
    expect(c).toHaveBeenCalledTimes(1)
    // The page is still open: new steps run.
    vm.later(a, 10, 'a')
    vi.advanceTimersByTime(10)
    expect(a).toHaveBeenCalledTimes(1)
  })

  it('a step may schedule itself again under its own name, and stops with the page', () => {
    const page = mountPage()
    // Runs fall at 100, 200 and 300, so a fourth is pending for 400 when the page unmounts. The
    // name must be forgotten before the step is called: deleting it afterwards would drop the
    // entry of the new timer, and the unmount could no longer clear it.
    const poll = vi.fn(() => page.vm.later(poll, 100, 'poll'))
    page.vm.later(poll, 100, 'poll')
    vi.advanceTimersByTime(300)
    expect(poll).toHaveBeenCalledTimes(3)
    page.wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(poll).toHaveBeenCalledTimes(3)
  })

  it('a page with an onUnload of its own still has its steps ended when the stack unloads it', () => {
    const own = vi.fn()
    const step = vi.fn()
    const Own = defineComponent({
      mixins: [pageTimers],
      onUnload() {
        own()
      },
      render: () => h('div', 'own'),
    })
    const vm = mount(Own).vm as any
    vm.later(step, 30)
    // What the page stack calls when it closes the page, before the page leaves the document.
    vm.$options.onUnload.call(vm)
    expect(own).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(100)
    expect(step).not.toHaveBeenCalled()
  })

  it('merged lifecycle options run the mixin first and keep the page own answer', () => {
    const log: string[] = []
    // The comma expression logs and then answers false, so the true expected below can come only
    // from the page's own hook.
    const Page2 = defineComponent({
      mixins: [{ onBackPress: () => (log.push('mixin'), false) }],
      onBackPress() {
        log.push('page')
        return true
      },
      render: () => h('div'),
    })
    const vm = mount(Page2).vm as any
    expect(vm.$options.onBackPress.call(vm, { from: 'backbutton' })).toBe(true)
    expect(log).toEqual(['mixin', 'page'])
  })
})
