// The home tab and the user's lottery records in the browser: a first start lands on the home tab, which
// reloads on a pull-down and opens its zones and goods; a win leads through the exchange records to the
// codes and the issue; a won item gets its delivery address.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import {
  frame,
  languageSettled,
  open,
  post,
  sent,
  settled,
  signIn,
  toastShown,
  until,
  visit,
  type Harness,
} from './harness'

const HOME = '/pages/tabbar/home/home'
const BUYLIST = '/pages/me/trade/buylist'
const DETAIL = '/pages/choujiang/choujiang-history-detail/choujiang-history-detail'
const ISSUE = '/pages/choujiang/choujiang-detail/choujiang-detail'
const WON = '/pages/choujiang/choujiang-prd/choujiang-prd'
/**
 * This route and the next end in the same segment but are two pages: the address form of a won
 * item, and the address book it opens. frame() tells them apart because it compares the whole
 * route.
 */
const PRIZE_ADDRESS = '/pages/choujiang/chooseAddress/chooseAddress'
const BOOK = '/pages/chooseAddress/chooseAddress'
const ZONE_LIST = '/pages/prd-detail/prdlist'
const POINT_DETAIL = '/pages/prd-detail/point-detail'

/** A finger pulling the element down by `dy` px and letting go. (A text: tsx would add helpers to a function.) */
async function pull(h: Harness, selector: string, dy: number) {
  // JSON.stringify turns the selector into a valid literal even with the quotes of a data-route in
  // it. With dy = 150 the finger starts 20 px below the element's top, moves in 15 steps of 10 px
  // and lifts at 150. On touchend the touches list is empty, as the finger has left, and only
  // changedTouches still names it. A selector that matches nothing throws, which fails the test.
  await h.page.evaluate(`(() => {
    const el = document.querySelector(${JSON.stringify(selector)})
    const box = el.getBoundingClientRect()
    const at = (y) => new Touch({ identifier: 1, target: el, clientX: box.left + 100, clientY: box.top + 20 + y })
    const fire = (type, y) =>
      el.dispatchEvent(new TouchEvent(type, {
        bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [at(y)], changedTouches: [at(y)],
      }))
    fire('touchstart', 0)
    for (let y = 10; y <= ${dy}; y += 10) fire('touchmove', y)
    fire('touchend', ${dy})
  })()`)
}

describe('home tab', () => {
  let h: Harness
  before(async () => {
    // Neither languageSettled nor seeded storage here: the first start, its restart and the notice
    // are what the first test watches.
    h = await open()
  })
  after(() => h.close())

  it('is where a first start ends; a pull-down asks its data again', async () => {
    const home = frame(h, HOME)
    // nth(7) is the eighth item, so this waits for at least eight; the count further down then
    // rules out a ninth.
    await home.locator('.grid-item').nth(7).waitFor()
    await until(
      async () => (await home.locator('.zone-name').first().innerText()) === '厨房电器',
      'the zones of the reply',
    )
    assert.equal(await home.locator('.grid-item').count(), 8)
    await until(
      async () => (await home.locator('.new-goods-list .tile').count()) > 0,
      'the recommended goods',
    )
    // The notice of the demo server shows until its close control is used.
    const notice = h.page.locator('.notice')
    await notice.waitFor()
    await h.shot('home-notice')
    await notice.locator('.close').click()
    // The test goes on once the notice has left the document, so that it is neither in the next
    // screenshot nor in the way of the gestures.
    await notice.waitFor({ state: 'detached' })
    await h.shot('home-top')

    await home.locator('.scroller').evaluate((el) => el.scrollTo(0, 700))
    await until(async () => (await home.locator('.top-bar.bg').count()) === 1, 'the bar background')
    await h.shot('home-scrolled')
    // The pull-to-refresh control reacts only when its scroller is at the top, so the pull below
    // depends on this.
    await home.locator('.scroller').evaluate((el) => el.scrollTo(0, 0))

    // Earlier loads have already sent this request, so the reload is measured as exactly one more
    // than the count taken here.
    const before = sent(h, '/main/mainMiddle').length
    await pull(h, `.page-frame[data-route="${HOME}"] .van-pull-refresh__track`, 150)
    await until(() => sent(h, '/main/mainMiddle').length === before + 1, 'the reload')
    // Counts over the whole life of the harness: the one request is from before the notice was
    // closed, and the reload added none.
    assert.equal(sent(h, '/main/get_notice').length, 1, 'a closed notice is not asked again')
  })

  it('opens a zone with its category and a points product from the carousel', async () => {
    // There is no visit: this continues on the home page as the test above left it, scrolled to
    // the top and with the notice closed.
    const home = frame(h, HOME)
    await home.locator('.zone').first().click()
    await frame(h, ZONE_LIST).waitFor()
    // The route and its query sit behind the #, where the URL's own searchParams does not see
    // them. URLSearchParams also decodes the JSON.
    const item = new URLSearchParams(new URL(h.page.url()).hash.split('?')[1]).get('item')!
    assert.equal(JSON.parse(item).good_type_name, '厨房电器')
    await settled(h, ZONE_LIST)
    await h.page.goBack()
    // The carousel click needs the home page on top again, so it waits for the zone page to be
    // gone.
    await frame(h, ZONE_LIST).waitFor({ state: 'detached' })
    const points = home.locator('.block').nth(1).locator('.van-swipe-item').first()
    await points.waitFor()
    await points.click()
    await frame(h, POINT_DETAIL).waitFor()
  })
})

