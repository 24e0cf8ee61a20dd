/*
 * Calls the registered handlers directly, with no server running, and checks that uploads, posts,
 * likes, comments, user cards and feedback work together. The imports without names matter:
 * loading a route module registers its paths, which handlerFor then looks up. State is shared
 * between the modules, reset before each test and carried from call to call within one. An upload
 * returns a name that a later post or report refers to, and the lists are then read back to see
 * what was stored, so the order of calls inside a test is part of what it checks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import './posts'
import './feedback'
import './issue'
import './wongoods'
import { handlerFor } from '../core'
import { resetState } from '../state'
import { newToken, users } from '../users'
import { lottery } from '../lottery-data'

// The stand-in's posts, cards and feedback: what the post pages, the publishing page and the feedback form rely on.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
/**
 * Builds the request that a handler receives. The host header is fixed because picture addresses
 * in the replies are built from it, and files carry an empty type, so an accepted picture cannot
 * owe that to its declared type. A path that no imported module registered makes the call throw.
 */
const call = (path: string, form: Record<string, string>, files: Record<string, Buffer> = {}) =>
  handlerFor(path)!({
    path,
    method: 'POST',
    form,
    headers: { host: 'shop.test' },
    lang: '',
    files: Object.fromEntries(
      Object.entries(files).map(([k, data]) => [k, { filename: 'x', type: '', data }]),
    ),
  }) as any

let token: string
// Tests add posts, likes and views to shared state, so each one starts from a reset. The token
// comes after the reset, taken from the first user of the state the test will use.
beforeEach(() => {
  resetState()
  token = newToken(users.value[0])
})

/**
 * Looks the issue up at each call instead of keeping it, so it reads the state as it is after the
 * reset. The seed must hold at least one issue with status 3.
 */
const drawnIssue = () => lottery.value.issues.find((i) => i.status === 3)!

