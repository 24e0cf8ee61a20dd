/*
 * Checks the help centre with its tabs, article links and service popup, and the page of a single
 * article. The help tree arrives in one reply, and a tapped article leads to the article page, the
 * web view or a page of the app, which the tests read from the top of the router's stack. Stub
 * pages stand in for the targets, so only the route and its options are compared. Two tests hold a
 * reply back through a promise to look at the screen before and after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import HelpCenter from './help-center.vue'
import HelpDetail from '../help-detail/help-detail.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, navBarOf, registerPages, reLaunch, routerState } from '@/platform/router'

/**
 * These paths start with a slash, while routes on the stack do not, so the comparisons below add
 * one.
 */
const HELP = '/pages/me/help-center/help-center'
const ARTICLE = '/pages/me/help-detail/help-detail'
const WEB = '/pages/webview/webview'
const KEFU = '/pages/webview/kefu'

/**
 * The type comes as a number or as text. Type 1 opens the article by its id, and type 2 opens the
 * address in `url`, whether it is 2 or "2".
 */
const article = (id: number, type: number | string = 1, url = '') => ({ id, name: 'Q' + id, type, url })
/**
 * Three levels: groups become tabs, their children sections, and the children of those articles.
 * The third group is there to prove that it is left out.
 */
const tree = [
  {
    name: 'g0',
    child: [
      {
        name: '购物',
        child: [
          article(1),
          article(2, '2', 'https://help.example/a?b=1'),
          article(8, 2, '/pages/me/help-center/help-center?tab=1'),
          article(9, 2, 'javascript:alert(1)'),
        ],
      },
      { name: '空的', child: [] },
    ],
  },
  { name: 'g1', child: [{ name: '积分', child: [article(3, 2, 'https://help.example/p')] }] },
  { name: 'g2', child: [{ name: '内部', child: [article(4)] }] },
]

let page: MountedPage

// The popup's chunk, loaded ahead so that its first opening does not wait on the test's transform.
beforeAll(() => import('@/components/ServiceContact.vue'))

// Each test starts from a stack of one page, so a length of 2 means that exactly one page was
// opened.
beforeEach(async () => {
  const stub = async () => ({ default: {} })
  registerPages({ [HELP]: stub, [ARTICLE]: stub, [WEB]: stub, [KEFU]: stub })
  await reLaunch({ url: HELP })
})
afterEach(() => page?.wrapper.unmount())

const top = () => getCurrentPages().at(-1)!

