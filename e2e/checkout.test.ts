// Product pages and checkouts against the stand-in server: a cash product chosen, added to the cart and
// bought through the checkout, the cashier and the result page; a custom-made product with its engraving
// text and agreement; a points product settled in points alone.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { frame, openSignedIn, post, sent, settled, toastShown, until, visit, type Harness } from './harness'

/**
 * The bare path is also what frame() is given to find an open page, so a visit with a query string
 * passes the path a second time as its third argument.
 */
const PRODUCT = '/pages/prd-detail/prd-detail'
const POINTS_PRODUCT = '/pages/prd-detail/point-detail'
const CHECKOUT = '/pages/submitOrder/submitOrder'
const POINTS_CHECKOUT = '/pages/submitOrder/submitPointOrder'
const CASHIER = '/pages/OrderPay/OrderPay'
const RESULT = '/pages/success/success'
const DETAIL = '/pages/orderDetail/orderDetail'

describe('product pages and checkout', () => {
  // One signed-in session serves the whole block. Requests recorded by one test are still in the
  // list when the next one runs, so a later test compares against an earlier count or takes the
  // last entry with at(-1).
  let h: Harness
  let token = ''

  // The parentheses make this an assignment to the outer h and token; a const here would leave
  // both unset for the tests. The token is kept for the direct points queries further down.
  before(async () => {
    ;({
      h,
      user: { token },
    } = await openSignedIn({ path: '/pages/tabbar/me/me', storage: { showluck: 1 } }))
  })
  // If opening the session fails, h is still unset; the optional call keeps the teardown from
  // adding a second error on top of the real one.
  after(() => h?.close())

  const toastIs = (text: string) => toastShown(h, text)

  it('chooses an option, adds to the cart, buys at once and pays the order from the balance', async () => {
    await visit(h, PRODUCT + '?id=202', PRODUCT)
    const page = frame(h, PRODUCT)
    await page.locator('.prd-name', { hasText: '护眼LED台灯' }).waitFor()
    assert.match(await page.locator('[data-test=price]').innerText(), /活动价：￥59\.00/)
    // The badge is awaited before its text is read. The starting value 1 matters: the later wait
    // for 2 proves an addition only because the cart did not begin there.
    await until(async () => (await page.locator('.prd-foot .van-badge').count()) === 1, 'the cart badge')
    assert.equal(await page.locator('.prd-foot .van-badge').innerText(), '1')
    await h.shot('checkout-product')

    await page.locator('[data-test=add]').click()
    const popup = h.page.locator('.sku-popup')
    // Only the colour is clicked. The expected text also names 充电款, so this relies on that second
    // option being selected already.
    await popup.locator('.sku-option', { hasText: '粉色' }).click()
    assert.equal(await popup.locator('[data-test=chosen]').innerText(), '已选：颜色:粉色,款式:充电款')
    await popup.locator('[data-test=plus]').click()
    await h.shot('checkout-option-popup')
    // The double click stands for an impatient user: the count of addShopcart requests below must
    // still be one.
    await popup.locator('[data-test=sku-submit]').dblclick()
    await toastIs('已经加入购物车')
    // The plus button was pressed once before adding, yet the badge is expected to go from 1 to 2,
    // not 3.
    await until(
      async () => (await page.locator('.prd-foot .van-badge').innerText()) === '2',
      'the badge at 2',
    )
    assert.equal(sent(h, '/good/addShopcart').length, 1)
    assert.equal(sent(h, '/good/addShopcart')[0].form.sku, '颜色:粉色,款式:充电款')

    await page.locator('[data-test=buy]').click()
    // Nothing is chosen in the popup this time. The colour, the style and the raised quantity must
    // carry over from the add-to-cart step, as the checkout assertions on the option text and the
    // total show.
    await popup.locator('[data-test=sku-submit]', { hasText: '立即购买' }).click()
    const checkout = frame(h, CHECKOUT)
    await checkout.locator('[data-test=goods]').waitFor()
    await settled(h, CHECKOUT)
    // The name and the default mark may sit on different lines of the address block, and a plain
    // dot would not match a line break.
    assert.match(await checkout.locator('[data-test=address]').innerText(), /陈小橙[\s\S]*默认/)
    assert.match(await checkout.locator('.co-sku').innerText(), /颜色:粉色,款式:充电款/)
    const reduction = await checkout.locator('[data-test=reduction]').innerText()
    // The reduction is not a fixed amount, so the test reads it from the page, checks that it lies
    // between 0.01 and 0.99, and derives the total from it.
    const cut = Number(/-￥([\d.]+)/.exec(reduction)![1])
    assert.ok(cut >= 0.01 && cut <= 0.99)
    // Worked in fen: two pieces at 59.00 make 11800. A cut of 0.29 gives 11800 - 29 = 11771, shown
    // as 117.71. Math.round is needed because 0.29 * 100 is 28.999999999999996 in floating point.
    const total = (11800 - Math.round(cut * 100)) / 100
    assert.equal(await checkout.locator('[data-test=total]').innerText(), `合计：￥${total.toFixed(2)}`)
    await h.shot('checkout-cash')

    // Counted just before the double click, so the check below measures what this submit adds,
    // whatever was sent earlier. The name hides the imported before hook inside this test.
    const before = sent(h, '/good/initOrder2').length
    await checkout.locator('[data-test=submit]').dblclick()
    await toastIs('订单提交成功')
    const cashier = frame(h, CASHIER)
    await cashier.locator('.channel').first().waitFor()
    assert.equal(sent(h, '/good/initOrder2').length, before + 1)
    assert.equal(await cashier.locator('.price').innerText(), `￥${total.toFixed(2)}`)

    await cashier.locator('.channel', { hasText: '余额支付' }).locator('.mark').click()
    await cashier.locator('.pay').click()
    const result = frame(h, RESULT)
    await result.getByText('订单已支付成功').waitFor()
    await result.getByText('查看详情').click()
    // Reaching 待发货 on the order page shows that the payment changed the order itself, beyond the
    // message on the result page.
    await frame(h, DETAIL).locator('.status', { hasText: '待发货' }).waitFor()
  })

  it('a custom-made product stops at its engraving text, then orders once the agreement is read', async () => {
    await visit(h, PRODUCT + '?id=205', PRODUCT)
    const page = frame(h, PRODUCT)
    await page.locator('[data-test=buy]').click()
    await h.page.locator('.sku-popup [data-test=sku-submit]').click()
    const checkout = frame(h, CHECKOUT)
    await checkout.locator('.engraving-panel').waitFor()
    await checkout.locator('.engraving-notice').waitFor()
    await settled(h, CHECKOUT)
    // Submitted on purpose before any text exists. The toast must name the missing engraving text,
    // and the same button must work later once text and agreement are in place.
    await checkout.locator('[data-test=submit]').click()
    await toastIs('请选择定制内容')

    await checkout.locator('[data-test=eg-add]').click()
    await h.page.locator('[data-test=eg-input]').fill('福寿安康')
    await h.page.locator('[data-test=eg-confirm]').click()
    // Confirming the input adds the text as a tag; the tag is then clicked to pick it for this
    // order.
    await checkout.locator('[data-test=eg-tag]', { hasText: '福寿安康' }).click()
    await checkout.locator('[data-test=eg-agreement]').click()
    const accept = h.page.locator('[data-test=eg-accept]')
    // The accept button first carries a countdown such as "(3S)". Waiting for that state before
    // the plain label proves that the delay exists; waiting for the label alone would also pass
    // without one.
    await accept.filter({ hasText: /^\(\dS\)/ }).waitFor()
    // The anchors ^ and $ reject a label that still has the countdown in front, so the click that
    // follows cannot come too early.
    await accept.filter({ hasText: /^我已阅读并同意Quorvel平台服务协议$/ }).waitFor({ timeout: 7000 })
    await accept.click()
    await checkout.locator('.eg-circle.on').waitFor()
    await h.shot('checkout-engraving')
    await checkout.locator('[data-test=submit]').click()
    await toastIs('订单提交成功')
    await frame(h, CASHIER).locator('.channel').first().waitFor()
    // The first test has already sent an initOrder2 request in this session, so the last one is
    // taken rather than the first.
    assert.equal(sent(h, '/good/initOrder2').at(-1)!.form.dz_text, '福寿安康')
    // The entered text must also be kept in localStorage, as a JSON list of objects with a name.
    assert.deepEqual(JSON.parse((await h.page.evaluate(() => localStorage.getItem('iptDivList')))!), [
      { name: '福寿安康' },
    ])
  })

  it('a points product settled in points alone leads to the result page and lowers the points', async () => {
    // Asks the server directly, so the final comparison does not depend on what a page displays.
    // Measuring before and after leaves the test free of any fixed starting balance.
    const points = async () => (await post(h, '/Luck/luckTime', { token })).data.luck_time
    const start = await points()
    await visit(h, POINTS_PRODUCT + '?id=301', POINTS_PRODUCT)
    const page = frame(h, POINTS_PRODUCT)
    assert.equal(await page.locator('[data-test=price]').innerText(), '50积分')
    await page.locator('[data-test=redeem]').click()
    await h.page.locator('.sku-popup [data-test=sku-submit]', { hasText: '立即兑换' }).click()
    const checkout = frame(h, POINTS_CHECKOUT)
    await checkout.locator('[data-test=goods]').waitFor()
    // The goods can appear before the points balance does, so the test waits for a sentence with a
    // real number in it before submitting.
    await until(
      async () => /您有\d+积分/.test(await checkout.locator('[data-test=sums]').innerText()),
      'the balance',
    )
    await settled(h, POINTS_CHECKOUT)
    await h.shot('checkout-points')
    await checkout.locator('[data-test=submit]').click()
    await toastIs('兑换成功')
    await frame(h, RESULT).getByText('订单已支付成功').waitFor()
    // The page showed a price of 50积分, and one piece is redeemed, so the server must report
    // exactly 50 fewer.
    assert.equal(await points(), start - 50)
    assert.equal(sent(h, '/newpay/pay').at(-1)!.form.paytype_id, '16')
  })

  it('the unfinished checkout shows the first address; the empty page opens', async () => {
    // The ids parameter is a JSON list; its quotes, brackets and braces have to be encoded to
    // travel in a query string.
    await visit(
      h,
      '/pages/ConfirmOrder/ConfirmOrder?ids=' + encodeURIComponent('[{"good_id":203}]'),
      '/pages/ConfirmOrder/ConfirmOrder',
    )
    const page = frame(h, '/pages/ConfirmOrder/ConfirmOrder')
    await page.locator('.ab-name', { hasText: '陈小橙' }).waitFor()
    assert.equal(await page.locator('.title-bar').innerText(), '确认订单')
    // Opening is the whole check here: the test fails only if visit does.
    await visit(h, '/pages/createOrder/createOrder')
  })
})
