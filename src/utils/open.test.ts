import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { open } from './open'
import { getCurrentPages, reLaunch, registerPages, topEntry } from '@/platform/router'
import { feedbackState } from '@/platform/feedback'
import { setFakeOpener } from '@/platform/external'

const HOME = '/pages/tabbar/home/home'
const ME = '/pages/tabbar/me/me'
const DETAIL = '/pages/choujiang/choujiang-detail/choujiang-detail'
const WEB = '/pages/webview/webview'
/** In the route table, without a page file. */
const UNBUILT = '/pages/me/userInfo/userInfo'

const page = (name: string) => defineComponent({ name, render: () => h('div', name) })

/**
 * Writes an entry as its path, followed by its options as JSON when it has any, so one comparison
 * covers route and query.
 */
const stack = () =>
  getCurrentPages().map(
    (p) => `/${p.route}` + (Object.keys(p.options).length ? JSON.stringify(p.options) : ''),
  )

describe('open', () => {
  let opened: string[]
  beforeEach(async () => {
    opened = []
    // Records addresses handed to the outside opener; the tests expect none, since web addresses
    // belong in the web-view page.
    setFakeOpener((url) => opened.push(url))
    registerPages({
      [HOME]: async () => ({ default: page('home') }),
      [ME]: async () => ({ default: page('me') }),
      [DETAIL]: async () => ({ default: page('detail') }),
      [WEB]: async () => ({ default: page('web') }),
    })
    // Pages must be registered first, because this opens one of them.
    await reLaunch({ url: HOME })
  })

  it('puts a route on the stack, a tab route through a tab switch, and a web address in the web view', async () => {
    expect(await open('pages/choujiang/choujiang-detail/choujiang-detail?issue_id=7')).toBe(true)
    expect(stack()).toEqual([HOME, `${DETAIL}{"issue_id":"7"}`])
    expect(topEntry()?.animation).toBeUndefined()
    expect(await open(DETAIL, { animationType: 'slide-in-right' })).toBe(true)
    expect(topEntry()?.animation).toBe('slide-in-right')
    expect(await open(ME)).toBe(true)
    // The tab switch drops the home page and both detail pages from the stack.
    expect(stack()).toEqual([ME])
    expect(await open(' https://example.com/a?b=1#c ')).toBe(true)
    expect(stack()).toEqual([ME, `${WEB}{"url":"https://example.com/a?b=1#c"}`])
    expect(opened).toEqual([])
    expect(feedbackState.toast).toBeNull()
  })

  it.each([
    ['', '缺少链接地址'],
    [undefined, '缺少链接地址'],
    ['javascript:alert(1)', '无法打开的链接：javascript:alert(1)'],
    ['tel:10086', '无法打开的链接：tel:10086'],
    ['//evil.example/x', '无法打开的链接：//evil.example/x'],
    ['/pages/nowhere/nowhere?id=1', '页面不存在：/pages/nowhere/nowhere'],
    [UNBUILT, `页面尚未开放: ${UNBUILT}`],
  ])('refuses %s with one toast naming what is missing, the stack unchanged', async (url, text) => {
    // `UNBUILT` passes the route lookup but has no registered page, so its toast carries the
    // router's own error message; the other cases are refused before any navigation.
    expect(await open(url)).toBe(false)
    expect(feedbackState.toast?.title).toBe(text)
    expect(stack()).toEqual([HOME])
    expect(opened).toEqual([])
  })
})
