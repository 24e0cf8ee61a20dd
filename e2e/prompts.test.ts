// The shell's one answers: pages of the signed-in user opened signed out ask to sign in (and load once the
// user has), a sign-out from a settings page opened alone lands on the home tab, and a tap that cannot open its
// page (its chunk fails, or the server gave a route the app does not have) says so in a toast.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import {
  frame,
  languageSettled,
  open,
  signIn,
  signInOnPage,
  stored,
  toastShown,
  until,
  visit,
  type Harness,
} from './harness'

const ME = '/pages/tabbar/me/me'
const HOME = '/pages/tabbar/home/home'
const SIGN = '/pages/me/sign/index'
const SAFETY = '/pages/me/acount-safety/acount-safety'
const ADDRESS = '/pages/chooseAddress/chooseAddress'
const SETTING = '/pages/me/setting/setting'
const SECTION = '/pages/choujiang/index/index'

describe('login prompts and refused taps', () => {
  let h: Harness
  // Gives the route on top without its query: a hash of #/pages/nowhere/nowhere?id=1 yields
  // /pages/nowhere/nowhere. Decoding comes first, so an encoded question mark ends the route as
  // well.
  const topRoute = () => h.page.evaluate(() => decodeURIComponent(location.hash.slice(1)).split('?')[0])
  const modal = () => h.page.locator('.modal-content', { hasText: '请登录后，再进行操作' })

  before(async () => {
    h = await open({ path: ME })
    await languageSettled(h)
  })
  after(() => h.close())

  it('signed out, the daily sign-in and account security ask to sign in; "取消" leaves for the home tab', async () => {
    for (const route of [SIGN, SAFETY]) {
      await visit(h, route)
      await modal().waitFor()
      // The part before the last names the picture: /pages/me/sign/index gives prompt-sign, where
      // the last part would give only index.
      await h.shot(`prompt-${route.split('/').at(-2)}`)
      const page = frame(h, route)
      // Nothing of the signed-in content may be drawn behind the prompt, not even with empty
      // values.
      assert.doesNotMatch(await page.innerText(), /已连续签到|未设置/)
      await h.page.locator('.modal-cancel').click()
      // The next round starts from here, so the home tab must be reached before another page is
      // opened.
      await until(async () => (await topRoute()) === HOME, 'the home tab')
    }
    // Checked after both rounds: neither page may have asked the server for user data while signed
    // out.
    assert.equal(
      h.api.filter((r) => r.path === '/sign/getSignIn' || r.path === '/userinfo/safeInfo').length,
      0,
    )
  })

  it('the address list opened signed out signs in over itself and then lists the addresses', async () => {
    // Agreed on this device before, so the sign-in goes through without the agreement sheets.
    await h.page.evaluate(() => localStorage.setItem('AGREE_STATUS', '1'))
    await visit(h, ADDRESS)
    await modal().waitFor()
    // Not loaded must not look like empty, so the text for an empty list may not show behind the
    // prompt.
    assert.equal(await frame(h, ADDRESS).getByText('暂无收货地址').count(), 0)
    await h.page.locator('.modal-confirm').click()
    await signInOnPage(h)
    await until(async () => (await topRoute()) === ADDRESS, 'the address list again', 6000)
    // No new visit is made, so the rows prove that the page loads by itself once the user has
    // signed in.
    await until(async () => (await frame(h, ADDRESS).locator('.row').count()) > 0, 'the address rows')
    await h.shot('prompt-address-after-sign-in')
  })

  it('a sign-out from a settings page opened alone lands on the home tab', async () => {
    await signIn(h)
    await visit(h, SETTING)
    const setting = frame(h, SETTING)
    await setting.locator('.logout .s-button').click()
    await setting.locator('.s-inquiry .right').click()
    await until(async () => (await topRoute()) === HOME, 'the home tab after the sign-out')
    assert.equal(await stored(h, 'userinfo'), null)
  })

  it('a tap on a page whose chunk cannot load answers with a toast naming it, and the next tap opens it', async () => {
    // The test before signed the user out, so a new sign-in is needed.
    await signIn(h)
    await visit(h, ME)
    const me = frame(h, ME)
    const chunk = /\/assets\/help-center-[^/]*\.js$/
    // Set before the first tap, since a chunk that had already loaded would not be requested again
    // and the tap would succeed.
    await h.page.route(chunk, (route) => route.abort())
    h.allowErrors(/help-center/, /Failed to fetch dynamically imported module/, /net::ERR_FAILED/)
    await me.locator('.fun-text', { hasText: '帮助中心' }).click()
    await toastShown(h, '页面加载失败: /pages/me/help-center/help-center')
    await h.shot('prompt-refused-tap')
    assert.equal(await topRoute(), ME)
    // With the block lifted the same tap must work, so a failed load may not be remembered as
    // final.
    await h.page.unroute(chunk)
    await me.locator('.fun-text', { hasText: '帮助中心' }).click()
    await until(async () => (await topRoute()) === '/pages/me/help-center/help-center', 'the help centre')
  })

  it('a server-given route that the app does not have answers with a toast naming it', async () => {
    // Replaces the server's answer with a single entry whose route is unknown to the app; the null
    // at the end takes it back.
    await h.override('/luck/youlike', {
      code: 1,
      data: { topdata: [{ pic: '', name: '新玩法', isTabbar: 0, url: '/pages/nowhere/nowhere?id=1' }] },
    })
    await visit(h, SECTION)
    const section = frame(h, SECTION)
    await section.locator('.icon', { hasText: '新玩法' }).click()
    // The toast names the route without its query, so ?id=1 is missing here.
    await toastShown(h, '页面不存在：/pages/nowhere/nowhere')
    await h.shot('prompt-unknown-route')
    assert.equal(await topRoute(), SECTION)
    await h.override('/luck/youlike', null)
  })
})
