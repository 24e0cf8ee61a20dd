import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import pullList, { type PullListHandle, type PullListPage } from './pullList.vue'
import { PAGE_SCROLLER } from '@/platform/router'

/** A page as the lists are written: it keeps the rows, resets on down and answers each up call later. */
function host(props: Record<string, unknown> = {}, options: { onDown?: boolean } = {}) {
  const ups: PullListPage[] = []
  let handle: PullListHandle | null = null
  const Page = defineComponent({
    data: () => ({ rows: [] as string[] }),
    render() {
      return h(
        pullList,
        {
          ...props,
          onInit: (hd: PullListHandle) => (handle = hd),
          onUp: (page: PullListPage) => ups.push(page),
          ...(options.onDown === false ? {} : { onDown: (hd: PullListHandle) => hd.resetUpScroll() }),
        },
        () => this.rows.map((r) => h('div', { class: 'row' }, r)),
      )
    },
  })
  const wrapper = mount(Page)
  const vm = wrapper.vm as any
  const list = wrapper.findComponent(pullList)
  /** The page's answer to one up call: rows of page `num` of `last` pages. */
  const answer = async (page: PullListPage, rows: string[], last: number) => {
    vm.rows = page.merge(vm.rows, rows)
    page.endByPage(rows.length, last)
    await nextTick()
  }
  const reachEnd = async () => {
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await nextTick()
  }
  const pullDown = async () => {
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('update:modelValue', true)
    await nextTick()
  }
  return {
    wrapper,
    vm,
    list,
    ups,
    handle: () => handle!,
    answer,
    reachEnd,
    pullDown,
    text: () => wrapper.text(),
  }
}

const rowsOf = (n: number, count = 2) => Array.from({ length: count }, (_, i) => `p${n}-${i}`)

