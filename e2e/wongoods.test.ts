// Won goods against the stand-in server: the box from the lottery centre with a give-away, the parcel's
// delivery detail, receipt and the virtual card; the blind-box prizes with their delivery address and
// consignment; the gifts received with a consignment; a show-off post of a received item.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import {
  frame,
  languageSettled,
  open,
  sent,
  signIn,
  stored,
  toast,
  toastShown,
  until,
  visit,
  type Harness,
} from './harness'

/**
 * Each case follows goods through the pages and checks the requests behind them, all on one
 * session whose server state is changed as it goes. The rows are picked by product name and tab,
 * because an item moves to another tab or disappears once it is handled. The first three cases
 * begin with a visit that does not depend on open pages, but the last reads the newest consignment
 * request and the blind-box case expects to have made the only one, so these two must keep their
 * order.
 */
const SECTION = '/pages/choujiang/index/index'
const BOX = '/pages/me/trade/presentlist'
const SENT = '/pages/me/trade/sendList'
const DETAIL = '/pages/me/trade/orderdetail'
const PRIZES = '/pages/eggs/index'
const EGG_ADDRESS = '/pages/eggs/chooseAddress'
const BOOK = '/pages/chooseAddress/chooseAddress'
const GIFTS = '/pages/me/trade/recievebox'
const PUBLISH = '/pages/choujiang/fabu-saidan/fabu-saidan'
const MINE = '/pages/choujiang/my-saidan/my-saidan'
const POST = '/pages/choujiang/saidan-detail/saidan-detail'

