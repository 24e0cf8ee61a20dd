/*
 * Exercises the registration page against a fake server, captcha and clock: field checks, the
 * register request, the consent popups that can delay sign-in, and the SMS code that needs a
 * captcha pass. beforeEach puts home and register on the page stack; then each test calls open(),
 * which fills the shared server and page variables and starts the fake clock. The fill, tap and
 * accept helpers read those variables, so they work only after open(). Deadlines are checked by
 * stepping to one millisecond before them and then over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Register from './register.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi } from '@/test/server'
import { useStore } from '@/store'
import { config } from '@/config'
import { feedbackState } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setFakeSystemInfo } from '@/platform/system'
import { on } from '@/platform/events'
import { fakeCaptcha, resetCaptcha } from '@/platform/captcha'
import { getCurrentPages, navigateTo, reLaunch, registerPages } from '@/platform/router'

const USER = { user_id: 10002, tel: '13900000001', token: 'new-token' }
/**
 * Tests overwrite the shared config object, so the original value is kept here for afterEach to
 * put back.
 */
const savedAppId = config.captchaAppId

/**
 * Advancing by 0 ms runs pending promise callbacks and timers already due without moving the
 * clock, which keeps exact checks such as 1999 ms plus 1 ms valid. Five rounds leave room for
 * awaits that follow one another. It needs the fake timers that open() installs.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

const routes = () => getCurrentPages().map((p) => p.route)

let server: ReturnType<typeof fakeApi>
let page: MountedPage
let captcha: ReturnType<typeof fakeCaptcha>

/**
 * Fixtures are spread last, so a test that passes a route replaces the default answer for it and
 * keeps the rest. The page mounts on real timers and the clock becomes fake afterwards, so later
 * delays pass only when a test advances them.
 */
async function open(fixtures: Record<string, unknown> = {}) {
  server = fakeApi({
    '/user/register': { code: 1, message: '注册成功', data: USER },
    '/msg/sendRegSms': { code: 1, message: '验证码已发送' },
    '/main/yhxy': { code: 1, data: { value: '<p>服务</p>' } },
    '/main/ysxy': { code: 1, data: { value: '<p>隐私</p>' } },
    ...(fixtures as any),
  })
  page = await mountPage(Register)
  vi.useFakeTimers()
  await settle()
}

/**
 * The consent box is clicked rather than set, so ticking relies on it starting unticked.
 */
async function fill(tel: string, verCode: string, pwd: string, tick: boolean) {
  const w = page.wrapper
  await w.find('input[name=tel]').setValue(tel)
  await w.find('input[name=verCode]').setValue(verCode)
  await w.find('input[name=pwd]').setValue(pwd)
  if (tick) await w.find('.tick').trigger('click')
}

async function tapRegister() {
  await page.wrapper.find('.submit').trigger('click')
  await settle()
}

async function tapCode() {
  await page.wrapper.find('.code-btn').trigger('click')
  await settle()
}

/**
 * Looked up again on each call, in document order: index 0 is the service agreement, index 1 the
 * privacy policy.
 */
const popups = () => page.wrapper.findAllComponents({ name: 'AgreePopup' })
const footer = (i: number) => popups()[i].find('.foot').text()

/**
 * The popup footer starts at "(5S)", so five seconds must pass before the tap that accepts.
 */
async function accept(i: number) {
  await vi.advanceTimersByTimeAsync(5000)
  await popups()[i].find('.accept').trigger('click')
  await settle()
}

// Routes have to be registered before the two navigations that build the stack. Starting from home
// with register on top lets the tests tell a switch to the me tab, which leaves one page, from a
// step back. The platform set here is the deviceType expected in the register request.
beforeEach(async () => {
  setFakeSystemInfo({ platform: 'ios' })
  config.captchaAppId = '190000001'
  captcha = fakeCaptcha()
  const stub = async () => ({ default: {} })
  registerPages({
    '/pages/tabbar/home/home': stub,
    '/pages/me/register/register': stub,
    '/pages/tabbar/me/me': stub,
  })
  await reLaunch({ url: '/pages/tabbar/home/home' })
  await navigateTo({ url: '/pages/me/register/register' })
})

