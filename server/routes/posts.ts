// Show-off posts and user cards: the post lists, comments, one like per user, view counts, publishing with
// uploaded pictures, and another user's card with the issues the user joined and won.
import { api, ok, paged, refuse, type ApiRequest } from '../core'
import { seeded } from '../state'
import { currentUser, users } from '../users'
import { goodpicRefusal, goodpicUrl, isGoodpic, keepGoodpic } from '../uploads'
import {
  crowd,
  entriesOf,
  formatTime,
  goodsOf,
  issueById,
  issueListItem,
  lottery,
  picUrl,
  secondsLeft,
  settle,
  showPosts,
  type Issue,
  type ShowPostRow,
} from '../lottery-data'
import { knownIssue } from './wongoods'

const NOT_SIGNED_IN = '请先登录'
const POST_PAGE = 10
const COMMENT_PAGE = 10
/** The card's demo countdown: a few minutes from the start of the server. */
const CARD_COUNTDOWN_S = 185

/**
 * `show_id` is the id of the post and `at` a time in milliseconds. The author's name and picture
 * are not kept here but looked up by personById for each listing.
 */
interface Comment {
  show_id: number
  user_id: number
  content: string
  at: number
}

/**
 * Builds the comments, the likes and the start time that the countdown on the user card is
 * measured from. It also appends one post to showPosts, and does so before choosing the commented
 * posts, so the appended one can be among them.
 */
const board = seeded(() => {
  const now = Date.now()
  const posts = showPosts.value
  // A post whose text holds "%", so a record that is not decoded twice is shown.
  const drawn = lottery.value.issues.filter((i) => i.status === 3 && i.winner)
  // The remainder keeps the index inside the list: 3 posts and 2 drawn issues give index 1. With
  // no drawn issue the remainder is NaN, the lookup gives undefined and no post is added.
  const issue = drawn[posts.length % drawn.length]
  if (issue?.winner) {
    posts.push({
      id: Math.max(0, ...posts.map((p) => p.id)) + 1,
      user_id: issue.winner.user_id,
      nickname: issue.winner.nickname,
      userhead: issue.winner.headurl,
      issue_id: issue.id,
      issue: issue.issue,
      good_name: goodsOf(issue).good_name,
      title: '好评100%，值得信赖',
      content: '中奖后三天就收到了，做工精细，满意度100%！',
      pic: ['/static/demo/lottery/show2.png'],
      view: 88,
      likeCount: 3,
      add_time: now - 1800_000,
    })
  }
  // The first two posts get two comments each, by neighbouring members of the crowd: entries 1 and
  // 2 for the first post, 2 and 3 for the second, wrapping round when the crowd is smaller.
  const comments: Comment[] = posts.slice(0, 2).flatMap((p, i) => [
    {
      show_id: p.id,
      user_id: crowd[(i + 1) % crowd.length].user_id,
      content: '恭喜恭喜，沾沾喜气！',
      at: now - 3000_000,
    },
    {
      show_id: p.id,
      user_id: crowd[(i + 2) % crowd.length].user_id,
      content: '羡慕了，我也要去参与',
      at: now - 1200_000,
    },
  ])
  // A like is held as the text "user id:post id", so the set itself rules out a second like by the
  // same user.
  return { comments, likes: new Set<string>(), startedAt: now }
})

type Person = { user_id: number; nickname: string; headurl: string }

/**
 * Searches the crowd first and the accounts second, so the crowd wins if both hold the id. A
 * missing id becomes NaN, which equals nothing, and the result is undefined.
 */
function personById(id: unknown): Person | undefined {
  const n = Number(id)
  return crowd.find((c) => c.user_id === n) ?? users.value.find((u) => u.user_id === n)
}

/**
 * Turns a stored post into the row the lists return. Without a viewer `is_like` is 0, and without
 * a known issue the entries are 0 and the draw time is empty. Pictures starting with "/" are
 * static paths; other names are uploads and get their address from goodpicUrl.
 */
