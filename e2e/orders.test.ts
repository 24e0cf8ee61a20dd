// Orders and payment in the phone viewport against the stand-in server: from the me tab to the cashier,
// a refused in-app payment, a balance payment to the result page and the order's detail, a web payment
// whose demo page marks the order paid, a shipped order's trace and receipt, the prizes and the vouchers.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { frame, openSignedIn, sent, settled, toastShown, until, visit, type Harness } from './harness'

const ME = '/pages/tabbar/me/me'
const LIST = '/pages/my-order/my-order'
const CASHIER = '/pages/OrderPay/OrderPay'
const RESULT = '/pages/success/success'
const DETAIL = '/pages/orderDetail/orderDetail'
const EXPRESS = '/pages/orderDetail/express'

// The tests build on each other's orders and pages: the list starts with two unpaid orders, the
// balance payment uses up one, and the web payment needs exactly the one left.
describe('orders and payment', () => {
  let h: Harness
  /** Errors of the first start (the home tab is not built yet) are not these pages'. */
  let startErrors = 0

  before(async () => {
    ;({ h } = await openSignedIn({ path: ME }))
    // Remembers how many errors there were before the tests. With 2 of them, the final slice(2)
    // would leave only those that came later.
    startErrors = h.errors.length
  })
  after(() => h.close())

  /** Makes the app believe it went to the background and came back, as after a payment page outside. */
  async function leaveAndComeBack(): Promise<void> {
    // Hidden has to come before visible, so that the app sees a departure and then a return.
    for (const state of ['hidden', 'visible']) {
      await h.page.evaluate((s) => {
        // An own property on the document covers the built-in getter. It must be configurable,
        // because the second round defines it again with another value, which would throw on a
        // fixed property.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
        // Redefining the property fires nothing by itself, so the event that listeners wait for is
        // sent by hand.
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    }
  }

  it('the result page opened by its address says paid only for a paid order, else shows the detail', async () => {
    // The result page gives way to the detail as soon as the server answers: wait for where it lands.
    await visit(h, RESULT + '?orderNumber=QV202612280008&order_id=3008&ziti=0', DETAIL)
    const detail = frame(h, DETAIL)
    await detail.locator('.status', { hasText: '待付款' }).waitFor()
    // Looks through all page frames, not just the detail, so a result page left underneath with
    // the paid text would fail here too.
    assert.equal(await h.page.locator('.page-frame', { hasText: '订单已支付成功' }).count(), 0)
    assert.match(h.page.url(), /orderDetail\?order_id=3008/)

    await visit(h, RESULT + '?orderNumber=QV202612270007&order_id=3007&ziti=0', RESULT)
    await frame(h, RESULT).getByText('订单已支付成功').waitFor()
  })

  it('the me tab leads to the unpaid orders and a refused in-app payment leaves the order payable', async () => {
    await visit(h, ME)
    await frame(h, ME).locator('.order', { hasText: '待付款' }).click()
    const list = frame(h, LIST)
    await list.locator('.won-tabs .tab.on', { hasText: '待付款' }).waitFor()
    await list.locator('.card').first().waitFor()
    // Two cards here become one after the balance payment, which the web payment test waits for.
    assert.equal(await list.locator('.card').count(), 2)
    await h.shot('orders-list')
    await list.locator('.card').first().getByText('立即付款').click()

    const cashier = frame(h, CASHIER)
    await cashier.locator('.channel').first().waitFor()
    assert.equal(await cashier.locator('.price').innerText(), '￥59.00')
    await cashier.locator('.seconds-countdown').waitFor()
    await settled(h, CASHIER)
    await h.shot('orders-cashier')

    // No channel is picked first, so this pays with the one the cashier has preselected.
    await cashier.locator('.pay').click()
    await h.page.locator('.modal-title', { hasText: '支付失败' }).waitFor()
    assert.equal(
      await h.page.locator('.modal-content').innerText(),
      '当前环境不支持应用内支付，请在手机App中支付',
    )
    await h.page.locator('.modal-confirm').click()
    // The button must have its label back and no longer be busy, since the next test pays from
    // this same open cashier.
    assert.equal(await cashier.locator('.pay').innerText(), '确认付款(59.00)')
    assert.equal(await cashier.locator('.pay.busy').count(), 0)
  })

  // Starts on the cashier the test before left open and visits nothing, so it cannot run alone.
  it('a balance payment says "支付成功" and leads to the result and the detail', async () => {
    const cashier = frame(h, CASHIER)
    await cashier.locator('.channel', { hasText: '余额支付' }).locator('.mark').click()
    // A double click checks that an impatient second tap does not pay twice.
    await cashier.locator('.pay').dblclick()
    await toastShown(h, '支付成功')
    const result = frame(h, RESULT)
    await result.getByText('订单已支付成功').waitFor()
    // Counts over both tests: one request from the refused attempt and one from here. A second
    // request from the double click would make it 3.
    assert.equal(sent(h, '/newpay/pay').length, 2)
    assert.equal(sent(h, '/newpay/pay')[1].form.paypwd, undefined)
    await h.shot('orders-result')

    await result.getByText('查看详情').click()
    const detail = frame(h, DETAIL)
    await detail.locator('.status', { hasText: '待发货' }).waitFor()
    assert.equal(await detail.locator('.line').innerText(), '货物正在准备，请耐心等待噢！')
    // Reading the text of a locator fails when several elements match, so this also proves that
    // the order offers a single button.
    assert.equal(await detail.locator('.bar-btn').innerText(), '催促发货')
  })

  it('a web payment marked paid on the demo page leads to the result once the app shows again', async () => {
    await visit(h, LIST + '?index=1', LIST)
    const list = frame(h, LIST)
    await until(async () => (await list.locator('.card').count()) === 1, 'the one unpaid order left')
    await list.getByText('立即付款').click()
    const cashier = frame(h, CASHIER)
    await cashier.locator('.channel', { hasText: '网页支付' }).locator('.mark').click()
    // The wait for the new page starts before the click; started afterwards, it could miss a page
    // that had already opened.
    const [payPage] = await Promise.all([h.context.waitForEvent('page'), cashier.locator('.pay').click()])
    await payPage.waitForLoadState()
    assert.match(await payPage.locator('#amount').innerText(), /39\.90/)
    await payPage.getByText('确认支付').click()
    // The page is closed only after it reports completion, so the order is paid by the time the
    // app returns.
    await payPage.getByText('支付完成，请返回App查看订单').waitFor()
    await payPage.close()

    await h.page.bringToFront()
    await leaveAndComeBack()
    await toastShown(h, '支付成功')
    await frame(h, RESULT).getByText('订单已支付成功').waitFor()
  })

  it('a shipped order shows its trace and, once received, reads "已收货"', async () => {
    await visit(h, LIST + '?index=3', LIST)
    const list = frame(h, LIST)
    await list.locator('.card').first().waitFor()
    await list.locator('.card').first().click()
    const detail = frame(h, DETAIL)
    await detail.locator('.waybill-cell').waitFor()
    await detail.getByText('查看物流').click()
    const trace = frame(h, EXPRESS)
    await trace.locator('.step').first().waitFor()
    // A count is taken at once, without waiting, which is why the first step is awaited above.
    assert.ok((await trace.locator('.step').count()) > 1)
    assert.match(await trace.locator('.station').first().innerText(), /派送/)
    await h.shot('orders-trace')
    await h.page.goBack()
    await h.shot('orders-detail')

    await detail.locator('.bar-btn', { hasText: '确认收货' }).click()
    // The first tap only raises the question; its right-hand button is what confirms the receipt.
    await detail.locator('.s-inquiry .right').click()
    await detail.locator('.status', { hasText: '已收货' }).waitFor()
    assert.equal(await detail.locator('.bar-btn').innerText(), '申请售后')
  })

  it('the prizes and the voucher cards', async () => {
    await visit(h, '/pages/my-order/my-prize')
    const prizes = frame(h, '/pages/my-order/my-prize')
    await prizes.locator('.card').first().waitFor()
    assert.ok(await prizes.getByText('奖品名称:1积分').isVisible())
    await h.shot('orders-prizes')

    const VOUCHERS = '/pages/me/my-youhuiquan/my-youhuiquan'
    await visit(h, VOUCHERS)
    const vouchers = frame(h, VOUCHERS)
    await vouchers.locator('.card').first().waitFor()
    assert.equal(await vouchers.locator('.card').count(), 3)
    await h.shot('orders-vouchers')
    await vouchers.locator('.won-tabs .tab', { hasText: '已使用' }).click()
    // The first page must be complete before scrolling, or the growth from 8 to 10 would not show
    // that scrolling loaded the last 2 cards.
    await until(async () => (await vouchers.locator('.card').count()) === 8, 'the first page of used cards')
    // Wheel events go to whatever lies under the pointer, so it is first moved over the list.
    await h.page.mouse.move(187, 400)
    await h.page.mouse.wheel(0, 3000)
    await until(async () => (await vouchers.locator('.card').count()) === 10, 'the second page of used cards')
    // The error list grows over the whole run, so this check in the last test covers the ones
    // before it as well.
    assert.deepEqual(h.errors.slice(startErrors), [])
  })
})
