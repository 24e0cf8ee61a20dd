/*
 * Drives `reload` through the real router functions and checks the page stack they leave behind.
 * Each case builds a stack, calls `reload`, then waits with `flush`, because `reload` returns
 * nothing and its relaunch settles later. The stack is read only after that wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reload } from './reload'
import { getCurrentPages, navigateTo, reLaunch, registerPages } from '@/platform/router'
import { buildUrl } from '@/platform/query'
import { flush } from '@/test/server'

const stub = async () => ({ default: {} })

// The last case opens no page itself, so it needs an empty stack here even though the cases before
// it leave one open.
beforeEach(() => {
  registerPages({
    '/pages/tabbar/home/home': stub,
    '/pages/search-result/search-result': stub,
    '/pages/me/setting/setting': stub,
  })
})

describe('reload', () => {
  it('relaunches the top page alone with its query, values encoded once', async () => {
    await reLaunch({ url: '/pages/tabbar/home/home' })
    // Space, "&", "=" and "%" would break the query if left raw; encoded twice, "%" would come
    // back as "%25".
    const query = { a: '1', b: '2', keyword: '耳机 & 手表=50%', item: JSON.stringify({ id: 3, name: 'a&b' }) }
    await navigateTo({ url: buildUrl('/pages/search-result/search-result', query) })
    reload()
    await flush()
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/search-result/search-result'])
    expect(pages[0].options).toEqual(query)
  })

  it('relaunches a page without query at its route alone', async () => {
    await reLaunch({ url: '/pages/tabbar/home/home' })
    await navigateTo({ url: '/pages/me/setting/setting' })
    reload()
    await flush()
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages/me/setting/setting', {}]])
  })

  it('reports the refusal on an empty stack', async () => {
    // With no page `reload` passes an empty url, and the rejection ends in `console.error`,
    // silenced here.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    reload()
    await flush()
    expect(getCurrentPages()).toEqual([])
    expect(error).toHaveBeenCalled()
  })
})