describe('help centre', () => {
  it('shows the first two groups under their tabs, a section without articles as a heading alone', async () => {
    fakeApi({ '/main/help': { code: 1, data: tree } })
    page = await mountPage(HelpCenter)
    // The tab labels are not the group names g0 and g1 from the reply, so they come from the page
    // itself.
    expect(page.wrapper.findAll('.tab').map((t) => t.text())).toEqual(['商城购物', '积分换取'])
    expect(page.wrapper.findAll('.section-name').map((s) => s.text())).toEqual(['购物', '空的'])
    expect(page.wrapper.findAll('.article-name').map((s) => s.text())).toEqual(['Q1', 'Q2', 'Q8', 'Q9'])
    await page.wrapper.findAll('.tab')[1].trigger('click')
    expect(page.wrapper.findAll('.article-name').map((s) => s.text())).toEqual(['Q3'])
    expect(page.wrapper.text()).not.toContain('内部')
  })

  // The web address must keep its own "?b=1" when passed on as an option. The app path is split
  // instead, and its "tab=1" becomes an option of the page it opens.
  it.each([
    [0, ARTICLE, { id: '1' }],
    [1, WEB, { url: 'https://help.example/a?b=1' }],
    [2, HELP, { tab: '1' }],
  ])('article %s opens %s', async (index, route, query) => {
    fakeApi({ '/main/help': { code: 1, data: tree } })
    page = await mountPage(HelpCenter)
    await page.wrapper.findAll('.article')[index].trigger('click')
    await flush()
    expect(getCurrentPages()).toHaveLength(2)
    expect('/' + top().route).toBe(route)
    expect(top().options).toEqual(query)
  })

  // The address is neither a web address nor a path of the app, so the stack has to stay at one
  // page.
  it('a link article with an address of another scheme opens nothing and says so', async () => {
    fakeApi({ '/main/help': { code: 1, data: tree } })
    page = await mountPage(HelpCenter)
    await page.wrapper.findAll('.article')[3].trigger('click')
    await flush()
    expect(getCurrentPages()).toHaveLength(1)
    expect(feedbackState.toast?.title).toBe('无法打开的链接：javascript:alert(1)')
  })

  // The refusal has no data at all, yet both tabs must still be drawn.
  it('a refused tree shows its text and empty tabs', async () => {
    fakeApi({ '/main/help': { code: 0, msg: '维护中' } })
    page = await mountPage(HelpCenter)
    expect(feedbackState.toast?.title).toBe('维护中')
    expect(page.wrapper.findAll('.tab')).toHaveLength(2)
    expect(page.wrapper.findAll('.section')).toHaveLength(0)
  })

  it('"联系客服" shows the popup before the reply, "在线客服" once it brings a chat address', async () => {
    // The `!` is needed because the compiler cannot see that the reply's promise assigns `answer`
    // later.
    let answer!: (v: unknown) => void
    const server = fakeApi({
      '/main/help': { code: 1, data: tree },
      '/main/CustomerService': () => new Promise((r) => (answer = r)),
    })
    page = await mountPage(HelpCenter)
    await page.wrapper.find('.bar-right').trigger('click')
    // A function, so that the lines are read afresh after each change.
    const lines = () => page.wrapper.findAll('.service-box .line').map((l) => l.text())
    // The popup is imported on demand, so its chunk has to be in before its lines can be read.
    await vi.dynamicImportSettled()
    await flush()
    // Until the reply comes, the phone line stays empty and there is no chat line.
    expect(lines()).toEqual(['工作时间：9:30-22:30', '电话客服：'])
    answer({ code: 1, data: { tel: '400-1', url: 'https://chat.example/c' } })
    await flush()
    expect(lines()).toEqual(['工作时间：9:30-22:30', '电话客服：400-1', '在线客服'])
    await page.wrapper.find('.service-box .online').trigger('click')
    await flush()
    expect('/' + top().route).toBe(KEFU)
    expect(top().options).toEqual({ url: 'https://chat.example/c' })
    expect(server.to('/main/CustomerService')).toHaveLength(1)
  })
})

describe('help article', () => {
  it('shows "问题" while loading and "帮助中心" once the article has arrived', async () => {
    let answer!: (v: unknown) => void
    const server = fakeApi({ '/main/helpdetail': () => new Promise((r) => (answer = r)) })
    await reLaunch({ url: ARTICLE + '?id=5' })
    page = await mountPage(HelpDetail, { id: '5' })
    const entry = routerState.stack.at(-1)!
    // The stack entry was made from a stub. Tying the mounted component to it lets `navBarOf` find
    // the title that the page sets while it runs.
    entry.vm = page.vm
    expect(navBarOf(entry).title).toBe('问题')
    expect(page.wrapper.find('.question').text()).toBe('问题：')
    answer({ code: 1, data: { name: '怎么付款', content: '<p>用<b>余额</b></p>' } })
    await flush()
    expect(server.last('/main/helpdetail')!.form).toEqual({ id: '5' })
    expect(navBarOf(entry).title).toBe('帮助中心')
    expect(page.wrapper.find('.question').text()).toBe('问题：怎么付款')
    // Finding a `b` element proves that the content is rendered as markup and not shown as text.
    expect(page.wrapper.find('.answer b').text()).toBe('余额')
  })
})
