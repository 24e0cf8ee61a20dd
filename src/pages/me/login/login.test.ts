/*
 * Checks the sign-in page: its field checks, the request, and the consent that decides whether a
 * successful reply signs the user in. Consent has two sides, the ticked box on the page and
 * `AGREE_STATUS` in storage. Without the stored 1, a good reply opens the service agreement
 * instead of signing in. The page mounts on the real clock and then runs on a fake one, which
 * steps the reading countdown and the delayed return. `open` has to come before `fill` and
 * `tapLogin`, which use the shared `page`, and values a page should find in storage are set before
 * it opens.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import Login from './login.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setFakeSystemInfo } from '@/platform/system'
import { on } from '@/platform/events'
import { getCurrentPages, navigateTo, reLaunch, registerPages } from '@/platform/router'

// The agreement bodies load with their sheets; loaded once up front, a sheet draws its body within the
// few timer turns that a test waits, however busy the run.
beforeAll(async () => {
  await Promise.all([import('@/components/xieyi.vue'), import('@/components/yinsi.vue')])
}, 30000)

/**
 * The record carries its own token. A later test shows that a reply without one signs nobody in.
 */
const USER = { user_id: 10001, tel: '13800138000', nickname: '小橙子', token: 'tk' }

/**
 * Runs due timers and promise callbacks for five turns without moving the clock, so the waits
 * counted later stay exact.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

const routes = () => getCurrentPages().map((p) => p.route)

let server: ReturnType<typeof fakeApi>
let page: MountedPage

/**
 * The privacy text is refused by default, so the last test can compare a filled agreement with an
 * empty one.
 */
async function open(reply: unknown = { code: 1, msg: '登录成功', data: USER }) {
  server = fakeApi({
    '/user/login': () => reply,
    '/main/yhxy': {
      code: 1,
      data: { value: '<p>服务条款</p>' },
    },
    '/main/ysxy': { code: 0, msg: 'none' },
  })
  page = await mountPage(Login)
  vi.useFakeTimers()
  await settle()
  return page
}

/**
 * The box is tapped, not set, so a second tap takes the consent away again.
 */
async function fill(tel: string, pwd: string, tick: boolean) {
  const w = page.wrapper
  await w.find('input[name=tel]').setValue(tel)
  await w.find('input[name=pwd]').setValue(pwd)
  if (tick) await w.find('.tick').trigger('click')
}

async function tapLogin() {
  await page.wrapper.find('.submit').trigger('click')
  await settle()
}

/**
 * Looked up anew on each call, because popups change as they open. Index 0 is the service
 * agreement and index 1 the privacy text, in the order of their links.
 */
const popups = () => page.wrapper.findAllComponents({ name: 'AgreePopup' })
const footer = (i: number) => popups()[i].find('.foot').text()

beforeEach(async () => {
  // A fixed platform is needed because the request reports it as `deviceType`.
  setFakeSystemInfo({ platform: 'android' })
  const stub = async () => ({ default: {} })
  registerPages({
    '/pages/tabbar/home/home': stub,
    '/pages/me/login/login': stub,
    '/pages/tabbar/me/me': stub,
  })
  // Home lies under the login page, so a successful sign-in has a page to return to.
  await reLaunch({ url: '/pages/tabbar/home/home' })
  await navigateTo({ url: '/pages/me/login/login' })
})