function postRow(req: ApiRequest, p: ShowPostRow, viewer: number | undefined): Record<string, unknown> {
  // knownIssue also finds the issue of a won item that the lottery's own list does not hold, which
  // issueById would not cover for such a post.
  const issue = knownIssue(p.issue_id)
  const g = issue ? goodsOf(issue) : undefined
  return {
    id: p.id,
    user_id: p.user_id,
    userhead: picUrl(req, p.userhead),
    usernickname: p.nickname,
    showpic: picUrl(req, g?.showpic ?? ''),
    issue: p.issue,
    issue_id: p.issue_id,
    good_name: p.good_name,
    // The winner's entries are kept with the issue, also for a won item's issue that has no records here.
    jointime: !issue
      ? 0
      : issue.winner?.user_id === p.user_id
        ? issue.win_join_time
        : entriesOf(p.user_id, issue.id),
    kaijiang_time: issue?.kaijiang_time ?? '',
    add_time: formatTime(p.add_time),
    title: p.title,
    content: p.content,
    pic: p.pic.map((x) => (x.startsWith('/') ? picUrl(req, x) : goodpicUrl(req, x))),
    view: p.view,
    likeCount: p.likeCount,
    is_like: viewer !== undefined && board.value.likes.has(`${viewer}:${p.id}`) ? 1 : 0,
    comments: board.value.comments.filter((c) => c.show_id === p.id).length,
  }
}

/**
 * Sorts a copy, because sort works in place and would otherwise reorder the caller's array. Posts
 * with the same time are ordered by the higher id first.
 */
function newestFirst(rows: ShowPostRow[]): ShowPostRow[] {
  return rows.slice().sort((a, b) => b.add_time - a.add_time || b.id - a.id)
}

/**
 * Compares as text, so "7" finds post 7 but "07" does not, and a missing id becomes an empty text
 * that matches no number.
 */
const postById = (id: unknown) => showPosts.value.find((p) => String(p.id) === String(id ?? ''))

api('/luck/Showlist', (req) => {
  // The user's own posts with `is_me` 1; the posts of one user by `user_id`.
  const me = currentUser(req)
  // A signed-out caller asking for their own posts gets author -1 and so an empty list, not
  // everyone's posts. Otherwise a missing, zero or non-numeric `user_id` means no filter at all.
  const author = req.form.is_me === '1' ? (me?.user_id ?? -1) : Number(req.form.user_id) || undefined
  const rows = newestFirst(showPosts.value.filter((p) => author === undefined || p.user_id === author))
  const list = paged(rows, Number(req.form.page) || 1, POST_PAGE)
  // Rows are built after paging, so the lookups in postRow run just for the posts on the page; the
  // paging fields of the list are kept and its data replaced.
  return ok({ ...list, data: list.data.map((p) => postRow(req, p, me?.user_id)) })
})

api('/luck/goodShowlist', (req) => {
  const me = currentUser(req)
  // Matches on the issue id, so posts about other issues of the same goods are not included.
  const rows = newestFirst(showPosts.value.filter((p) => String(p.issue_id) === String(req.form.issue_id)))
  const list = paged(rows, Number(req.form.page) || 1, POST_PAGE)
  return ok({ ...list, data: list.data.map((p) => postRow(req, p, me?.user_id)) })
})

api('/luck/commentsList', (req) => {
  // filter returns a new array, so the in-place sort leaves the stored comments in their order.
  const rows = board.value.comments
    .filter((c) => String(c.show_id) === String(req.form.show_id))
    .sort((a, b) => b.at - a.at)
  const list = paged(rows, Number(req.form.page) || 1, COMMENT_PAGE)
  return ok({
    ...list,
    data: list.data.map((c) => {
      // An author who is no longer found gives an empty name instead of failing the whole list.
      const who = personById(c.user_id)
      return {
        user_id: c.user_id,
        userhead: picUrl(req, who?.headurl ?? ''),
        usernickname: who?.nickname ?? '',
        add_time: formatTime(c.at),
        content: c.content,
      }
    }),
  })
})

