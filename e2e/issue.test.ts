// The issue pages' main road: from the lottery section into an open issue, join it, read the own codes, fill
// it with "包尾", watch it count down and be drawn, read the calculation, step to a past issue; and the older
// announcing page handing an open issue over to the detail.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import {
  frame,
  languageSettled,
  open,
  openSignedIn,
  sent,
  toastShown,
  until,
  visit,
  type Harness,
} from './harness'

const SECTION = '/pages/choujiang/index/index'
const DETAIL = '/pages/choujiang/choujiang-detail/choujiang-detail'
const CALC = '/pages/choujiang/calc-result/calc-result'
const ANNOUNCING = '/pages/choujiang/kaijiang-detail1/kaijiang-detail1'

describe('issue detail: join, fill, draw', () => {
  let h: Harness

  before(async () => {
    ;({ h } = await openSignedIn({ path: SECTION, storage: { AGREE_STATUS: 1 } }))
  })
  after(() => h?.close())

  // One long case, because each step needs the state left by the one before: two entries give two
  // codes, the rest fills the issue, a full issue counts down, and only a drawn one has a
  // calculation.
  it('joins an open issue, fills it, counts down to the draw and shows the calculation', async () => {
    await visit(h, SECTION)
    // What the first start logged (the home tab is not built yet) is not this road's.
    const before = h.errors.length
    const home = frame(h, SECTION)
    const row = home.locator('[data-test="issue-list"] .row').first()
    await row.waitFor()
    // Kept before the tap, to prove that the detail opened is the one for this row.
    const name = await row.locator('.row-name').innerText()
    await row.click()

    const detail = frame(h, DETAIL)
    await detail.locator('[data-test="state-card"][data-status="1"]').waitFor()
    // Only the end is compared, since the detail can put the issue number in brackets before the
    // name, as the past issue at the end shows.
    assert.equal(
      await detail
        .locator('.goods-card .name')
        .innerText()
        .then((t) => t.endsWith(name)),
      true,
    )
    await detail.locator('.record').first().waitFor()
    await h.shot('issue-detail-open')
    const dialog = h.page.locator('[data-test="join-dialog"]')

    // Two entries.
    await detail.locator('[data-test="join-open"]').click()
    await dialog.waitFor()
    // The balance arrives after the dialog opens; confirming earlier would act on a dialog that
    // does not know it yet.
    await until(async () => (await dialog.locator('.balance').innerText()) === '剩余积分200', 'the balance')
    await dialog.locator('.van-stepper__plus').click()
    await dialog.locator('[data-test="join-confirm"]').click()
    await toastShown(h, '换取成功')
    // The newest record comes first, so the join shows up at the top once the records have
    // reloaded.
    await until(
      async () => (await detail.locator('.record').first().innerText()).includes('小橙子'),
      'the join in the records',
    )
    assert.match(await detail.locator('.record').first().innerText(), /换取积分：2/)
    await until(
      async () => (await detail.locator('[data-test="user-strip"]').innerText()).includes('您已经换取2积分'),
      'the own strip',
    )

    await detail.locator('[data-test="own-codes"]').click()
    const drawer = detail.locator('[data-test="code-drawer"]')
    await drawer.waitFor()
    await until(async () => (await drawer.locator('.code').count()) === 2, 'the two own codes')
    await h.shot('issue-own-codes')
    // A tap at the left edge, outside the drawer, closes it.
    await h.page.mouse.click(20, 300)
    await drawer.waitFor({ state: 'hidden' })

    // "包尾" takes the rest: the issue is full and counts down.
    await detail.locator('[data-test="join-open"]').click()
    await dialog.waitFor()
    await dialog.locator('.preset', { hasText: '包尾' }).click()
    await dialog.locator('[data-test="join-confirm"]').click()
    const countdown = detail.locator('[data-test="countdown-card"]')
    await countdown.waitFor({ timeout: 5000 })
    await countdown.scrollIntoViewIfNeeded()
    await h.shot('issue-countdown')

    // Drawn ten seconds later, by the countdown's end.
    const winnerCard = detail.locator('[data-test="winner-card"]')
    // The limit leaves ample room over the ten seconds of the countdown.
    await winnerCard.waitFor({ timeout: 20000 })
    await winnerCard.scrollIntoViewIfNeeded()
    await h.shot('issue-drawn')
    // The winning number is kept here and compared with the result on the calculation page.
    const won = (await winnerCard.innerText()).match(/幸运号码：(\d+)/)![1]

    await detail.locator('[data-test="calc-open"]').click()
    const calc = frame(h, CALC)
    await calc.locator('[data-test="formula"]').waitFor()
    // Numbers and their labels stand on separate lines; without white space the formula is one
    // string that the anchored pattern can match whole.
    const formula = (await calc.locator('[data-test="formula"]').innerText()).replace(/\s/g, '')
    const m = formula.match(/^(\d+)最终结果=\((\d+)时间取值之和%(\d+)商品总需人次\)\+(\d+)固定数值$/)!
    assert.ok(m, formula)
    assert.equal(m[1], won)
    // Recomputes the result from the parts shown: the sum of times modulo the entries needed, plus
    // the fixed number. For instance, a sum of 1234567 with 100 entries and 10000001 gives 67 +
    // 10000001 = 10000068.
    assert.equal(String((Number(m[2]) % Number(m[3])) + Number(m[4])), won)
    await h.shot('issue-calc')
    await h.page.goBack()
    // The calculation must be gone before the detail below it is used again.
    await calc.waitFor({ state: 'detached' })

    // A past winner opens another detail on top.
    await detail.locator('[data-test="issue-tab-1"]').click()
    const past = detail.locator('.past').first()
    await past.waitFor()
    const pastIssue = await past.locator('.past-issue').innerText()
    await past.click()
    // The first detail stays in the document under the new one, so from here on `last()` picks the
    // upper.
    await until(
      async () => (await h.page.locator('[data-test="state-card"]').count()) === 2,
      'a second detail',
    )
    const second = h.page.locator('[data-test="state-card"]').last()
    await until(async () => (await second.getAttribute('data-status')) === '3', 'the past issue')
    assert.match(
      await h.page.locator('.goods-card .name').last().innerText(),
      new RegExp(`^\\(${pastIssue}\\)`),
    )
    // Compares only the errors logged since the count taken at the start of the case.
    assert.deepEqual(h.errors.slice(before), [])
  })
})