// Unmounting comes first, while the clock that holds the page's timers is still in place.
afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('sign-in form', () => {
  // Rows with several gaps show the order of the checks: the phone first, then the password, then
  // consent. With everything missing, just the phone is asked for.
  it.each([
    ['', 'abc123', true, '请填写手机号'],
    ['', '', false, '请填写手机号'],
    ['13800138000', '', true, '请填写密码'],
    ['13800138000', '', false, '请填写密码'],
    ['13800138000', 'abc123', false, '请同意协议'],
  ])('phone "%s", password "%s", ticked %s: %s', async (tel, pwd, tick, toast) => {
    await open()
    await fill(tel, pwd, tick)
    await tapLogin()
    expect(feedbackState.toast?.title).toBe(toast)
    expect(server.to('/user/login')).toHaveLength(0)
  })

  // The stored number is set before the page opens, since it is read to fill the field.
  it('prefills the last phone number; the phone takes 11 characters, the password any length', async () => {
    setStorageSync('tel', '13900000000')
    await open()
    expect((page.wrapper.find('input[name=tel]').element as HTMLInputElement).value).toBe('13900000000')
    expect(page.wrapper.find('input[name=tel]').attributes('maxlength')).toBe('11')
    expect(page.wrapper.find('input[name=pwd]').attributes('maxlength')).toBeUndefined()
  })

  it('a refused sign-in shows the reason and keeps the form and the consent', async () => {
    await open({ code: 0, msg: '手机号或密码错误' })
    await fill('13800138000', 'wrong-password-long', true)
    await tapLogin()
    expect(feedbackState.toast?.title).toBe('手机号或密码错误')
    expect(page.vm.loginForm).toMatchObject({ tel: '13800138000', pwd: 'wrong-password-long' })
    expect(page.vm.showAgree).toBe(true)
    // The same form is sent again at once, so a refusal must leave the button free.
    await tapLogin()
    expect(server.to('/user/login')).toHaveLength(2)
  })

  it('a code 1 without a record carrying its token signs nobody in', async () => {
    // Consent is stored here, so a missing agreement cannot be what stops the sign-in.
    setStorageSync('AGREE_STATUS', 1)
    await open({ code: 1, msg: '登录成功' })
    await fill('13800138000', 'abc123', true)
    await tapLogin()
    expect(feedbackState.toast?.title).toBe('登录失败，请稍后重试')
    expect(useStore().hasLogin).toBe(false)
    // Longer than the 2 s return after a success, so a return scheduled by mistake would show.
    await vi.advanceTimersByTimeAsync(2500)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/me/login/login')
  })

  it('a tap while the request is out sends nothing more; a failed call lets the next tap send', async () => {
    let answer!: (v: unknown) => void
    let calls = 0
    // The first call fails with a 502 and the second stays open. Three taps therefore make two
    // requests: the second tap is let through after the failure, the third is dropped.
    server = fakeApi({
      '/user/login': () => (++calls === 1 ? { status: 502, body: '' } : new Promise((r) => (answer = r))),
    })
    page = await mountPage(Login)
    vi.useFakeTimers()
    await fill('13800138000', 'abc123', true)
    await tapLogin()
    await tapLogin()
    await tapLogin()
    expect(server.to('/user/login')).toHaveLength(2)
    // Answers the open call so that the test does not leave it pending.
    answer({ code: 0, msg: 'x' })
  })
})

