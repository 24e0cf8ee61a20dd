/*
 * Checks the message tab: category rows fed by one summary call, the sign-in box, the ways into a
 * list or the chat, and what stays on screen when the summary fails. Mounting asks for the summary
 * twice, once for the load and once for the show, so call counts start from two when signed in.
 * The signedIn helper fills the store and the storage and sets up the server before it mounts;
 * tests that need another summary reply, or no session, do their own setup. Each test starts with
 * the tab as the only page on the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import MyMessage from './myMessage.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { answerModal, feedbackState } from '@/platform/feedback'
import { getCurrentPages, registerPages, reLaunch } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'

const TAB = '/pages/myMessage/myMessage'
const LIST = '/pages/myMessage/detail'
const KEFU = '/pages/webview/kefu'
const LOGIN = '/pages/me/login/login'

const entry = (count: number, fisrstContent = '', time = '') => ({ count, fisrstContent, time })
/**
 * The counts tell the rows apart: 3, 2 and 1 come from type1, type6 and type5. type2 has text and
 * a time but a count of 0, for the row that shows its text without badge or time. type5 alone
 * carries an id, which the customer-service tap reports as read.
 */
const summary = {
  type1: entry(3, '系统维护', '12-01'),
  type2: entry(0, '已发货', '12-02'),
  type3: entry(1, '晒单', '12-03'),
  type4: entry(0),
  type5: { ...entry(1, '客服回复', '12-05'), id: 77 },
  type6: entry(2, '订单', '12-06'),
  type7: entry(0),
}

let page: MountedPage
let server: ReturnType<typeof fakeApi>

/**
 * The router keeps routes without the leading slash; it is put back so that they compare with the
 * constants above.
 */
const stack = () => getCurrentPages().map((p) => '/' + p.route)
const rows = () => page.wrapper.findAll('.notice-category')

beforeEach(async () => {
  const stub = async () => ({ default: {} })
  registerPages({ [TAB]: stub, [LIST]: stub, [KEFU]: stub, [LOGIN]: stub })
  await reLaunch({ url: TAB })
})
afterEach(() => page?.wrapper.unmount())

/**
 * The session is written to both the store and the storage, and the sign-out test has to undo
 * both. The parameter lets a test hold back the reply to the read call; by default that call is
 * refused.
 */
async function signedIn(readReply: () => Promise<unknown> = async () => ({ code: 0 })) {
  useStore().login({ token: 'tk', user_id: 1 })
  setStorageSync('userinfo', { token: 'tk', user_id: 1 })
  server = fakeApi({
    '/Usernotice/mynotice': { code: 1, data: summary },
    '/Usernotice/readnotice': readReply,
    '/Usernotice/readAll': { code: 1, msg: '已全部设为已读' },
  })
  page = await mountPage(MyMessage)
}