describe('a win, its records and its delivery', () => {
  let h: Harness
  before(async () => {
    // The harness writes this once per tab session, before the app's scripts run, so it is in
    // place from the first start on. No test of this group closes a notice.
    h = await open({ storage: { appNotice: true } })
    // Must come before signIn, which works inside the page: the restart could take that page away
    // under it.
    await languageSettled(h)
  })
  after(() => h.close())

  it('shows the win alert on the home tab and leads through the records to the codes and the issue', async () => {
    const user = await signIn(h)
    // The open rice issue is nearly full; its next issue is then joined by the demo user alone, who wins it.
    const find = async () =>
      (await post(h, '/luck/selectLuck', { word: '大米', orderWhat: '', page: '1' })).data.listdata.data[0]
    const first = await find()
    // Form values are text, so the list of issues travels as JSON. Here it has one entry, with the
    // number of shares to take.
    const join = (issue: any, count: number) =>
      post(h, '/luck/joinLuck', {
        token: user.token,
        issue_id: JSON.stringify([{ issue_id: issue.id, join_time: count }]),
        is_wish: '0',
        auto_next: '0',
      })
    // Takes exactly the shares still open: with 100 needed and 97 taken, it joins 3 times.
    assert.equal((await join(first, first.need_count - first.have_count)).code, 1)
    const second = await find()
    // Makes sure that the search has moved on to the next issue before all of its shares are
    // taken.
    assert.notEqual(second.id, first.id)
    assert.equal((await join(second, second.need_count)).code, 1)
    // Both count down and are drawn.
    const drawn = async (issue: any) =>
      (await post(h, '/luck/luckdetail', { issue_id: issue.id })).data.status === 3
    // Status 3 is what counts as drawn. The limit is twice the default because both countdowns
    // have to run out, and a failed read only means another try.
    await until(async () => (await drawn(first)) && (await drawn(second)), 'the two draws', 20000)

    // Loaded only now, so that the home page starts with the sign-in stored and both draws
    // finished.
    await visit(h, HOME)
    const alert = h.page.locator('.win-alert')
    await alert.waitFor({ timeout: 15000 })
    await h.shot('home-win-alert')
    await alert.getByText('点击进入', { exact: true }).click()
    const list = frame(h, BUYLIST)
    await list.waitFor()
    // Keeps the rows that hold a win mark. The checks below expect the first of them to be the
    // second issue.
    const row = list.locator('.row').filter({ has: h.page.locator('.win') })
    await row.first().waitFor()
    await settled(h, BUYLIST)
    await h.shot('buylist')
    assert.match(await row.first().innerText(), /已完成/)
    await row.first().click()
    const detail = frame(h, DETAIL)
    await detail.locator('.code').first().waitFor()
    // One code per share: the user took all of them, so the codes number need_count.
    assert.equal(await detail.locator('.code').count(), second.need_count)
    // The doubled backslashes leave \( and \) in the pattern, which match the brackets shown
    // around the number.
    assert.match(await detail.innerText(), new RegExp(`我的换取码\\(${second.need_count}\\)`))
    await settled(h, DETAIL)
    await h.shot('participation-detail')
    await detail.locator('.block').click()
    await frame(h, ISSUE).waitFor()
    // The closing $ keeps an id such as 12 from matching an address that ends in 123.
    assert.match(h.page.url(), new RegExp(`issue_id=${second.id}$`))
  })

  it('gives a won item its address and an option, after which the row offers the courier data', async () => {
    // Needs the sign-in of the test above, which is still in this browser context's storage.
    await visit(h, WON)
    const list = frame(h, WON)
    // The band of the demo's won goods comes in three colours.
    const fresh = list
      .locator('.row')
      .filter({ hasText: '填写收货地址' })
      .filter({ hasText: '小米手环8' })
      .first()
    await fresh.waitFor()
    // Read before the form is sent: a locator is looked up anew at each use, and fresh stops
    // matching once its row no longer offers the address entry. The name finds the same row again
    // afterwards.
    const name = await fresh.locator('.name').innerText()
    await h.shot('won-list')
    await fresh.getByText('填写收货地址', { exact: true }).click()
    const prize = frame(h, PRIZE_ADDRESS)
    await prize.locator('.who').waitFor()
    await prize.locator('.address-cell').click()
    const book = frame(h, BOOK)
    await book.waitFor()
    await settled(h, BOOK)
    const entries = book.locator('.list .row')
    // Waits for a second entry because the next line picks the second one.
    await until(async () => (await entries.count()) > 1, 'the address book')
    await entries.nth(1).click()
    await frame(h, BOOK).waitFor({ state: 'detached' })
    await until(async () => (await prize.locator('.who').innerText()).length > 0, 'the picked address')
    // The third option. Its text is checked here as the selected one and again below as the sku of
    // the request, so both depend on the demo item's order of colours.
    await prize.locator('.value').nth(2).click()
    assert.equal(await prize.locator('.value.on').innerText(), '薄荷绿')
    await h.shot('prize-address')
    await prize.locator('.submit').click()
    await toastShown(h, '地址提交成功')
    // The last request to this path, read after the success toast, by when it has been sent and
    // recorded.
    assert.equal(sent(h, '/luck/selcetluckedAddress').at(-1)?.form.sku, '薄荷绿')
    await frame(h, PRIZE_ADDRESS).waitFor({ state: 'detached' })
    const again = list.locator('.row').filter({ hasText: name }).first()
    await until(async () => /查看物流信息/.test(await again.innerText()), 'the row awaiting shipment')
    await again.getByText('查看物流信息', { exact: true }).click()
    await h.page.locator('.courier').getByText('等待发货...').first().waitFor()
    await h.shot('won-courier')
  })
})