// Runs in its own session without signing in, which the last assert relies on.
describe('announcing page', () => {
  let h: Harness

  before(async () => {
    h = await open({ storage: { AGREE_STATUS: 1 } })
    await languageSettled(h)
  })
  after(() => h?.close())

  it('hands an open issue over to the issue detail one second later', async () => {
    // The id is asked from the server directly, as the page needs an existing issue in its
    // address. The first entry of the newest list is expected to be open.
    const list = await fetch(h.url + '/index.php/api/luck/selectLuck', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'page=1&orderWhat=new&goodType=0',
    }).then((r) => r.json())
    const id = list.data.listdata.data[0].id
    // The third argument names the route expected on screen, without the query.
    await visit(h, `${ANNOUNCING}?issue_id=${id}`, ANNOUNCING)
    const announcing = frame(h, ANNOUNCING)
    await until(
      async () => (await announcing.locator('.bar-title').innerText()) === '商品详情',
      'the open title',
    )
    await h.shot('issue-announcing')
    // Three seconds leave slack over the one-second delay, yet still fail a handover that comes
    // much too late.
    await frame(h, DETAIL).locator('[data-test="state-card"][data-status="1"]').waitFor({ timeout: 3000 })
    // The announcing page is replaced, not left underneath the detail.
    await announcing.waitFor({ state: 'detached' })
    // Form values are strings, hence `String(id)`. The request must also carry no token, since
    // nobody is signed in.
    assert.ok(sent(h, '/luck/luckdetail').some((r) => r.form.issue_id === String(id) && !r.form.token))
  })
})