api('/luck/saveComment', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(NOT_SIGNED_IN)
  if (!postById(req.form.show_id)) return refuse('晒单不存在')
  const content = req.form.content ?? ''
  if (!content) return refuse('请输入内容')
  // A comment of 100 characters is still accepted, one of 101 is refused.
  if (content.length > 100) return refuse('评论内容过长')
  // postById matched the text exactly, so converting `show_id` to a number gives the id of that
  // post.
  board.value.comments.push({
    show_id: Number(req.form.show_id),
    user_id: user.user_id,
    content,
    at: Date.now(),
  })
  return ok(null, '评论成功')
})

api('/luck/likeShow', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(NOT_SIGNED_IN)
  const post = postById(req.form.show_id)
  if (!post) return refuse('晒单不存在')
  const key = `${user.user_id}:${post.id}`
  if (board.value.likes.has(key)) return refuse('已经赞过')
  // The count is stored apart from the set because seeded posts start with likes that have no
  // entry in it. Both must change together, and only after the check above.
  board.value.likes.add(key)
  post.likeCount += 1
  return ok(null, '点赞成功')
})

api('/main/updateShowView', (req) => {
  const post = postById(req.form.id)
  if (!post) return refuse('晒单不存在')
  // Counts every call, signed in or not, and returns the new total as the data.
  post.view += 1
  return ok(post.view)
})

api('/luck/uploadShowpic', (req) => {
  if (!currentUser(req)) return refuse(NOT_SIGNED_IN)
  // The refusal is a text to show, or empty when the picture may be kept. keepGoodpic can still
  // return nothing, which is answered as a wrong format. The returned `saveurl` is the name the
  // client sends back in `pic` when it publishes.
  const refusal = goodpicRefusal(req.files.img)
  if (refusal) return refuse(refusal)
  const saveurl = keepGoodpic(req.files.img)
  return saveurl ? ok({ saveurl }, '上传成功') : refuse('请上传图片格式的文件')
})

/** The references of a post: JSON text of a list of this server's uploaded pictures. */
function pictureRefs(text: string | undefined): string[] | null {
  let value: unknown
  try {
    // Missing or empty text counts as no pictures; text that is not JSON ends in null.
    value = JSON.parse(text || '[]')
  } catch {
    return null
  }
  // At most three pictures. An empty list passes the check below and is returned as an array,
  // which is truthy, so the caller can tell "no pictures" from the null of a bad parameter.
  if (!Array.isArray(value) || value.length > 3) return null
  return value.every((x) => typeof x === 'string' && isGoodpic(x)) ? (value as string[]) : null
}

api('/luck/saveShowLuck', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(NOT_SIGNED_IN)
  settle()
  const issue = knownIssue(req.form.issue_id)
  if (!issue) return refuse('该期不存在')
  const title = (req.form.title ?? '').trim()
  const content = (req.form.content ?? '').trim()
  if (!title) return refuse('请输入标题')
  if (!content) return refuse('请输入晒单内容')
  const pic = pictureRefs(req.form.pic)
  if (!pic) return refuse('图片参数错误')
  const posts = showPosts.value
  // Name and head picture are copied into the post, so unlike the author of a comment they stay as
  // they were at publishing. The new id is one above the highest, or 1 when there are no posts.
  posts.push({
    id: Math.max(0, ...posts.map((p) => p.id)) + 1,
    user_id: user.user_id,
    nickname: user.nickname,
    userhead: user.headurl,
    issue_id: issue.id,
    issue: issue.issue,
    good_name: goodsOf(issue).good_name,
    title,
    content,
    pic,
    view: 0,
    likeCount: 0,
    add_time: Date.now(),
  })
  return ok(null, '晒单成功')
})

// ---- another user's card ----

api('/main/getLuckuserinfo', (req) => {
  const who = personById(req.form.user_id)
  if (!who) return refuse('用户不存在')
  return ok({ headurl: picUrl(req, who.headurl), nickname: who.nickname, id: who.user_id })
})

