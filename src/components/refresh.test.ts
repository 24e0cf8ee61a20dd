/*
 * Mounts the pull-to-refresh component with a small slot and drives it with made-up touch and
 * scroll events under a fake clock. A case drags by some pixels, lets timers run, then checks the
 * component's state, the drawn strip and the emitted events. The trigger waits on a timer, so a
 * case decides whether the finger lifts, moves on or the component goes away before it fires. Each
 * case mounts its own component, so no offset or busy state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import refresh from './refresh.vue'

function place(props: Record<string, unknown> = {}) {
  const wrapper = mount(refresh, { props, slots: { default: () => h('div', { class: 'rows' }, '内容') } })
  const area = wrapper.find('.refresh')
  const el = area.element as HTMLElement
  // A lifted finger is no longer in `touches`, so "touchend" carries an empty list and its `y` is
  // ignored.
  const touch = async (type: string, y: number) => {
    await area.trigger(type, { touches: type === 'touchend' ? [] : [{ clientY: y }] })
  }
  /** A finger from y 0 that travels `dy` px and stays there. */
  const drag = async (dy: number) => {
    await touch('touchstart', 0)
    await touch('touchmove', dy)
  }
  /** Places the scroll area: content height, visible height and how far it is scrolled. */
  const scrollTo = async (top: number, content = 2000, visible = 600) => {
    // The test DOM does no layout, so the heights are defined by hand; `configurable` lets a later
    // call define them again.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: visible })
    el.scrollTop = top
    await area.trigger('scroll')
  }
  const strip = () => wrapper.find('.refresh-strip')
  const contentShift = () => (wrapper.find('.refresh-content').element as HTMLElement).style.transform
  return { wrapper, vm: wrapper.vm as any, touch, drag, scrollTo, strip, contentShift }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('refresh', () => {
  it('follows a finger by a third of its travel and triggers at 150 px, staying open until closed', async () => {
    const t = place()
    // One pixel short of the trigger: 149 / 3 is about 49.67 px of offset. Running all timers
    // below proves that no trigger was left waiting.
    await t.drag(149)
    expect(t.vm.offset).toBeCloseTo(149 / 3)
    expect(t.contentShift()).toBe(`translateY(${149 / 3}px)`)
    expect(t.strip().attributes('style')).toContain('opacity: 1')
    vi.runAllTimers()
    expect(t.wrapper.emitted('dropOpen')).toBeUndefined()

    await t.touch('touchmove', 150)
    // The trigger fires from a timer of zero delay, so the fake clock has to be advanced even by 0
    // before the event is there.
    vi.advanceTimersByTime(0)
    await nextTick()
    expect(t.wrapper.emitted('dropOpen')).toHaveLength(1)
    expect(t.vm.offset).toBe(50)
    expect(t.strip().text()).toBe('加载中...')
    // Busy: further moves and a release change nothing.
    await t.touch('touchmove', 400)
    await t.touch('touchend', 0)
    vi.advanceTimersByTime(5000)
    expect(t.vm.offset).toBe(50)
    expect(t.wrapper.emitted('dropOpen')).toHaveLength(1)

    // The event hands its listener the function that ends the open state, as its first argument.
    const close = t.wrapper.emitted('dropOpen')![0][0] as () => void
    close()
    // The content goes back at once, but the component stays busy for another 80 ms.
    expect(t.vm.offset).toBe(0)
    expect(t.vm.busy).toBe(true)
    vi.advanceTimersByTime(80)
    expect(t.vm.busy).toBe(false)
    expect(t.vm.hint).toBe(true)
  })

  it('draws the strip transparent below 47 px and opaque from 47 px', async () => {
    const t = place()
    // 46 * 3 = 138 px of travel gives a 46 px strip, and 47 * 3 = 141 px gives 47 px, the two
    // sides of the switch.
    await t.drag(46 * 3)
    expect(t.strip().attributes('style')).toContain('opacity: 0')
    expect(t.strip().text()).toBe('悬停1秒即可刷新...')
    await t.touch('touchmove', 47 * 3)
    expect(t.strip().attributes('style')).toContain('opacity: 1')
    expect(t.strip().attributes('style')).toContain('height: 47px')
  })

  it('closes at once when the finger lifts before the trigger has fired', async () => {
    const t = place()
    await t.drag(200)
    // 200 px is past the trigger, but no timer has run yet, so the release still cancels it.
    await t.touch('touchend', 0)
    vi.runAllTimers()
    expect(t.wrapper.emitted('dropOpen')).toBeUndefined()
    expect(t.vm.offset).toBe(0)
    expect(t.vm.busy).toBe(false)
  })

  it('pulls up at the bottom, and close() on the component ends the open state', async () => {
    const t = place()
    // 1400 scrolled plus 600 visible makes the full 2000, which is the bottom.
    await t.scrollTo(1400)
    expect(t.wrapper.emitted('loadmore')).toEqual([[{}]])
    await t.drag(-150)
    vi.advanceTimersByTime(0)
    expect(t.wrapper.emitted('pullOpen')).toHaveLength(1)
    expect(t.vm.offset).toBe(-50)
    await nextTick()
    expect(t.strip().classes()).toContain('at-bottom')
    t.vm.close()
    vi.advanceTimersByTime(80)
    expect(t.vm.offset).toBe(0)
    expect(t.vm.busy).toBe(false)
  })

  it('with drop off moves nothing on a pull-down, and reaching the bottom still emits loadmore with pull off', async () => {
    const t = place({ drop: false, pull: false })
    await t.drag(300)
    vi.runAllTimers()
    expect(t.vm.offset).toBe(0)
    expect(t.wrapper.emitted('dropOpen')).toBeUndefined()
    await t.scrollTo(1400)
    expect(t.wrapper.emitted('loadmore')).toHaveLength(1)
    await t.drag(-300)
    expect(t.vm.offset).toBe(0)
  })

  it('does not pull when the finger starts away from the end it would pull', async () => {
    const t = place()
    // 300 is neither the top (0) nor the bottom (1400), so a drag from here must move nothing.
    await t.scrollTo(300)
    expect(t.vm.direction).toBe(1)
    await t.drag(300)
    vi.runAllTimers()
    expect(t.vm.offset).toBe(0)
    expect(t.wrapper.emitted('dropOpen')).toBeUndefined()
  })

  it('stops its timers when removed', async () => {
    const t = place()
    await t.drag(150)
    // The drag has reached the trigger and its timer is pending when the component goes away.
    t.wrapper.unmount()
    vi.runAllTimers()
    expect(t.wrapper.emitted('dropOpen')).toBeUndefined()
  })
})
