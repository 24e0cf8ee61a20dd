// Accounts in the phone viewport against the stand-in server: registration with the demo captcha and the SMS
// code, consent through the two agreement popups, sign-in with the seeded user, and password recovery.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { open, type Harness } from './harness'

const LOGIN = '/pages/me/login/login'
const REGISTER = '/pages/me/register/register'
const FORGET = '/pages/me/forget-password/forget-password'
const ME = '/pages/tabbar/me/me'

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10000): Promise<void> {
  const end = Date.now() + ms
  while (
    !(await Promise.resolve()
      .then(check)
      .catch(() => false))
  ) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

describe('accounts', () => {
  let h: Harness
  const frame = (route: string): Locator => h.page.locator(`.page-frame[data-route="${route}"]`)
  const toast = () => h.page.locator('.feedback-host .toast-text')
  const toastIs = async (text: string) => (await toast().count()) > 0 && (await toast().innerText()) === text
  const topRoute = () => h.page.evaluate(() => decodeURIComponent(location.hash.slice(1)).split('?')[0])
  const stored = (key: string) => h.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
  const sent = (path: string) => h.api.filter((r) => r.path === path)

  /** Opens a route as the only page, the way a shared link would. */
  async function visit(route: string): Promise<void> {
    await h.page.goto('about:blank')
    await h.page.goto(`${h.url}/#${route}`)
    await frame(route).waitFor()
  }

  /** Signs out the way the app's sign-out leaves storage; the adopted language stays. */
  async function signOut(): Promise<void> {
    await h.page.evaluate(() => {
      const state = JSON.parse(localStorage.getItem('state') ?? '{}')
      localStorage.setItem('state', JSON.stringify({ ...state, userinfo: {}, hasLogin: false }))
      localStorage.removeItem('userinfo')
    })
  }

  /** Waits out the reading countdown of the open popup and accepts it. */
  async function accept(popup: Locator, text: string): Promise<void> {
    await popup.locator('.wait').waitFor()
    assert.match(await popup.locator('.wait').innerText(), new RegExp(`^\\(\\dS\\)${text}$`))
    await popup.locator('.accept').waitFor({ timeout: 7000 })
    assert.equal(await popup.locator('.accept').innerText(), text)
    await popup.locator('.accept').click()
  }

  before(async () => {
    h = await open({
      // The agreement as a hostile server might send it: the script parts must not survive.
      overrides: {
        '/main/yhxy': {
          code: 1,
          data: {
            value:
              '<h3>Quorvel平台服务协议</h3><p>欢迎使用Quorvel商城。</p><img src="x" onerror="window.__xss=1"><script>window.__xss=2</script>',
          },
        },
      },
    })
    await until(
      async () =>
        (await h.page
          .evaluate(() => JSON.parse(localStorage.getItem('state') ?? '{}').langConfig?.code)
          .catch(() => '')) === 'zhen',
      'the adopted language',
    )
    await until(() => sent('/main/versionCheck').length >= 2, 'the restart after the language')
  })
  after(() => h.close())

  it('registers with the captcha and code 123456, consents through both popups and lands on the me tab', async () => {
    await visit(LOGIN)
    const login = frame(LOGIN)
    await login.getByText('注册', { exact: true }).click()
    const reg = frame(REGISTER)
    await reg.waitFor()
    await h.shot('register-empty')

    await reg.locator('input[name=tel]').fill('13900000001')
    await reg.locator('.code-btn').click()
    const check = reg.getByText('点击完成验证', { exact: true })
    await check.waitFor()
    await h.page.waitForTimeout(400)
    await h.shot('register-captcha')
    await check.click()
    await until(() => toastIs('验证码已发送，演示环境验证码为123456'), 'the code sent toast')
    const sms = sent('/msg/sendRegSms')
    assert.equal(sms.length, 1)
    assert.equal(sms[0].form.tel, '13900000001')
    assert.match(sms[0].form.ticket, /^demo-/)
    assert.ok(sms[0].form.randstr)
    await until(async () => /^\d+秒后发送$/.test(await reg.locator('.code-btn').innerText()), 'the countdown')

    await reg.locator('input[name=verCode]').fill('123456')
    await reg.locator('input[name=pwd]').fill('abc123')
    await reg.locator('.tick').click()
    await h.shot('register-filled')
    await reg.locator('.submit').click()
    await until(() => toastIs('注册成功'), 'the toast "注册成功"')

    const popups = reg.locator('.agree-popup')
    await accept(popups.nth(0), '我已阅读并同意Quorvel平台服务协议')
    await popups.nth(1).locator('.wait').waitFor()
    await h.page.waitForTimeout(500)
    await h.shot('register-privacy-popup')
    await accept(popups.nth(1), '我已阅读并同意Quorvel平台隐私协议')

    await until(async () => (await topRoute()) === ME, 'the switch to the me tab')
    const userinfo = await stored('userinfo')
    assert.equal(userinfo.tel, '13900000001')
    assert.ok(userinfo.token)
    assert.equal(await stored('tel'), '13900000001')
    assert.equal(await stored('AGREE_STATUS'), null)
    const me = frame(ME)
    await until(
      async () => (await me.locator('.name').first().innerText()) === '用户0001',
      "the new user's name on the me tab",
    )
    await h.page.waitForTimeout(300)
    await h.shot('register-me-tab')
  })

  it('signs in the seeded user after reading the service agreement, and goes back to the me tab', async () => {
    await signOut()
    await visit(ME)
    const me = frame(ME)
    await me.getByText('立刻登录', { exact: true }).click()
    const login = frame(LOGIN)
    await login.waitFor()
    await h.shot('login-empty')

    await login.locator('input[name=tel]').fill('13800138000')
    await login.locator('input[name=pwd]').fill('abc123')
    await login.locator('.tick').click()
    await h.shot('login-filled')
    await login.locator('.submit').click()
    // A first sign-in on this device: the record is not kept until the service agreement is accepted.
    const popup = login.locator('.agree-popup').nth(0)
    await popup.locator('.wait').waitFor()
    await until(async () => (await popup.locator('.agreement-text').count()) > 0, 'the agreement text')
    assert.match(await popup.locator('.agreement-text').innerText(), /欢迎使用Quorvel商城/)
    assert.equal(await popup.locator('.agreement-text img[onerror], .agreement-text script').count(), 0)
    assert.equal(await h.page.evaluate(() => (window as any).__xss ?? null), null)
    await h.page.waitForTimeout(500)
    await h.shot('login-agreement-popup')
    assert.equal(await stored('userinfo'), null)
    await accept(popup, '我已阅读并同意Quorvel平台服务协议')
    assert.equal(await stored('AGREE_STATUS'), 1)

    await login.locator('.submit').click()
    await until(async () => (await stored('userinfo'))?.tel === '13800138000', 'the stored user')
    assert.equal(sent('/user/login').length, 2)
    assert.equal(sent('/user/login')[1].form.login_type, 'pwd')
    await until(async () => (await topRoute()) === ME, 'the way back to the me tab')
    await until(
      async () => (await me.locator('.name').first().innerText()) === '小橙子',
      'the name on the me tab',
    )
  })

  it('recovers a password with an SMS code and signs in with the new one', async () => {
    await signOut()
    await visit(LOGIN)
    await frame(LOGIN).getByText('找回密码?', { exact: true }).click()
    const forget = frame(FORGET)
    await forget.waitFor()
    await forget.locator('input[name=tel]').fill('13800138000')
    await forget.locator('.code-btn').click()
    await until(() => toastIs('验证码已发送，演示环境验证码为123456'), 'the code sent toast')
    await until(
      async () => /^\d+s后重试$/.test(await forget.locator('.code-btn').innerText()),
      'the countdown',
    )
    await forget.locator('input[name=pwd]').fill('a-much-longer-password')
    await forget.locator('input[name=verCode]').fill('123456')
    await forget.locator('.tick').click()
    await h.shot('forget-password')
    await forget.locator('.submit').click()
    await until(() => toastIs('密码重置成功，请使用新密码登录'), 'the reset toast')
    await until(async () => (await topRoute()) === LOGIN, 'the way back to sign-in')

    const login = frame(LOGIN)
    await login.locator('input[name=tel]').fill('13800138000')
    await login.locator('input[name=pwd]').fill('a-much-longer-password')
    await login.locator('.tick').click()
    await login.locator('.submit').click()
    await until(
      async () => (await stored('userinfo'))?.tel === '13800138000',
      'the sign-in with the new password',
    )
  })
})