/**
 * The common row for an issue on a user's card. Fields set after the spread replace those of
 * issueListItem, and demoCountdown replaces some of these in turn.
 */
function participation(req: ApiRequest, issue: Issue, userId: number): Record<string, unknown> {
  return {
    ...issueListItem(issue, req),
    issue_id: issue.id,
    this_issue_count: entriesOf(userId, issue.id),
    kaijiang_time: issue.kaijiang_time,
    daoshiji: secondsLeft(issue),
    luckUser: issue.winner?.nickname ?? '',
  }
}

/** The issues a user joined, the latest join first. */
function joinedIssues(userId: number): Issue[] {
  // Maps each issue to the time of the user's latest join. Joins in issue 7 at times 100 and 300
  // and in issue 9 at 200 give 7 → 300 and 9 → 200, so issue 7 is listed first.
  const last = new Map<number, number>()
  for (const r of lottery.value.joins)
    if (r.user_id === userId) last.set(r.issue_id, Math.max(last.get(r.issue_id) ?? 0, r.add_time))
  return [...last.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([id]) => issueById(id))
    .filter((i): i is Issue => !!i)
}

/**
 * The demo's other players also take part in an issue that is about to be drawn: a few minutes from the start
 * of the server, then drawn, so the card shows a countdown that ends.
 */
function demoCountdown(req: ApiRequest, userId: number): Record<string, unknown>[] {
  if (!crowd.some((c) => c.user_id === userId)) return []
  // The issue is only borrowed to fill the row; its own status and counts stay unchanged.
  const issue = lottery.value.issues.find((i) => i.status === 1 && goodsOf(i).need_count >= 100)
  if (!issue) return []
  // Rounds up, so the countdown reaches 0 only when the time has really run out: 10.5 seconds
  // after the start 174.5 remain, shown as 175.
  const left = Math.ceil((board.value.startedAt + CARD_COUNTDOWN_S * 1000 - Date.now()) / 1000)
  const row = participation(req, issue, userId)
  const at = formatTime(board.value.startedAt + CARD_COUNTDOWN_S * 1000)
  const who = crowd.find((c) => c.user_id === userId)!
  // While time remains the issue is shown as full and waiting for its draw. Afterwards it is shown
  // as drawn at the fixed end time, with the card's own user as winner.
  return [
    left > 0
      ? { ...row, status: 2, have_count: row.need_count, daoshiji: left, this_issue_count: 12, luckUser: '' }
      : { ...row, status: 3, kaijiang_time: at, this_issue_count: 12, luckUser: who.nickname },
  ]
}

api('/main/userLuckhistory', (req) => {
  settle()
  const userId = Number(req.form.user_id)
  const rows = [
    ...demoCountdown(req, userId),
    ...joinedIssues(userId).map((i) => participation(req, i, userId)),
  ]
  // A missing, zero or non-numeric size becomes 5 and a negative one 1. The countdown row is paged
  // like the others, so it takes one place on the first page.
  return ok(paged(rows, Number(req.form.page) || 1, Math.max(1, Number(req.form.size) || 5)))
})

api('/main/userzj', (req) => {
  settle()
  const userId = Number(req.form.user_id)
  // The draw times are texts, and comparing them gives time order as long as they run from the
  // year down to the smaller units. An unusable `user_id` becomes NaN and gives an empty list.
  const rows = lottery.value.issues
    .filter((i) => i.status === 3 && i.winner?.user_id === userId)
    .sort((a, b) => b.kaijiang_time.localeCompare(a.kaijiang_time))
    .map((i) => ({
      issue_id: i.id,
      issue: i.issue,
      good_name: goodsOf(i).good_name,
      showpic: picUrl(req, goodsOf(i).showpic),
      this_issue_count: i.win_join_time,
      win_number: i.win_number,
      kaijiang_time: i.kaijiang_time,
    }))
  return ok(paged(rows, Number(req.form.page) || 1, 5))
})