describe('stand-in show-off posts', () => {
  it('stores real pictures only and publishes a post among the user’s own with its pictures', async () => {
    expect(await call('/luck/uploadShowpic', { token }, { img: Buffer.from('<svg/>') })).toMatchObject({
      code: 0,
    })
    expect(await call('/luck/uploadShowpic', { token: 'x' }, { img: PNG })).toMatchObject({ code: 0 })
    // 16 bytes of PNG header plus 10,000,000 make 10,000,016 bytes, which is over ten million but
    // below 10 × 1024 × 1024, so the limit has to count in decimal megabytes.
    const big = Buffer.concat([PNG, Buffer.alloc(10_000_000)])
    expect(await call('/luck/uploadShowpic', { token }, { img: big })).toMatchObject({
      code: 0,
      msg: '图片不能超过10MB',
    })
    const { data } = await call('/luck/uploadShowpic', { token }, { img: PNG })
    expect(data.saveurl).toMatch(/^[0-9a-f]+\.png$/)
    const post = { token, issue_id: String(drawnIssue().id), title: '晒一下', content: '很好' }
    // A well-formed name that was never uploaded is refused, and the single post found further
    // down shows that this attempt stored nothing.
    expect(await call('/luck/saveShowLuck', { ...post, pic: '["unknown.png"]' })).toMatchObject({ code: 0 })
    expect(await call('/luck/saveShowLuck', { ...post, pic: JSON.stringify([data.saveurl]) })).toMatchObject({
      code: 1,
    })
    const own = (await call('/luck/Showlist', { token, is_me: '1', page: '1' })).data.data
    expect(own).toHaveLength(1)
    // The post keeps the bare name from the upload; the list turns it into a full address with the
    // request's host.
    expect(own[0].pic).toEqual([`http://shop.test/upload/goodpic/${data.saveurl}`])
  })

  it('publishes for a won item of the box: its goods card and the post know the issue', async () => {
    const box = (await call('/luck/newmyLucked', { token, status: '0', page: '1', size: '50' })).data.data
    const won = box.find((r: any) => r.saidanbtn === 1)
    // One of the demo's earlier wins, which the lottery's own issues do not hold.
    expect(lottery.value.issues.some((i) => i.id === won.issue_id)).toBe(false)
    const issue_id = String(won.issue_id)
    const card = await call('/luck/luckdetail', { token, issue_id })
    expect(card).toMatchObject({ code: 1, data: { issue: won.issue, good_name: won.good_name, status: 3 } })
    expect(card.data.scrollpic[0]).toBe(won.showpic)
    expect(card.data.luckerInfo).toMatchObject({ win_number: won.win_number, jiexiao_time: won.end_time })
    // The winner looking at the issue holds the entries that won it.
    expect(card.data.mycount).toBeGreaterThan(0)
    expect(card.data.mycount).toBe(card.data.luckerInfo.cost_jifen)
    const post = { token, title: '晒一下', content: '很好', pic: '[]' }
    // Only the issue differs from the accepted call after it, so this refusal can come from
    // nothing but the unknown issue.
    expect(await call('/luck/saveShowLuck', { ...post, issue_id: '8999' })).toMatchObject({ code: 0 })
    expect(await call('/luck/saveShowLuck', { ...post, issue_id })).toMatchObject({ code: 1 })
    const own = (await call('/luck/Showlist', { token, is_me: '1', page: '1' })).data.data
    expect(own).toHaveLength(1)
    expect(own[0]).toMatchObject({
      issue_id: won.issue_id,
      issue: won.issue,
      good_name: won.good_name,
      showpic: won.showpic,
      kaijiang_time: won.end_time,
      jointime: card.data.mycount,
    })
    // Sent without a token: the posts of an issue are readable without signing in.
    const ofGoods = (await call('/luck/goodShowlist', { issue_id, page: '1' })).data.data
    expect(ofGoods.map((p: any) => p.id)).toEqual([own[0].id])
  })

  it('counts one like per user, lists comments newest first and counts views', async () => {
    // Each reply builds new row objects, so this one keeps the old like and view counts for the
    // comparisons below.
    const [first] = (await call('/luck/Showlist', { token, is_me: '0', page: '1' })).data.data
    const like = { token, show_id: String(first.id), operation: '1' }
    expect(await call('/luck/likeShow', like)).toMatchObject({ code: 1 })
    expect(await call('/luck/likeShow', like)).toMatchObject({ code: 0, msg: '已经赞过' })
    const again = (await call('/luck/Showlist', { token, is_me: '0', page: '1' })).data.data[0]
    expect(again).toMatchObject({ is_like: 1, likeCount: first.likeCount + 1 })
    expect(
      await call('/luck/saveComment', { token, show_id: String(first.id), content: '新评论' }),
    ).toMatchObject({
      code: 1,
    })
    const comments = (await call('/luck/commentsList', { show_id: String(first.id), page: '1' })).data
    // Only the user id is stored with a comment; the nickname is looked up when the list is read.
    expect(comments.data[0]).toMatchObject({ content: '新评论', usernickname: '小橙子' })
    expect((await call('/main/updateShowView', { id: String(first.id) })).data).toBe(Number(first.view) + 1)
  })

  it('shows a card with a counting participation and the user’s wins', async () => {
    const winner = drawnIssue().winner!
    expect((await call('/main/getLuckuserinfo', { user_id: String(winner.user_id) })).data).toMatchObject({
      nickname: winner.nickname,
    })
    const rows = (
      await call('/main/userLuckhistory', { user_id: String(winner.user_id), page: '1', size: '5' })
    ).data.data
    // The countdown row comes before the issues the user really joined. It starts at 185 seconds,
    // so the bound of 60 leaves about two minutes for a slow run.
    expect(rows[0]).toMatchObject({ status: 2, daoshiji: expect.any(Number) })
    expect(rows[0].daoshiji).toBeGreaterThan(60)
    const wins = (await call('/main/userzj', { user_id: String(winner.user_id), page: '1' })).data.data
    expect(wins.some((w: any) => w.issue_id === drawnIssue().id)).toBe(true)
  })
})

describe('stand-in feedback', () => {
  it('refuses with data.message and lists a saved report with its pictures', async () => {
    // The description has 11 characters, just over the minimum of 10, while the refused one below
    // has 3.
    const form = { token, type: '1', description: '页面打开很慢，经常卡顿', images: '[]' }
    expect(await call('/feedback/save', { ...form, description: '太短了' })).toMatchObject({
      code: 0,
      data: { message: '问题描述至少10个字以上' },
    })
    const { data } = await call('/luck/uploadShowpic', { token }, { img: PNG })
    expect(await call('/feedback/save', { ...form, images: JSON.stringify([data.saveurl]) })).toMatchObject({
      code: 1,
    })
    const list = (await call('/feedback/all', { token })).data
    // The pictures come back as the same JSON text that was sent, not as addresses.
    expect(list[0]).toMatchObject({ description: form.description, images: JSON.stringify([data.saveurl]) })
    // One report is there from the seed and one was saved here; the refused one added nothing.
    expect(list).toHaveLength(2)
  })
})