describe('message tab', () => {
  it('shows badge and time only while a category has unread messages, "暂无消息" for an empty one', async () => {
    await signedIn()
    expect(rows().map((r) => r.find('.name').text())).toEqual([
      '系统消息',
      '订单通知',
      '物流通知',
      '换取结果通知',
      '互动消息',
      '客服消息',
    ])
    // The first cell is false when there is no badge, otherwise its text, so a badge reading 0
    // would fail the comparison.
    const view = rows().map((r) => [
      r.find('.badge').exists() && r.find('.badge').text(),
      r.find('.time').exists(),
    ])
    expect(view).toEqual([
      ['3', true],
      ['2', true],
      [false, false],
      [false, false],
      [false, false],
      ['1', true],
    ])
    expect(rows()[2].find('.text').text()).toBe('已发货')
    expect(rows()[3].find('.text').text()).toBe('暂无消息')
    expect(server.to('/Usernotice/mynotice').map((r) => r.form)).toEqual([{ token: 'tk' }, { token: 'tk' }])
  })

  it('signed out: the sign-in box at every show and on every row tap, and no list', async () => {
    // No endpoint is defined, and the last assertion expects an empty log: signed out, the page
    // must not send a single request.
    server = fakeApi({})
    page = await mountPage(MyMessage)
    const box = () => page.wrapper.find('.s-inquiry')
    expect(box().find('.text').text()).toBe('您还没登录，是否前往登录？')
    expect(box().find('.right').text()).toBe('登录')
    await box().find('.left').trigger('click')
    expect(box().exists()).toBe(false)
    page.hook('onShow')
    await flush()
    expect(box().exists()).toBe(true)
    // The box is dismissed again first, so the one found below can only come from the row tap.
    await box().find('.left').trigger('click')
    await rows()[0].trigger('click')
    await flush()
    expect(box().exists()).toBe(true)
    expect(stack()).toEqual([TAB])
    await box().find('.right').trigger('click')
    await flush()
    expect(stack()).toEqual([TAB, LOGIN])
    expect(server.sent).toEqual([])
  })

  it('opens a category list, and the chat only once the customer-service read has been answered', async () => {
    // Assigned when the read request reaches the fake server, hence the definite assignment mark;
    // calling it earlier would throw.
    let answer!: (v: unknown) => void
    await signedIn(() => new Promise((r) => (answer = r)))
    await rows()[2].trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)!.options).toEqual({ msg_type: '2', name: 'name' })
    // Drops the list page just opened, so the stack checks for the chat start from the tab alone.
    await reLaunch({ url: TAB })

    await rows()[5].trigger('click')
    // A second tap while the read call is out must not send another request.
    await rows()[5].trigger('click')
    await flush()
    expect(server.to('/Usernotice/readnotice').map((r) => r.form)).toEqual([{ token: 'tk', id: '77' }])
    expect(stack()).toEqual([TAB])
    // The reply is a refusal, yet the chat opens: the page waits for an answer, not for a success.
    answer({ code: 0, msg: 'refused' })
    await flush()
    expect(stack()).toEqual([TAB, KEFU])
    expect(getCurrentPages().at(-1)!.options).toEqual({})
  })

  it('after a sign-out the next show keeps no one’s counts and asks to sign in', async () => {
    await signedIn()
    expect(page.wrapper.findAll('.badge')).toHaveLength(3)
    useStore().logout()
    localStorage.removeItem('userinfo')
    page.hook('onShow')
    await flush()
    expect(page.wrapper.findAll('.badge')).toHaveLength(0)
    expect(page.wrapper.findAll('.notice-category .text').map((t) => t.text())).toEqual(
      Array(6).fill('暂无消息'),
    )
    expect(page.wrapper.find('.s-inquiry').exists()).toBe(true)
    // Still the two calls made by mounting, so the show after the sign-out asked for nothing.
    expect(server.to('/Usernotice/mynotice')).toHaveLength(2)
  })

  it('a failed summary keeps the counts on screen, also when it answers after an earlier success', async () => {
    const tokenOwn = 'tk-keep'
    useStore().login({ token: tokenOwn, user_id: 1 })
    setStorageSync('userinfo', { token: tokenOwn, user_id: 1 })
    // The load's request answers last; the show's, sent after it, fails first.
    let loadAnswer!: () => void
    // The handler goes by the number of logged calls: one request gets the held promise and the
    // others reject. The test can thus release the success after a failure has already come in.
    server = fakeApi({
      '/Usernotice/mynotice': () =>
        server.to('/Usernotice/mynotice').length === 1
          ? new Promise((r) => (loadAnswer = () => r({ code: 1, data: summary })))
          : Promise.reject(new Error('offline')),
    })
    page = await mountPage(MyMessage)
    // The success arrives after the other request has failed and must still fill the rows.
    loadAnswer()
    await flush()
    const view = () => rows().map((r) => [r.find('.badge').exists(), r.find('.text').text()])
    const counted = view()
    expect(counted[0]).toEqual([true, '系统维护'])
    expect(counted[3]).toEqual([false, '暂无消息'])
    page.hook('onShow')
    await flush()
    expect(server.to('/Usernotice/mynotice')).toHaveLength(3)
    // A later failure leaves the rows as they were and adds no retry line, since there is a
    // summary to show.
    expect(view()).toEqual(counted)
    expect(page.wrapper.find('.load-more').exists()).toBe(false)
  })

  it('without any summary yet, a failure claims no "暂无消息" and offers to load again', async () => {
    useStore().login({ token: 'tk-none', user_id: 1 })
    setStorageSync('userinfo', { token: 'tk-none', user_id: 1 })
    let up = false
    server = fakeApi({
      '/Usernotice/mynotice': () => (up ? { code: 1, data: summary } : { status: 502, body: '<html>' }),
    })
    page = await mountPage(MyMessage)
    // With no summary the texts stay blank, because "暂无消息" would claim something the page does not
    // know.
    expect(rows().map((r) => r.find('.text').text())).toEqual(Array(6).fill(''))
    const retry = page.wrapper.find('.load-more')
    expect(retry.text()).toBe('加载失败，点击重试')
    up = true
    await retry.trigger('click')
    await flush()
    expect(rows()[0].find('.badge').text()).toBe('3')
    expect(rows()[3].find('.text').text()).toBe('暂无消息')
    expect(page.wrapper.find('.load-more').exists()).toBe(false)
  })

  it('"清除未读" asks, marks everything read and loads the summary again', async () => {
    await signedIn()
    await page.wrapper.find('.bar-right').trigger('click')
    expect(feedbackState.modals[0]).toMatchObject({
      title: '清空提示',
      content: '确定设置未读为已读吗？',
      cancelText: '取消',
      confirmText: '清空',
    })
    answerModal(true)
    await flush()
    expect(server.to('/Usernotice/readAll')).toHaveLength(1)
    expect(feedbackState.toast?.title).toBe('已全部设为已读')
    // Two calls come from mounting and the third is the reload after everything was marked read.
    expect(server.to('/Usernotice/mynotice')).toHaveLength(3)
  })
})
