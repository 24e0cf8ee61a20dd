/*
 * Runs one set of tests over the login password page and the pay password page, which share their
 * form and code button and differ in addresses, label and what follows a success. `open` fakes the
 * server, puts the route on the stack, mounts the page and then freezes the clock; `tap` and
 * `type` act on the page it leaves in `page`. From then on countdowns and delayed steps pass only
 * when a test advances the time. After a success the login password page signs out and goes to
 * sign-in, while the other goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ChangePwd from './change-pwd.vue'
import ChangePayPwd from '@/pages/me/change-paypwd/change-paypwd.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, type Fixture } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import { getCurrentPages, navigateTo, reLaunch, registerPages } from '@/platform/router'
import { useStore } from '@/store'

const SAFETY = '/pages/me/acount-safety/acount-safety'
const LOGIN = '/pages/me/login/login'

/**
 * The order matters: the tests after a successful change take the login password as `members[0]`
 * and the pay password as `members[1]`.
 */
const members = [
  {
    title: 'login password',
    component: ChangePwd,
    route: '/pages/me/change-pwd/change-pwd',
    sms: '/msg/sendChangePwdSms',
    change: '/userinfo/changePwd',
    submit: '设置新密码',
  },
  {
    title: 'pay password',
    component: ChangePayPwd,
    route: '/pages/me/change-paypwd/change-paypwd',
    sms: '/msg/sendChangePayPwdSms',
    change: '/userinfo/changePayPwd',
    submit: '修改支付密码',
  },
]

const routes = () => getCurrentPages().map((p) => '/' + p.route)

/**
 * Lets a chain of awaits, such as request, reply and render, run to its end. Advancing by 0 does
 * not move the clock, so the 999 ms and 60 s counts below stay exact.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

let server: ReturnType<typeof fakeApi>
let page: MountedPage

/**
 * `fixtures` is spread last and so replaces the default replies. The route goes on top of the
 * safety page, which gives "back" a place to go. The clock is frozen after the mount but before
 * any tap, so the timers a tap starts are under control.
 */
async function open(member: (typeof members)[number], fixtures: Record<string, Fixture> = {}) {
  server = fakeApi({
    [member.sms]: { code: 1, msg: '验证码已发送' },
    [member.change]: { code: 1, msg: '修改成功' },
    ...fixtures,
  })
  await navigateTo({ url: member.route })
  page = await mountPage(member.component)
  vi.useFakeTimers()
}

async function tap(selector: string) {
  await page.wrapper.find(selector).trigger('click')
  await settle()
}

async function type(code: string, pwd1: string, pwd2: string) {
  await page.wrapper.find('input[placeholder="输入验证码"]').setValue(code)
  await page.wrapper.find('input[placeholder="设置新密码"]').setValue(pwd1)
  await page.wrapper.find('input[placeholder="确认密码"]').setValue(pwd2)
}

beforeEach(async () => {
  useStore().login({ token: 'tk', tel: '13800138000', nickname: '小橙子' })
  const stub = async () => ({ default: {} })
  registerPages({ [SAFETY]: stub, [LOGIN]: stub, ...Object.fromEntries(members.map((m) => [m.route, stub])) })
  await reLaunch({ url: SAFETY })
})