describe('the older pages of the home and the points', () => {
  let h: Harness
  before(async () => {
    h = await open({ storage: { appNotice: true } })
    await languageSettled(h)
    // Each visit below loads a fresh document, which then starts with this record.
    await signIn(h)
  })
  after(() => h.close())

  it('opens the older home, the points pages, the older records list and the empty pages', async () => {
    await visit(h, '/pages/home2/home2')
    const older = frame(h, '/pages/home2/home2')
    await until(async () => (await older.locator('.entry').count()) === 4, 'the entries with the switch on')
    await h.shot('home2')

    await visit(h, '/pages/me/luck-time/luck-time')
    const points = frame(h, '/pages/me/luck-time/luck-time')
    // Takes any text but "0" as the loaded balance, so the demo user must have points.
    await until(async () => (await points.locator('.balance').innerText()) !== '0', 'the balance')
    await h.shot('luck-time')
    await points.getByText('获得记录', { exact: true }).click()
    const gains = frame(h, '/pages/me/getLuck-history/getLuck-history')
    await gains.locator('.row').first().waitFor()
    await settled(h, '/pages/me/getLuck-history/getLuck-history')
    await h.shot('gain-history')

    await visit(h, '/pages/choujiang/choujiang-history/choujiang-history')
    await frame(h, '/pages/choujiang/choujiang-history/choujiang-history').getByText('没有兑换记录').waitFor()
    await visit(h, '/pages/get-lucktime/get-lucktime')
    assert.equal(await frame(h, '/pages/get-lucktime/get-lucktime').innerText(), 'choujiang')
    // visit() already waits for each frame, and the harness fails the test on an unexpected page
    // error, so opening these pages is the whole check.
    for (const route of [
      '/pages/me/trade/buyDetail',
      '/pages/choujiang/zhongjiang-detail/zhongjiang-detail',
      '/pages/choujiang/prd-detail/prd-detail',
    ])
      await visit(h, route)
  })
})
