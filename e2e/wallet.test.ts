// The wallet's main road against the stand-in server: the balance page from the lottery centre, the exchange
// into points and the points page, a withdrawal with its SMS code, and the withdrawal records with a detail.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { frame, openSignedIn, sent, stored, toastShown, until, visit, type Harness } from './harness'

/**
 * The cases form one story on one signed-in session, and the server's state carries over from each
 * to the next. The balance runs 128.50, then 118.50 after exchanging 10, then 68.50 after
 * withdrawing 50, and later cases expect those sums. Some cases also start on the page the
 * previous one left open, without a visit of their own. Requests counted through sent accumulate
 * over the session, so moving or repeating a case changes both the sums and the counts.
 */
const SECTION = '/pages/choujiang/index/index'
const ACCOUNT = '/pages/me/account/account'
const EXCHANGE = '/pages/me/account/newAddTime'
const POINTS = '/pages/me/account/lucktime'
const WITHDRAW = '/pages/me/account-tixian/account-tixian'
const RECORDS = '/pages/me/trade/cashlist'
const DETAIL = '/pages/me/trade/cashdetail'

describe('wallet: balance, exchange, points, withdrawal and its records', () => {
  let h: Harness
  /** Console errors of the first start, before the wallet's pages. */
  let startErrors = 0

  before(async () => {
    ;({ h } = await openSignedIn({ path: SECTION, storage: { AGREE_STATUS: 1 } }))
    // The last case slices h.errors from this index, so only console errors logged after the
    // sign-in count against the wallet's pages.
    startErrors = h.errors.length
  })
  // The optional call covers a failed before: h is then still unset, and a plain call would add a
  // second error on top of the real one.
  after(() => h?.close())

  it('opens "我的服务费" from the lottery centre with the balance and the flow of three months', async () => {
    await visit(h, SECTION)
    const home = frame(h, SECTION)
    await home.locator('[data-tab-id="4"]').click()
    await home.locator('.cell', { hasText: '服务费' }).click()
    const account = frame(h, ACCOUNT)
    await account.waitFor()
    assert.equal(await account.locator('.bar-title').innerText(), '我的服务费')
    await until(async () => (await account.locator('.balance').innerText()) === '￥128.50', 'the balance')
    // Ten rows are the first page alone; the second is requested once the note at the bottom is
    // scrolled into view.
    await until(async () => (await account.locator('.flow-row').count()) === 10, 'the first flow page')
    assert.equal(await account.locator('.note').innerText(), '仅展示最近 3 个月的明细记录')
    await h.shot('wallet-balance')

    // Scrolling on reaches the rows older than three months: the flow ends on page 2.
    await account.locator('.note').scrollIntoViewIfNeeded()
    await until(() => sent(h, '/upay/qianbaomingxi').length === 2, 'the second flow page')
    await until(
      async () => (await account.getByText('-- 已经到底了 --').count()) === 1,
      'the end of the flow',
    )
    const rows = await account.locator('.flow-row').count()
    // More than ten rows proves that page 2 added some, fewer than twenty that it did not add a
    // full ten: 14 would pass, 20 would mean that nothing was cut off.
    assert.ok(rows > 10 && rows < 20, `rows of three months: ${rows}`)
    // Proof that nothing more is asked after the end: a real moment has to pass.
    await h.page.waitForTimeout(500)
    assert.equal(sent(h, '/upay/qianbaomingxi').length, 2)
    await account.locator('.note').scrollIntoViewIfNeeded()
    await h.shot('wallet-balance-end')
    await account.locator('.card').scrollIntoViewIfNeeded()
  })

  it('exchanges 10 of the balance into points, and the points page shows 210 with the new row', async () => {
    // The balance page is still open from the previous case, so this case cannot run without it.
    const account = frame(h, ACCOUNT)
    await account.locator('.card-btn', { hasText: '兑换积分' }).click()
    const exchange = frame(h, EXCHANGE)
    await exchange.waitFor()
    await until(
      async () => (await exchange.locator('.form-foot').innerText()).includes('￥128.50'),
      'the balance',
    )
    const button = exchange.locator('.submit')
    // Read before an amount is typed: with the field empty the button has to be disabled.
    assert.ok((await button.getAttribute('class'))?.includes('disabled'))
    await exchange.locator('input.field').fill('10')
    // One exchange for two quick taps.
    await button.evaluate((el: HTMLElement) => {
      // Both clicks run inside one browser task, so no server answer can arrive between them.
      // Whatever holds back the second must already be in place when the first handler returns.
      // Two Playwright clicks would leave a gap and prove less.
      el.click()
      el.click()
    })
    await toastShown(h, '兑换成功')
    // 128.50 less the 10 exchanged. The page has to show the new sum by itself, as nothing reloads
    // it here.
    await until(
      async () => (await exchange.locator('.form-foot').innerText()).includes('￥118.50'),
      'the lower balance',
    )
    assert.equal(sent(h, '/luck/changeLucktime').length, 1)
    // The field is emptied after success, so a further tap cannot repeat the same amount
    // unnoticed.
    assert.equal(await exchange.locator('input.field').inputValue(), '')
    await h.shot('wallet-exchange')

    await exchange.locator('.bar-back').click()
    await exchange.waitFor({ state: 'detached' })
    // The balance page lay under the exchange page all along and was not opened anew, so this
    // proves that it refreshes when it comes back to the top.
    await until(
      async () => (await account.locator('.balance').innerText()) === '￥118.50',
      'the balance page again',
    )

    await account.locator('.bar-back').click()
    const home = frame(h, SECTION)
    await home.locator('.cell', { hasText: '积分' }).click()
    const points = frame(h, POINTS)
    await points.waitFor()
    // The 10 exchanged count as 10 points, the same "+10" that the income row shows below, which
    // brings the total to 210.
    await until(async () => (await points.locator('.points-value').innerText()) === '210', 'the points')
    await until(async () => (await points.locator('.flow-row').count()) > 0, 'the points flow')
    assert.equal(await points.locator('.flow-row .type').first().innerText(), '服务费兑换（服务费兑换积分）')
    await h.shot('wallet-points')
    await points.locator('.tab', { hasText: '收入' }).click()
    // The same exchange is labelled differently in the two lists: the first tab adds a part in
    // brackets, the income tab does not. Exact equality therefore passes only once the income rows
    // have replaced the earlier ones.
    await until(
      async () => (await points.locator('.flow-row .type').first().innerText()) === '服务费兑换',
      'income',
    )
    assert.equal(await points.locator('.flow-row .change').first().innerText(), '+10')
    await points.locator('.bar-back').click()
    await points.waitFor({ state: 'detached' })
  })

  it('withdraws 50 with the SMS code; a double tap sends one request and the page goes back', async () => {
    await visit(h, ACCOUNT)
    const account = frame(h, ACCOUNT)
    await account.locator('.card-btn', { hasText: '申请提现' }).click()
    const form = frame(h, WITHDRAW)
    await form.waitFor()
    // This page writes the sum without the trailing zero, 118.5, where the balance page shows
    // 118.50.
    await until(
      async () => (await form.locator('.aside').innerText()) === '可提现金额￥:118.5',
      'the withdrawable sum',
    )
    await form.getByPlaceholder('请输入提现银行').fill('招商银行')
    await form.getByPlaceholder('请输入卡号').fill('6214830212348888')
    await form.getByPlaceholder('请输入真实姓名').fill('王大橙')
    // 200 is above the 118.5 available. The refusal has to come from the page itself, which the
    // zero count of order requests below confirms.
    await form.getByPlaceholder('请输入金额').fill('200')
    await form.locator('.submit-button').click()
    await toastShown(h, '提现金额必须小于可提现金额')
    assert.equal(sent(h, '/invent/initDrawOrder').length, 0)
    await form.getByPlaceholder('请输入金额').fill('50')

    await form.locator('.code-btn').click()
    await toastShown(h, /^验证码已发送/)
    // Waiting for the running countdown makes the next tap fall inside it. That tap must send
    // nothing, so the count of SMS requests stays at one.
    await until(
      async () => /^\d+秒后发送$/.test(await form.locator('.code-btn').innerText()),
      'the countdown',
    )
    await form.locator('.code-btn').click()
    assert.equal(sent(h, '/msg/drawmsg').length, 1)
    await form.getByPlaceholder('请输入验证码').fill('123456')
    await h.shot('wallet-withdraw')

    // Two clicks in one browser task again, this time on a form that closes itself after success;
    // exactly one order may reach the server.
    await form.locator('.submit-button').evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await toastShown(h, '提现申请已提交，请等待审核')
    await form.waitFor({ state: 'detached' })
    assert.equal(sent(h, '/invent/initDrawOrder').length, 1)
    // The token is copied from the request under test, so its value is not checked here. The
    // comparison still fixes the full set of fields, and an extra or missing one fails.
    assert.deepEqual(sent(h, '/invent/initDrawOrder')[0].form, {
      token: sent(h, '/invent/initDrawOrder')[0].form.token,
      money: '50',
      draw_type: '1',
      bank: '招商银行',
      card: '6214830212348888',
      name: '王大橙',
      vercode: '123456',
    })
    // The card number is left out of what is stored. That is why the next case finds the bank
    // filled in again but the card field empty.
    assert.deepEqual(await stored(h, 'atminfo'), { user_id: '10001', bank: '招商银行', name: '王大橙' })
    // 118.50 less 50, shown by the balance page that the closed form uncovered.
    await until(
      async () => (await account.locator('.balance').innerText()) === '￥68.50',
      'the lower balance',
    )
  })

  it('lists the withdrawal under "审核中", and its detail shows the bank data', async () => {
    const account = frame(h, ACCOUNT)
    await account.locator('.card-btn', { hasText: '申请提现' }).click()
    const form = frame(h, WITHDRAW)
    await form.waitFor()
    assert.equal(await form.getByPlaceholder('请输入提现银行').inputValue(), '招商银行')
    assert.equal(await form.getByPlaceholder('请输入卡号').inputValue(), '')
    await form.locator('.bar-right').click()
    const list = frame(h, RECORDS)
    await list.waitFor()
    const bar = (await list.locator('.title-bar .bar').boundingBox())!
    assert.equal(bar.height, 50)
    // The tabs must begin at the very pixel where the bar ends: a gap or an overlap fails alike.
    assert.equal((await list.locator('.tabs').boundingBox())!.y, bar.y + bar.height)
    // The seeded twelve and the new one: both pages, since the first does not fill the screen.
    await until(async () => (await list.locator('.tr:not(.head)').count()) === 13, 'the records')
    await list.locator('.tab', { hasText: '审核中' }).click()
    // Two under review are the withdrawal just made and one of the seeded records. The new one
    // comes first, as its 50.00 shows.
    await until(async () => (await list.locator('.tr:not(.head)').count()) === 2, 'the records under review')
    const first = list.locator('.tr:not(.head)').first()
    assert.equal(await first.locator('.td').nth(1).innerText(), '50.00')
    assert.equal(await first.locator('.state').innerText(), '审核中')
    // The two requests with "-1" are the two pages of the unfiltered list, and "0" is the tab
    // tapped afterwards. A further request, such as a reload of the first tab, would break the
    // comparison.
    assert.deepEqual(
      sent(h, '/Invent/drawRecord').map((r) => r.form.status),
      ['-1', '-1', '0'],
    )
    await h.shot('wallet-records')

    await first.locator('.state').click()
    const detail = frame(h, DETAIL)
    await detail.waitFor()
    // The field after the first is awaited because the inputs can exist before their values do.
    // The first input is left out of the comparison below by slice(1).
    await until(async () => (await detail.locator('input').nth(1).inputValue()) === '招商银行', 'the detail')
    assert.deepEqual(
      await detail
        .locator('input')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).slice(1)),
      ['招商银行', '6214830212348888', '王大橙', '13800138000', '50.00', '审核中'],
    )
    assert.equal(await detail.locator('.bar-title').innerText(), '提现状态')
    await h.shot('wallet-record-detail')
  })

  it('opens the rules and the pages that only routes from the server reach', async () => {
    // Each pair is an address and a text its page must show. The two rule entries share a route
    // and differ only in type, so their texts prove that the query is read. The 68.5 is the
    // balance left by the withdrawal above.
    const pages: [string, string][] = [
      ['/pages/me/account/rule?type=account', '服务费规则说明'],
      ['/pages/me/account/rule?type=lucktime', '积分的来源：'],
      ['/pages/me/account-detail/account-detail', '充值记录'],
      ['/pages/me/account-tixian/agent-tixian', '可提现金额￥:36.8'],
      ['/pages/me/bank/add', '可提现金额:68.5'],
      ['/pages/me/bank/index', '新增地址'],
    ]
    for (const [url, text] of pages) {
      await visit(h, url)
      // Frames are looked up by route without the query: "/pages/me/account/rule?type=account"
      // becomes "/pages/me/account/rule".
      const page = frame(h, url.split('?')[0])
      await until(async () => (await page.innerText()).includes(text), `${text} on ${url}`)
    }
    await visit(h, '/pages/me/account-detail/account-detail')
    const records = frame(h, '/pages/me/account-detail/account-detail')
    // Each tab has a list of its own, told apart by data-tab, so rows of the other tab cannot be
    // counted by mistake.
    await until(async () => (await records.locator('.list[data-tab="0"] .row').count()) === 3, 'the top-ups')
    await records.locator('.tab', { hasText: '提现记录' }).click()
    await until(async () => (await records.locator('.list[data-tab="1"] .row').count()) === 10, 'withdrawals')
    await h.shot('wallet-balance-records')
    await visit(h, '/pages/me/account/rule?type=lucktime')
    await h.shot('wallet-rules')
    await visit(h, '/pages/me/account-chongzhi/account-chongzhi')
    // For this address only the number of page frames is checked, not what the page shows.
    assert.equal(await h.page.locator('.page-frame').count(), 1)
    assert.deepEqual(h.errors.slice(startErrors), [])
  })
})