describe('pullList', () => {
  beforeEach(() => {
    // The end of the list lies far below the screen until a test scrolls there (reachEnd).
    const far = { top: 5000, bottom: 5000, left: 0, right: 0, width: 0, height: 0, x: 0, y: 5000 }
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
      ...far,
      toJSON: () => far,
    } as DOMRect)
  })

  it('hands its handle at creation and, with the automatic down, asks for page 1 through the reset', () => {
    const t = host()
    expect(t.handle()).toBeTruthy()
    expect(t.ups.map((p) => p.num)).toEqual([1])
    expect(t.ups[0].size).toBe(10)
  })

  it('asks nothing at creation when neither option loads by itself', () => {
    const t = host({ down: { auto: false }, up: { auto: false } })
    expect(t.ups).toHaveLength(0)
    const up = host({ down: { auto: false }, up: { auto: true, page: { size: 30 } } })
    expect(up.ups.map((p) => [p.num, p.size])).toEqual([[1, 30]])
  })

  it('ends by page at the last page, asks no further page and shows the end text', async () => {
    const t = host()
    await t.answer(t.ups[0], rowsOf(1), 3)
    await t.reachEnd()
    await t.answer(t.ups[1], rowsOf(2), 3)
    expect(t.text()).not.toContain('-- 已经到底了 --')
    await t.reachEnd()
    await t.answer(t.ups[2], rowsOf(3), 3)
    await t.reachEnd()
    expect(t.ups.map((p) => p.num)).toEqual([1, 2, 3])
    expect(t.vm.rows).toHaveLength(6)
    expect(t.text()).toContain('-- 已经到底了 --')
  })

  it('shows the empty picture with its tip when the first page has no rows', async () => {
    const t = host()
    await t.answer(t.ups[0], [], 0)
    expect(t.text()).toContain('~ 空空如也 ~')
    expect(t.text()).not.toContain('-- 已经到底了 --')
    expect(t.wrapper.find('img.pull-empty-icon').attributes('src')).toBe('./static/icon/list-empty.svg')
  })

  it('hides the end text below noMoreSize rows and the empty picture when switched off', async () => {
    const t = host({ up: { noMoreSize: 5, empty: { use: false } } })
    await t.answer(t.ups[0], rowsOf(1, 3), 1)
    expect(t.text()).not.toContain('-- 已经到底了 --')
    const e = host({ up: { empty: { use: false } } })
    await e.answer(e.ups[0], [], 0)
    expect(e.text()).not.toContain('~ 空空如也 ~')
  })

  it('ends with a has-next flag, and a page without rows ends the list although more was announced', async () => {
    const t = host()
    t.vm.rows = t.ups[0].merge(t.vm.rows, rowsOf(1))
    t.ups[0].endSuccess(2, true)
    await t.reachEnd()
    t.ups[1].endSuccess(0, true)
    await t.reachEnd()
    expect(t.ups.map((p) => p.num)).toEqual([1, 2])
  })

  it('ends with no next page through the kept handle', async () => {
    const t = host({ up: { use: false } }, { onDown: false })
    t.handle().endNoNext()
    await t.pullDown()
    expect(t.list.vm.refreshing).toBe(true)
    t.handle().endNoNext(0)
    await nextTick()
    expect(t.list.vm.refreshing).toBe(false)
    expect(t.list.vm.successText).toBe('刷新成功')
  })

  it('replaces all rows with page 1 on a pull-down after four pages', async () => {
    const t = host()
    await t.answer(t.ups[0], rowsOf(1), 9)
    for (const n of [2, 3, 4]) {
      await t.reachEnd()
      await t.answer(t.ups[n - 1], rowsOf(n), 9)
    }
    expect(t.vm.rows).toHaveLength(8)
    await t.pullDown()
    const again = t.ups[4]
    expect(again.num).toBe(1)
    await t.answer(again, ['fresh'], 9)
    expect(t.vm.rows).toEqual(['fresh'])
    expect(t.list.vm.refreshing).toBe(false)
  })

  it('drops the reply of a page that was out when the list was reset', async () => {
    const t = host()
    await t.answer(t.ups[0], ['old-1'], 5)
    await t.reachEnd()
    const late = t.ups[1]
    t.handle().resetUpScroll()
    await t.answer(t.ups[2], ['new-1'], 5)
    await t.answer(late, ['old-2'], 5)
    expect(late.isCurrent()).toBe(false)
    expect(t.vm.rows).toEqual(['new-1'])
    // The stale report did not move the count: the next page is 2.
    await t.reachEnd()
    expect(t.ups.at(-1)!.num).toBe(2)
  })

  it('keeps its indicators when a page reports nothing, and shows the failure text on endErr', async () => {
    const t = host()
    await t.pullDown()
    const first = t.ups.at(-1)!
    expect(t.list.vm.refreshing).toBe(true)
    await nextTick()
    expect(t.list.vm.refreshing).toBe(true)
    expect(t.list.vm.loading).toBe(true)
    first.endErr()
    await nextTick()
    expect(t.list.vm.refreshing).toBe(false)
    expect(t.list.vm.successText).toBe('加载失败')
    expect(t.list.vm.loading).toBe(false)
  })

  it('draws the pull-down texts and trigger distance of the app and lets a page raise the distance', () => {
    const t = host()
    const refresh = t.wrapper.findComponent({ name: 'van-pull-refresh' })
    expect(refresh.props()).toMatchObject({
      pullingText: '下拉刷新...',
      loosingText: '放开刷新...',
      loadingText: '正在刷新...',
      successDuration: 500,
      pullDistance: 40,
    })
    expect(t.wrapper.findComponent({ name: 'van-list' }).props()).toMatchObject({
      loadingText: '加载中 ...',
      offset: 200,
    })
    const far = host({ down: { offset: 100 } })
    expect(far.wrapper.findComponent({ name: 'van-pull-refresh' }).props('pullDistance')).toBe(100)
  })

  it('shows the to-top button once the list is scrolled 1000 down, and scrolls back on a tap', async () => {
    const t = host({ height: 600 })
    const root = t.list.find('.pull-list').element as HTMLElement
    const scrolled = vi.fn()
    root.scrollTo = scrolled as any
    const scroll = async (top: number) => {
      root.scrollTop = top
      root.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    await scroll(999)
    expect(t.wrapper.find('.pull-to-top').exists()).toBe(false)
    await scroll(1000)
    const button = t.wrapper.find('.pull-to-top')
    expect(button.attributes('src')).toBe('./static/icon/to-top.svg')
    for (const part of [
      'right: calc(var(--rpx) * 20)',
      'bottom: calc(var(--rpx) * 120)',
      'width: calc(var(--rpx) * 72)',
    ])
      expect(button.attributes('style')).toContain(part)
    await button.trigger('click')
    expect(scrolled).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }))
  })

  it('without a height of its own it follows the scroll area that the page host hands down', async () => {
    const area = document.createElement('div')
    area.scrollTo = vi.fn() as any
    const Page = defineComponent({
      provide: { [PAGE_SCROLLER as symbol]: () => area },
      render: () => h(pullList, { onUp: () => undefined }),
    })
    const w = mount(Page)
    area.scrollTop = 1200
    area.dispatchEvent(new Event('scroll'))
    await nextTick()
    await w.find('.pull-to-top').trigger('click')
    expect(area.scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }))
  })
})
