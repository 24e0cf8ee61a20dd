/* eslint-disable vue/one-component-per-file -- small stand-in parts and hosts */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { lazyPart, type LazyPartHandle } from './lazyPart'
import { feedbackState } from '@/platform/feedback'
import { flush } from '@/test/server'
import { resetPartFiles } from '@/platform/assets'

/**
 * Closed, it still draws an `i.closed` element, so a test can tell a part that is drawn but closed
 * from one not drawn at all.
 */
const Sheet = defineComponent({
  props: { show: Boolean, title: { type: String, default: '' } },
  emits: ['update:show', 'pick'],
  methods: {
    // Returns its answer without touching `show`, so a call through the ref leaves the sheet
    // closed.
    open(what: string) {
      return `opened ${what}`
    },
  },
  render() {
    return this.show
      ? h('div', { class: 'sheet', onClick: () => this.$emit('pick', this.title) }, [
          this.title,
          this.$slots.default?.(),
        ])
      : h('i', { class: 'closed' })
  },
})

/**
 * Stands in for a page that binds `show` both ways. The part's `update:show` writes back into
 * `show`, which is how a failed load can close it again.
 */
function host(part: ReturnType<typeof lazyPart>) {
  return defineComponent({
    components: { Part: part },
    data: () => ({ show: false, picked: '' }),
    render() {
      return h(
        part,
        {
          ref: 'part',
          show: this.show,
          title: '地区',
          'onUpdate:show': (v: boolean) => (this.show = v),
          onPick: (t: string) => (this.picked = t),
        },
        { default: () => 'slot text' },
      )
    },
  })
}

/** Idle callbacks the browser would run once it has nothing else to do. */
let idle: (() => void)[] = []
// `lazyPart` schedules its prefetch while it is being called, so the stub has to be in place
// before a test body runs. Callbacks collect in `idle` and run when a test loops over them;
// elsewhere a loader call comes from an opening.
beforeEach(() => {
  idle = []
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
})
afterEach(() => {
  // Also takes back the `fetch` stubs that single tests install.
  vi.unstubAllGlobals()
})

