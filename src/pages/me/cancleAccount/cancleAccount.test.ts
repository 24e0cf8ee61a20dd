/*
 * Checks both halves of an account cancellation: the notice page that asks, sends and moves on,
 * and the result page that signs the user out. The two are linked by a hand-over mark: the notice
 * leaves it when the server accepts, and the result page signs out only if it finds it. This keeps
 * a result page opened by its address from ending the session. The tests read the router's stack
 * to see where each page led.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import CancelPage from './cancleAccount.vue'
import ResultPage from './result.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { useStore } from '@/store'
import { answerModal, feedbackState } from '@/platform/feedback'
import { getCurrentPages, registerPages } from '@/platform/router'
import { handOver, takeHandOver } from '@/utils/handOver'

const stub = async () => ({ default: {} })
/**
 * The mounted page is not put on the stack itself, so an empty list means that nothing was opened.
 */
const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  registerPages({
    '/pages/me/cancleAccount/result': stub,
    '/pages/me/setting/setting': stub,
    '/pages/webview/kefu': stub,
    '/pages/tabbar/home/home': stub,
  })
  useStore().login({ token: 'tok-9', user_id: 10001, nickname: '小橙子' })
})

/**
 * Carries the notice page through the question to the reply. The modal is checked before
 * `answerModal`, since answering takes it off the list.
 */
async function confirmCancel(reply: Fixture) {
  const api = fakeApi({ '/userinfo/logoff': reply })
  const { wrapper } = await mountPage(CancelPage)
  await wrapper.find('.btn.confirm').trigger('click')
  expect(feedbackState.modals[0]).toMatchObject({
    title: '注销提示',
    content: '您确认提交注销账号并前往联系客服吗？',
    cancelText: '取消',
    confirmText: '确定',
  })
  answerModal(true)
  await flush()
  return { api, wrapper }
}

describe('cancellation notice', () => {
  it('sends user_id and token after "确定", and opens the result page 100 ms after code 1', async () => {
    const { api } = await confirmCancel(() => {
      // Checked inside the reply because the loading sign is there only while the request is under
      // way; it is null again below.
      expect(feedbackState.loading).toEqual({ title: '提交中', mask: true })
      return { code: 1, msg: '已提交' }
    })
    expect(api.last('/userinfo/logoff')!.form).toEqual({ user_id: '10001', token: 'tok-9' })
    expect(feedbackState.loading).toBeNull()
    // Real time, a little more than the 100 ms the page waits before it opens the result.
    await new Promise((r) => setTimeout(r, 120))
    await flush()
    expect(routes()).toEqual(['pages/me/cancleAccount/result'])
    // Acceptance alone does not sign out; that is left to the result page, which needs the mark
    // checked in the next line.
    expect(useStore().hasLogin).toBe(true)
    expect(takeHandOver('/pages/me/cancleAccount/result')).toBe(true)
  })

  // -1, 2 and 401 are truthy, so a loose check of `code` would accept them; of the codes tested
  // here 1 alone counts as accepted.
  it.each([0, -1, 2, 401])(
    'code %s is a refusal: its message, no result page, still signed in',
    async (code) => {
      await confirmCancel({ code, msg: '账号还有待发货的订单' })
      // Waits past the 100 ms delay, so that a page opened by mistake would be on the stack by
      // now.
      await new Promise((r) => setTimeout(r, 120))
      expect(feedbackState.toast).toMatchObject({ title: '账号还有待发货的订单', icon: 'none' })
      expect(routes()).toEqual([])
      expect(useStore().hasLogin).toBe(true)
    },
  )

  it('"取消" sends nothing; a failed call leaves the user here, and the button works again', async () => {
    // Read anew at each request, so changing the variable later changes the next reply.
    let reply: unknown = { status: 502, body: '<html>' }
    const api = fakeApi({ '/userinfo/logoff': () => reply })
    const { wrapper } = await mountPage(CancelPage)
    const button = wrapper.find('.btn.confirm')
    await button.trigger('click')
    answerModal(false)
    await flush()
    expect(api.to('/userinfo/logoff')).toHaveLength(0)

    await button.trigger('click')
    answerModal(true)
    await flush()
    expect(api.to('/userinfo/logoff')).toHaveLength(1)
    // A reply that is not the usual JSON gives the general network message, and the loading sign
    // goes away as well.
    expect(feedbackState.toast?.title).toBe('网络异常，请稍后重试')
    expect(feedbackState.loading).toBeNull()
    expect(useStore().hasLogin).toBe(true)

    reply = { code: 0, msg: '请稍后再试' }
    await button.trigger('click')
    answerModal(true)
    await flush()
    // The second request shows that the failed call did not leave the button locked.
    expect(api.to('/userinfo/logoff')).toHaveLength(2)
  })

  it('ignores taps while the question is open or the request is in flight', async () => {
    let answer!: (v: unknown) => void
    const api = fakeApi({ '/userinfo/logoff': () => new Promise((r) => (answer = r)) })
    const { wrapper } = await mountPage(CancelPage)
    const button = wrapper.find('.btn.confirm')
    await button.trigger('click')
    await button.trigger('click')
    // Two taps, one question: the second is dropped while the first is unanswered.
    expect(feedbackState.modals).toHaveLength(1)
    answerModal(true)
    await flush()
    await button.trigger('click')
    // Answering emptied the list and the tap during the request added no new question.
    expect(feedbackState.modals).toHaveLength(0)
    expect(api.to('/userinfo/logoff')).toHaveLength(1)
    answer({ code: 0, msg: '不可注销' })
    await flush()
    await button.trigger('click')
    // Once the refusal has arrived, a tap asks again.
    expect(feedbackState.modals).toHaveLength(1)
  })

  it('"不注销了" stacks the settings page', async () => {
    fakeApi({})
    const { wrapper } = await mountPage(CancelPage)
    await wrapper.find('.btn.keep').trigger('click')
    await flush()
    expect(routes()).toEqual(['pages/me/setting/setting'])
  })
})

