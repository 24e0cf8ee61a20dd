// Show-off posts, another user's card, publishing a post with pictures and feedback, in the phone viewport
// against the stand-in server.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { frame, openSignedIn, orangePng, post, sent, toastShown, until, visit, type Harness } from './harness'

const LIST = '/pages/choujiang/saidan-list/saidan-list'
const MINE = '/pages/choujiang/my-saidan/my-saidan'
const DETAIL = '/pages/choujiang/saidan-detail/saidan-detail'
const CARD = '/pages/choujiang/user-index/user-index'
const PUBLISH = '/pages/choujiang/fabu-saidan/fabu-saidan'
const FEEDBACK = '/pages/me/faceback/faceback'
const FEEDBACK_LIST = '/pages/me/faceback/list'
const ISSUE_POSTS = '/pages/choujiang/user-saidan/user-saidan'
const EMPTY_FEEDBACK = '/pages/me/feedback/feedback'
const ABOUT = '/pages/me/about-me/about-me'

describe('show-off posts and feedback', () => {
  let h: Harness
  // The signed-in user; its token lets a test ask the server directly for that user's own posts.
  let user: Record<string, any>

  before(async () => {
    ;({ h, user } = await openSignedIn({ path: LIST, storage: { AGREE_STATUS: 1 } }))
  })
  // When opening fails, h is still undefined; the optional call keeps this hook from adding a
  // second error to the real one.
  after(() => h?.close())

  const toastIs = (text: string) => toastShown(h, text)

  it('reads a post holding "%", comments, likes once and opens the author’s card', async () => {
    await visit(h, LIST)
    const list = frame(h, LIST)
    await list.locator('.nav-bar').getByText('我的晒单').waitFor()
    const row = list.locator('.post-row', { hasText: '好评100%' })
    await row.waitFor()
    await h.shot('posts-list')
    await row.click()
    const detail = frame(h, DETAIL)
    // A percent sign not followed by two hex digits makes decodeURIComponent throw, so this title
    // would expose a step that decodes text nobody encoded.
    await detail.locator('.title', { hasText: '好评100%，值得信赖' }).waitFor()
    await until(() => sent(h, '/main/updateShowView').length === 1, 'the view count')

    const field = detail.locator('input.field')
    const submit = detail.locator('.s-button', { hasText: '提交' })
    await field.fill('1.5元就中了')
    await submit.click()
    await toastIs('评论内容含有非法字符。')
    // The page turns the text down by itself, before any request. That is why the count of 1
    // further down belongs to the accepted comment alone.
    assert.equal(sent(h, '/luck/saveComment').length, 0)
    await field.fill('恭喜恭喜，好运常在')
    await submit.click()
    await toastIs('评论成功')
    await detail.locator('.comment-content', { hasText: '恭喜恭喜，好运常在' }).waitFor()
    assert.equal(sent(h, '/luck/saveComment').length, 1)

    const like = detail.locator('.like')
    // The element must hold a bare number: other words would give NaN, which never equals itself
    // plus one, and the wait below would run out.
    const before = Number(await like.innerText())
    await like.click()
    await until(async () => Number(await like.innerText()) === before + 1, 'the like counted')
    // The second tap is answered with a toast only; the request count stays at 1.
    await like.click()
    await toastIs('已经赞过')
    assert.equal(sent(h, '/luck/likeShow').length, 1)
    await h.shot('posts-detail')

    await detail.locator('.author .avatar').click()
    const card = frame(h, CARD)
    await card.locator('.name', { hasText: 'USER：' }).waitFor()
    await card.locator('.seconds-countdown').first().waitFor()
    assert.match(await card.locator('.row').first().innerText(), /揭晓倒计时：/)
    await h.shot('posts-user-card')
  })

  it('publishes a post with the picture that was kept and lists it among the user’s own', async () => {
    // Asks the server directly for existing posts, because the publishing page needs the issue_id
    // of a real issue.
    const posts = (await post(h, '/luck/Showlist', { is_me: '0', page: '1' })).data.data
    await visit(h, `${PUBLISH}?issue_id=${posts[0].issue_id}`, PUBLISH)
    const page = frame(h, PUBLISH)
    await until(async () => (await page.locator('.goods-name').innerText()).length > 0, 'the goods card')

    // Picks the given files, built in memory, through the page's own add cell, so the page's
    // checks and uploads run as they do for a user.
    const choose = async (files: { name: string; mimeType: string; buffer: Buffer }[]) => {
      // The promise is created before the tap and awaited after it. Awaiting it here would block
      // for ever, and creating it after the tap could miss the chooser.
      const chooser = h.page.waitForEvent('filechooser')
      await page.locator('.cell.add').click()
      await (await chooser).setFiles(files)
    }
    // A pick with something that is no picture is refused whole, with a word.
    await choose([
      { name: 'first.png', mimeType: 'image/png', buffer: orangePng(8) },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') },
    ])
    await toastIs('请上传图片格式的文件')
    // Still 0 of 3, so the good first.png was not kept either when notes.txt spoiled the pick.
    assert.equal(await page.locator('.count').innerText(), '0/3')

    await choose([
      { name: 'first.png', mimeType: 'image/png', buffer: orangePng(8) },
      { name: 'second.png', mimeType: 'image/png', buffer: orangePng(12) },
      // Named as a picture, but the server finds none in it.
      { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
    ])
    await until(async () => (await page.locator('.cell.is-done').count()) === 2, 'both pictures uploaded')
    const failed = page.locator('.cell.is-failed')
    await failed.getByText('上传失败').waitFor()
    // A failed picture keeps its place: 2 uploaded and 1 failed make 3 of 3.
    assert.equal(await page.locator('.count').innerText(), '3/3')
    await page.locator('.title-input').fill('收到啦')
    await page.locator('textarea').fill('包装完好，非常满意')
    await h.shot('posts-publish-failed-picture')
    await page.locator('.submit').click()
    await toastIs('有图片上传失败，请点击图片重试或删除后再提交')
    assert.equal(sent(h, '/luck/saveShowLuck').length, 0)
    // Tried again it fails again; removed, it no longer holds the post back.
    await failed.click()
    // Three uploads came from the pick and the fourth is the retry; the refused pick sent none.
    // Waiting for the request first matters, because the failure text of the first attempt could
    // otherwise satisfy the next line.
    await until(() => sent(h, '/luck/uploadShowpic').length === 4, 'the upload tried again')
    await failed.getByText('上传失败').waitFor()
    await failed.locator('.close').click()
    // With the broken picture gone, this removes the first of the two good ones. The count goes
    // from 3 to 1 and second.png, 12 pixels wide, is what remains.
    await page.locator('.close').first().click()
    assert.equal(await page.locator('.count').innerText(), '1/3')
    await h.shot('posts-publish')
    await page.locator('.submit').click()
    await toastIs('晒单成功')
    const saved = sent(h, '/luck/saveShowLuck')
    assert.equal(saved.length, 1)
    // The pictures travel as a JSON array in one form field. Its single entry is the file name
    // that the picture's address must end with below.
    const refs = JSON.parse(saved[0].form.pic)
    assert.equal(refs.length, 1)

    await visit(h, MINE)
    const mine = frame(h, MINE)
    const row = mine.locator('.post-row', { hasText: '收到啦' })
    await row.waitFor()
    const pictures = row.locator('.square')
    assert.equal(await pictures.count(), 1)
    assert.match((await pictures.getAttribute('src')) ?? '', new RegExp(`/upload/goodpic/${refs[0]}$`))
    // A broken image also counts as complete, but its natural width is 0. A width of 12 proves
    // that the picture loaded and that it is the second one, not the 8 pixel one.
    await until(
      () => pictures.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 12),
      'the kept picture shown',
    )
    await h.shot('posts-mine')
  })

  it('publishes once although the reply is lost, and goes back to the page below', async () => {
    // The reply cut off below makes the browser report network errors, which are expected in this
    // test.
    h.allowErrors(/ERR_CONNECTION_RESET|ERR_FAILED/)
    const [first] = (await post(h, '/luck/Showlist', { is_me: '0', page: '1' })).data.data
    // A page to come back to: a server text whose link opens the publishing page, as rich-text links do.
    await h.override('/main/gywm', {
      code: 1,
      data: { value: `<p><a href="${PUBLISH}?issue_id=${first.issue_id}">去晒单</a></p>` },
    })
    await visit(h, ABOUT)
    const below = frame(h, ABOUT)
    await below.getByText('去晒单').click()
    const page = frame(h, PUBLISH)
    await until(async () => (await page.locator('.goods-name').innerText()).length > 0, 'the goods card')
    await page.locator('.title-input').fill('回复丢了也只晒一次')
    await page.locator('textarea').fill('物流很快，东西不错')
    // The server takes the post; its answer never reaches the app.
    await h.page.route('**/luck/saveShowLuck', async (route) => {
      // Passes the request on to the server and waits for its answer, so the post is stored before
      // the connection is dropped. Aborting without this would lose the post itself, not just the
      // reply.
      await route.fetch()
      await route.abort('connectionreset')
    })
    try {
      await page.locator('.submit').click()
      await toastIs('晒单成功')
      // The publishing page has to leave the document, and the page with the link must be visible
      // again, which shows a step back and not a fresh page on top.
      await page.waitFor({ state: 'detached' })
      await below.getByText('去晒单').waitFor()
    } finally {
      // Undone even when a check fails, so that later tests get their replies and the usual text
      // again.
      await h.page.unroute('**/luck/saveShowLuck')
      await h.override('/main/gywm', null)
    }
    // Requests are counted here and stored posts below: the first catches an app that sends again
    // after the lost reply, the second a post saved twice. Both filter by title, since the test
    // before published a post too.
    assert.equal(sent(h, '/luck/saveShowLuck').filter((r) => r.form.title === '回复丢了也只晒一次').length, 1)
    // The newest list request must be for the user's own posts, marked by is_me '1'; the request
    // for the issue id above used '0'.
    assert.equal(sent(h, '/luck/Showlist').at(-1)?.form.is_me, '1')
    const mine = (await post(h, '/luck/Showlist', { token: user.token, is_me: '1', page: '1' })).data.data
    assert.equal(mine.filter((p: { title: string }) => p.title === '回复丢了也只晒一次').length, 1)
  })

  it('sends feedback with one picture and lists it with its picture', async () => {
    await visit(h, FEEDBACK)
    const form = frame(h, FEEDBACK)
    await form.locator('.type', { hasText: '产品改进' }).click()
    await form.locator('textarea').fill('希望晒单可以按商品筛选查看')
    const chooser = h.page.waitForEvent('filechooser')
    await form.locator('.cell.add').click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: orangePng(10) })
    await until(async () => (await form.locator('.cell.is-done').count()) === 1, 'the picture uploaded')
    await h.shot('feedback-form')
    await form.locator('.submit').click()
    await form.getByText('反馈成功').waitFor()
    const saved = sent(h, '/feedback/save')
    assert.equal(saved.length, 1)
    // Form values arrive as text, so the chosen type is compared with '2' and not with a number.
    assert.equal(saved[0].form.type, '2')
    assert.equal(JSON.parse(saved[0].form.images).length, 1)

    await form.locator('.bar-right', { hasText: '我的反馈' }).click()
    const list = frame(h, FEEDBACK_LIST)
    const row = list.locator('.row', { hasText: '希望晒单可以按商品筛选查看' })
    await row.waitFor()
    // Loading takes time after the row appears, so the width of the 10 pixel picture is polled.
    await until(
      () => row.locator('.pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 10),
      'the feedback picture shown',
    )
    await h.shot('feedback-list')
  })

  it('lists the posts of one issue with their likes, and opens the empty feedback page', async () => {
    const [first] = (await post(h, '/luck/Showlist', { is_me: '0', page: '1' })).data.data
    await visit(h, `${ISSUE_POSTS}?issue_id=${first.issue_id}`, ISSUE_POSTS)
    const page = frame(h, ISSUE_POSTS)
    const row = page.locator('.post-row').first()
    await row.waitFor()
    // The row must be one this user has not liked yet, since a repeated like is not counted and
    // the wait would run out.
    const like = row.locator('.action').first()
    const before = Number(await like.innerText())
    await like.click()
    await until(async () => Number(await like.innerText()) === before + 1, 'the like counted')
    // The first test sent a like as well, so the last request is the one to check. The id is
    // turned into text to match the form value.
    assert.equal(sent(h, '/luck/likeShow').at(-1)?.form.show_id, String(first.id))
    await h.shot('posts-of-issue')
    await visit(h, EMPTY_FEEDBACK)
    // Waits for presence only, because an element without any size would never count as visible.
    await frame(h, EMPTY_FEEDBACK).locator('.feedback-empty').waitFor({ state: 'attached' })
  })
})
