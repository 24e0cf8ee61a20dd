// Feedback: the user's reports with their screenshots (references of uploaded pictures), and the list of them.
// A refusal carries its text in `data.message`.
import { api, ok, refuse } from '../core'
import { seeded } from '../state'
import { currentUser } from '../users'
import { isGoodpic } from '../uploads'
import { formatTime } from '../lottery-data'

interface FeedbackEntry {
  user_id: number
  type: number
  description: string
  images: string[]
  at: number
}

/** A screenshot of the demo, a static file in the pictures' folder. */
const DEMO_SHOT = 'demo-feedback-1.png'

const entries = seeded<FeedbackEntry[]>(() => {
  return [
    {
      user_id: 10001,
      type: 2,
      description: '希望晒单页面可以按商品分类筛选，方便查看同款商品的晒单。',
      images: [DEMO_SHOT],
      at: Date.now() - 3 * 86400_000,
    },
  ]
})

/**
 * Passes the text twice, as the reply's message and inside its data; the list route calls refuse
 * directly and passes no data object.
 */
const refusal = (message: string) => refuse(message, 0, { message })

api('/feedback/save', (req) => {
  const user = currentUser(req)
  if (!user) return refusal('请先登录')
  // A missing field becomes NaN and an empty one 0; neither is in the list, so both are refused
  // like an unknown type.
  const type = Number(req.form.type)
  if (![1, 2, 3, 4].includes(type)) return refusal('请选择问题类型')
  const description = req.form.description ?? ''
  if (/[<>]/.test(description)) return refusal('问题描述不能包含特殊符号')
  if (description.length < 10) return refusal('问题描述至少10个字以上')
  if (description.length > 200) return refusal('问题描述不能超过200个字')
  let images: unknown
  try {
    // A missing or empty field counts as an empty list, so a report needs no screenshot; malformed
    // JSON throws into the catch.
    images = JSON.parse(req.form.images || '[]')
  } catch {
    return refusal('图片参数错误')
  }
  // Valid JSON can still be null or a plain object, so the array test comes first: reading the
  // length of null would throw. Five pictures pass, six are refused.
  if (
    !Array.isArray(images) ||
    images.length > 5 ||
    !images.every((x) => typeof x === 'string' && isGoodpic(x))
  )
    return refusal('图片参数错误')
  entries.value.push({ user_id: user.user_id, type, description, images: images as string[], at: Date.now() })
  return ok(null, '提交成功')
})

api('/feedback/all', (req) => {
  const user = currentUser(req)
  if (!user) return refuse('请先登录')
  // The filter makes a new array, so sorting in place leaves the stored order alone.
  return ok(
    entries.value
      .filter((e) => e.user_id === user.user_id)
      .sort((a, b) => b.at - a.at)
      .map((e) => ({
        description: e.description,
        images: JSON.stringify(e.images),
        created_time: formatTime(e.at),
      })),
  )
})
