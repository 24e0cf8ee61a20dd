import { describe, expect, it, vi } from 'vitest'
import { pullLoadList, pullLoadSource, type PullLoadSource } from './pullLoadList'
import type { PullListHandle } from './pullList.vue'

/** A list whose replies the test hands out one by one. */
function source() {
  const waiting: Array<(reply: unknown) => void> = []
  const pages: number[] = []
  const s = pullLoadSource({
    fetch: (page) => {
      pages.push(page)
      return new Promise((resolve) => waiting.push(resolve as (reply: unknown) => void))
    },
  })
  const answer = async (reply: unknown) => {
    waiting.shift()!(reply)
    await new Promise((r) => setTimeout(r, 0))
  }
  return { s, pages, answer }
}

const page = (rows: number[], current: number, last: number) => ({
  code: 1,
  data: { data: rows, current_page: current, last_page: last },
})

function control(): PullListHandle & { endSuccess: any; endErr: any; resetUpScroll: any } {
  return {
    num: 0,
    size: 10,
    endByPage: vi.fn(),
    endSuccess: vi.fn(),
    endNoNext: vi.fn(),
    endErr: vi.fn(),
    resetUpScroll: vi.fn(),
    scrollTo: vi.fn(),
  }
}

describe('pullLoadList', () => {
  it('a reply for a list no longer shown lands in its rows but tells the control nothing', async () => {
    const a = source()
    const b = source()
    let shown: PullLoadSource = a.s
    const feed = pullLoadList(() => shown)
    const handle = control()
    feed.init(handle)
    feed.up()
    shown = b.s
    feed.show(b.s)
    await a.answer(page([1, 2], 1, 3))
    expect(a.s.list.rows).toEqual([1, 2])
    expect(handle.endSuccess).not.toHaveBeenCalled()
    await b.answer(page([9], 1, 1))
    expect(handle.endSuccess).toHaveBeenCalledWith(1, false)
    expect(b.s.list.rows).toEqual([9])
  })

  it('pages on after the first, starts over after a pull-down, and asks a failed page again', async () => {
    const a = source()
    const feed = pullLoadList(() => a.s)
    const handle = control()
    feed.init(handle)
    feed.up()
    await a.answer(page([1], 1, 3))
    feed.up()
    await a.answer({ code: 0, msg: 'busy' })
    expect(handle.endErr).toHaveBeenCalledTimes(1)
    expect(feed.failed).toBe(true)
    expect(a.s.list.addmore).toBe('more')
    feed.up()
    await a.answer(page([2], 2, 3))
    expect(a.s.list.rows).toEqual([1, 2])
    feed.down(handle)
    expect(handle.resetUpScroll).toHaveBeenCalledWith(true)
    feed.up()
    await a.answer(page([7], 1, 3))
    expect(a.pages).toEqual([1, 2, 2, 1])
    expect(a.s.list.rows).toEqual([7])
    expect(feed.failed).toBe(false)
  })
})