// Unmounts while the fake clock is still in place, so timers the page clears are those it started
// there. `page` may be undefined after a test that closed the page itself.
afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe.each(members)('$title page', (member) => {
  it('shows the account phone masked and read-only, and the submit label', async () => {
    await open(member)
    const tel = page.wrapper.find('input[placeholder="输入手机号"]')
    expect((tel.element as HTMLInputElement).value).toBe('138****8000')
    expect(tel.attributes('readonly')).toBeDefined()
    expect(page.wrapper.find('.submit').text()).toBe(member.submit)
  })

  it('sends the code to the account phone with the token, counts down, and takes a request again after 60 s', async () => {
    await open(member)
    expect(page.wrapper.find('.code-btn').text()).toBe('获取验证码')
    await tap('.code-btn')
    // The field shows 138****8000 but the full number is sent, so the page must not build the form
    // from what it displays.
    expect(server.last(member.sms)?.form).toEqual({ tel: '13800138000', token: 'tk' })
    expect(feedbackState.toast?.title).toBe('验证码已发送')
    // `tap` took no time on the clock, so this is the first tick: 60 becomes 59. With the 59000 ms
    // below the full 60 s have passed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.wrapper.find('.code-btn').text()).toBe('59秒后发送')
    await tap('.code-btn')
    expect(server.to(member.sms)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59000)
    // After a countdown the label differs from the first one, "获取验证码".
    expect(page.wrapper.find('.code-btn').text()).toBe('发送验证码')
    await tap('.code-btn')
    expect(server.to(member.sms)).toHaveLength(2)
  })

  it.each([
    ['a refusal toasts its msg', { code: 0, msg: '发送太频繁' }, '发送太频繁'],
    ['a failed call asks to try again', { status: 502, body: '' }, '网络异常，请稍后重试'],
  ])('code request: %s and starts no countdown', async (_, reply, toast) => {
    await open(member, { [member.sms]: reply as Fixture })
    await tap('.code-btn')
    expect(feedbackState.toast?.title).toBe(toast)
    // Had a countdown started, the label would now read "59秒后发送"; the unchanged label and the
    // second request show it did not.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.wrapper.find('.code-btn').text()).toBe('获取验证码')
    await tap('.code-btn')
    expect(server.to(member.sms)).toHaveLength(2)
  })

  it('an account without a phone sends no code and shows nothing', async () => {
    // Signs in again without `tel`, replacing the account of `beforeEach`, and does so before the
    // page mounts.
    useStore().login({ token: 'tk' })
    await open(member)
    await tap('.code-btn')
    // Counts requests to every address, so opening the page sends none either.
    expect(server.sent).toHaveLength(0)
    expect(feedbackState.toast).toBeNull()
  })

  it('sends the form as typed, long and mismatched passwords included; a refusal keeps it and the next tap is taken', async () => {
    await open(member, { [member.change]: { code: 0, msg: '两次输入的密码不一致' } })
    // The page checks neither length nor equality: both texts must reach the server whole, and the
    // mismatch is the server's to refuse.
    const long = 'a-much-longer-password-than-eleven'
    await type('123456', long, long + 'x')
    await tap('.submit')
    expect(server.last(member.change)?.form).toEqual({
      tel: '13800138000',
      pwd1: long,
      pwd2: long + 'x',
      verCode: '123456',
      token: 'tk',
    })
    expect(feedbackState.toast?.title).toBe('两次输入的密码不一致')
    expect((page.wrapper.find('input[placeholder="设置新密码"]').element as HTMLInputElement).value).toBe(
      long,
    )
    expect(useStore().hasLogin).toBe(true)
    await tap('.submit')
    expect(server.to(member.change)).toHaveLength(2)
  })

  it('an empty form goes to the server too; taps while it is on its way send nothing', async () => {
    // Replaced by the resolver when the request arrives; until `answer` is called the change stays
    // under way.
    let answer: (v: unknown) => void = () => undefined
    await open(member, { [member.change]: () => new Promise((r) => (answer = r)) })
    await tap('.submit')
    await tap('.submit')
    expect(server.to(member.change)).toHaveLength(1)
    expect(server.last(member.change)?.form).toMatchObject({ pwd1: '', pwd2: '', verCode: '' })
    answer({ code: 0, msg: '请输入验证码' })
    await settle()
    await tap('.submit')
    expect(server.to(member.change)).toHaveLength(2)
  })
})

describe('after a change the server accepts', () => {
  it('the login password: signs out at once and opens the sign-in page 1000 ms later', async () => {
    await open(members[0])
    await type('123456', 'newpass1', 'newpass1')
    await tap('.submit')
    const store = useStore()
    expect(store.hasLogin).toBe(false)
    expect(store.userinfo).toEqual({})
    expect(getStorageSync('userinfo')).toBeUndefined()
    expect(feedbackState.toast?.title).toBe('修改成功')
    // 999 ms and then 1 more pin the delay to exactly 1000 ms. The sign-out has already happened
    // by now; only the navigation waits.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes().at(-1)).toBe(members[0].route)
    await vi.advanceTimersByTimeAsync(1)
    // Sign-in is stacked on top, so the password page remains below it and can still be tapped.
    // That tap must not send the change again.
    expect(routes()).toEqual([SAFETY, members[0].route, LOGIN])
    await tap('.submit')
    expect(server.to(members[0].change)).toHaveLength(1)
  })

  it('the pay password: stays signed in and goes back 1000 ms later', async () => {
    await open(members[1])
    await type('123456', '654321', '654321')
    await tap('.submit')
    expect(useStore().hasLogin).toBe(true)
    expect(feedbackState.toast?.title).toBe('修改成功')
    await vi.advanceTimersByTimeAsync(1000)
    // The password page is gone from the stack, and the safety page is on top again.
    expect(routes()).toEqual([SAFETY])
  })

  it.each(members)(
    '$title: a page closed before its delayed step does not navigate afterwards',
    async (member) => {
      await open(member)
      await tap('.submit')
      // Closed between the success and the delayed step, so the pending timer must not act any
      // more.
      page.wrapper.unmount()
      // Keeps `afterEach` from unmounting the same page twice.
      page = undefined as unknown as MountedPage
      await vi.advanceTimersByTimeAsync(1000)
      // Unmounting the component does not touch the router, so the stack is just as `open` left
      // it: no sign-in page added, nothing popped.
      expect(routes()).toEqual([SAFETY, member.route])
    },
  )
})
