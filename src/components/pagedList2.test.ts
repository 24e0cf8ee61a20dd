import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import pagedList2, { type PagedDone } from './pagedList2.vue'

type Query = { pageNo: number; size: number; done: PagedDone }

function place(props: Record<string, unknown> = {}) {
  const queries: Query[] = []
  const wrapper = mount(pagedList2, {
    props: {
      ...props,
      onQuery: (pageNo: number, size: number, done: PagedDone) => queries.push({ pageNo, size, done }),
    },
    slots: { default: ({ rows }: { rows: string[] }) => rows.map((r) => h('div', { class: 'row' }, r)) },
  })
  const rows = () => wrapper.findAll('.row').map((r) => r.text())
  const reachEnd = async () => {
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await nextTick()
  }
  const answer = async (q: Query, rows: string[] | false) => {
    q.done(rows)
    await nextTick()
  }
  return { wrapper, queries, rows, reachEnd, answer, vm: wrapper.vm as any }
}

const page = (n: number, count = 10) => Array.from({ length: count }, (_, i) => `${n}-${i}`)

describe('pagedList2', () => {
  beforeEach(() => {
    const far = { top: 5000, bottom: 5000, left: 0, right: 0, width: 0, height: 0, x: 0, y: 5000 }
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
      ...far,
      toJSON: () => far,
    } as DOMRect)
  })

  it('asks for page 1 at creation, appends later pages and ends on a short page', async () => {
    const t = place()
    expect(t.queries.map((q) => q.pageNo)).toEqual([1])
    await t.answer(t.queries[0], page(1))
    await t.reachEnd()
    await t.answer(t.queries[1], page(2, 4))
    await t.reachEnd()
    expect(t.queries.map((q) => q.pageNo)).toEqual([1, 2])
    expect(t.rows()).toHaveLength(14)
    expect(t.wrapper.emitted('update:modelValue')!.at(-1)![0]).toHaveLength(14)
  })

  it('shows the empty text the page passes when page 1 has no rows', async () => {
    const t = place({ emptyText: '暂无记录' })
    await t.answer(t.queries[0], [])
    expect(t.wrapper.text()).toContain('暂无记录')
  })

  it('starts again from page 1 on reload and ignores the late reply of the earlier filter', async () => {
    const t = place()
    await t.answer(t.queries[0], page(1))
    await t.reachEnd()
    const late = t.queries[1]
    t.vm.reload()
    expect(t.queries.at(-1)!.pageNo).toBe(1)
    await t.answer(t.queries[2], ['new'])
    await t.answer(late, page(2))
    expect(t.rows()).toEqual(['new'])
  })

  it('keeps its rows on a failure and asks the same page again on retry', async () => {
    const t = place()
    await t.answer(t.queries[0], page(1))
    await t.reachEnd()
    await t.answer(t.queries[1], false)
    expect(t.rows()).toHaveLength(10)
    await t.reachEnd()
    expect(t.queries.map((q) => q.pageNo)).toEqual([1, 2, 2])
  })

  it('makes no request at creation without auto', () => {
    expect(place({ auto: false }).queries).toHaveLength(0)
  })
})
