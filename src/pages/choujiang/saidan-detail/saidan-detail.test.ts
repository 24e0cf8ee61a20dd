/*
 * Mounts the post detail page through the same address its openers build, and checks the view
 * count, commenting and liking. `open` installs the replies and mounts; `comment` types a text and
 * sends it. Several tests hold a reply back through a stored resolver, to see the state in
 * between: what is shown, and whether a second tap sends again. The lost-reply block checks that
 * the page reads the comments again to find out whether the server took the comment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import SaidanDetail from './saidan-detail.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import { parseUrl } from '@/platform/query'
import { useStore } from '@/store'
import { detailUrl, type ShowPost } from '@/utils/showPost'

/**
 * The title and content end in or hold a bare "%", which would make a second decoding throw.
 * `comments` is 0 although the server lists one comment, so the two sources can be told apart.
 */
const POST: ShowPost = {
  id: 7,
  user_id: 20001,
  usernickname: '幸运星',
  title: '好评100%',
  content: '满意度100%！',
  pic: ['http://img.test/1.png', 'http://img.test/2.png'],
  likeCount: 3,
  is_like: 0,
  comments: 0,
  view: 40,
}

let server: ReturnType<typeof fakeApi>
let page: MountedPage

/** Opens the detail through the address its openers build, decoded once as the page stack does. */
async function open(post: ShowPost, view?: unknown, fixtures: Record<string, Fixture> = {}) {
  server = fakeApi({
    '/luck/commentsList': { code: 1, data: { data: [{ content: '恭喜' }], current_page: 1, last_page: 1 } },
    '/main/updateShowView': { code: 1, data: 41 },
    '/luck/saveComment': { code: 1, msg: '评论成功' },
    '/luck/likeShow': { code: 1, msg: '点赞成功' },
    ...fixtures,
  })
  // The post travels inside the address: `detailUrl` encodes it and `parseUrl` decodes it.
  page = await mountPage(SaidanDetail, parseUrl(detailUrl(post, view)).query)
}

async function comment(text: string) {
  await page.wrapper.find('input.field').setValue(text)
  await page.wrapper.find('.s-button').trigger('click')
  await flush()
}

beforeEach(() => useStore().login({ token: 'tk', nickname: '小橙子', user_id: 10001 }))
afterEach(() => page?.wrapper.unmount())

describe('post detail: opening', () => {
  it('opens a post holding "%" and shows the list’s view count until the server’s arrives', async () => {
    let answer!: (v: unknown) => void
    // The reply is held, so the 40 handed in can be seen before the server's 41 replaces it.
    await open(POST, 40, { '/main/updateShowView': () => new Promise((r) => (answer = r)) })
    expect(page.wrapper.find('.title').text()).toBe('好评100%')
    expect(page.wrapper.find('.views').text()).toBe('40')
    expect(page.wrapper.findAll('.picture')).toHaveLength(2)
    answer({ code: 1, data: 41 })
    await flush()
    expect(page.wrapper.find('.views').text()).toBe('41')
    expect(server.last('/main/updateShowView')!.form).toEqual({ id: '7' })
  })

  it('shows no view count when opened without one, until the server answers', async () => {
    // This promise never settles, which keeps the page in its state before the answer.
    await open(POST, undefined, { '/main/updateShowView': () => new Promise(() => undefined) })
    expect(page.wrapper.find('.views').text()).toBe('')
  })
})