// The page is unmounted while the fake clock is still in place, so whatever it stops at that point
// belongs to the clock it was started on. The optional call covers a setup that failed before any
// page was mounted.
afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
  resetCaptcha()
  config.captchaAppId = savedAppId
})

describe('registration form', () => {
  // The rows also fix the order of the checks. A blank field stops the submit silently, even with
  // consent unticked as in the second row. The fourth row has both a ten-digit phone and no tick,
  // and the consent message wins. After that come the phone, the six-digit code (12345 has five)
  // and the password length (abc12 has five characters).
  it.each([
    ['', '123456', 'abc123', true, undefined],
    ['13900000001', '', 'abc123', false, undefined],
    ['13900000001', '123456', '', true, undefined],
    ['1390000000', '123456', 'abc123', false, '请先同意《协议》'],
    ['1390000000', '123456', 'abc123', true, '手机号不正确'],
    ['13900000001', '12345', 'abc123', true, '请输入6位验证码'],
    ['13900000001', '123456', 'abc12', true, '账户密码长度不少于6位'],
  ])('phone "%s", code "%s", password "%s", ticked %s: %s', async (tel, code, pwd, tick, toast) => {
    await open()
    await fill(tel, code, pwd, tick)
    await tapRegister()
    expect(feedbackState.toast?.title).toBe(toast)
    expect(server.to('/user/register')).toHaveLength(0)
  })

  it('a refusal shows its msg and keeps everything', async () => {
    // Both msg and message are sent so that the toast shows which one a refusal uses: msg. The
    // success reply carries its text in message.
    await open({ '/user/register': { code: 0, msg: '验证码错误', message: 'not this' } })
    await fill('13900000001', '654321', 'abc123', true)
    await tapRegister()
    expect(feedbackState.toast?.title).toBe('验证码错误')
    expect(page.vm.registerForm).toMatchObject({ tel: '13900000001', verCode: '654321', pwd: 'abc123' })
    expect(page.vm.showAgree).toBe(true)
  })

  it.each([
    ['no record', undefined],
    ['an empty record', {}],
    ['a list', []],
    ['a record without its token', { user_id: 3, nickname: '新用户' }],
  ])('a code 1 with %s is a failure: nobody is signed in', async (_case, data) => {
    // With consent stored, a successful registration would sign in without waiting for the popups,
    // so a user still signed out below can only mean that the reply was rejected.
    setStorageSync('AGREE_STATUS', 1)
    await open({ '/user/register': { code: 1, message: '注册成功', data } })
    await fill('13900000001', '123456', 'abc123', true)
    await tapRegister()
    expect(feedbackState.toast?.title).toBe('注册失败，请稍后重试')
    // 2500 ms is longer than the 2000 ms a successful registration waits before leaving the page,
    // so a late switch would show up here.
    await vi.advanceTimersByTimeAsync(2500)
    expect(useStore().hasLogin).toBe(false)
    expect(page.vm.showXy).toBe(false)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/me/register/register')
  })

  it('a tap while the request is out sends nothing more; a failed call lets the next tap send', async () => {
    let answer!: (reply: unknown) => void
    // The reply stays pending until the test calls answer, which keeps the first request open
    // during the second tap.
    await open({ '/user/register': () => new Promise((r) => (answer = r)) })
    await fill('13900000001', '123456', 'abc123', true)
    await tapRegister()
    await tapRegister()
    expect(server.to('/user/register')).toHaveLength(1)
    answer({ status: 502, body: 'bad gateway' })
    await settle()
    expect(feedbackState.toast?.title).toBe('网络异常，请稍后重试')
    // The failed call has to release the block on sending, otherwise this tap would leave the
    // count at 1.
    await tapRegister()
    expect(server.to('/user/register')).toHaveLength(2)
  })
})

