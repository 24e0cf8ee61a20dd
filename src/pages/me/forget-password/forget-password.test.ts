/*
 * Walks the password recovery page through asking for a code, resetting the password and opening
 * the agreement links. The page mounts on the real clock and then runs on a fake one, so the
 * countdown and the delayed return are stepped to the millisecond. Helpers share `server` and
 * `page`, which `open` sets and the other helpers need. The router holds stub pages with the login
 * page underneath, and its stack shows whether the page under test went back or opened another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ForgetPassword from './forget-password.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi } from '@/test/server'
import { config } from '@/config'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, navigateTo, reLaunch, registerPages } from '@/platform/router'

/**
 * Advancing by 0 ms fires timers that are already due and lets promise callbacks run between
 * turns. Five turns carry a request and its follow-ups through without using up any of the time
 * being measured.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

const routes = () => getCurrentPages().map((p) => p.route)

let server: ReturnType<typeof fakeApi>
let page: MountedPage

async function open(fixtures: Record<string, unknown> = {}) {
  // The code reply carries a decoy in `msg`, because its toast must come from `message`. The reset
  // reply is read from `msg`.
  server = fakeApi({
    '/msg/sendForgetSms': { code: 1, message: '验证码已发送', msg: 'not this' },
    '/user/forgetPwd': { code: 1, msg: '密码重置成功' },
    ...(fixtures as any),
  })
  page = await mountPage(ForgetPassword)
  // Switched on after mounting, so loading the page does not depend on a clock that stands still.
  vi.useFakeTimers()
}

async function fill(tel: string, pwd: string, verCode: string, tick: boolean) {
  const w = page.wrapper
  await w.find('input[name=tel]').setValue(tel)
  await w.find('input[name=pwd]').setValue(pwd)
  await w.find('input[name=verCode]').setValue(verCode)
  if (tick) await w.find('.tick').trigger('click')
}

async function tap(selector: string) {
  await page.wrapper.find(selector).trigger('click')
  await settle()
}

// Two pages are stacked so that going back has somewhere to land.
beforeEach(async () => {
  const stub = async () => ({ default: {} })
  registerPages({
    '/pages/me/login/login': stub,
    '/pages/me/forget-password/forget-password': stub,
    '/pages/webview/webview': stub,
  })
  await reLaunch({ url: '/pages/me/login/login' })
  await navigateTo({ url: '/pages/me/forget-password/forget-password' })
})

// The page is unmounted while the fake clock is still in place, so timers it clears then are
// cleared on the clock that made them.
afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('password recovery: code button', () => {
  // The second number has 10 digits, one short of a valid phone number.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号不正确'],
  ])('phone "%s": %s, nothing sent', async (tel, toast) => {
    await open()
    await fill(tel, '', '', false)
    await tap('.code-btn')
    expect(feedbackState.toast?.title).toBe(toast)
    expect(server.sent).toHaveLength(0)
  })

  it('counts 59s后重试 down one second after the reply; a second tap in that second sends nothing', async () => {
    await open()
    await fill('13800138000', '', '', false)
    await tap('.code-btn')
    expect(server.last('/msg/sendForgetSms')!.form).toEqual({ tel: '13800138000' })
    expect(feedbackState.toast?.title).toBe('验证码已发送')
    // The reply has arrived but the button does not show the countdown yet. The tap must already
    // be ignored in this gap.
    await tap('.code-btn')
    expect(server.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.wrapper.find('.code-btn').text()).toBe('59s后重试')
    // One second showed 59, and 59 more bring it to the end, so the button is held for 60 seconds
    // in all.
    await vi.advanceTimersByTimeAsync(59000)
    expect(page.wrapper.find('.code-btn').text()).toBe('获取验证码')
  })

  it('a refusal shows its message and leaves the button taking taps', async () => {
    await open({ '/msg/sendForgetSms': { code: 0, message: '该手机号尚未注册', msg: 'not this' } })
    await fill('13800138001', '', '', false)
    await tap('.code-btn')
    expect(feedbackState.toast?.title).toBe('该手机号尚未注册')
    // No time passes between the two taps, so a refusal must not start the countdown.
    await tap('.code-btn')
    expect(server.sent).toHaveLength(2)
  })
})

describe('password recovery: reset', () => {
  // The first row lacks everything and still gets the consent message, so consent is checked
  // first. With the box ticked, a single missing field stops the request without any toast.
  it.each([
    ['', '', '', false, '请先同意《协议》'],
    ['13800138000', 'newpass123', '123456', false, '请先同意《协议》'],
    ['13800138000', '', '123456', true, undefined],
    ['', 'newpass123', '123456', true, undefined],
    ['13800138000', 'newpass123', '', true, undefined],
  ])('phone "%s", password "%s", code "%s", ticked %s: %s', async (tel, pwd, code, tick, toast) => {
    await open()
    await fill(tel, pwd, code, tick)
    await tap('.submit')
    expect(feedbackState.toast?.title).toBe(toast)
    expect(server.to('/user/forgetPwd')).toHaveLength(0)
  })

  it('sends the three fields unchecked in length, once, and goes back 1 s after success', async () => {
    await open()
    await fill('13800138000', 'a-long-new-password', '1', true)
    await tap('.submit')
    // The first tap has been answered by now, so this one falls in the second before the page
    // leaves and must not reset the password again.
    await tap('.submit')
    expect(server.to('/user/forgetPwd')).toHaveLength(1)
    expect(server.last('/user/forgetPwd')!.form).toEqual({
      tel: '13800138000',
      pwd: 'a-long-new-password',
      verCode: '1',
    })
    expect(feedbackState.toast?.title).toBe('密码重置成功')
    // At 999 ms the page is still on the stack, and one more millisecond removes it. `settle` adds
    // no time, so the count starts at the reply.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toEqual(['pages/me/login/login', 'pages/me/forget-password/forget-password'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/me/login/login'])
  })

  it('a refusal shows its msg and stays', async () => {
    await open({ '/user/forgetPwd': { code: 0, msg: '验证码错误' } })
    await fill('13800138000', 'newpass123', '000000', true)
    await tap('.submit')
    expect(feedbackState.toast?.title).toBe('验证码错误')
    // Two seconds is longer than the wait after a success, which shows that a refusal schedules no
    // return.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toHaveLength(2)
    await tap('.submit')
    expect(server.to('/user/forgetPwd')).toHaveLength(2)
  })

  it.each([
    [0, '/index.php/userAgreement'],
    [1, '/index.php/Privacy'],
  ])('link %i opens the site page %s', async (i, path) => {
    await open()
    await page.wrapper.findAll('.link')[i].trigger('click')
    await settle()
    // The site pages sit beside the API, so a trailing `/index.php/api` is cut from the base
    // before the path is added. A base with another ending would stay whole.
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/webview/webview',
      options: { url: config.apiBase.replace(/\/index\.php\/api$/, '') + path },
    })
  })
})