describe('post detail: comments', () => {
  it.each([
    ['', '请输入内容', true],
    ['<b> www.a.cn', '内容不能包含特殊符号', true],
    ['1.5元包邮', '评论内容含有非法字符。', true],
    ['看 a.cn', '评论内容含有非法字符。', true],
    ['1。5元包邮', '评论成功', false],
    ['the end.', '评论成功', false],
    ['. x', '评论成功', false],
    ['   ', '评论成功', false],
  ])('%j → %s', async (text, toast, kept) => {
    await open(POST)
    await comment(text)
    expect(feedbackState.toast?.title).toBe(toast)
    expect(server.to('/luck/saveComment')).toHaveLength(kept ? 0 : 1)
    // The text is sent exactly as typed, spaces included.
    if (!kept)
      expect(server.last('/luck/saveComment')!.form).toEqual({ show_id: '7', content: text, token: 'tk' })
  })

  it('reloads page 1 after a comment while the heading keeps the handed-in count', async () => {
    await open(POST)
    const rows = [{ content: '新的评论' }, { content: '恭喜' }]
    // Installed after the opening, so `after` records only later requests and the single page "1"
    // below is the reload.
    const after = fakeApi({
      '/luck/saveComment': { code: 1, msg: '评论成功' },
      '/luck/commentsList': { code: 1, data: { data: rows, current_page: 1, last_page: 1 } },
    })
    await comment('恭喜恭喜')
    // The heading and the empty notice follow the post's own count of 0, so they stand beside two
    // listed comments.
    expect(page.wrapper.find('.heading').text()).toBe('评论（0）')
    expect(page.wrapper.find('.no-comment').exists()).toBe(true)
    expect(page.wrapper.findAll('.comment-content').map((c) => c.text())).toEqual(['新的评论', '恭喜'])
    expect(after.to('/luck/commentsList').map((r) => r.form.page)).toEqual(['1'])
    expect((page.wrapper.find('input.field').element as HTMLInputElement).value).toBe('')
  })

  it('sends a comment once while its reply is out, and keeps a refused one', async () => {
    let answer!: (v: unknown) => void
    await open(POST, undefined, { '/luck/saveComment': () => new Promise((r) => (answer = r)) })
    await comment('恭喜')
    // Tapped while the first reply is still out; the request count must stay at 1.
    await page.wrapper.find('.s-button').trigger('click')
    await flush()
    expect(server.to('/luck/saveComment')).toHaveLength(1)
    answer({ code: 0, msg: '请先登录' })
    await flush()
    expect(feedbackState.toast?.title).toBe('请先登录')
    // A refused comment stays in the box, so it can be sent again without retyping.
    expect((page.wrapper.find('input.field').element as HTMLInputElement).value).toBe('恭喜')
  })
})

describe('post detail: a comment without a reply', () => {
  // The user has already posted the same text once, so finding it in the list proves nothing by
  // itself; only a further entry does.
  const MINE = { user_id: 10001, usernickname: '小橙子', add_time: '2026-12-01 10:00', content: '恭喜' }

  it.each([
    ['lists it when the re-read holds it anew', [{ ...MINE, add_time: '2026-12-01 10:05' }, MINE], true],
    ['keeps the text when only the earlier same comment is there', [MINE], false],
  ])('%s', async (_, after, acted) => {
    // The opening's page answers at once; the re-read after the lost reply when the test says.
    let reread!: (v: unknown) => void
    // Tells the opening's request from the re-read. `??=` below keeps the first re-read's
    // resolver, even if another request followed.
    let calls = 0
    await open(POST, undefined, {
      '/luck/saveComment': () => Promise.reject(new Error('connection reset')),
      '/luck/commentsList': () =>
        ++calls === 1
          ? { code: 1, data: { data: [MINE], current_page: 1, last_page: 1 } }
          : new Promise((r) => (reread ??= r)),
    })
    await comment('恭喜')
    await page.wrapper.find('.s-button').trigger('click')
    await flush()
    expect(server.to('/luck/saveComment')).toHaveLength(1)
    // One request from the opening and one re-read; the extra tap during the re-read adds neither
    // a save nor a list request.
    expect(server.to('/luck/commentsList')).toHaveLength(2)
    reread({ code: 1, data: { data: after, current_page: 1, last_page: 1 } })
    await flush()
    expect(feedbackState.toast?.title === '评论成功').toBe(acted)
    // The box is emptied only when the re-read shows the comment, so an unsent text isn't lost.
    expect((page.wrapper.find('input.field').element as HTMLInputElement).value).toBe(acted ? '' : '恭喜')
  })
})

describe('post detail: the like', () => {
  it('toasts "已经赞过" for a liked post and sends nothing', async () => {
    await open({ ...POST, is_like: 1 })
    await page.wrapper.find('.like').trigger('click')
    expect(feedbackState.toast?.title).toBe('已经赞过')
    expect(server.to('/luck/likeShow')).toHaveLength(0)
  })

  it('likes once while the reply is out, then counts it', async () => {
    let answer!: (v: unknown) => void
    await open(POST, undefined, { '/luck/likeShow': () => new Promise((r) => (answer = r)) })
    await page.wrapper.find('.like').trigger('click')
    // The second tap comes before the first reply and must not send another like.
    await page.wrapper.find('.like').trigger('click')
    await flush()
    expect(server.to('/luck/likeShow')).toHaveLength(1)
    expect(server.last('/luck/likeShow')!.form).toEqual({ token: 'tk', show_id: '7', operation: '1' })
    answer({ code: 1 })
    await flush()
    // The reply holds no count, so the page adds one to the 3 it was opened with.
    expect(page.wrapper.find('.like').text()).toBe('4')
  })
})
