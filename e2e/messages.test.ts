// The message tab signed out and signed in, a category list with its read marks and clearing, and the
// customer-service row, in the phone viewport against the stand-in server.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { frame, languageSettled, open, sent, signIn, toastShown, until, visit, type Harness } from './harness'

const TAB = '/pages/myMessage/myMessage'
const LIST = '/pages/myMessage/detail'
const KEFU = '/pages/webview/kefu'
const OLDER = '/pages/message/message'
const OLDER_LIST = '/pages/message/message-detail/message-detail'

// The tests share one page and run in order: the first needs a signed-out user, the second signs
// in, and the later two rely on that without signing in themselves.
describe('message tab and notice lists', () => {
  let h: Harness

  before(async () => {
    h = await open({ path: TAB })
    await languageSettled(h)
  })
  after(() => h.close())

  // Reads the badges present at this moment without waiting for one, so callers poll it with until
  // or first wait for something else. A row without a badge adds no entry, so positions count
  // badges, not rows.
  const badges = () => frame(h, TAB).locator('.badge').allInnerTexts()

  it('signed out: the tab asks to sign in at every show and on every row tap', async () => {
    await visit(h, TAB)
    const tab = frame(h, TAB)
    const prompt = tab.locator('.s-inquiry')
    await prompt.waitFor()
    assert.equal(await prompt.locator('.text').innerText(), '您还没登录，是否前往登录？')
    assert.equal(await prompt.locator('.right').innerText(), '登录')
    assert.deepEqual(await badges(), [])
    assert.equal(await tab.getByText('暂无消息').count(), 6)
    await prompt.locator('.left').click()
    // The prompt has to be gone before the row is tapped, or the next waitFor would be met by the
    // old prompt and prove nothing about the tap.
    await prompt.waitFor({ state: 'detached' })
    await tab.getByText('系统消息').click()
    await prompt.waitFor()
    // A single frame means the tap opened no list over the tab, and the request count shows that
    // no list was asked for either.
    assert.equal(await h.page.locator('.page-frame').count(), 1)
    assert.equal(sent(h, '/Usernotice/noticelist').length, 0)
  })

  it('signed in: counts, a system message losing its dot, "清除未读" and "清空"', async () => {
    await signIn(h)
    await visit(h, TAB)
    const tab = frame(h, TAB)
    await until(async () => (await badges()).length === 6, 'the unread badges')
    assert.deepEqual(await badges(), ['3', '1', '2', '1', '1', '1'])
    assert.equal(await tab.locator('.s-inquiry').count(), 0)
    await h.shot('messages-tab')

    await tab.getByText('系统消息').click()
    const list = frame(h, LIST)
    await list.waitFor()
    assert.equal(await list.locator('.bar-title').innerText(), '系统通知')
    await until(async () => (await list.locator('.notice-row').count()) === 10, 'the first page')
    assert.equal(await list.locator('.dot').count(), 3)
    // This needs the first row to be an unread one: its tap takes the dots from 3 to 2, and the
    // tab's first badge later follows from 3 to 2.
    await list.locator('.notice-row').first().click()
    await until(async () => (await list.locator('.dot').count()) === 2, 'the dot gone')
    assert.equal(sent(h, '/Usernotice/readnotice').length, 1)
    assert.equal(await h.page.locator('.page-frame').count(), 2, 'a system message opens nothing')

    await h.page.goBack()
    // While the badges are being drawn again the first entry may be undefined, which is simply not
    // '2', so the polling goes on.
    await until(async () => (await badges())[0] === '2', 'one unread system message less')
    await tab.getByText('清除未读').click()
    await h.page.locator('.feedback-host').getByText('清空', { exact: true }).click()
    await toastShown(h, '已全部设为已读')
    await until(async () => (await badges()).length === 0, 'the badges cleared')

    await tab.getByText('物流通知').click()
    const logistics = frame(h, LIST)
    await until(async () => (await logistics.locator('.notice-row').count()) === 2, 'the logistics messages')
    // Earlier steps have already sent read requests, so the tap is measured against the count
    // taken just before it.
    const reads = sent(h, '/Usernotice/readnotice').length
    await logistics.locator('.notice-row').first().click()
    await frame(h, '/pages/me/trade/orderdetail').waitFor()
    assert.equal(h.page.url().split('#')[1], '/pages/me/trade/orderdetail?issue_id=9004')
    // The read may go out after the order page has appeared, so its count is polled instead of
    // compared at once.
    await until(
      () => sent(h, '/Usernotice/readnotice').length === reads + 1,
      'the read after the page opened',
    )
    // Two steps back are needed: from the order page to the logistics list, and from there to the
    // tab.
    await h.page.goBack()
    await h.page.goBack()

    await tab.getByText('互动消息').click()
    const interactions = frame(h, LIST)
    await until(async () => (await interactions.locator('.notice-row').count()) === 1, 'the interaction')
    await interactions.locator('.bar-right').click()
    const modal = h.page.locator('.feedback-host')
    await modal.getByText('确定清空消息吗？').waitFor()
    // The question above also contains 清空, so without the exact match the locator would find two
    // elements and the click would fail.
    await modal.getByText('清空', { exact: true }).click()
    await toastShown(h, '清空成功')
    await interactions.locator('.pull-empty').waitFor()
    assert.equal(await interactions.locator('.notice-row').count(), 0)
    await h.shot('messages-cleared')
  })

  it('the customer-service row opens the chat once its message is marked read', async () => {
    await visit(h, TAB)
    const tab = frame(h, TAB)
    await until(() => sent(h, '/Usernotice/mynotice').length > 0, 'the summary')
    const before = sent(h, '/Usernotice/readnotice').length
    await tab.getByText('客服消息').click()
    await frame(h, KEFU).waitFor()
    // Compared without polling on purpose: the read must already be sent when the chat frame
    // appears, unlike the logistics message, where the page comes first.
    assert.equal(sent(h, '/Usernotice/readnotice').length, before + 1)
    const chat = frame(h, KEFU).locator('iframe')
    await chat.waitFor()
    assert.match((await chat.getAttribute('src')) ?? '', /\/index\.php\/kefu\?uniqueId=10001$/)
  })

  it('the older centre: four rows with the points switch on, and a category list', async () => {
    // Stored before the visit so that the page finds the switch on when it opens.
    await h.page.evaluate(() => localStorage.setItem('showluck', '1'))
    await visit(h, OLDER)
    const centre = frame(h, OLDER)
    await until(async () => (await centre.locator('.notice-category').count()) === 4, 'four rows')
    await centre.getByText('物流通知').click()
    const list = frame(h, OLDER_LIST)
    await until(async () => (await list.locator('.notice-row').count()) === 2, 'the logistics messages')
    assert.equal(await list.locator('.bar-title').innerText(), '我的消息')
    await h.shot('messages-older-list')
  })
})
