// Invitations: the reward of the demo account's invitations, its invitees (first level and those of the
// invite-for-points reward) and the poster setting, which the app reads and drops.
import { api, ok, refuse, type ApiRequest } from '../core'
import { currentUser } from '../users'
import { formatTime } from './wallet'

const EXPIRED = '登录已过期，请重新登录'
const DAY = 24 * 60 * 60 * 1000
const ago = (days: number) => formatTime(Date.now() - days * DAY)
const avatar = (n: number) => `/static/demo/me/avatar${n}.png`

/** Invitees of the invite-for-points reward: four, so its progress reads 67 %. */
const POINTS_INVITEES = [
  ['136****2201', 2, 1],
  ['158****7302', 5, 2],
  ['187****0413', 9, 3],
  ['135****6624', 14, 1],
] as const

const FIRST_LEVEL = [
  ['136****2201', 2],
  ['158****7302', 5],
  ['187****0413', 9],
] as const

const REWARDS = [
  ['136****2201', '12.60', 2],
  ['158****7302', '18.00', 5],
  ['187****0413', '6.20', 9],
] as const

const site = (req: ApiRequest) => `http://${req.headers.host ?? '127.0.0.1:8080'}`

api('/userinfo/myInvite', (req) => {
  if (!currentUser(req)) return refuse(EXPIRED, -1)
  return ok({
    all: '36.80',
    inviteCount: REWARDS.length,
    list: REWARDS.map(([tel, money, days]) => ({ tel, money, add_time: ago(days) })),
  })
})

api('/userinfo/myGroup', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(EXPIRED, -1)
  return ok({
    yijilist: FIRST_LEVEL.map(([tel, days]) => ({ tel, add_time: ago(days) })),
    yqlist: POINTS_INVITEES.map(([tel, days, n]) => ({ headurl: avatar(n), tel, add_time: ago(days) })),
    yqlistCount: POINTS_INVITEES.length,
    huoqujifen: 2,
    yq_url: `${site(req)}/index.php/api/act/share?userx=${user.userx}&from=jifen`,
  })
})

api('/main/haibao', () => ok({ value: '' }))
