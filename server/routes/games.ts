// The two mini-games: the lucky wheel (a free spin a day, paid spins at 2 points, a ticker of recent wins)
// and the blind box (openings earned by spending, a prize per opening). The server draws every prize.
import { api, ok, refuse } from '../core'
import { seeded } from '../state'
import { currentUser } from '../users'
import { crowd, picUrl } from '../lottery-data'
import { eggPrizes } from './wongoods'

const NOT_SIGNED_IN = '请先登录'
const PIC = '/static/demo/games/'
const LOTTERY_PIC = '/static/demo/lottery/'
/** Points a paid spin costs. */
export const SPIN_PRICE = 2

export interface WheelPrize {
  name: string
  img: string
  /** Points credited at once; 0 for a goods prize. */
  points: number
  /** Relative chance of the slice. */
  weight: number
}

export const wheelPrizes: WheelPrize[] = [
  { name: '2积分', img: `${PIC}points.png`, points: 2, weight: 30 },
  { name: '保温杯', img: `${LOTTERY_PIC}cup.png`, points: 0, weight: 4 },
  { name: '5积分', img: `${PIC}points.png`, points: 5, weight: 25 },
  { name: '蓝牙音箱', img: `${LOTTERY_PIC}speaker.png`, points: 0, weight: 2 },
  { name: '10积分', img: `${PIC}points.png`, points: 10, weight: 20 },
  { name: '珊瑚绒毛毯', img: `${LOTTERY_PIC}blanket.png`, points: 0, weight: 3 },
  { name: '20积分', img: `${PIC}points.png`, points: 20, weight: 12 },
  { name: '坚果礼盒', img: `${LOTTERY_PIC}nuts.png`, points: 0, weight: 4 },
]

const today = (now = Date.now()) => new Date(now).toDateString()

interface GamesState {
  /** The day on which each user took the free spin last. */
  freeTaken: Map<number, string>
  /** Recent wheel wins, newest first. */
  wins: { nickname: string; msg: string }[]
  /** Goods prizes of the wheel, for the prize orders. */
  wheelGoods: { user_id: number; name: string; add_time: number }[]
  /** Blind-box openings left and the spending progress, by user. */
  boxes: Map<number, { left: number; spent: number }>
}

export const games = seeded<GamesState>(() => ({
  freeTaken: new Map(),
  wins: [
    { nickname: crowd[0].nickname, msg: '10积分' },
    { nickname: crowd[1].nickname, msg: '保温杯' },
    { nickname: crowd[2].nickname, msg: '5积分' },
    { nickname: crowd[3].nickname, msg: '20积分' },
  ],
  wheelGoods: [],
  boxes: new Map(),
}))

/** Picks a slice by weight; `pick` in [0, 1). */
export function drawIndex(pick = Math.random()): number {
  const total = wheelPrizes.reduce((n, p) => n + p.weight, 0)
  let at = pick * total
  for (let i = 0; i < wheelPrizes.length; i++) {
    at -= wheelPrizes[i].weight
    if (at < 0) return i
  }
  return wheelPrizes.length - 1
}

const freeLeft = (userId: number) => (games.value.freeTaken.get(userId) === today() ? 0 : 1)

api('/luck/getPrizes', (req) => ok(wheelPrizes.map((p) => ({ name: p.name, img: picUrl(req, p.img) }))))

api('/luck/getPrizesMsg', () => ok(games.value.wins.slice(0, 10)))

api('/luck/getUserPrizesInfo', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(NOT_SIGNED_IN)
  return ok({ count: freeLeft(user.user_id), luck_time: user.luck_time })
})

api('/luck/doDraw', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(NOT_SIGNED_IN)
  const paid = req.form.exchange === '1'
  if (!paid && !freeLeft(user.user_id)) return refuse('今日免费次数已用完')
  if (paid && user.luck_time < SPIN_PRICE) return refuse('积分不足')
  if (paid) user.luck_time -= SPIN_PRICE
  else games.value.freeTaken.set(user.user_id, today())
  const index = drawIndex()
  const prize = wheelPrizes[index]
  user.luck_time += prize.points
  if (!prize.points)
    games.value.wheelGoods.push({ user_id: user.user_id, name: prize.name, add_time: Date.now() })
  games.value.wins.unshift({ nickname: user.nickname, msg: prize.name })
  return ok({ index })
})

// ---- blind box ----

/** Points spent that earn one opening. */
export const POINTS_PER_OPENING = 666

export const boxPrizes = [
  { good_id: 201, showpic: `${LOTTERY_PIC}cup.png`, good_name: '不锈钢保温杯 500ml', price: '89.00' },
  { good_id: 202, showpic: `${LOTTERY_PIC}speaker.png`, good_name: '蓝牙迷你音箱', price: '199.00' },
  { good_id: 203, showpic: `${LOTTERY_PIC}blanket.png`, good_name: '加厚珊瑚绒毛毯', price: '129.00' },
  { good_id: 204, showpic: `${LOTTERY_PIC}nuts.png`, good_name: '有机坚果礼盒 1kg', price: '99.00' },
  { good_id: 205, showpic: `${LOTTERY_PIC}band.png`, good_name: '小米手环8 NFC版', price: '299.00' },
  { good_id: 206, showpic: `${LOTTERY_PIC}cherry.png`, good_name: '智利车厘子 JJ级 2.5kg', price: '268.00' },
]

function boxOf(userId: number): { left: number; spent: number } {
  const boxes = games.value.boxes
  // The demo account starts with three openings and part of the way to the next.
  if (!boxes.has(userId)) boxes.set(userId, { left: 3, spent: 420 })
  return boxes.get(userId)!
}

const prizeRow = (req: Parameters<typeof picUrl>[0], p: (typeof boxPrizes)[number]) => ({
  ...p,
  showpic: picUrl(req, p.showpic),
})

api('/jindan/jindaninfo', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(NOT_SIGNED_IN)
  const box = boxOf(user.user_id)
  return ok({
    jindan_time: box.left,
    jindu: `${box.spent}/${POINTS_PER_OPENING}`,
    goodlist: boxPrizes.map((p) => prizeRow(req, p)),
  })
})

api('/jindan/zajindan', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(NOT_SIGNED_IN)
  const box = boxOf(user.user_id)
  if (box.left <= 0) return refuse('可拆盲盒次数不足')
  box.left -= 1
  const prize = boxPrizes[Math.floor(Math.random() * boxPrizes.length)]
  // The prize joins the user's blind-box prizes, waiting for a delivery address or a consignment.
  const id = Math.max(0, ...eggPrizes.value.map((e) => e.id)) + 1
  eggPrizes.value.push({
    id,
    issue_id: Math.max(7000, ...eggPrizes.value.map((e) => e.issue_id)) + 1,
    user_id: user.user_id,
    good_name: prize.good_name,
    showpic: prize.showpic,
    price: prize.price,
    jishou_price: (Math.round(Number(prize.price) * 60) / 100).toFixed(2),
    jishoukaiguan: 1,
    status: 1,
    fahuo_detail: null,
    fahuo_time: '',
    consignee: null,
  })
  const row = prizeRow(req, prize)
  return ok({ good: { good_id: row.good_id, showpic: row.showpic, good_name: row.good_name } }, '恭喜获得')
})
