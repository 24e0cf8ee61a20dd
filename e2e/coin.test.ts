// Recharge, the coin wallet and membership against the stand-in server: a web-paid recharge that reaches the
// balance, a refused in-app payment, the balance recharge page, a coin withdrawal with its SMS code, the
// exchange of USDT into balance, and the membership page.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { frame, openSignedIn, sent, toastShown, until, visit, type Harness } from './harness'

const SECTION = '/pages/choujiang/index/index'
const INVEST = '/pages/me/account/invest'
const ACCOUNT = '/pages/me/account/account'
const TOP_UP = '/pages/me/elec-wallet/yue-recharge'
const WALLET = '/pages/me/elec-wallet/elec-wallet'
const WITHDRAW = '/pages/me/elec-wallet/withdrawal'
const EXCHANGE = '/pages/me/elec-wallet/serviceCharge'
const VIP = '/pages/userVip/index'
const ADDRESS = 'TQv7dEmoReceiveAddr3sSxN9kqL2cWfPu8'

describe('recharge, coin wallet and membership', () => {
  // The tests share one session and its money, so their order matters. The recharge leaves 178.50
  // in the balance, the withdrawal takes 10 of 12.5 USDT, and the exchange expects exactly those
  // remainders. Run alone, the exchange test would not find its starting page or sums.
  let h: Harness

  before(async () => {
    ;({ h } = await openSignedIn({ path: SECTION, storage: { AGREE_STATUS: 1 } }))
  })
  after(() => h?.close())

  it('recharges 50 through the web payment, and the balance page shows the new balance', async () => {
    await visit(h, INVEST)
    const invest = frame(h, INVEST)
    await invest.locator('.channel').first().waitFor()
    // Nothing has been clicked yet: 50元 must be the preselected amount, and the recharge below
    // relies on it.
    assert.equal(await invest.locator('.amount.on').innerText(), '50元')
    assert.equal(await invest.locator('.sum').innerText(), '￥50.00')
    // The balance must not be offered as a way to top up the balance.
    assert.equal(await invest.locator('.channel', { hasText: '余额支付' }).count(), 0)
    await h.shot('coin-invest')

    await invest.locator('.channel', { hasText: '网页支付' }).click()
    const started = Date.now()
    // The wait for the new tab is registered together with the clicks. Started after them, it
    // could miss the event and hang until its timeout.
    const [payPage] = await Promise.all([
      h.context.waitForEvent('page'),
      invest.locator('.submit').click(),
      // A second tap while the first recharge runs creates nothing.
      invest.locator('.submit').click(),
    ])
    // The limit is 900 ms rather than a full 1000, which leaves room for timer inaccuracy. The
    // clock starts before the clicks, so slow clicking can only lengthen the measured time.
    assert.ok(Date.now() - started >= 900, 'the payment page opens a second after the reply')
    // Checked after the payment page has opened, when the second tap has had its chance to create
    // another order.
    assert.equal(sent(h, '/invent/initInventOrder').length, 1)
    assert.deepEqual(
      {
        in_type: sent(h, '/invent/initInventOrder')[0].form.in_type,
        money: sent(h, '/invent/initInventOrder')[0].form.money,
      },
      { in_type: '2', money: '50' },
    )
    await payPage.waitForLoadState()
    assert.match(await payPage.locator('#amount').innerText(), /50\.00/)
    await payPage.getByText('确认支付').click()
    await payPage.getByText('支付完成，请返回App查看订单').waitFor()
    await payPage.close()
    // The payment opened in a tab of its own; the app's tab is brought forward again before the
    // test goes on.
    await h.page.bringToFront()

    await visit(h, ACCOUNT)
    // The balance is polled because the page can be visible before its figures arrive. 178.50
    // after a recharge of 50 means the account started at 128.50.
    await until(
      async () => (await frame(h, ACCOUNT).locator('.balance').innerText()) === '￥178.50',
      'the new balance',
    )
  })

  it('an Alipay recharge ends in "支付失败" in a browser', async () => {
    await visit(h, INVEST)
    const invest = frame(h, INVEST)
    // The .on class shows that Alipay is already selected, so this test picks just the amount.
    await invest.locator('.channel.on', { hasText: '支付宝支付' }).waitFor()
    await invest.locator('.amount', { hasText: '100元' }).click()
    await invest.locator('.submit').click()
    await h.page.locator('.modal-title', { hasText: '支付失败' }).waitFor()
    await h.page.locator('.modal-confirm').click()
    // After the failure is dismissed the button must no longer be busy, or the user could not try
    // again. count() reads the state at once, without waiting.
    assert.equal(await invest.locator('.submit.busy').count(), 0)
  })

  it('the balance recharge page fills "2000元" into the amount and the pay button', async () => {
    await visit(h, TOP_UP)
    const page = frame(h, TOP_UP)
    await page.locator('.channel').first().waitFor()
    await page.locator('.preset', { hasText: '2000元' }).click()
    assert.equal(await page.locator('.amount-input').inputValue(), '2000')
    // The preset has to reach both places: the editable amount and the sum on the pay button.
    assert.equal(await page.locator('.pay').innerText(), '确认付款￥2000')
    assert.equal(await page.locator('.download').count(), 1)
    await h.shot('coin-yue-recharge')
  })

  it('withdraws USDT from the wallet home with an SMS code and goes back', async () => {
    await visit(h, WALLET)
    const wallet = frame(h, WALLET)
    // A prefix is compared, so the figure may carry more digits or text after 12.5.
    await until(
      async () => (await wallet.locator('.figure').first().innerText()).startsWith('12.5'),
      'the bag',
    )
    await wallet.getByText('去提现>').click()
    const form = frame(h, WITHDRAW)
    await form.locator('.currency', { hasText: 'USDT' }).waitFor()
    await form.locator('.currency', { hasText: 'USDT' }).click()
    assert.equal(await form.locator('.header-sum').innerText(), '¥12.5')
    // The two inputs are told apart by their keyboard type: decimal for the amount, numeric for
    // the SMS code.
    await form.locator('input[inputmode="decimal"]').fill('10')
    await form.locator('textarea').fill(ADDRESS)
    await form.locator('.code-btn').click()
    await toastShown(h, /^验证码已发送至/)
    // A label ending in "s" means that the countdown is running after the code was sent.
    await until(async () => (await form.locator('.code-btn').innerText()).endsWith('s'), 'the countdown')
    await form.locator('input[inputmode="numeric"]').fill('123456')
    await form.locator('.submit').click()
    await toastShown(h, '提现申请已提交，请等待审核')
    // The wallet frame was located before the withdrawal page opened; its becoming visible again
    // is the sign that the form went back by itself.
    await until(async () => (await wallet.isVisible()) === true, 'back on the wallet home')
    const draw = sent(h, '/upay/postDraw')
    assert.equal(draw.length, 1)
    assert.equal(draw[0].form.huobi, 'USDT')
  })

  it('exchanges the whole USDT balance, and the wallet home opened again shows the new balance', async () => {
    // There is no visit here: the test continues on the wallet home where the withdrawal ended.
    const wallet = frame(h, WALLET)
    await wallet.getByText('USDT兑换余额').click()
    const exchange = frame(h, EXCHANGE)
    await exchange.getByText('您的USDT余额:2.5').waitFor()
    // The button is disabled through a class, so the attribute is inspected. No amount has been
    // entered at this point.
    assert.ok((await exchange.locator('.submit').getAttribute('class'))?.includes('disabled'))
    await exchange.getByText('全部兑换').click()
    // 12.5 minus the 10 withdrawn leaves 2.5, which the button must fill in whole.
    assert.equal(await exchange.locator('.input').inputValue(), '2.5')
    await exchange.locator('.submit').click()
    await toastShown(h, /^兑换成功，获得服务费/)
    await until(async () => (await wallet.isVisible()) === true, 'back on the wallet home')

    // The page is opened afresh before the sum is read. The exchange yields 17.378, making 195.878
    // in total; rounding to the nearest fen would show 195.88, so the expected figure also pins
    // the rounding direction.
    await visit(h, WALLET)
    const again = frame(h, WALLET)
    // 178.50 + 2.5 × 6.9512 = 195.87 (rounded down to the fen)
    await until(async () => (await again.locator('.card-sum').innerText()) === '¥195.87', 'the new balance')
    await h.shot('coin-wallet')
  })

  it('shows the membership page, and "立即领取" only says "活动筹备中..."', async () => {
    await visit(h, VIP)
    const vip = frame(h, VIP)
    // Waits for the value 200 itself, since the element may exist before the points are loaded.
    await until(async () => (await vip.locator('.figure-num').nth(1).innerText()) === '200', 'the points')
    assert.equal(await vip.locator('.level').innerText(), '大众会员')
    await h.shot('coin-vip')
    await vip.locator('.gift-btn').first().click()
    await toastShown(h, '活动筹备中...')
    // At least one request is demanded, not exactly one, because pages opened earlier in the
    // session may have asked for the user's data too.
    assert.equal(sent(h, '/userinfo/getUserinfo').length >= 1, true)
  })
})
