/*
 * Mounts the button that sends an SMS code and counts down afterwards, with the real request
 * function over a fake transport and fake timers. The first group follows a tap through the page
 * check, the request, the toast and the countdown, and checks that a failure at any tested step
 * leaves the button usable. The second group runs one scenario over several sets of props that
 * change the labels and the reply field shown. Toast and loading overlay are read from the shared
 * feedback state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SmsCodeCountdown from './SmsCodeCountdown.vue'
import { Api } from '@/api'
import { fakeApi } from '@/test/server'
import { feedbackState } from '@/platform/feedback'

/** Lets the fake transport's promise chain settle under fake timers. */
async function settle() {
  // Each advance by 0 ms lets queued promise callbacks run; repeating it gives a chain of several
  // steps room to finish, while the countdown does not move.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * The test's props are spread last, so they can add to or replace the default request, which goes
 * through the real API function to the fake server.
 */
function build(props: Record<string, unknown>) {
  return mount(SmsCodeCountdown, {
    props: { request: () => Api.sendForgetSms({ tel: '13800138000' }), ...props },
  })
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('sms code countdown: refusals', () => {
  it('sends once, refuses while the request is out and for 60 seconds after the reply, then takes a tap again', async () => {
    // Assigned only when the fake receives the request, so `settle` has to run between the tap and
    // the call of `answer`.
    let answer!: (v: unknown) => void
    const server = fakeApi({ '/msg/sendForgetSms': () => new Promise((r) => (answer = r)) })
    const w = build({})
    await w.trigger('click')
    await w.trigger('click')
    await settle()
    expect(server.to('/msg/sendForgetSms')).toHaveLength(1)

    answer({ code: 1, msg: '已发送' })
    await settle()
    expect(feedbackState.toast?.title).toBe('已发送')
    // Counting from the reply, the label changes at the first step.
    expect(w.classes()).toContain('grey')
    expect(w.text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('59秒后发送')
    await w.trigger('click')
    // Counted from the reply, 1 s shows 59, 1 + 58 = 59 s shows 1, and 60 s brings the idle label
    // back. The taps in between must neither send nor restart the count.
    await vi.advanceTimersByTimeAsync(58000)
    expect(w.text()).toBe('1秒后发送')
    await w.trigger('click')
    await settle()
    expect(server.to('/msg/sendForgetSms')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('获取验证码')
    expect(w.classes()).not.toContain('grey')
    await w.trigger('click')
    await settle()
    expect(server.to('/msg/sendForgetSms')).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 0, msg: '发送太频繁' }, '发送太频繁'],
    // Without a reply the request layer asks to try again.
    ['a failed call', { status: 500, body: 'oops' }, '网络异常，请稍后重试'],
    ['a body that is no envelope', { status: 200, body: '<html>' }, '网络异常，请稍后重试'],
  ])('after %s no countdown starts and the next tap sends again', async (_name, reply, toast) => {
    const server = fakeApi({ '/msg/sendForgetSms': reply })
    // With `loading` on, the overlay is raised for the request, so finding it gone below shows
    // that failures take it down as well.
    const w = build({ loading: true })
    await w.trigger('click')
    await settle()
    expect(feedbackState.toast?.title).toBe(toast)
    expect(feedbackState.loading).toBeNull()
    expect(w.classes()).not.toContain('grey')
    await w.trigger('click')
    await settle()
    expect(server.to('/msg/sendForgetSms')).toHaveLength(2)
  })

  it('runs the page check only while idle, and a failed check sends nothing', async () => {
    const server = fakeApi({ '/msg/sendForgetSms': { code: 1, msg: 'ok' } })
    let allow = false
    // The check reads `allow` at the time of the tap, so the same button can be refused first and
    // let through later.
    const before = vi.fn(() => allow)
    const w = build({ before })
    await w.trigger('click')
    await settle()
    expect(server.sent).toHaveLength(0)
    allow = true
    await w.trigger('click')
    await settle()
    expect(server.sent).toHaveLength(1)
    await w.trigger('click')
    await settle()
    // Three taps but two checks: the third falls into the countdown and is dropped before the page
    // check is asked.
    expect(before).toHaveBeenCalledTimes(2)
  })

  it.each([
    [
      'throws',
      () => {
        throw new Error('check broke')
      },
    ],
    ['rejects', () => Promise.reject(new Error('check broke'))],
  ])('a page check that %s sends nothing and leaves the button usable', async (_case, broken) => {
    const server = fakeApi({ '/msg/sendForgetSms': { code: 1, msg: 'ok' } })
    const w = build({ before: broken })
    await w.trigger('click')
    await settle()
    expect(server.sent).toHaveLength(0)
    // The check is exchanged on the mounted button, so a lock left behind by the thrown or
    // rejected check would block the next tap.
    await w.setProps({ before: () => true })
    await w.trigger('click')
    await settle()
    expect(server.sent).toHaveLength(1)
  })

  it('manual: a tap only reports itself; send() is refused while counting', async () => {
    const server = fakeApi({ '/msg/sendForgetSms': { code: 1, msg: 'ok' } })
    const w = build({ manual: true })
    await w.trigger('click')
    await settle()
    expect(w.emitted('tap')).toHaveLength(1)
    expect(server.sent).toHaveLength(0)
    const vm = w.vm as any
    // `send()` resolves to true when the code went out and to false when the countdown refuses it,
    // so the parent can tell the two apart.
    expect(await vm.send()).toBe(true)
    expect(await vm.send()).toBe(false)
    expect(server.sent).toHaveLength(1)
  })

  it('the loading overlay shows with a mask while the request is out', async () => {
    let answer!: (v: unknown) => void
    fakeApi({ '/msg/sendForgetSms': () => new Promise((r) => (answer = r)) })
    const w = build({ loading: true })
    await w.trigger('click')
    await settle()
    expect(feedbackState.loading).toEqual({ title: '', mask: true })
    answer({ code: 1, msg: 'ok' })
    await settle()
    expect(feedbackState.loading).toBeNull()
  })

  it('removal stops the countdown', async () => {
    fakeApi({ '/msg/sendForgetSms': { code: 1, msg: 'ok' } })
    // "none" silences the success toast, so the single timer counted below can only belong to the
    // countdown.
    const w = build({ successText: 'none' })
    await w.trigger('click')
    await settle()
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

// The members of the family differ only in labels and in which reply field they show.
describe('sms code countdown: the members', () => {
  // `counting` is the label one second after the reply and `after` the one when the count has
  // ended. `ok` and `no` name the reply field toasted on success and on refusal; `null` stands for
  // no toast.
  const members = [
    {
      name: 'registration',
      props: { successText: 'message' },
      counting: '59秒后发送',
      after: '获取验证码',
      ok: 'message',
      no: 'msg',
    },
    {
      name: 'recovery',
      props: { suffix: 's后重试', successText: 'message', failText: 'message' },
      counting: '59s后重试',
      after: '获取验证码',
      ok: 'message',
      no: 'message',
    },
    {
      name: 'password change',
      props: { againText: '发送验证码' },
      counting: '59秒后发送',
      after: '发送验证码',
      ok: 'msg',
      no: 'msg',
    },
    {
      name: 'withdrawal',
      props: { idleText: '验证码' },
      counting: '59秒后发送',
      after: '验证码',
      ok: 'msg',
      no: 'msg',
    },
    {
      name: 'coin withdrawal',
      props: { idleText: 'Get code', suffix: 's', failText: 'none' },
      counting: '59s',
      after: 'Get code',
      ok: 'msg',
      no: null,
    },
  ] as const

  it.each(members)('$name: labels and texts', async ({ props, counting, after, ok, no }) => {
    // Read anew for each request, so the same mounted button gets a refusal first and a success
    // next. Both texts are always in the reply, which shows which field was picked: `no: 'msg'`
    // expects "M-msg".
    let code = 0
    fakeApi({ '/msg/sendForgetSms': () => ({ code, msg: 'M-msg', message: 'M-message' }) })
    const w = build(props)
    await w.trigger('click')
    await settle()
    expect(feedbackState.toast?.title).toBe(no ? `M-${no}` : undefined)
    code = 1
    await w.trigger('click')
    await settle()
    expect(feedbackState.toast?.title).toBe(`M-${ok}`)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe(counting)
    await vi.advanceTimersByTimeAsync(59000)
    expect(w.text()).toBe(after)
    // The 1 s and 59 s advances make up the whole 60 s. A single `end` shows that the refused
    // request started no countdown of its own.
    expect(w.emitted('end')).toHaveLength(1)
  })
})
