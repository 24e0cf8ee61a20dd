/*
 * Drives the goods list through its refresh area and checks the rows, the footer and the requests.
 * Loading more and pulling down are simulated by emitting the area's events, and each fetches the
 * whole list again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import YouHuiQuan from './youhuiquan.vue'
import Refresh from '@/components/refresh.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'

let page: MountedPage | undefined
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  vi.useRealTimers()
})

describe('custom-made goods', () => {
  it('reloads the whole list at its bottom and on a pull-down, the footer ending each time; closes 2 s later', async () => {
    // The reply is a function that reads this count at each request, so raising it changes what
    // the next reload returns.
    let n = 2
    const server = fakeApi({
      '/Luck/luckList': () => ({
        code: 1,
        data: {
          lucklist: Array.from({ length: n }, (_, i) => ({ luck_id: i, good_name: `g${i}` })),
          topPic: 't.png',
        },
      }),
    })
    page = await mountPage(YouHuiQuan)
    expect(page.wrapper.findAll('.product-card')).toHaveLength(2)
    expect(page.wrapper.find('.load-more').classes()).toContain('is-noMore')
    expect(page.vm.topPic).toBe('t.png')
    n = 3
    const area = page.wrapper.findComponent(Refresh)
    const close = vi.spyOn(area.vm, 'close')
    // Faked before the event is emitted, so that the delayed close is scheduled on the fake clock.
    vi.useFakeTimers()
    area.vm.$emit('loadmore', {})
    // 10 ms lets the reply arrive; the 2000 ms further down then carry the clock past the delayed
    // close.
    await vi.advanceTimersByTimeAsync(10)
    expect(page.wrapper.findAll('.product-card')).toHaveLength(3)
    expect(page.wrapper.find('.load-more').classes()).toContain('is-noMore')
    await vi.advanceTimersByTimeAsync(2000)
    expect(close).toHaveBeenCalled()
    area.vm.$emit('dropOpen', () => undefined)
    await vi.advanceTimersByTimeAsync(10)
    // Three requests: the opening, the load at the bottom and the pull-down.
    expect(server.to('/Luck/luckList')).toHaveLength(3)
  })

  it('a refused reply keeps the rows and ends the footer', async () => {
    let refuse = false
    fakeApi({
      '/Luck/luckList': () =>
        refuse ? { code: 0, msg: 'x' } : { code: 1, data: { lucklist: [{ luck_id: 1 }] } },
    })
    page = await mountPage(YouHuiQuan)
    // Switched after mounting, so there is already a row that the refusal could wrongly clear.
    refuse = true
    page.wrapper.findComponent(Refresh).vm.$emit('loadmore', {})
    await flush()
    expect(page.wrapper.findAll('.product-card')).toHaveLength(1)
    expect(page.wrapper.find('.load-more').classes()).toContain('is-noMore')
  })
})
