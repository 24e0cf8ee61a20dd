// Show-off posts: the record, the way a post travels to its detail, and the like, which goes out once per post
// until its reply is in.
import { Api } from '@/api'
import type { ReplyEnvelope } from '@/reply'
import { assetUrl } from '@/platform/assets'
import { buildUrl } from '@/platform/query'

export interface ShowPost {
  id: number | string
  user_id?: number | string
  userhead?: string
  usernickname?: string
  showpic?: string
  issue?: string
  issue_id?: number | string
  good_name?: string
  jointime?: number | string
  kaijiang_time?: string
  add_time?: string
  title?: string
  content?: string
  pic?: string[]
  view?: number | string
  likeCount?: number | string
  is_like?: number | string
  comments?: number | string
}

export interface ShowComment {
  user_id?: number | string
  userhead?: string
  usernickname?: string
  add_time?: string
  content?: string
}

export const POST_DETAIL = '/pages/choujiang/saidan-detail/saidan-detail'
export const USER_CARD = '/pages/choujiang/user-index/user-index'
export const ISSUE_DETAIL = '/pages/choujiang/choujiang-detail/choujiang-detail'

/** The detail of a post, the record whole in `item`; only the post list hands over its view count. */
export function detailUrl(post: ShowPost, view?: unknown): string {
  return buildUrl(POST_DETAIL, {
    view: view === undefined || view === null ? undefined : String(view),
    item: JSON.stringify(post),
  })
}

export function userCardUrl(userId: unknown): string {
  return buildUrl(USER_CARD, { user_id: String(userId ?? '') })
}

export function issueUrl(issueId: unknown): string {
  return buildUrl(ISSUE_DETAIL, { issue_id: String(issueId ?? '') })
}

const liking = new Set<string>()

/**
 * Likes a post; on `code` 1 the post counts as liked and its count goes up by one. Resolves with the reply,
 * or nothing while a like of the same post is out or when the call failed.
 */
export async function likePost(post: ShowPost, token: string): Promise<ReplyEnvelope | undefined> {
  const key = String(post.id)
  if (liking.has(key)) return undefined
  liking.add(key)
  try {
    const reply = await Api.likeShow({ token, show_id: post.id, operation: 1 })
    if (reply.code === 1) {
      post.is_like = 1
      post.likeCount = (Number(post.likeCount) || 0) + 1
    }
    return reply
  } catch {
    return undefined
  } finally {
    liking.delete(key)
  }
}

/** The pictures of the post pages. */
export function postIcons() {
  return {
    eye: assetUrl('/static/saidan/eye.svg'),
    like: assetUrl('/static/saidan/like.svg'),
    liked: assetUrl('/static/saidan/liked.svg'),
    comment: assetUrl('/static/saidan/comment.svg'),
    share: assetUrl('/static/saidan/share.svg'),
    avatar: assetUrl('/static/common/avatar.png'),
  }
}

export const picturesOf = (post: ShowPost): string[] => (Array.isArray(post.pic) ? post.pic : [])
export const isLiked = (post: ShowPost): boolean => Number(post.is_like) === 1