describe('won goods', () => {
  let h: Harness

  before(async () => {
    h = await open({ path: SECTION, storage: { AGREE_STATUS: 1 } })
    // Granted before any page asks, because the first case reads the clipboard back to compare the
    // copied card number, and without the permission the browser may refuse that.
    await h.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.url })
    // The first start restarts once for the server's language. Signing in has to wait until that
    // is over, or the reload could cut it short.
    await languageSettled(h)
    await signIn(h)
  })
  after(() => h?.close())

  // Both helpers read h when they are called, not when they are defined, since before assigns it
  // only later.
  const toastIs = (text: string) => toastShown(h, text)
  const back = () => h.page.evaluate(() => history.back())

  it('gives an item away, follows a parcel, confirms its receipt and copies a virtual card', async () => {
    // Errors logged up to here belong to the start and sign-in; the check at the end of the case
    // slices them off.
    const errorsBefore = h.errors.length
    await visit(h, SECTION + '?index=4')
    await frame(h, SECTION).locator('.entry', { hasText: '换得商品' }).click()
    const box = frame(h, BOX)
    await box.locator('.won-row').first().waitFor()
    await box.locator('.title-bar', { hasText: '换得商品' }).waitFor()
    // The tab strip stands right under the title bar, 50 px high below the status bar on Android.
    const bar = (await box.locator('.title-bar .bar').boundingBox())!
    assert.equal(bar.height, 50)
    assert.equal((await box.locator('.won-tabs').boundingBox())!.y, bar.y + bar.height)

    await box.locator('.tab', { hasText: '完善地址' }).click()
    // A locator is looked up afresh at each use. The same constant first finds the row and later,
    // with a count of 0, proves that it has left the list.
    const band = box.locator('.won-row', { hasText: '小米手环8' })
    await band.waitFor()
    await band.locator('.btn', { hasText: '转赠' }).click()
    const dialog = h.page.locator('.give-box')
    await dialog.waitFor()
    await dialog.locator('input[placeholder="请输入对方手机号"]').fill('13900139000')
    await dialog.locator('input[placeholder="请输入支付密码"]').fill('123456')
    await dialog.locator('.tick-area').click()
    await h.shot('won-give-away')
    await dialog.locator('.give-ok').click()
    await toastIs('转赠成功')
    await until(async () => (await band.count()) === 0, 'the given item gone from the box')
    const give = sent(h, '/luck/zhuanzeng')
    assert.equal(give.length, 1)
    assert.equal(give[0].form.tel, '13900139000')

    await box.locator('.title-bar').getByText('转赠记录').click()
    await frame(h, SENT).locator('.sent-row', { hasText: '小米手环8' }).waitFor()
    assert.match(await frame(h, SENT).locator('.sent-row').first().innerText(), /转赠对象：小柚子/)
    // Returns by the browser's history instead of the arrow on the page. The call comes back
    // before the page has closed, so the wait below is needed before the box is tapped again.
    await back()
    await frame(h, SENT).waitFor({ state: 'detached' })

    await box.locator('.tab', { hasText: '待收货' }).click()
    const parcel = box.locator('.won-row', { hasText: 'AirPods' })
    await parcel.waitFor()
    await parcel.locator('.btn', { hasText: '查看物流' }).click()
    const detail = frame(h, DETAIL)
    await detail.locator('.courier').waitFor()
    await detail.locator('.title-bar', { hasText: '物流详情' }).waitFor()
    // The class [\s\S] also matches line breaks, which the plain dot would not, so the courier and
    // the number may stand on separate lines.
    assert.match(await detail.locator('.courier').innerText(), /顺丰速运[\s\S]*单号：SF1402683915207/)
    assert.equal(await detail.locator('.sentence').innerText(), '发货啦，请注意签收噢！')
    // A message still on screen would end up in the picture.
    await toast(h).waitFor({ state: 'detached' })
    await h.shot('won-delivery-detail')
    await back()
    await detail.waitFor({ state: 'detached' })

    // The box kept its tab while the detail lay above it, so the same row is found again without
    // choosing the tab once more.
    await parcel.locator('.btn', { hasText: '确认收货' }).click()
    await h.page.locator('.tip-text', { hasText: '您确认收到货品了吗？' }).waitFor()
    await h.page.locator('.tip-btn.ok').click()
    await toastIs('收货成功')
    // After the receipt the parcel must be listed under the received tab, so the change is checked
    // in the reloaded list and not only by the message.
    await box.locator('.tab', { hasText: '已收货' }).click()
    await box.locator('.won-row', { hasText: 'AirPods' }).waitFor()

    await box.locator('.tab', { hasText: '待收货' }).click()
    const card = box.locator('.won-row', { hasText: '车厘子' })
    await card.waitFor()
    await card.locator('.btn', { hasText: '查看物流' }).click()
    await h.page.locator('.card-title', { hasText: '虚拟物品' }).waitFor()
    await toast(h).waitFor({ state: 'detached' })
    await h.shot('won-virtual-card')
    // The copy button is taken from the line labelled as the card number, as the card may hold
    // more than one line with a button.
    await h.page.locator('.card-line', { hasText: '卡号' }).locator('.copy').click()
    await toastIs('复制成功')
    assert.equal(await h.page.evaluate(() => navigator.clipboard.readText()), 'QV2026 8812 5530')
    await h.page.locator('.card-ok').click()

    await card.click()
    // A tap on the row hands it over through storage under this key, and the id tells which row
    // was written.
    await until(async () => (await stored(h, 'EVENT_LUCKORDER'))?.issue_id === 9005, 'the stored row')
    // The stored copy must not carry the delivery data that the card dialog has just shown.
    assert.equal((await stored(h, 'EVENT_LUCKORDER')).fahuo_detail, undefined)
    // The prize order detail may not be built yet; nothing else may fail.
    assert.deepEqual(
      h.errors.slice(errorsBefore).filter((e) => !/luckyDetail/.test(e)),
      [],
    )
  })

  it('sends the blind-box prize’s chosen address and consigns another prize once', async () => {
    await visit(h, PRIZES)
    const prizes = frame(h, PRIZES)
    const first = prizes.locator('.prize').first()
    await first.waitFor()
    await first.locator('.btn', { hasText: '完善地址' }).click()

    const page = frame(h, EGG_ADDRESS)
    // The default address has to be on screen first. Only then does the later name prove that the
    // choice in the address book replaced it.
    await until(
      async () => /陈小橙/.test(await page.locator('.address-cell').innerText()),
      'the default address',
    )
    await page.locator('.address-cell').click()
    await frame(h, BOOK).locator('.row', { hasText: '林可可' }).click()
    await frame(h, BOOK).waitFor({ state: 'detached' })
    await until(
      async () => /林可可/.test(await page.locator('.address-cell').innerText()),
      'the chosen address',
    )
    await h.shot('won-egg-address')
    await page.locator('.submit').click()
    await toastIs('地址提交成功')
    // One pair in the list means one submission, and the address id "2" shows that the chosen
    // entry was sent. Both ids are strings because they travel as form fields.
    assert.deepEqual(
      sent(h, '/Jindan/selectaddress').map((r) => [r.form.record_id, r.form.address_id]),
      [['7001', '2']],
    )
    await page.waitFor({ state: 'detached' })
    await until(async () => /待发货/.test(await first.innerText()), 'the prize awaiting shipment')
    // A prize awaiting shipment offers no further action, so the row must have lost its buttons,
    // the one for consigning included.
    assert.equal(await first.locator('.btn').count(), 0)
    await h.shot('won-egg-prizes')

    const second = prizes.locator('.prize').nth(1)
    // Two clicks in one browser task leave no time for an answer in between, so the single request
    // counted below shows that the second was held back at once.
    await second.locator('.btn', { hasText: '寄售' }).evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await toastIs('寄售成功')
    assert.equal(sent(h, '/luck/jishou').length, 1)
    // A blind-box prize is consigned with ctype "2"; the gift in the last case goes to the same
    // path without that field.
    assert.equal(sent(h, '/luck/jishou')[0].form.ctype, '2')
    await until(async () => /已寄售/.test(await second.innerText()), 'the consigned prize')
  })

  it('publishes a show-off post of a received item from the box and comes back to it', async () => {
    await visit(h, BOX)
    const box = frame(h, BOX)
    await box.locator('.tab', { hasText: '已收货' }).click()
    const serum = box.locator('.won-row', { hasText: '兰蔻' })
    await serum.locator('.btn', { hasText: '晒单' }).click()
    const page = frame(h, PUBLISH)
    const goods = page.locator('.goods-name')
    // The goods name starts with digits in brackets, so this waits for the loaded card and not for
    // a bare product name.
    await until(async () => /^\(\d+\)兰蔻/.test(await goods.innerText()), 'the goods card of the won item')
    // A picture without an address gives null or an empty string, and both fail here.
    assert.ok(await page.locator('.goods-pic').getAttribute('src'))
    await page.locator('.title-input').fill('精华收到了')
    await page.locator('textarea').fill('和专柜的一样，吸收很快')
    await h.shot('won-show-post')
    await page.locator('.submit').click()
    await toastIs('晒单成功')
    await page.waitFor({ state: 'detached' })
    // The publishing page closes itself, and the row it was opened from must be there again under
    // the tab chosen before.
    await serum.waitFor()
    const [saved] = sent(h, '/luck/saveShowLuck')
    // The post has to name the issue whose detail was requested last, the one that filled the
    // goods card.
    assert.equal(saved.form.issue_id, sent(h, '/luck/luckdetail').at(-1)?.form.issue_id)

    await visit(h, MINE)
    const mine = frame(h, MINE).locator('.post-row', { hasText: '精华收到了' })
    await mine.click()
    // The post's goods card tells the won item's issue, goods and draw time.
    const detail = frame(h, POST)
    await until(async () => /兰蔻/.test(await detail.locator('.goods-name').innerText()), 'the post’s goods')
    assert.match(await detail.locator('.goods-line').last().innerText(), /揭晓时间：\d{4}-/)
    await h.shot('won-show-post-detail')
  })

  it('consigns a received gift from "获赠记录"', async () => {
    await visit(h, GIFTS)
    const gifts = frame(h, GIFTS)
    // The digits in the tab's label show that the counts have arrived before a row is chosen.
    await until(
      async () => /未完善（\d+）/.test(await gifts.locator('.tab').first().innerText()),
      'the counts',
    )
    // Picks the first row that offers consigning, whatever its goods are. The inner locator is
    // matched inside each row, although it is built from the page.
    const row = gifts
      .locator('.won-row')
      .filter({ has: h.page.locator('.btn', { hasText: '寄售' }) })
      .first()
    await row.locator('.btn', { hasText: '寄售' }).click()
    await h.page.locator('.tip-text', { hasText: '您确认寄售该商品到钱包吗？' }).waitFor()
    await h.shot('won-gift-consign')
    await h.page.locator('.tip-btn.ok').click()
    // Success is told in the same kind of dialog as the question, not in a passing message as with
    // the blind-box prize.
    await h.page.locator('.tip-text', { hasText: '寄售成功' }).waitFor()
    // The newest request is taken because the blind-box prize was consigned through the same path
    // earlier in the session.
    const consign = sent(h, '/luck/jishou').at(-1)!
    assert.equal(consign.form.ctype, undefined)
    await h.shot('won-gift-consigned')
  })
})