describe('sign-in with consent', () => {
  it('with stored consent: signs in, remembers the phone, emits "loginok" and goes back 2 s later', async () => {
    setStorageSync('AGREE_STATUS', 1)
    const loginok = vi.fn()
    // The listener is in place before the sign-in, because the event is emitted during it.
    on('loginok', loginok)
    await open()
    await fill('13800138000', 'a-password-longer-than-eleven', true)
    await tapLogin()
    expect(server.last('/user/login')!.form).toEqual({
      login_type: 'pwd',
      tel: '13800138000',
      pwd: 'a-password-longer-than-eleven',
      deviceType: 'android',
    })
    expect(useStore().userinfo).toMatchObject({ token: 'tk', hasLogin: true })
    expect(feedbackState.toast?.title).toBe('登录中..')
    expect(getStorageSync('tel')).toBe('13800138000')
    expect(loginok).toHaveBeenCalledWith({})
    // The button stays locked after success too, or a tap in the two seconds before leaving would
    // sign in twice.
    await tapLogin()
    expect(server.to('/user/login')).toHaveLength(1)
    // Still on the login page at 1999 ms, and back at home one millisecond later.
    await vi.advanceTimersByTimeAsync(1999)
    expect(routes()).toEqual(['pages/tabbar/home/home', 'pages/me/login/login'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/tabbar/home/home'])
  })

  it('a first sign-in with the box ticked opens the service agreement; its accept stores 1; the next tap signs in', async () => {
    await open()
    await fill('13800138000', 'abc123', true)
    await tapLogin()
    // The request has been sent and answered with success, but the user is not signed in, since
    // the stored consent is missing.
    expect(useStore().hasLogin).toBe(false)
    expect(feedbackState.toast).toBeNull()
    expect(page.vm.showXy).toBe(true)
    expect(footer(0)).toBe('(5S)我已阅读并同意Quorvel平台服务协议')
    await vi.advanceTimersByTimeAsync(4000)
    expect(footer(0)).toBe('(1S)我已阅读并同意Quorvel平台服务协议')
    // During the countdown the footer is a different element, and tapping it must store nothing.
    // The accept button takes its place after 4 + 1 = 5 seconds.
    await popups()[0].find('.wait').trigger('click')
    expect(getStorageSync('AGREE_STATUS')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(footer(0)).toBe('我已阅读并同意Quorvel平台服务协议')
    await popups()[0].find('.accept').trigger('click')
    expect(getStorageSync('AGREE_STATUS')).toBe(1)
    expect(page.vm.showXy).toBe(false)
    await tapLogin()
    expect(useStore().hasLogin).toBe(true)
    // Accepting does not resume the first sign-in. The user taps again, which makes the second
    // request.
    expect(server.to('/user/login')).toHaveLength(2)
  })

  it('accepting both popups ticks the box and stores 1; the next tap signs in at once', async () => {
    await open()
    await fill('13800138000', 'abc123', false)
    await page.wrapper.findAll('.link')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    await popups()[0].find('.accept').trigger('click')
    // One accepted agreement stores false and leaves the box empty. Only the second one turns
    // these into 1 and a tick.
    expect(getStorageSync('AGREE_STATUS')).toBe(false)
    expect(page.vm.showAgree).toBe(false)
    await page.wrapper.findAll('.link')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    await popups()[1].find('.accept').trigger('click')
    expect(getStorageSync('AGREE_STATUS')).toBe(1)
    expect(page.vm.showAgree).toBe(true)
    await tapLogin()
    expect(useStore().hasLogin).toBe(true)
  })

  it('earlier consent is replaced by false when one agreement alone is accepted; the next sign-in asks again', async () => {
    // Starts from full consent to show that accepting a single agreement in this visit overwrites
    // it.
    setStorageSync('AGREE_STATUS', 1)
    await open()
    await page.wrapper.findAll('.link')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    await popups()[1].find('.accept').trigger('click')
    expect(getStorageSync('AGREE_STATUS')).toBe(false)
    await fill('13800138000', 'abc123', true)
    await tapLogin()
    expect(useStore().hasLogin).toBe(false)
    // The wait has already run out: the accept button shows at once.
    expect(page.vm.showXy).toBe(true)
    expect(footer(0)).toBe('我已阅读并同意Quorvel平台服务协议')
  })

  // Two seconds take 5 to 3, then the second popup sets it back to 5. One more second gives 4. Had
  // the first timer kept running beside the new one, it would be 3.
  it('one reading countdown a page: a second popup restarts it at 5 and it never runs faster', async () => {
    await open()
    await page.wrapper.findAll('.link')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.vm.second).toBe(3)
    await page.wrapper.findAll('.link')[1].trigger('click')
    expect(page.vm.second).toBe(5)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.vm.second).toBe(4)
    // Closing a popup leaves the countdown running.
    await popups()[1].find('.close').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.vm.second).toBe(3)
  })

  it('the tick counts for both agreements but stores nothing; unticking asks again', async () => {
    setStorageSync('AGREE_STATUS', 1)
    await open()
    await fill('13800138000', 'abc123', true)
    // The second tap on the box unticks it. Storage still holds 1, yet the sign-in is refused, so
    // stored consent does not replace the tick.
    await page.wrapper.find('.tick').trigger('click')
    expect(getStorageSync('AGREE_STATUS')).toBe(1)
    await tapLogin()
    expect(feedbackState.toast?.title).toBe('请同意协议')
  })

  // Sanitising is checked in the browser test: DOMPurify does not work under happy-dom.
  it('the agreement body shows the server text; a refused one stays empty', async () => {
    await open()
    await page.wrapper.findAll('.link')[0].trigger('click')
    // The sheet and its text arrive as chunks of their own, which a loaded machine may deliver late.
    await vi.waitFor(() => expect(popups()[0]?.find('.agreement-text').text()).toContain('服务条款'))
    // A refused privacy text leaves its body empty.
    await page.wrapper.findAll('.link')[1].trigger('click')
    await settle()
    // A refused text leaves no text element at all, not an empty one.
    expect(popups()[1].find('.agreement-text').exists()).toBe(false)
  })
})
