// Accounts of the stand-in server, shared by every route module: users, their login tokens and balances.
import { randomBytes } from 'node:crypto'
import { seeded } from './state'
import type { ApiRequest } from './core'

export interface DemoUser {
  user_id: number
  tel: string
  password: string
  paypwd: string
  nickname: string
  headurl: string
  idnumber: string
  userx: string
  balance: string
  luck_time: number
  isVip: number
  [field: string]: unknown
}

/** The SMS code every demo request accepts. */
export const DEMO_SMS_CODE = '123456'

export const users = seeded<DemoUser[]>(() => [
  {
    user_id: 10001,
    tel: '13800138000',
    password: 'abc123',
    paypwd: '123456',
    nickname: '小橙子',
    headurl: '',
    idnumber: '10001',
    userx: 'QV10001',
    balance: '128.50',
    luck_time: 200,
    isVip: 0,
    // An agent: the lottery centre shows "商务中心".
    hava_daili: 1,
  },
  // The recipient of the won-goods give-away; no pay password, so its own give-away is refused.
  {
    user_id: 10002,
    tel: '13900139000',
    password: 'abc123',
    paypwd: '',
    nickname: '小柚子',
    headurl: '',
    idnumber: '10002',
    userx: 'QV10002',
    balance: '20.00',
    luck_time: 50,
    isVip: 0,
  },
])

export const tokens = seeded(() => new Map<string, number>())

export function newToken(user: DemoUser): string {
  const token = randomBytes(16).toString('hex')
  tokens.value.set(token, user.user_id)
  return token
}

export function userByToken(token: string | undefined): DemoUser | undefined {
  if (!token) return undefined
  const id = tokens.value.get(token)
  return users.value.find((u) => u.user_id === id)
}

/** The signed-in user of a request, by its `token` field. */
export function currentUser(req: ApiRequest): DemoUser | undefined {
  return userByToken(req.form.token)
}

/** The record a sign-in or registration answers with: the account without its secrets, plus the token. */
export function publicRecord(user: DemoUser, token?: string): Record<string, unknown> {
  const { password: _p, paypwd: _q, ...rest } = user
  return token ? { ...rest, token } : rest
}

export function addUser(fields: Partial<DemoUser> & { tel: string; password: string }): DemoUser {
  const id = Math.max(10000, ...users.value.map((u) => u.user_id)) + 1
  const user: DemoUser = {
    user_id: id,
    paypwd: '',
    nickname: '用户' + fields.tel.slice(-4),
    headurl: '',
    idnumber: String(id),
    userx: 'QV' + id,
    balance: '0.00',
    luck_time: 0,
    isVip: 0,
    ...fields,
  }
  users.value.push(user)
  return user
}