describe('registration and consent', () => {
  it('with stored consent: signs in, shows the message, and switches to the me tab 2 s later', async () => {
    setStorageSync('AGREE_STATUS', 1)
    const loginok = vi.fn()
    on('loginok', loginok)
    await open()
    await fill('13900000001', '123456', 'abc123', true)
    await tapRegister()
    // This second tap falls in the two seconds between success and the page switch, when the
    // answered request must still block another one.
    await tapRegister()
    expect(server.to('/user/register')).toHaveLength(1)
    // The form has no second password field, so repwd carries the same value as pwd.
    expect(server.last('/user/register')!.form).toEqual({
      tel: '13900000001',
      pwd: 'abc123',
      verCode: '123456',
      repwd: 'abc123',
      deviceType: 'ios',
    })
    expect(feedbackState.toast?.title).toBe('注册成功')
    expect(useStore().userinfo.token).toBe('new-token')
    expect(getStorageSync('tel')).toBe('13900000001')
    expect(loginok).toHaveBeenCalledWith({})
    expect(page.vm.showXy).toBe(false)
    await vi.advanceTimersByTimeAsync(1999)
    expect(routes()).toEqual(['pages/tabbar/home/home', 'pages/me/register/register'])
    await vi.advanceTimersByTimeAsync(1)
    // Switching to the tab replaces the whole stack: home and register are both gone.
    expect(routes()).toEqual(['pages/tabbar/me/me'])
  })

  it('without stored consent the record waits through both popups, then signs in 100 ms later', async () => {
    const loginok = vi.fn()
    on('loginok', loginok)
    await open()
    await fill('13900000001', '123456', 'abc123', true)
    await tapRegister()
    // The server has already accepted the registration here, but the user record is held back from
    // the store until both popups are accepted.
    expect(useStore().hasLogin).toBe(false)
    expect(page.vm.showXy).toBe(true)
    expect(footer(0)).toBe('(5S)我已阅读并同意Quorvel平台服务协议')
    await accept(0)
    expect(useStore().hasLogin).toBe(false)
    expect(page.vm.showYs).toBe(true)
    expect(footer(1)).toBe('(5S)我已阅读并同意Quorvel平台隐私协议')
    await accept(1)
    expect(useStore().userinfo.token).toBe('new-token')
    expect(loginok).toHaveBeenCalledTimes(1)
    expect(getStorageSync('tel')).toBe('13900000001')
    // Registration never stores consent: the sign-in page will ask again.
    expect(getStorageSync('AGREE_STATUS')).toBeUndefined()
    // By now the user has had the popups to read, and the switch follows 100 ms after the last
    // acceptance instead of the 2000 ms used with stored consent.
    await vi.advanceTimersByTimeAsync(99)
    expect(routes()).toContain('pages/me/register/register')
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/tabbar/me/me'])
  })

  it('closing the popups keeps the pending record; accepting the privacy policy later still signs in', async () => {
    await open()
    await fill('13900000001', '123456', 'abc123', true)
    await tapRegister()
    // Closing hides the popup without dropping the record. The privacy policy opened from its link
    // then completes the sign-in, although the service agreement was never accepted in this test.
    await popups()[0].find('.close').trigger('click')
    expect(page.vm.showXy).toBe(false)
    await page.wrapper.findAll('.link')[1].trigger('click')
    await accept(1)
    expect(useStore().hasLogin).toBe(true)
  })

  it('both agreements read before registering: accepting the service agreement again completes it', async () => {
    await open()
    await fill('13900000001', '123456', 'abc123', false)
    await page.wrapper.findAll('.link')[0].trigger('click')
    await accept(0)
    await page.wrapper.findAll('.link')[1].trigger('click')
    await accept(1)
    // Accepting both agreements from their links ticks the consent box by itself, so the form can
    // be submitted without a click on it.
    expect(page.vm.showAgree).toBe(true)
    await tapRegister()
    expect(page.vm.showXy).toBe(true)
    await accept(0)
    // The earlier privacy acceptance still counts, so accepting the service agreement signs in at
    // once and the second popup is skipped.
    expect(page.vm.showYs).toBe(false)
    expect(useStore().hasLogin).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(routes()).toEqual(['pages/tabbar/me/me'])
  })
})