describe('lazyPart', () => {
  it('loads nothing until first opened, then draws the part with its props, events and slots', async () => {
    const loader = vi.fn(async () => ({ default: Sheet }))
    const w = mount(host(lazyPart(loader)))
    await flush()
    expect(loader).not.toHaveBeenCalled()
    expect(w.html()).not.toContain('sheet')
    w.vm.show = true
    await flush()
    expect(loader).toHaveBeenCalledTimes(1)
    // The title prop and the default slot render side by side, so one text check covers both.
    expect(w.find('.sheet').text()).toBe('地区slot text')
    await w.find('.sheet').trigger('click')
    expect(w.vm.picked).toBe('地区')
    // Closed again, the part stays drawn (its own closed state) and is not loaded twice.
    w.vm.show = false
    await flush()
    expect(w.find('.closed').exists()).toBe(true)
    w.vm.show = true
    await flush()
    // The second opening finds `ready` already set and never reaches `load()`.
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('draws a part placed with v-if as soon as it is placed', async () => {
    // With `openedBy: []` the wrapper declares no props: `show` and `title` both arrive through
    // `$attrs`, and `created` draws the part without watching anything.
    const part = lazyPart(async () => ({ default: Sheet }), { openedBy: [] })
    const placed = mount(defineComponent({ render: () => h(part, { show: true, title: '提示' }) }))
    await flush()
    expect(placed.find('.sheet').text()).toBe('提示')
  })

  it('passes no unset opening prop on to a part that does not declare it', async () => {
    // `Own` declares no `show`, and its root is a `Sheet` that does. An undefined `show` handed on
    // would fall through to that root and override `this.visible`, leaving the sheet closed after
    // `open()`.
    const Own = defineComponent({
      data: () => ({ visible: false }),
      methods: {
        open() {
          this.visible = true
        },
      },
      render() {
        return h(Sheet, { show: this.visible, title: '自己的' })
      },
    })
    const part = lazyPart(async () => ({ default: Own }), { methods: ['open'] })
    const w = mount(defineComponent({ render: () => h(part, { ref: 'part' }) }))
    // The forwarded `open` waits for the chunk and one more tick, so the inner ref exists when the
    // real method is called.
    await (w.vm.$refs.part as LazyPartHandle<'open'>).open()
    await flush()
    expect(w.find('.sheet').text()).toBe('自己的')
  })

  it('opens through a forwarded method, resolving with the part’s answer', async () => {
    const w = mount(host(lazyPart(async () => ({ default: Sheet }), { methods: ['open'] })))
    const handle = w.vm.$refs.part as LazyPartHandle<'open'>
    await expect(handle.open('row 1')).resolves.toBe('opened row 1')
    expect(w.find('.closed').exists()).toBe(true)
  })

  it('says "网络异常" when the chunk fails, closes by update:show, and loads again at the next opening', async () => {
    // The first call rejects and later ones resolve, so a second opening can succeed.
    const loader = vi
      .fn<() => Promise<{ default: typeof Sheet }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Sheet })
    const w = mount(host(lazyPart(loader)))
    w.vm.show = true
    await flush()
    expect(feedbackState.toast).toMatchObject({ title: '网络异常' })
    // The host has to fall back to false: the wrapper watches `show`, and setting it to true again
    // would otherwise be no change and start no new load.
    expect(w.vm.show).toBe(false)
    expect(w.find('.sheet').exists()).toBe(false)
    w.vm.show = true
    await flush()
    // The rejection cleared `pending`, so the second opening calls the loader again instead of
    // reusing the failed promise.
    expect(loader).toHaveBeenCalledTimes(2)
    expect(w.find('.sheet').exists()).toBe(true)
  })

  it('prefetches once the page has loaded and is idle', async () => {
    const loader = vi.fn(async () => ({ default: Sheet }))
    const part = lazyPart(loader)
    await flush()
    expect(loader).not.toHaveBeenCalled()
    const w = mount(host(part))
    // This loader carries no `part`, so the idle callback reaches `load()` without awaiting
    // anything, and the count is already 1 before a flush.
    for (const run of idle) run()
    expect(loader).toHaveBeenCalledTimes(1)
    // The first opening draws at once from the prefetched chunk.
    w.vm.show = true
    await flush()
    expect(loader).toHaveBeenCalledTimes(1)
    expect(w.find('.sheet').exists()).toBe(true)
  })

  it('fetches a built part ahead without running it, so its styles wait for the opening', async () => {
    resetPartFiles()
    const files = {
      'src/components/Sheet.vue': ['assets/Sheet-1.js', 'assets/Sheet-1.css', 'assets/popup-2.js'],
    }
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(files))),
    )
    // `lazyPart` reads `part` off the loader function itself, so the mock has to carry it as a
    // property.
    const loader = Object.assign(
      vi.fn(async () => ({ default: Sheet })),
      { part: 'src/components/Sheet.vue' },
    )
    const w = mount(host(lazyPart(loader)))
    for (const run of idle) run()
    await flush()
    // `prefetchPart` found the files and resolved truthy, which makes `ahead` skip `load()`.
    expect(loader).not.toHaveBeenCalled()
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, new URL(l.href).pathname])
    expect(links).toEqual([
      ['modulepreload', '/assets/Sheet-1.js'],
      ['prefetch', '/assets/Sheet-1.css'],
      ['modulepreload', '/assets/popup-2.js'],
    ])
    w.vm.show = true
    await flush()
    expect(loader).toHaveBeenCalledTimes(1)
    expect(w.find('.sheet').exists()).toBe(true)
    // The links sit in the document head, outside the mounted tree, and would stay there for later
    // tests.
    for (const l of document.head.querySelectorAll('link')) l.remove()
  })

  it('runs a part ahead that the build lists no files for', async () => {
    resetPartFiles()
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('not found', { status: 404 })),
    )
    const loader = Object.assign(
      vi.fn(async () => ({ default: Sheet })),
      { part: 'src/components/Other.vue' },
    )
    mount(host(lazyPart(loader)))
    for (const run of idle) run()
    // The loader runs after `prefetchPart` has settled without files, so unlike a loader with no
    // `part` this one needs the flush first.
    await flush()
    expect(loader).toHaveBeenCalledTimes(1)
  })
})
