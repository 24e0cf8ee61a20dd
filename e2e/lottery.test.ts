// The lottery section's main road: open the section, sign in from its centre tab when the join dialog finds
// no balance, join an issue of the lottery home with two entries and watch its remaining entries fall.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import {
  frame,
  languageSettled,
  open,
  sent,
  signInOnPage,
  toastShown,
  until,
  visit,
  type Harness,
} from './harness'

const SECTION = '/pages/choujiang/index/index'

// Starts signed out on purpose: the first case needs the dialog without a balance before it signs
// in. The second case goes on in the same session.
describe('lottery section: joining an issue', () => {
  let h: Harness

  before(async () => {
    h = await open({ path: SECTION, storage: { AGREE_STATUS: 1 } })
    await languageSettled(h)
  })
  after(() => h?.close())

  it('joins the first issue of the lottery home with two entries', async () => {
    await visit(h, SECTION)
    const home = frame(h, SECTION)
    const firstRow = home.locator('[data-test="issue-list"] .row').first()
    await firstRow.waitFor()
    // The grid loads separately from the issue list, so it gets its own wait before the
    // screenshot.
    await until(
      async () => (await home.locator('[data-test="reveal-grid"] .grid-item').count()) === 3,
      'the reveal grid',
    )
    assert.equal(await home.locator('.luck-tab.on').innerText(), '积分商城')
    await h.shot('lottery-home')
    await home.locator('[data-test="reveal-grid"]').evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await h.shot('lottery-home-grid')
    await home.locator('.badges').evaluate((el) => el.scrollIntoView({ block: 'center' }))

    // Signed out, the dialog reads no balance and its confirm stays inert.
    await firstRow.locator('[data-test="join-open"]').click()
    const dialog = h.page.locator('[data-test="join-dialog"]')
    await dialog.waitFor()
    await toastShown(h, '请先登录')
    assert.match(await dialog.locator('.balance').innerText(), /剩余积分0$/)
    // `isVisible` does not wait; the toast awaited above shows that the signed-out answer has
    // already arrived.
    assert.ok(await dialog.locator('[data-test="join-confirm"].inert').isVisible())

    // The centre tab asks to sign in; the sign-in page goes back to the section.
    await dialog.locator('.close-pic').click()
    await dialog.waitFor({ state: 'hidden' })
    await home.locator('[data-tab-id="4"]').click()
    await home.getByText('你还没登录~').click()
    const login = await signInOnPage(h)
    // Once the sign-in page is gone the section is on top again, still on the centre tab where it
    // was left.
    await login.waitFor({ state: 'detached' })
    assert.equal(await home.locator('.luck-tab.on').innerText(), '个人中心')
    await home.locator('[data-tab-id="0"]').click()

    const row = home.locator('[data-test="issue-list"] .row').first()
    await row.waitFor()
    const name = await row.locator('.row-name').innerText()
    // Read before joining, as the base for the check at the end: with 50 left, two entries must
    // bring it to 48.
    const leftBefore = Number(await row.locator('.row-left .em').innerText())
    await row.locator('[data-test="join-open"]').click()
    await dialog.waitFor()
    // The same dialog that showed 0 when signed out must now read the account's balance, and it is
    // awaited before the stepper is used.
    await until(async () => (await dialog.locator('.balance').innerText()) === '剩余积分200', 'the balance')
    assert.equal(await dialog.locator('.goods-name').innerText(), name)
    await dialog.locator('.van-stepper__plus').click()
    assert.equal(await dialog.locator('.van-stepper__input').inputValue(), '2')
    await h.shot('lottery-join-dialog')

    // A double tap sends one join.
    await dialog.locator('[data-test="join-confirm"]').dblclick()
    await toastShown(h, '抽奖成功')
    const joins = sent(h, '/luck/joinLuck')
    // Counts the whole run, so it also proves that the signed-out opening of the dialog sent no
    // join.
    assert.equal(joins.length, 1)
    // The field holds a JSON list as text, for instance `[{"issue_id":12,"join_time":2}]`, where
    // `join_time` is the number of entries chosen.
    assert.match(joins[0].form.issue_id, /^\[\{"issue_id":\d+,"join_time":2\}\]$/)
    // The case never touches this option, so 1 is what the dialog sends by default.
    assert.equal(joins[0].form.auto_next, '1')
    await dialog.waitFor({ state: 'hidden' })

    // The list reloads after the join and may show the old number for a moment. The row is looked
    // up again at each try.
    await until(
      async () =>
        Number(
          await home.locator('[data-test="issue-list"] .row').first().locator('.row-left .em').innerText(),
        ) ===
        leftBefore - 2,
      'the remaining entries after the reload',
    )
    await h.shot('lottery-home-after-join')
  })

  it('shows the latest reveals and the win alert that the server reports', async () => {
    // Set before the visit, because the section asks for the alert as it opens.
    await h.override('/luck/getLuckalert', {
      code: 1,
      data: {
        haveluck: 1,
        data: {
          showpic: `${h.url}/static/demo/lottery/dryer.png`,
          good_name: '戴森 HD15 吹风机 紫红色',
          win_number: '10000123',
          win_join_time: 12,
        },
      },
    })
    await visit(h, `${SECTION}?index=2`)
    const section = frame(h, SECTION)
    const alert = section.locator('.win-alert')
    await alert.waitFor()
    assert.match(await alert.innerText(), /中奖号码：10000123/)
    await h.shot('lottery-win-alert')
    await alert.locator('.close').click()
    await alert.waitFor({ state: 'detached' })
    // `index=2` chose this tab; closing the alert must leave it selected.
    assert.equal(await section.locator('.luck-tab.on').innerText(), '最新揭晓')
    await section.locator('[data-test="reveal-list"] .row').first().waitFor()
    // The reveal times fit their column at 375 px, not cut off.
    const times = await section
      .locator('[data-test="reveal-list"] .reveal-time')
      .evaluateAll((els) => els.map((el) => [el.scrollWidth, el.parentElement!.clientWidth]))
    // Without this an empty list would pass, as the loop below would check nothing.
    assert.ok(times.length > 0)
    for (const [width, room] of times) assert.ok(width <= room, `a time of ${width} px in ${room} px`)
    await h.shot('lottery-latest-reveals')
    // Passing null ends the replaced reply, so a later case would get the server's own again.
    await h.override('/luck/getLuckalert', null)
  })
})
