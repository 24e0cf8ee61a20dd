// Invitations and agent trade against the stand-in server: "我的分享" from the me tab with its share bar and
// poster, the invite-for-points page, giving points from the lottery centre's "商务中心", and the downline
// recharge.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import {
  frame,
  handedToSystem,
  languageSettled,
  open,
  sent,
  signIn,
  toastShown,
  until,
  visit,
  type Harness,
} from './harness'

const ME = '/pages/tabbar/me/me'
const INVITE = '/pages/invite-money/invite-money'
const POINTS_INVITE = '/pages/invite-money/index'
const SHARE_SCORE = '/pages/invite-money/shareScore'
const SHARE = '/pages/invite-money/share'
const EARN = '/pages/s-invite/s-invite'
const SECTION = '/pages/choujiang/index/index'
const PROXY = '/pages/me/trade/proxy'
const DEPOSIT = '/pages/me/trade/depositlist'
const INVESTMENT = '/pages/me/investment/index'

describe('invitations and agent trade', () => {
  let h: Harness
  // Filled by the sign-in in `before`, so only case bodies may read it; at describe time it is
  // still empty.
  let userx = ''

  before(async () => {
    h = await open({ path: ME, storage: { AGREE_STATUS: 1 } })
    // The WeChat case reads the clipboard back inside the page, which the browser allows only with
    // this permission, granted here for the app's origin.
    await h.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.url })
    // The language must settle before signing in, because the first start can restart the app and
    // would interrupt the sign-in form.
    await languageSettled(h)
    userx = (await signIn(h)).userx
  })
  // `h` stays undefined when `open` throws, and the optional call keeps this hook from adding a
  // second error.
  after(() => h?.close())

  const toastIs = (text: string) => toastShown(h, text)
  const modal = () => h.page.locator('.modal-content')

  it('shares the invite link from "我的分享" and saves its poster', async () => {
    await visit(h, ME)
    await frame(h, ME).locator('.fun', { hasText: '我的分享' }).click()
    const page = frame(h, INVITE)
    await page.waitFor()
    await until(async () => (await page.locator('.invitee').count()) === 3, 'the invitees')
    assert.equal(await page.locator('.figure-value').first().innerText(), '3')
    // Polled on its own, as the reward may arrive after the rows. The sign is the full-width ￥,
    // while the agent page below uses the half-width ¥; both comparisons are exact.
    await until(
      async () => (await page.locator('.figure-value').nth(1).innerText()) === '￥36.80',
      'the reward',
    )
    await h.shot('invite-page')

    await page.locator('.share-btn', { hasText: '二维码' }).click()
    const poster = h.page.locator('.poster-popup .invite-poster')
    await poster.waitFor()
    // A visible popup does not yet mean a finished poster. The save button gains the class
    // `ready`, and both the screenshot and the tap wait for it.
    await poster.locator('.save-btn.ready').waitFor()
    await h.shot('invite-poster')
    // The wait starts before the tap and is awaited after it; a download that began before anyone
    // listened would be missed.
    const download = h.page.waitForEvent('download')
    await poster.locator('.save-btn').click()
    assert.match((await download).suggestedFilename(), /\.png$/)
    await toastIs('已保存到相册')
    // A tap above the popup closes it.
    await h.page.mouse.click(180, 60)
    await poster.waitFor({ state: 'hidden' })

    await page.locator('.share-btn', { hasText: '微信' }).click()
    await modal().filter({ hasText: '内容已复制到粘贴板，可前往微信发送给好友。' }).waitFor()
    assert.equal(await h.page.locator('.modal-title').innerText(), '复制成功')
    // Read only after the modal has reported the copy, so the clipboard already holds the link.
    const link = await h.page.evaluate(() => navigator.clipboard.readText())
    assert.equal(link, `${h.url}/index.php/api/act/share?userx=${userx}`)
    // Its one button leaves for the WeChat app, which a browser does not have.
    const leaving = h.page.waitForEvent('requestfailed', (r) => r.url().startsWith('weixin://'))
    await h.page.locator('.modal-confirm').click()
    await modal().waitFor({ state: 'detached' })
    await leaving
    await handedToSystem(h)
  })

  it("shows the invite-for-points progress and opens the points poster of the server's link", async () => {
    await visit(h, POINTS_INVITE)
    const page = frame(h, POINTS_INVITE)
    // The figures agree with each other: the marker says 4, there are 4 rows and 2 placeholders,
    // and 4 / 6 rounds to 67 %.
    await until(async () => (await page.locator('.bar-fill').getAttribute('style')) === 'width: 67%;', '67 %')
    assert.equal(await page.locator('.marker').innerText(), '4')
    // Gives the zero-based index of the first column that holds the marker, or -1 when none does.
    // Index 3 is the fourth column, matching the marker's text "4".
    const markerColumn = await page
      .locator('.marker-col')
      .evaluateAll((cols) => cols.findIndex((c) => c.querySelector('.marker')))
    assert.equal(markerColumn, 3)
    assert.equal(await page.locator('.slot .placeholder').count(), 2)
    assert.equal(await page.locator('.tr:not(.head)').count(), 4)
    await h.shot('invite-points')

    // `at(-1)` is undefined on an empty list, so the assert fails when the page never asked for
    // its group.
    const group = sent(h, '/userinfo/myGroup').at(-1)
    assert.ok(group)
    await page.locator('.invite-btn').click()
    await page.locator('.share-btn', { hasText: '二维码' }).click()
    const poster = frame(h, SHARE_SCORE)
    await poster.waitFor()
    // The route and its query live in the hash. The share link is itself a query value there, with
    // its `=` and `&` escaped, so the hash is decoded before the search.
    const url = await poster.evaluate((el) => el.ownerDocument.location.hash)
    assert.ok(decodeURIComponent(url).includes(`userx=${userx}&from=jifen`), url)
    await poster.locator('.save-btn.ready').waitFor()
    await h.shot('invite-points-poster')
  })

  it('opens the poster page "分享推广" from "邀请赚钱", with its way back on screen', async () => {
    await visit(h, EARN)
    await frame(h, EARN).locator('.share-btn', { hasText: '二维码' }).click()
    const poster = frame(h, SHARE)
    await poster.waitFor()
    assert.equal(await poster.locator('.bar-title').innerText(), '分享推广')
    await poster.locator('.save-btn.ready').waitFor()
    await h.shot('invite-share-poster')
    await poster.locator('.bar-back').click()
    // The whole part after `#` must equal the route, so a return to another page or with a
    // leftover query does not pass.
    await until(async () => h.page.url().split('#')[1] === EARN, 'back on "邀请赚钱"')
  })

  it('gives 5 points to the second account from "商务中心"; the pay password is gone on reopening', async () => {
    // `index=4` opens the section directly on its centre tab; `frame` still takes the route
    // without the query.
    await visit(h, SECTION + '?index=4')
    await frame(h, SECTION).locator('.fun', { hasText: '商务中心' }).click()
    const page = frame(h, PROXY)
    await page.waitFor()
    await until(
      async () => (await page.locator('.figure-value').first().innerText()) === '¥128.50',
      'the assets',
    )
    await page.locator('.give').click()
    const dialog = h.page.locator('.points-box')
    await dialog.waitFor()
    await dialog.locator('input[placeholder="请输入对方手机号"]').fill('13900139000')
    await dialog.locator('input[placeholder="请输入数量"]').fill('5')
    await dialog.locator('input[placeholder="请输入支付密码"]').fill('123456')
    await h.shot('agent-give-points')
    // Both clicks happen in one synchronous run inside the page, so the second arrives before the
    // dialog can redraw. Two Playwright clicks would leave time for that between them.
    await dialog.locator('.won-dialog-button').evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await toastIs('成功！')
    // Counts the whole run, so this must stay the first case that posts to this path.
    assert.equal(sent(h, '/userinfo/daichongNew').length, 1)
    await dialog.waitFor({ state: 'hidden' })
    await page.locator('.give').click()
    await dialog.waitFor()
    // Reopening keeps the number and the amount; the password field alone has to come back empty.
    assert.equal(await dialog.locator('input[placeholder="请输入对方手机号"]').inputValue(), '13900139000')
    assert.equal(await dialog.locator('input[placeholder="请输入数量"]').inputValue(), '5')
    assert.equal(await dialog.locator('input[placeholder="请输入支付密码"]').inputValue(), '')
    await dialog.locator('.won-dialog-close').click()
    await dialog.waitFor({ state: 'hidden' })
  })

  it('recharges a downline user from the downline page', async () => {
    await visit(h, DEPOSIT)
    const page = frame(h, DEPOSIT)
    // Five rows do not fill the screen: the list goes on to pages 2 and 3, each asked once.
    await until(async () => (await page.locator('.user').count()) === 13, 'the downline')
    // Form values are strings. Comparing the full list proves the order as well as that no page
    // was asked twice.
    assert.deepEqual(
      sent(h, '/userinfo/myPlayer').map((r) => r.form.page),
      ['1', '2', '3'],
    )
    await h.shot('agent-downline')
    await page.locator('.deposit-btn').first().click()
    const dialog = h.page.locator('.deposit-box')
    await dialog.waitFor()
    // One tap on plus gives the `money` of 2 checked below, so the stepper starts at 1.
    await dialog.locator('.van-stepper__plus').click()
    await dialog.locator('.won-dialog-button').click()
    await toastIs('代充值成功')
    // The points case already posted to the same path, hence the last request and not a count.
    assert.equal(sent(h, '/userinfo/daichongNew').at(-1)?.form.money, '2')
  })

  it("shows the business cooperation text with the site's pictures", async () => {
    await visit(h, INVESTMENT)
    const page = frame(h, INVESTMENT)
    const pic = page.locator('.rich-text img').first()
    await pic.waitFor()
    assert.equal(await pic.getAttribute('src'), `${h.url}/ueditor/php/upload/image/zhaoshang1.png`)
    // The right `src` alone does not prove that the picture loaded; `naturalWidth` stays 0 until
    // it has.
    await until(() => pic.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), 'the picture')
    await h.shot('agent-investment')
  })

  it('runs nothing of a cooperation text that carries a script', async () => {
    // Each way to run code sets its own number: 1 the picture's error handler, 2 the script
    // element, 3 the frame's address. A failing assert therefore shows which one ran. The reply
    // has to be replaced before the page is visited.
    await h.override('/main/zhaoshang', {
      code: 1,
      data: {
        value:
          '<p>合作</p><img src="/ueditor/php/none.png" onerror="window.__ran = 1">' +
          '<script>window.__ran = 2</script><iframe src="javascript:window.__ran = 3"></iframe>',
      },
    })
    // The picture is meant to fail, and its error must not count against the run.
    h.allowErrors(/none\.png/)
    await visit(h, INVESTMENT)
    const page = frame(h, INVESTMENT)
    // A broken picture may have no size and never count as visible, so being in the document is
    // enough.
    await page.locator('.rich-text img').waitFor({ state: 'attached' })
    // Its error (or load) event has been handled once the picture is complete.
    await until(
      () => page.locator('.rich-text img').evaluate((img: HTMLImageElement) => img.complete),
      'the picture',
    )
    assert.equal(await h.page.evaluate(() => (window as any).__ran), undefined)
    // Not running is only half of it: the elements and the handler attribute must be absent from
    // the rendered text too.
    assert.equal(await page.locator('.rich-text script, .rich-text iframe, .rich-text [onerror]').count(), 0)
    await h.override('/main/zhaoshang', null)
  })
})
