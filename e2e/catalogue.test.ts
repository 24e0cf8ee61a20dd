// The mall's shopping side against the stand-in server, signed in: two products into the cart from their
// pages, the cart tab's ticks, totals, count and deletion, the hand-over to the checkout; one goods in two
// options as two rows that change and go apart; the all-goods tab by category and sort through several
// pages; a search with "&" in the word; the points mall and the hot sellers.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { frame, openSignedIn, post, sent, settled, still, stored, until, visit, type Harness } from './harness'

const CART = '/pages/tabbar/shopCart/shopCart'
const PRODUCT = '/pages/prd-detail/prd-detail'
const POINTS_PRODUCT = '/pages/prd-detail/point-detail'
const CHECKOUT = '/pages/submitOrder/submitOrder'
const SORT = '/pages/tabbar/sort/sort'
const SEARCH = '/pages/search/search'
const RESULT = '/pages/search-result/search-result'

describe('cart and catalogue', () => {
  let h: Harness
  // Lets the tests read and empty the cart by direct requests, without going through a page.
  let token = ''

  before(async () => {
    ;({
      h,
      user: { token },
    } = await openSignedIn({
      path: SORT,
      storage: { AGREE_STATUS: 1, showluck: 1, hotword: ['毛巾', '耳机'] },
    }))
    // A cart of the walk's own.
    const cart = await post(h, '/good/getShopcart', { token })
    // Ids are sent as one comma-separated string. An empty cart gives an empty string, and the
    // deletion is then skipped.
    const ids = cart.data.map((r: { good_id: number }) => r.good_id).join(',')
    if (ids) assert.equal((await post(h, '/good/deleteShopcart', { token, good_ids: ids })).code, 1)
  })
  // `h` is still unset if the sign-in in `before` failed, hence the optional call.
  after(() => h?.close())

  // Puts one piece of a product into the cart by way of its page. `option` is the text of the
  // choice to tap; without it the popup's own selection stands.
  async function addFromProductPage(id: number, option?: string) {
    await visit(h, `${PRODUCT}?id=${id}`, PRODUCT)
    const page = frame(h, PRODUCT)
    await page.locator('[data-test=add]').click()
    const popup = h.page.locator('.sku-popup')
    if (option) await popup.locator('.sku-option', { hasText: option }).click()
    // Counted just before the tap, so the wait looks for one more request, however many earlier
    // additions there were.
    const before = sent(h, '/good/addShopcart').length
    await popup.locator('[data-test=sku-submit]').click()
    await until(() => sent(h, '/good/addShopcart').length === before + 1, 'the addition')
  }

  it('two products into the cart; the cart tab ticks both with the exact total; plus, delete, then checkout', async () => {
    await addFromProductPage(203)
    await addFromProductPage(201, '白色')
    await visit(h, CART)
    const cart = frame(h, CART)
    await until(async () => (await cart.locator('.row').count()) === 2, 'two rows')
    assert.equal(await cart.locator('.row .tick.on').count(), 2)
    assert.equal(await cart.locator('.all .tick.on').count(), 1)
    // One towel at 19.90 and one kettle at 129.00 make 148.90. One more towel brings it to 168.80
    // below.
    assert.equal(await cart.locator('.total').innerText(), '¥148.90')
    assert.equal(await cart.locator('.pay').innerText(), '结算(2)')
    assert.match(await cart.locator('.row').nth(1).innerText(), /已选：颜色:白色/)
    await until(
      async () => (await h.page.locator('.tab-bar .van-badge, .tab-bar .badge').count()) > 0,
      'the badge',
    )
    await h.shot('cart-tab')

    // Plus on the towel: sent as the new count, the totals follow once the server agrees, the badge is asked again.
    const counts = sent(h, '/good/getCartcount').length
    await cart.locator('.row').first().locator('.step').nth(1).click()
    await until(async () => (await cart.locator('.total').innerText()) === '¥168.80', 'the new total')
    assert.equal(sent(h, '/good/changeShopcount').at(-1)?.form.count, '2')
    await until(() => sent(h, '/good/getCartcount').length > counts, 'the badge asked again')

    // Delete the kettle in manage mode.
    await cart.getByText('编辑').click()
    // Both rows are still ticked on entering manage mode, so this tap unticks the towel, the row
    // to keep. The kettle (201) stays ticked and is the one deleted.
    await cart.locator('.row').first().locator('.tick').click()
    await cart.locator('.pay.del').click()
    await h.page.locator('.feedback-host').getByText('删除', { exact: true }).last().click()
    await until(async () => (await cart.locator('.row').count()) === 1, 'one row left')
    assert.equal(sent(h, '/good/deleteShopcart').at(-1)?.form.good_ids, '201')
    // The number counts pieces, not rows: it was one towel and one kettle before, and is two
    // towels in a single row now.
    assert.equal(await cart.locator('.pay').innerText(), '结算(2)')

    await cart.locator('.pay').click()
    const checkout = frame(h, CHECKOUT)
    await checkout.waitFor()
    await settled(h, CHECKOUT)
    // The query sits behind the "#", where `searchParams` does not look. Taking the "#" out turns
    // it into an ordinary query.
    const ids = new URL(h.page.url().replace('#', '')).searchParams.get('ids')
    // Compared as text, so the order of the keys counts too. The towel has no options, and its
    // `sku` is an empty string.
    assert.equal(ids, '[{"good_id":203,"count":2,"sku":""}]')
  })

  it('one goods in two options makes two rows; "+" and delete reach only the row tapped', async () => {
    const cart = await post(h, '/good/getShopcart', { token })
    const ids = cart.data.map((r: { good_id: number }) => r.good_id).join(',')
    // The previous test leaves its towels in the cart, and the rows and totals below need an empty
    // one.
    if (ids) assert.equal((await post(h, '/good/deleteShopcart', { token, good_ids: ids })).code, 1)
    await addFromProductPage(201, '银色')
    await addFromProductPage(201, '白色')
    await visit(h, CART)
    const page = frame(h, CART)
    const rows = page.locator('.row')
    await until(async () => (await rows.count()) === 2, 'two rows of the kettle')
    // Reads the cart from the server, so that a change seen on the page is also checked where it
    // is kept.
    const held = async () =>
      (await post(h, '/good/getShopcart', { token })).data.map((r: { sku: string; count: number }) => [
        r.sku,
        r.count,
      ])

    await rows.nth(1).locator('.step').nth(1).click()
    await until(async () => (await rows.nth(1).locator('.num').innerText()) === '2', 'the second row at 2')
    assert.equal(await rows.nth(0).locator('.num').innerText(), '1')
    // Only the colour was tapped; the capacity comes from the popup's own selection. Both rows
    // share the goods id 201, so the `sku` is what tells them apart.
    assert.deepEqual(await held(), [
      ['颜色:银色,容量:1.7L', 1],
      ['颜色:白色,容量:1.7L', 2],
    ])
    // One silver and two white kettles: 3 × 129.00 = 387.00.
    assert.equal(await page.locator('.total').innerText(), '¥387.00')
    await still(h)
    await h.shot('cart-two-options')

    await page.getByText('编辑').click()
    // As in the test above, the tap takes a tick away: the white row is spared, and the silver one
    // goes.
    await rows.nth(1).locator('.tick').click()
    await page.locator('.pay.del').click()
    await h.page.locator('.feedback-host').getByText('删除', { exact: true }).last().click()
    await until(async () => (await rows.count()) === 1, 'one row left')
    assert.match(await rows.first().innerText(), /已选：颜色:白色/)
    assert.deepEqual(await held(), [['颜色:白色,容量:1.7L', 2]])
  })

  it('a product page whose product did not load offers a retry, and the tap loads it', async () => {
    await h.override('/main/goodDetail', { code: 0, msg: '系统繁忙' })
    await visit(h, `${PRODUCT}?id=203`, PRODUCT)
    const page = frame(h, PRODUCT)
    const retry = page.locator('.load-more')
    await retry.getByText('加载失败，点击重试').waitFor()
    await h.shot('product-load-failed')
    // The override has to be lifted before the tap, or the retry would fail in the same way.
    await h.override('/main/goodDetail', null)
    await retry.click()
    await page.locator('.prd-name').getByText('纯棉加厚毛巾').waitFor()
    assert.equal(await retry.count(), 0)
  })

  it('the all-goods tab: a category, the price sort, several pages', async () => {
    await visit(h, SORT)
    const tab = frame(h, SORT)
    await tab.locator('.product-card').first().waitFor()
    assert.equal(sent(h, '/main/selectGood').at(-1)?.form.orderWhat, 'new')
    await tab.locator('.cat', { hasText: '厨房电器' }).click()
    await tab.locator('.sort', { hasText: '价格' }).click()
    await until(() => sent(h, '/main/selectGood').at(-1)?.form.orderWhat === 'priceASC', 'the price sort')
    await tab.locator('.product-card').first().waitFor()
    // Requests made before both the category and the sort were set are left out, so the count
    // below covers only pages of this one list.
    const priceSorted = () =>
      sent(h, '/main/selectGood').filter((r) => r.form.goodType === '2' && r.form.orderWhat === 'priceASC')
    // Each look scrolls to the end again, which asks the next page once the last one has drawn.
    await until(async () => {
      await tab.locator('.pull-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      return priceSorted().length >= 3
    }, 'three pages asked')
    const pages = priceSorted()
    assert.ok(pages.length >= 3, `pages asked: ${pages.map((r) => r.form.page)}`)
    const prices = await tab.locator('.product-card .price').allInnerTexts()
    // "¥19.90" becomes 1990: the sign is cut off and the price turned into whole fen. Rounding
    // removes the floating-point error of the multiplication.
    const fen = prices.map((p) => Math.round(Number(p.slice(1)) * 100))
    // A copy is sorted because `sort` works in place; sorting `fen` itself would compare the list
    // with itself.
    assert.deepEqual(
      fen,
      [...fen].sort((a, b) => a - b),
    )
    await h.shot('all-goods-tab')
  })

  it('search "A&B": the result page has the whole word, the history lists it', async () => {
    await visit(h, SEARCH)
    const search = frame(h, SEARCH)
    await search.locator('input').fill('A&B')
    await search.locator('.btn.search').click()
    const result = frame(h, RESULT)
    await result.waitFor()
    // An unencoded "&" would end the parameter in the result page's address, and the word would
    // arrive as "A".
    await until(() => sent(h, '/main/selectGood').at(-1)?.form.word === 'A&B', 'the search')
    assert.equal(await result.locator('input').inputValue(), 'A&B')
    await result.getByText('没有搜索结果').waitFor()
    // No other test here searches, so the history holds exactly this one word, in one piece.
    assert.deepEqual(await stored(h, 'keywords'), ['A&B'])
    await result.getByText('取消').click()
    await search.locator('.tag', { hasText: 'A&B' }).waitFor()
    await h.shot('search-history')
  })

  it('the points mall opens a points product; hot-sale "立即购买" opens the checkout', async () => {
    await visit(h, '/pages/home/integral/integral')
    const mall = frame(h, '/pages/home/integral/integral')
    await mall.locator('.product-card').first().click()
    await frame(h, POINTS_PRODUCT).waitFor()

    await visit(h, '/pages/home/hot-sale/hot-sale')
    const hot = frame(h, '/pages/home/hot-sale/hot-sale')
    await hot.locator('.buy').first().click()
    await frame(h, CHECKOUT).waitFor()
    // Without the parameter this gives an empty list, and the length check below fails plainly.
    const ids = JSON.parse(new URL(h.page.url().replace('#', '')).searchParams.get('ids') ?? '[]')
    assert.equal(ids.length, 1)
    // The same three keys in the same order as the cart's hand-over to the checkout.
    assert.deepEqual(Object.keys(ids[0]), ['good_id', 'count', 'sku'])
    assert.equal(ids[0].count, 1)
  })
})
