// The draw zones and the two games, signed in, against the stand-in server: the category zone by its address
// (title, sort bar, a join whose entries show after the reload, a typed count held at the cap), the PK zone's
// join, the menu entries that lead to the other zones, a free and a paid spin of the lucky wheel (a tap while it
// turns, a spin whose reply is lost), and one blind box opened.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { frame, openSignedIn, post, sent, still, toast, toastShown, until, visit, type Harness } from './harness'
import { buildUrl } from '../src/platform/query'

const CATEGORY = '/pages/choujiang/choujiang-category/choujiang-category'
const PK = '/pages/choujiang/pk/index'
const WHEEL = '/pages/turntable/index'
const BOX = '/pages/eggs/detail'
const SECTION = '/pages/choujiang/index/index'
const PREVIEW = '/pages/box-preview/box-preview'

describe('draw zones and games, signed in', () => {
  let h: Harness
  let token = ''
  let startErrors = 0

  before(async () => {
    ;({
      h,
      user: { token },
    } = await openSignedIn({ path: SECTION, storage: { AGREE_STATUS: 1, showluck: 1 } }))
    // The first start's own complaints (the home tab is not built yet) are not these pages'.
    startErrors = h.errors.length
  })
  after(() => h?.close())

  it('the category zone: title, "价格" twice, and a join of 2 entries that shows after the reload', async () => {
    await visit(h, buildUrl(CATEGORY, { type_id: 4, name: '食品生鲜' }), CATEGORY)
    const zone = frame(h, CATEGORY)
    const tiles = zone.locator('[data-test="zone-grid"] .tile')
    await until(async () => (await tiles.count()) === 2, 'the two issues of the category')
    assert.equal(await zone.locator('.bar-title').innerText(), '食品生鲜')

    await zone.locator('.sort', { hasText: '价格' }).click()
    await zone.locator('.sort', { hasText: '价格' }).click()
    await until(() => sent(h, '/luck/selectLuck').at(-1)?.form.orderWhat === 'priceDesc', 'the falling sort')
    assert.deepEqual(
      sent(h, '/luck/selectLuck')
        .slice(-2)
        .map((r) => r.form),
      [
        { page: '1', goodType: '4', orderWhat: 'priceASC' },
        { page: '1', goodType: '4', orderWhat: 'priceDesc' },
      ],
    )
    await until(
      async () => (await tiles.first().locator('.tile-name').innerText()).includes('车厘子'),
      'dearest first',
    )
    // The dearest goods is discontinued on the demo server; the join goes to the other one.
    const open2 = tiles.nth(1)
    const left = async () => Number(await open2.locator('.tile-line .em').innerText())
    const before = await left()
    const issueOf = () => open2.locator('.issue').innerText()
    const issueBefore = await issueOf()

    await open2.locator('[data-test="join-open"]').click()
    const dialog = h.page.locator('[data-test="join-dialog"]')
    await dialog.waitFor()
    await until(async () => /剩余积分200$/.test(await dialog.locator('.balance').innerText()), 'the balance')
    await dialog.locator('.van-stepper__plus').click()
    await h.shot('zones-category-dialog')
    await dialog.locator('[data-test="join-confirm"]').click()
    await toastShown(h, '抽奖成功')
    await dialog.waitFor({ state: 'hidden' })
    // Two entries may fill the issue: the next one of the goods then takes its tile.
    await until(
      async () => (before > 2 ? (await left()) === before - 2 : (await issueOf()) !== issueBefore),
      'the remaining entries after the reload',
      4000,
    )
    assert.equal(sent(h, '/luck/joinLuck').length, 1)
    await h.shot('zones-category')
  })

  it('the join dialog: a count typed above the cap of 5 is held at 5, and a join of 5 is sent', async () => {
    await visit(h, buildUrl(CATEGORY, { type_id: 1, name: '数码' }), CATEGORY)
    const zone = frame(h, CATEGORY)
    const tile = zone.locator('[data-test="zone-grid"] .tile', { hasText: '小米手环' })
    await tile.waitFor()
    await tile.locator('[data-test="join-open"]').click()
    const dialog = h.page.locator('[data-test="join-dialog"]')
    await dialog.waitFor()
    assert.match(await dialog.locator('.counts').innerText(), /限制5人次/)
    await until(async () => /剩余积分\d+$/.test(await dialog.locator('.balance').innerText()), 'the balance')
    const input = dialog.locator('.van-stepper__input')
    await input.fill('50')
    await dialog.locator('.balance').click()
    assert.equal(await input.inputValue(), '5')
    assert.ok(await dialog.locator('.van-stepper__plus--disabled').isVisible())
    await still(h)
    await h.shot('zones-join-typed-count')
    const joins = sent(h, '/luck/joinLuck').length
    await dialog.locator('[data-test="join-confirm"]').click()
    await until(() => sent(h, '/luck/joinLuck').length === joins + 1, 'the join')
    assert.match(sent(h, '/luck/joinLuck').at(-1)!.form.issue_id, /"join_time":5\}\]$/)
    // Whatever the server then says (the issue may hold fewer entries than the cap), the reply closes it.
    await dialog.waitFor({ state: 'hidden' })
  })

  it('the PK zone: the waiting toast, "兑换成功" and page 1 again', async () => {
    await visit(h, PK)
    const zone = frame(h, PK)
    const tiles = zone.locator('[data-test="zone-grid"] .tile')
    await tiles.first().waitFor()
    assert.equal(await zone.locator('.bar-title').innerText(), 'PK专区')
    await h.shot('zones-pk')
    const lists = sent(h, '/luck/selectLuck').length
    const joins = sent(h, '/luck/joinLuck').length
    await h.override('/luck/joinLuck', null)
    await tiles.first().locator('[data-test="join-open"]').click()
    const dialog = h.page.locator('[data-test="join-dialog"]')
    await dialog.waitFor()
    await until(
      async () =>
        !(await dialog.locator('[data-test="join-confirm"]').getAttribute('class'))?.includes('inert'),
      'an active confirm',
    )
    assert.match(await dialog.locator('.cost').innerText(), /^\(每参与1人次消耗\d+积分\)$/)
    await h.shot('zones-pk-dialog')
    // The server answers slowly enough to see the wait.
    await h.page.route('**/luck/joinLuck', async (route) => {
      await new Promise((r) => setTimeout(r, 600))
      await route.continue()
    })
    await dialog.locator('[data-test="join-confirm"]').click()
    await dialog
      .locator('[data-test="join-confirm"]')
      .click({ force: true })
      .catch(() => undefined)
    await toastShown(h, '兑换中,耐心等待...')
    await toastShown(h, '兑换成功')
    await h.page.unroute('**/luck/joinLuck')
    assert.equal(sent(h, '/luck/joinLuck').length, joins + 1)
    await until(
      () =>
        sent(h, '/luck/selectLuck')
          .slice(lists)
          .some((r) => r.form.page === '1'),
      'page 1 again',
    )
    assert.deepEqual(sent(h, '/luck/selectLuck').at(-1)?.form, {
      goodType: '0',
      orderWhat: 'jjkj',
      page: '1',
      ispk: '1',
    })
  })

  it('the lottery home’s menu leads to the limited, ten-yuan and fixed-amount zones and the blind box', async () => {
    await visit(h, SECTION)
    const home = frame(h, SECTION)
    for (const [name, route, shot] of [
      ['限抽专区', '/pages/choujiang/xianchou/xianchou', 'zones-limited'],
      ['十元专区', '/pages/choujiang/xianchou/yuan10', 'zones-ten-yuan'],
      ['定额专区', '/pages/choujiang/xianchou/xiane', 'zones-fixed'],
    ]) {
      await home.locator('.icon', { hasText: name }).click()
      const zone = frame(h, route)
      await zone.locator('[data-test="zone-grid"] .tile').first().waitFor()
      await h.shot(shot)
      await h.page.goBack()
      await zone.waitFor({ state: 'detached' })
    }
    await home.locator('.icon', { hasText: '拆盲盒' }).click()
    await frame(h, BOX).waitFor()
  })

  it('the lucky wheel: a free spin names its prize; the next tap asks for 2 points and spends them', async () => {
    await visit(h, WHEEL)
    const wheel = frame(h, WHEEL)
    await until(
      async () => (await wheel.locator('[data-test="free-count"]').innerText()) === '1',
      'one free spin',
    )
    await wheel.locator('.ticker-line').first().waitFor()
    await h.shot('zones-wheel')
    await wheel.locator('[data-test="wheel-start"]').click()
    await until(
      async () => (await wheel.locator('[data-test="free-count"]').innerText()) === '0',
      'the count after the spin',
    )
    // The count read mid-turn would ask for points; a tap while the dial turns does nothing (a moment must
    // pass to show that nothing opens).
    await wheel.locator('[data-test="wheel-start"]').click()
    await h.page.waitForTimeout(300)
    assert.equal(await h.page.locator('[data-test="spin-dialog"]').isVisible(), false)
    assert.equal(sent(h, '/luck/doDraw').length, 1)
    const prize = (await toastShown(h, /^恭喜您抽中/)).text.slice('恭喜您抽中'.length)
    await h.shot('zones-wheel-prize')
    assert.equal(sent(h, '/luck/doDraw').at(-1)?.form.exchange, '0')
    await until(
      async () => (await wheel.locator('.ticker-line').first().innerText()) === `恭喜小橙子抽中${prize}`,
      'the new ticker line',
    )

    const points = (await post(h, '/luck/getUserPrizesInfo', { token })).data.luck_time
    // The prize toast's mask takes taps until it goes.
    await toast(h).waitFor({ state: 'detached' })
    await wheel.locator('[data-test="wheel-start"]').click()
    const dialog = h.page.locator('[data-test="spin-dialog"]')
    await dialog.waitFor()
    assert.equal(await dialog.locator('.title').innerText(), '将消耗2积分換取1次抽奖机会?')
    await h.shot('zones-wheel-dialog')
    await dialog.locator('[data-test="spin-ok"]').click()
    const paid = (await toastShown(h, /^恭喜您抽中/)).text.slice('恭喜您抽中'.length)
    assert.equal(sent(h, '/luck/doDraw').at(-1)?.form.exchange, '1')
    const won = /^(\d+)积分$/.exec(paid)
    assert.equal(
      (await post(h, '/luck/getUserPrizesInfo', { token })).data.luck_time,
      points - 2 + (won ? Number(won[1]) : 0),
    )

    // A paid spin whose reply is lost after the server drew: the page reads the ticker again and names the
    // prize that the server's own ticker shows for this user.
    // The prize toast's mask takes taps until it goes.
    await toast(h).waitFor({ state: 'detached' })
    await h.page.route('**/luck/doDraw', async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    })
    h.allowErrors(/ERR_CONNECTION_RESET|Failed to load resource/)
    await wheel.locator('[data-test="wheel-start"]').click()
    await dialog.waitFor()
    await dialog.locator('[data-test="spin-ok"]').click()
    const lost = await toastShown(h, /^恭喜您抽中/)
    await h.page.unroute('**/luck/doDraw')
    const drawn = (await post(h, '/luck/getPrizesMsg', { token })).data[0]
    assert.equal(drawn.nickname, '小橙子')
    assert.equal(lost.text, `恭喜您抽中${drawn.msg}`)
    await h.shot('zones-wheel-lost-reply')
    // The failed load of that reply was provoked here.
    startErrors = h.errors.length
  })

  it('the blind box: choose a box, confirm, and the prize shows in its layer and in the box', async () => {
    await visit(h, BOX)
    const box = frame(h, BOX)
    await until(
      async () => (await box.locator('[data-test="box-count"]').innerText()) === '3',
      'the openings left',
    )
    await box.locator('.strip-pic').first().waitFor()
    await h.shot('zones-box')
    await box.locator('.box').nth(4).click()
    await box.locator('[data-test="box-open"]').click()
    await box.getByText('确定打开此盲盒吗？').waitFor()
    await box.locator('.s-inquiry .btn.right').click()
    const layer = h.page.locator('[data-test="prize-layer"]')
    await layer.waitFor()
    const name = await layer.locator('.layer-name').innerText()
    assert.ok(name && name !== '没有商品名称')
    assert.equal(sent(h, '/jindan/zajindan').length, 1)
    await h.shot('zones-box-prize')
    await layer.locator('[data-test="prize-layer-close"]').click()
    await layer.waitFor({ state: 'hidden' })
    assert.equal(await box.locator('[data-test="box-count"]').innerText(), '3')
    assert.notEqual(
      await box.locator('.box').nth(4).locator('img').getAttribute('src'),
      await box.locator('.box').nth(0).locator('img').getAttribute('src'),
    )

    // The preview page that the server's entries carry, with the prize list in its address.
    const goodlist = (await post(h, '/jindan/jindaninfo', { token })).data.goodlist
    await visit(h, buildUrl(PREVIEW, { data: JSON.stringify(goodlist) }), PREVIEW)
    const preview = frame(h, PREVIEW)
    await until(
      async () => (await preview.locator('.prize').count()) === goodlist.length,
      'the preview tiles',
    )
    assert.equal(await preview.locator('.prize .tile-name').first().innerText(), goodlist[0].good_name)
    await h.shot('zones-box-preview')
    assert.deepEqual(h.errors.slice(startErrors), [])
  })

  it('the wheel and the blind box whose opening read fails offer a retry that loads them', async () => {
    for (const [route, path, loaded, shot] of [
      [WHEEL, '/luck/getPrizes', '.slice', 'zones-wheel-load-failed'],
      [BOX, '/jindan/jindaninfo', '.strip-pic', 'zones-box-load-failed'],
    ]) {
      await h.override(path, { code: 0, msg: '系统繁忙' })
      await visit(h, route)
      const page = frame(h, route)
      const retry = page.locator('.load-more', { hasText: '加载失败，点击重试' })
      await retry.waitFor()
      await still(h)
      await h.shot(shot)
      await h.override(path, null)
      await retry.click()
      await page.locator(loaded).first().waitFor()
      assert.equal(await retry.count(), 0)
    }
  })
})
