// The "我的" tab signed out and signed in, the service popup, the daily sign-in, the settings page with its
// sign-out, and the account cancellation, in the phone viewport against the stand-in server.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import {
  frame,
  languageSettled,
  open,
  signIn,
  storedText,
  toast,
  toastShown,
  until,
  visit,
  type Harness,
} from './harness'

const ME = '/pages/tabbar/me/me'
const SETTING = '/pages/me/setting/setting'
const SIGN = '/pages/me/sign/index'
const CANCEL = '/pages/me/cancleAccount/cancleAccount'
const RESULT = '/pages/me/cancleAccount/result'

// The cases form one story on one server: signed out, signed in, the daily sign-in, sign-out from
// the settings, then two cases that sign in again for themselves. Moving one changes the state
// that the next expects.
describe('me tab, settings, daily sign-in and cancellation', () => {
  let h: Harness

  /** Signs in against this run's server, with the points switch as the home tab of an earlier run left it. */
  async function signInWithPoints(): Promise<void> {
    await signIn(h)
    // Written straight into storage, where values are strings. It has to be there before the page
    // under test is visited.
    await h.page.evaluate(() => localStorage.setItem('showluck', '1'))
  }

  before(async () => {
    h = await open({ path: ME })
    // A first start adopts the server's language and restarts once; let that settle first.
    await languageSettled(h)
  })
  after(() => h.close())

  it('signed out: the logo card, the prompt at every show, and taps that only ask to sign in', async () => {
    // The language restart went to the entry route; open the tab again as the user would.
    await visit(h, ME)
    const me = frame(h, ME)
    await me.getByText('你还没登录~').waitFor()
    const prompt = me.locator('.s-inquiry')
    await prompt.waitFor()
    assert.equal(await prompt.locator('.text').innerText(), '您还没登录，是否前往登录？')
    assert.equal(await prompt.locator('.left').innerText(), '取消')
    assert.equal(await prompt.locator('.right').innerText(), '立刻登录')
    // The goods are shown to a signed-out user too, and load apart from the card.
    await until(async () => (await me.locator('.good').count()) === 6, 'the recommended goods')
    await h.shot('me-signed-out')

    await prompt.locator('.left').click()
    await prompt.waitFor({ state: 'detached' })
    // The exact match keeps longer labels that contain the same word out.
    await me.getByText('设置', { exact: true }).click()
    await prompt.waitFor()
    // The tap brought the prompt back and opened nothing: the tab is still the only page in the
    // document.
    assert.equal(await h.page.locator('.page-frame').count(), 1)
    await prompt.locator('.left').click()
  })

  it('signed in: the refreshed card, assets, goods and the service popup', async () => {
    await signInWithPoints()
    await visit(h, ME)
    const me = frame(h, ME)
    // The card is refreshed from the server after the page shows. Once the nickname is there, the
    // number and the assets are read a single time.
    await until(async () => (await me.locator('.name').innerText()) === '小橙子', 'the refreshed nickname')
    assert.equal(await me.locator('.idnumber').innerText(), 'ID:10001')
    assert.equal(await me.locator('.s-inquiry').count(), 0)
    assert.deepEqual(await me.locator('.assets .value').allInnerTexts(), ['￥128.50', '200'])
    // A missing attribute becomes an empty string, which fails the pattern with a readable
    // message.
    assert.match((await me.locator('.vip').getAttribute('src')) ?? '', /me-novip\.png$/)
    await until(async () => (await me.locator('.good').count()) === 6, 'the recommended goods')
    assert.match(await me.locator('.good').first().innerText(), /赠送40积分/)
    await h.shot('me-signed-in')
    await me.locator('.rec-title').evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await h.shot('me-goods')

    await me.locator('.fun', { hasText: '联系客服' }).click()
    const box = h.page.locator('.service-box')
    // The box opens before its contact data has come, so the phone number is awaited before the
    // lines are compared.
    await until(async () => (await box.innerText()).includes('400-820-8820'), 'the service contact')
    assert.deepEqual(await box.locator('.line').allInnerTexts(), [
      '工作时间：9:30-22:30',
      '电话客服：400-820-8820',
      '在线客服',
    ])
    await h.shot('me-service-popup')
    // A click lands in the middle of an element by default, where the box may cover the overlay;
    // the corner is clear of it.
    await h.page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
    await box.waitFor({ state: 'hidden' })
  })

  it('daily sign-in: the grid, the success popup and the mark', async () => {
    await visit(h, SIGN)
    const sign = frame(h, SIGN)
    await sign.locator('.sign-btn').waitFor()
    // White space is removed because the number stands in an element of its own and may be set
    // apart from the words.
    assert.equal((await sign.locator('.run').innerText()).replace(/\s+/g, ''), '已连续签到3天')
    assert.equal(await sign.locator('.day.on').count(), 3)
    assert.equal(await sign.locator('.banner-points').innerText(), '200')
    await h.shot('sign')

    await sign.locator('.sign-btn').click()
    const popup = sign.locator('.popup')
    await popup.waitFor()
    // Three days in a row become four, and the 5 points take the balance from 200 to the 205
    // awaited next.
    assert.equal(
      (await popup.innerText()).replace(/\s+/g, ''),
      '签到成功+5积分已连续签到4天,再签11天有惊喜哟~确定',
    )
    await until(
      async () => (await sign.locator('.banner-points').innerText()) === '205',
      'the reloaded points',
    )
    await h.shot('sign-success')
    await popup.getByText('确定').click()
    // The mark and the fourth day are checked only after the popup has gone.
    await popup.waitFor({ state: 'detached' })
    assert.equal(await sign.locator('.signed').innerText(), '已签到')
    assert.equal(await sign.locator('.day.on').count(), 4)
    await h.shot('sign-done')

    // A user who does not qualify: the server refuses and the failure popup shows.
    await h.override('/sign/getSignIn', { code: 1, data: { luck_time: 205, signIn: 0, today: 0 } })
    // Both replies are replaced before the visit: the first makes the page offer the sign-in
    // again, although today's is done, and the second refuses it.
    await h.override('/sign/signIn', { code: 0, msg: '当月消费未满1元' })
    await visit(h, SIGN)
    // `sign` and `popup` are locators, looked up at each use, so they find the elements of the
    // newly opened page.
    await sign.locator('.sign-btn').click()
    await popup.waitFor()
    // `[\s\S]*` also spans line breaks, which a plain dot would not.
    assert.match(await popup.innerText(), /签到失败[\s\S]*Reward failed[\s\S]*我知道了/)
    await h.shot('sign-failed')
    // The session is shared, so both replies are given back before the next case.
    await h.override('/sign/getSignIn', null)
    await h.override('/sign/signIn', null)
  })

  it('settings: the user card, the version check, and sign-out back to the me tab', async () => {
    await visit(h, ME)
    const me = frame(h, ME)
    // The settings page is opened only after the refresh, so that its card is compared with the
    // current user.
    await until(async () => (await me.locator('.name').innerText()) === '小橙子', 'the refreshed nickname')
    await me.locator('.fun', { hasText: '设置' }).click()
    const setting = frame(h, SETTING)
    await setting.waitFor()
    assert.equal(await setting.locator('.nickname').innerText(), '小橙子')
    assert.equal(await setting.locator('.idnumber').innerText(), 'ID: 10001')
    assert.deepEqual(await setting.locator('.item-text').allInnerTexts(), [
      '收货地址',
      '账户安全',
      '权限设置',
      '用户协议',
      '隐私协议',
      '清除缓存',
      '检测更新',
      '注销账号',
    ])
    await h.shot('settings')

    await setting.getByText('检测更新').click()
    await toastShown(h, '已是最新版本')
    // The version toast must be gone before the next one is expected, so the two cannot be mixed
    // up.
    await toast(h).waitFor({ state: 'detached' })

    await setting.getByText('退出登录').click()
    const ask = setting.locator('.s-inquiry')
    assert.equal(await ask.locator('.text').innerText(), '确定退出登录吗？')
    await h.shot('settings-sign-out')
    await ask.locator('.right').click()
    await toastShown(h, '退出成功')
    // The stored user must already be gone when the toast says so; there is no polling here.
    assert.equal(await storedText(h, 'userinfo'), null)
    // The settings page closes by itself, and the me tab beneath shows its signed-out card and
    // asks again.
    await setting.waitFor({ state: 'detached' })
    await me.getByText('你还没登录~').waitFor()
    await me.locator('.s-inquiry').waitFor()
    await h.shot('me-after-sign-out')
  })

  it('the cancellation result opened by its address (a link, a reload) signs nobody out', async () => {
    // The settings case signed out, and this check means something only with a user who could be
    // signed out.
    await signInWithPoints()
    // Counts requests to the service contact; an unchanged count shows that the result page did
    // not start its work.
    const asked = () => h.api.filter((r) => r.path === '/main/CustomerService').length
    const before = asked()
    // Taken before the visit, so that only a home load caused by this opening ends the wait below.
    const homeLoads = h.api.filter((r) => r.path === '/main/mainMiddle').length
    // Opened without the cancellation page's hand-over, it shows the home tab instead.
    await visit(h, RESULT, '/pages/tabbar/home/home')
    // The home tab's own load comes after all that the result page's start sent.
    await until(
      () => h.api.filter((r) => r.path === '/main/mainMiddle').length > homeLoads,
      "the home tab's load",
    )
    assert.notEqual(await storedText(h, 'userinfo'), null)
    assert.equal(asked(), before)
  })

  it('cancellation: a refusal keeps the user signed in; an accepted one signs out on the result page', async () => {
    await signInWithPoints()
    await visit(h, CANCEL)
    const cancel = frame(h, CANCEL)
    await cancel.getByText('申请注销账号须知').waitFor()
    await h.shot('cancel-notice')

    // The refusal comes first, while the user is still signed in; the second attempt then starts
    // from the same page.
    await h.override('/userinfo/logoff', { code: -1, msg: '账号还有待发货的订单，无法注销' })
    await cancel.getByText('确认注销').click()
    await h.page.locator('.modal-content', { hasText: '您确认提交注销账号并前往联系客服吗？' }).waitFor()
    await h.page.locator('.modal-confirm').click()
    await toastShown(h, '账号还有待发货的订单，无法注销')
    // The refusal's toast has run its time: an opening of the result would have come within it.
    await toast(h).waitFor({ state: 'detached' })
    // `count` does not wait, so it is meaningful only after the toast has run out.
    assert.equal(await frame(h, RESULT).count(), 0)
    assert.notEqual(await storedText(h, 'userinfo'), null)

    // From here the server gives its own answer, which accepts the request.
    await h.override('/userinfo/logoff', null)
    await cancel.getByText('确认注销').click()
    await h.page.locator('.modal-confirm').click()
    const result = frame(h, RESULT)
    await result.getByText('注销账号申请提交成功').waitFor()
    // Polled, since the result page can show before the stored user has been removed.
    await until(async () => (await storedText(h, 'userinfo')) === null, 'the sign-out')
    // The refused attempt is in the log as well, so the last request is the accepted one.
    const sent = h.api.filter((r) => r.path === '/userinfo/logoff').at(-1)!
    assert.equal(sent.form.user_id, '10001')
    // The token still had to go along, so the request was built before the sign-out cleared the
    // user.
    assert.ok(sent.form.token)
    await h.shot('cancel-result')
  })
})
