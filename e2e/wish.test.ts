// The lottery personal centre and the wish list, signed in: the centre's refreshed balance and points, the
// wish list's rows and modes, the hand-over to the exchange confirmation and the join, in the phone viewport
// against the stand-in server.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { frame, openSignedIn, post, sent, toastShown, until, visit, type Harness } from './harness'

/**
 * One signed-in session runs through the cases, and the first one prepares the data of those that
 * follow: it puts three goods on the wish list by calling the server directly. The second joins
 * two of them and pays with points, and the third deletes the rows, so it has to come after. The
 * page is driven through frame and visit, while post reads or changes server state without the
 * page and sent shows what the page itself asked for.
 */
const SECTION = '/pages/choujiang/index/index'
const WISH = '/pages/wishList/wishList'
const CONFIRM = '/pages/submitOrder/createOrder'

describe('personal centre and wish list, signed in', () => {
  let h: Harness
  // Kept beside h because the direct calls through post have to name the signed-in user
  // themselves.
  let token = ''

  before(async () => {
    ;({
      h,
      user: { token },
    } = await openSignedIn({ path: SECTION, storage: { AGREE_STATUS: 1, showluck: 1 } }))
  })
  after(() => h?.close())

  it('the personal centre shows the signed-in card with the refreshed balance and points, and the wish badge', async () => {
    const suggested = await post(h, '/main/getRandluck', {})
    // The server's random suggestions may name the discontinued goods, whose join is refused later on.
    const ids: number[] = []
    // Each suggestion is looked up before it is used, and those whose luck_status is 0 are passed
    // over.
    for (const r of suggested.data as { id: number }[])
      if ((await post(h, '/luck/luckdetail', { issue_id: String(r.id) })).data.luck_status !== 0)
        ids.push(r.id)
    // Cuts the array in place from index 3 on: five usable ids become the first three. The badge
    // "3" and the three rows of the later cases rest on this number, so fewer than three usable
    // suggestions would fail there.
    ids.splice(3)
    assert.equal((await post(h, '/luck/joinWishes', { token, issue_id: JSON.stringify(ids) })).code, 1)

    await visit(h, `${SECTION}?index=4`, SECTION)
    const centre = frame(h, SECTION)
    await centre.locator('.idnumber').waitFor()
    assert.equal(await centre.locator('.info .name').innerText(), '小橙子')
    assert.equal(await centre.locator('.idnumber').innerText(), 'ID:10001')
    // Only the start is compared, since the element's text may go on after the sum; the points
    // below are matched the same way.
    await until(
      async () => (await centre.locator('.value').first().innerText()).startsWith('￥128.50'),
      'the balance',
    )
    assert.match(await centre.locator('.value').nth(1).innerText(), /^200/)
    assert.equal(await centre.locator('.luck-tab.on .name').innerText(), '个人中心')
    await until(async () => (await centre.locator('.luck-tab .badge').innerText()) === '3', 'the wish badge')
    // Ties the refreshed figures to this user: at least one user-info request must have carried
    // the token of the sign-in.
    assert.ok(sent(h, '/userinfo/getUserinfo').some((r) => r.form.token === token))
    await centre.locator('.suggest-list .card').first().waitFor()
    await centre.locator('.banner').waitFor()
    await h.shot('wish-centre')
    // Only moves the page for the next picture. With no such title the optional calls do nothing,
    // and the case does not fail here.
    await centre.evaluate((el) => el.closest('.page-frame')?.querySelector('.like-title')?.scrollIntoView())
    await h.shot('wish-centre-bottom')

    await centre.getByText('联系客服').click()
    await h.page.locator('.service-box').getByText('电话客服：400-820-8820').waitFor()
    await h.shot('wish-centre-service')
  })

  it('the wish list chooses rows, changes a count and hands them to the confirmation, which joins them', async () => {
    await visit(h, WISH)
    const wish = frame(h, WISH)
    const rows = wish.locator('.row')
    await until(async () => (await rows.count()) === 3, 'three wish rows')
    assert.equal(await wish.locator('.bar-title').innerText(), '心愿单')
    assert.equal(await wish.locator('.bar-right').innerText(), '编辑')

    await rows.nth(0).locator('.check').click()
    await rows.nth(0).locator('.van-stepper__plus').click()
    // The new count has to reach the server before the case goes on, since the confirmation and
    // the points spent depend on it.
    await until(() => sent(h, '/luck/changeWishcount').some((r) => r.form.count === '2'), 'the count change')
    await rows.nth(2).locator('.check').click()
    // The number counts entries, not rows: the first row at 2 plus the third at 1 gives 3.
    assert.equal(await wish.locator('.checkout-bar .btn').innerText(), '结算(3)')
    await h.shot('wish-list')

    await wish.locator('.bar-right').click()
    // This tick is made in edit mode, where the button deletes. Back in normal mode the checkout
    // must still take only the first and third rows, which the two lines on the confirmation
    // prove.
    await rows.nth(1).locator('.check').click()
    assert.equal(await wish.locator('.checkout-bar .btn').innerText(), '删除')
    await h.shot('wish-list-delete')
    await wish.locator('.bar-right').click()

    await wish.locator('.checkout-bar .btn').click()
    const confirm = frame(h, CONFIRM)
    await confirm.waitFor()
    const lines = confirm.locator('.line')
    await until(async () => (await lines.count()) === 2, 'two lines to exchange')
    assert.equal(await lines.first().locator('.count').innerText(), '2人次')
    assert.equal(await confirm.locator('.bar-title').innerText(), '确认换取')
    await h.shot('wish-confirm')

    // Tapped twice on purpose: the single join request counted below shows that the second tap was
    // not sent on.
    await confirm.locator('.confirm').click()
    await confirm.locator('.confirm').click()
    await toastShown(h, '换取成功')
    const joins = sent(h, '/luck/joinLuck')
    assert.equal(joins.length, 1)
    assert.equal(joins[0].form.is_wish, '1')
    // The ids travel as one JSON array inside a form field, so both goods are joined by a single
    // request.
    assert.equal(JSON.parse(joins[0].form.issue_id).length, 2)
    await until(async () => (await frame(h, CONFIRM).count()) === 0, 'the way back to the wish list')
    const balance = await post(h, '/Luck/luckTime', { token })
    // The 200 points seen in the first case less 3 entries, two for the first row and one for the
    // third.
    assert.equal(balance.data.luck_time, 197)
  })

  it('deleting every row leaves the empty state with the add-all banner and suggestions', async () => {
    await visit(h, WISH)
    const wish = frame(h, WISH)
    // Still three: joining does not take goods off the wish list.
    await until(async () => (await wish.locator('.row').count()) === 3, 'three wish rows')
    await wish.locator('.bar-right').click()
    await wish.locator('.all').click()
    await wish.locator('.checkout-bar .btn').click()
    await h.page.getByText('该删除无法恢复,是否删除').waitFor()
    await h.shot('wish-delete-question')
    // The search is confined to the dialog's host because the page's own button reads "删除" too.
    // The exact match leaves out the question, which contains the same word.
    await h.page.locator('.feedback-host').getByText('删除', { exact: true }).last().click()
    await wish.getByText('心愿单是空的').waitFor()
    await wish.locator('.card').first().waitFor()
    await h.shot('wish-empty')
  })

  it('the all-goods tab lists issues by category and sort', async () => {
    await visit(h, `${SECTION}?index=1`, SECTION)
    const section = frame(h, SECTION)
    await until(async () => (await section.locator('.sort-list .row').count()) > 0, 'issue rows')
    await section.locator('.cat').nth(1).click()
    // Looks for the category among the requests instead of in the rows, as rows are already on
    // screen from the first load.
    await until(() => sent(h, '/luck/selectLuck').some((r) => r.form.goodType === '1'), 'a category load')
    await section.locator('.sort').nth(2).click()
    await until(
      () => sent(h, '/luck/selectLuck').some((r) => r.form.orderWhat === 'priceASC'),
      'the price sort',
    )
    await h.shot('wish-allgoods')

    // A refused reload keeps the rows and leaves no loading indicator behind.
    const shown = await section.locator('.sort-list .row').count()
    // The refusal stays in force until it is set back to null, so the reset stands in finally: a
    // failed assertion must not leave the next case with a list that refuses to load.
    await h.override('/luck/selectLuck', { code: 0, msg: '系统繁忙' })
    try {
      // Marks where the log stands before the tap, so that only a request made after it can
      // satisfy the wait. Inside this block the name hides the imported hook.
      const before = h.api.length
      await section.locator('.sort').nth(1).click()
      await until(
        () => h.api.slice(before).some((r) => r.path === '/luck/selectLuck' && r.form.orderWhat === 'new'),
        'the refused sort',
      )
      await until(
        async () => (await section.locator('.sort-list .load-more.is-loading').count()) === 0,
        'the load state to settle',
      )
      // The same number of rows as before the refusal, now with a retry text.
      assert.equal(await section.locator('.sort-list .row').count(), shown)
      await section.getByText('加载失败，点击重试').waitFor()
      await h.shot('wish-allgoods-refused')
    } finally {
      await h.override('/luck/selectLuck', null)
    }
  })

  it('the buy-to-earn page, the older points page and the all-goods route of its own', async () => {
    await visit(h, '/pages/newluck/newluck')
    const earn = frame(h, '/pages/newluck/newluck')
    await earn.locator('.card').first().waitFor()
    assert.equal(await earn.locator('.bar-title').innerText(), '购物新体验')
    assert.equal(await earn.locator('.card .give').first().innerText(), '赠送699积分')
    await earn.getByText('查看更多').waitFor()
    await h.shot('wish-newluck')

    // The number given as freetimes has to appear on the page; it also equals the points left
    // after the join.
    await visit(h, '/pages/choujiang/index/mylottery?freetimes=197', '/pages/choujiang/index/mylottery')
    const older = frame(h, '/pages/choujiang/index/mylottery')
    await older.getByText('立即购物获得积分').waitFor()
    assert.equal(await older.locator('.num').innerText(), '197')
    await h.shot('wish-mylottery')

    await visit(h, '/pages/choujiang/tabBar/allPrd')
    const own = frame(h, '/pages/choujiang/tabBar/allPrd')
    await until(async () => (await own.locator('.row').count()) > 0, 'issue rows on the page of its own')
    await h.shot('wish-allprd-page')
  })
})