describe('cancellation result', () => {
  it('opened by its address (a link, a reload) keeps the user signed in and shows the home tab', async () => {
    const api = fakeApi({ '/main/CustomerService': { code: 1, data: { url: 'https://kefu.example.com/c' } } })
    // Mounted without a hand-over, as after a reload: the page keeps the session, asks for no
    // service contact and goes home.
    await mountPage(ResultPage)
    expect(useStore().hasLogin).toBe(true)
    expect(api.to('/main/CustomerService')).toHaveLength(0)
    await flush()
    expect(routes()).toEqual(['pages/tabbar/home/home'])
  })

  it('signs out on load and leads to the chat with the service address', async () => {
    // Does the notice page's part. It must come before the mount, because the page looks for the
    // mark as it loads.
    handOver('/pages/me/cancleAccount/result')
    const api = fakeApi({
      '/main/CustomerService': { code: 1, data: { tel: '400', url: 'https://kefu.example.com/c' } },
    })
    const { wrapper } = await mountPage(ResultPage)
    const store = useStore()
    expect(store.hasLogin).toBe(false)
    expect(store.userinfo).toEqual({})
    // The contact is asked for without a token; the session has ended by the time the page is up.
    expect(api.last('/main/CustomerService')!.form).toEqual({})
    expect(wrapper.find('.title').text()).toBe('注销账号申请提交成功')
    expect(wrapper.find('.text').text()).toBe(
      '您的账号将在 15 个工作日完成注销。请注意，该账号注销成功后，账号内所有订单信息、账户、积分余额等信息自动删除无法恢复。',
    )
    await wrapper.find('.btn').trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/webview/kefu',
      options: { url: 'https://kefu.example.com/c' },
    })
  })

  it('passes an empty address when the service contact did not come, and its back arrow goes home', async () => {
    handOver('/pages/me/cancleAccount/result')
    fakeApi({ '/main/CustomerService': { status: 500, body: '' } })
    const { wrapper } = await mountPage(ResultPage)
    await wrapper.find('.btn').trigger('click')
    await flush()
    // The chat still opens when the contact request failed, with an empty `url` in place of the
    // address.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/webview/kefu', options: { url: '' } })
    await wrapper.find('.bar-back').trigger('click')
    await flush()
    // Home is the single entry left, so the back arrow clears the stack and the chat page with it.
    expect(routes()).toEqual(['pages/tabbar/home/home'])
  })
})
