/*
 * Tests the drawing surface at two levels: views called directly, then the host component that
 * shows them as canvases. Views are created with a frame, filled with items and tap areas, and
 * take part only while visible. They gather in shared state, which is reset after each test so
 * that no view reaches the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import {
  createView,
  drawingState,
  paintView,
  resetDrawing,
  tapView,
  viewTexts,
  type DrawItem,
} from './drawing'
import DrawingHost from './host/DrawingHost.vue'

afterEach(() => resetDrawing())

const box = (left: number, top: number, width: number, height: number) => ({ left, top, width, height })

describe('drawing surface', () => {
  it('offers a tap to the areas in order, the first that holds the point taking it', () => {
    const view = createView('v', box(10, 10, 200, 100))
    const hits: string[] = []
    // The areas overlap on purpose: the lower left part belongs to both, and there the order of
    // the list decides.
    view.setTaps([
      { box: box(0, 50, 100, 50), label: 'a', onTap: (x, y) => hits.push(`a ${x},${y}`) },
      { box: box(0, 0, 200, 100), label: 'b', onTap: () => hits.push('b') },
    ])
    expect(tapView(view, 20, 60)).toBe(false) // hidden views take no taps
    view.show()
    // Taps are given in view coordinates, so the frame's offset of 10 plays no part. The point
    // 100,100 lies on the far corner of the first area, which shows that edges count as inside.
    expect(tapView(view, 100, 100)).toBe(true)
    tapView(view, 150, 60)
    // The view is 200 wide, so 201 falls just outside both areas.
    expect(tapView(view, 201, 60)).toBe(false)
    expect(hits).toEqual(['a 100,100', 'b'])
  })

  it('replaces items by id on update and keeps the others', () => {
    const view = createView('v', box(0, 0, 100, 100))
    const text = (id: string | undefined, t: string): DrawItem => ({
      kind: 'text',
      id,
      box: box(0, 0, 10, 10),
      text: t,
      size: 12,
      color: '#000',
    })
    // The second item has no id, so neither update nor remove can address it.
    view.draw([text('tip', 'one'), text(undefined, 'fixed')])
    view.update([text('tip', 'two'), text('new', 'three')])
    // A replaced item keeps its place in the order, and an unknown id is added at the end.
    expect(viewTexts(view)).toEqual(['two', 'fixed', 'three'])
    view.remove('tip')
    expect(viewTexts(view)).toEqual(['fixed', 'three'])
  })

  it('stacks views in creation order and forgets closed ones', () => {
    const a = createView('a', box(0, 0, 1, 1))
    createView('b', box(0, 0, 1, 1))
    a.close()
    // Showing a closed view must not bring it back.
    a.show()
    expect(drawingState.views.map((v) => v.name)).toEqual(['b'])
    expect(a.visible).toBe(false)
  })

  it('paints at the device pixel ratio, texts centred in their box unless aligned', () => {
    const calls: unknown[][] = []
    // A recording context: method calls are logged by name with their arguments, settings with a
    // leading "=". A property that was set can be read back.
    const ctx = new Proxy({} as any, {
      get: (target, key: string) =>
        key in target ? target[key] : (...args: unknown[]) => calls.push([key, ...args]),
      // The comma expression ends in true because a set trap that returns a falsy value throws in
      // strict mode.
      set: (target, key: string, value) => ((target[key] = value), calls.push(['=' + key, value]), true),
    })
    const view = createView('v', box(0, 0, 300, 200))
    view.draw([
      { kind: 'text', box: box(0, 0, 300, 60), text: '标题', size: 18, color: '#fff' },
      { kind: 'text', box: box(35, 100, 230, 15), text: '左', size: 13, color: '#666', align: 'left' },
      { kind: 'rect', box: box(0, 0, 0, 8), color: '#F8B725' },
    ])
    // The ratio 2 goes into the transform alone; text positions stay in view units. The centred
    // title lands at 300 / 2 = 150 and 60 / 2 = 30, the left one at its box edge 35 and 100 + 15 /
    // 2 = 107.5.
    paintView(ctx, view, 2, () => null)
    expect(calls[0]).toEqual(['setTransform', 2, 0, 0, 2, 0, 0])
    expect(calls.filter((c) => c[0] === 'fillText')).toEqual([
      ['fillText', '标题', 150, 30],
      ['fillText', '左', 35, 107.5],
    ])
    expect(calls.filter((c) => c[0] === 'fill')).toHaveLength(0) // an empty rectangle draws nothing
  })
})

describe('DrawingHost', () => {
  it('shows each visible view as a canvas at its frame and maps a click to view coordinates', async () => {
    const wrapper = mount(DrawingHost)
    const view = createView('popup', box(30, 100, 300, 200))
    const hits: number[][] = []
    view.draw([{ kind: 'text', box: box(0, 0, 300, 60), text: '发现新版本', size: 18, color: '#fff' }])
    view.setTaps([{ box: box(0, 150, 300, 50), label: '更新', onTap: (x, y) => hits.push([x, y]) }])
    await nextTick()
    expect(wrapper.find('canvas').exists()).toBe(false)
    view.show()
    await nextTick()
    const canvas = wrapper.find('canvas[data-view="popup"]')
    expect(canvas.attributes('style')).toContain('left: 30px')
    expect(canvas.text()).toContain('发现新版本')
    const el = canvas.element as HTMLElement
    // A test DOM does no layout, so the frame that clicks are measured against is supplied by
    // hand.
    el.getBoundingClientRect = () => ({ left: 30, top: 100, width: 300, height: 200 }) as DOMRect
    // 80 - 30 = 50 and 260 - 100 = 160, inside the area that starts at 150. The next click maps to
    // a height of 20 and hits nothing.
    await canvas.trigger('click', { clientX: 80, clientY: 260 })
    await canvas.trigger('click', { clientX: 80, clientY: 120 })
    // The fallback button for the keyboard taps the area's centre.
    await canvas.find('button').trigger('click')
    // The second entry comes from the button: 300 / 2 = 150 and 150 + 50 / 2 = 175.
    expect(hits).toEqual([
      [50, 160],
      [150, 175],
    ])
    view.hide()
    await nextTick()
    expect(wrapper.find('canvas').exists()).toBe(false)
    wrapper.unmount()
  })
})