describe('registration SMS code with the captcha', () => {
  it('checks the phone before the captcha opens', async () => {
    await open()
    await tapCode()
    // The phone field is still blank, and that alone keeps the overlay closed.
    expect(page.vm.showCaptcha).toBe(false)
    await page.wrapper.find('input[name=tel]').setValue('1390000000')
    expect(page.wrapper.find('.code-btn').classes()).toContain('grey')
    await tapCode()
    expect(feedbackState.toast?.title).toBe('手机号不正确')
    expect(page.vm.showCaptcha).toBe(false)
    // Twice the 500 ms widget delay, so a creation that was merely scheduled would have happened
    // by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(captcha.created).toHaveLength(0)
  })

  it('the widget comes 500 ms after the tap; its pass sends the code request with ticket and random string', async () => {
    await open()
    await page.wrapper.find('input[name=tel]').setValue('13900000001')
    await tapCode()
    expect(page.vm.showCaptcha).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(captcha.created).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(captcha.created).toHaveLength(1)
    expect(captcha.created[0]).toMatchObject({ appId: '190000001', shown: true })
    expect(captcha.created[0].holder.id).toBe('capats')
    // Creating the widget sends nothing; the code request waits for the pass, since the ticket and
    // random string come from it.
    expect(server.to('/msg/sendRegSms')).toHaveLength(0)

    captcha.pass('ticket-1', '@rand')
    await settle()
    expect(page.vm.showCaptcha).toBe(false)
    expect(captcha.created[0].destroyed).toBe(true)
    expect(server.last('/msg/sendRegSms')!.form).toEqual({
      tel: '13900000001',
      ticket: 'ticket-1',
      randstr: '@rand',
    })
    expect(feedbackState.toast?.title).toBe('验证码已发送')
    await vi.advanceTimersByTimeAsync(1000)
    // The countdown starts from 60 when the code request succeeds, so one second later it reads
    // 59.
    expect(page.wrapper.find('.code-btn').text()).toBe('59秒后发送')

    // During the countdown the captcha still opens, but its pass sends nothing.
    await tapCode()
    expect(page.vm.showCaptcha).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    captcha.pass()
    await settle()
    expect(page.vm.showCaptcha).toBe(false)
    expect(server.to('/msg/sendRegSms')).toHaveLength(1)
    // Since the countdown began, 1000 + 500 + 59000 = 60500 ms have passed, just over its 60
    // seconds, so the button offers a new code again.
    await vi.advanceTimersByTimeAsync(59000)
    expect(page.wrapper.find('.code-btn').text()).toBe('获取验证码')
  })

  it('a refused code request shows its msg, starts no countdown and hides the overlay', async () => {
    await open({ '/msg/sendRegSms': { code: 0, msg: '该手机号已注册，请直接登录' } })
    await page.wrapper.find('input[name=tel]').setValue('13800138000')
    await tapCode()
    await vi.advanceTimersByTimeAsync(500)
    captcha.pass()
    await settle()
    expect(feedbackState.toast?.title).toBe('该手机号已注册，请直接登录')
    expect(feedbackState.loading).toBeNull()
    // The button is grey while the phone is invalid. Here the phone is valid and no countdown
    // runs, so it must stay active and allow another try.
    expect(page.wrapper.find('.code-btn').classes()).not.toContain('grey')
  })

  it('a closed popup before the 500 ms creates no widget; a widget that cannot be made leaves only the close picture', async () => {
    await open()
    await page.wrapper.find('input[name=tel]').setValue('13900000001')
    await tapCode()
    await page.wrapper.find('.captcha-close').trigger('click')
    // The tap had already scheduled the widget; closing within the delay must cancel that, or it
    // would be created for a hidden overlay.
    await vi.advanceTimersByTimeAsync(500)
    expect(captcha.created).toHaveLength(0)

    resetCaptcha()
    config.captchaAppId = ''
    await tapCode()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(feedbackState.toast?.title).toBe('验证服务未配置，暂时无法获取验证码')
    // The overlay stays open with an empty holder, so the close picture is what gets the user out
    // of it.
    expect(page.vm.showCaptcha).toBe(true)
    expect(page.wrapper.find('#capats').element.childElementCount).toBe(0)
    await page.wrapper.find('.captcha-close').trigger('click')
    expect(page.vm.showCaptcha).toBe(false)
    expect(server.to('/msg/sendRegSms')).toHaveLength(0)
  })
})
