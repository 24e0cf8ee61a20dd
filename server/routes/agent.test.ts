/*
 * Exercises invitations, point transfers and the paged agent records through the registered
 * endpoints. The bare imports load the three route modules that answer these paths. Transfers are
 * checked from two sides: the reply, and the balances read straight from the user table. Those
 * balances are expected to start at the same values in each test, which relies on the fresh state
 * taken beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import './agent'
import './invite'
import './wallet'
import { call as serverCall, freshState } from '../testCall'
import { users } from '../users'

// The stand-in's invitations and agent trade: what the invitation, agent centre and agent record pages rely on.
const call = (path: string, form: Record<string, string>) => serverCall(path, form, { host: 'shop.test' })

let token = ''
beforeEach(() => {
  token = freshState()
})

describe('stand-in invitations', () => {
  it('answers the reward, four invitees for the points reward with the server link, and refuses without a session', async () => {
    const summary = (await call('/userinfo/myInvite', { token })).data
    expect(summary).toMatchObject({ all: '36.80', inviteCount: 3 })
    expect(summary.list).toHaveLength(3)
    const group = (await call('/userinfo/myGroup', { token })).data
    expect(group.yqlistCount).toBe(4)
    expect(group.yqlist).toHaveLength(4)
    expect(group.yijilist).toHaveLength(3)
    // The link starts with the host that the call helper sends, so changing one means changing the
    // other.
    expect(group.yq_url).toBe('http://shop.test/index.php/api/act/share?userx=QV10001&from=jifen')
    expect(await call('/userinfo/myGroup', {})).toMatchObject({ code: -1 })
    expect(await call('/main/haibao', {})).toMatchObject({ code: 1 })
  })
})

describe('stand-in agent trade', () => {
  // Serves both kinds of transfer: a tel names another account, a user_id names a downline member.
  const give = (form: Record<string, string>) => call('/userinfo/daichongNew', { token, ...form })
  // Balances in table order, sender first: giving 5 turns [200, 50] into [195, 55].
  const points = () => users.value.map((u) => u.luck_time)

  it('gives whole points to another account with the pay password, and records the transfer', async () => {
    expect(await give({ tel: '13900139000', money: '5', paypwd: '123456' })).toMatchObject({ code: 1 })
    expect(points()).toEqual([195, 55])
    const records = (await call('/Transfer/transferRecord', { token, page: '1' })).data.order_num
    // The new transfer is expected at the head of the record, and likewise in the points flow
    // below.
    expect(records.data[0]).toMatchObject({ to_user: '13900139000', money: '5' })
    const flow = (await call('/luck/lucktimeWater', { token, page: '1', type: '0' })).data.data
    expect(flow[0]).toMatchObject({ type: '赠送积分', change: '-5' })
  })

  // Each row has a single fault. 201 is one more than the sender's 200 points, and the incomplete
  // number 139 gets the same answer as an unknown account.
  it.each([
    [{ tel: '13900139000', money: '5', paypwd: '000000' }, '支付密码错误'],
    [{ tel: '13700000000', money: '5', paypwd: '123456' }, '对方账号不存在'],
    [{ tel: '13800138000', money: '5', paypwd: '123456' }, '不能赠送给自己'],
    [{ tel: '139', money: '5', paypwd: '123456' }, '对方账号不存在'],
    [{ tel: '13900139000', money: '0', paypwd: '123456' }, '请输入正确的赠送数量'],
    [{ tel: '13900139000', money: '1.5', paypwd: '123456' }, '请输入正确的赠送数量'],
    [{ tel: '13900139000', money: '201', paypwd: '123456' }, '积分不足'],
  ])('refuses %j with "%s" and moves nothing', async (form, text) => {
    expect(await give(form)).toMatchObject({ code: 0, msg: text })
    expect(points()).toEqual([200, 50])
  })

  it('pages the downline in three pages of five and credits only its members within 1 to 10000', async () => {
    const pages = []
    for (const page of ['1', '2', '3']) pages.push((await call('/userinfo/myPlayer', { token, page })).data)
    // Thirteen members at five a page make 5, 5 and 3, with last_page at 3 throughout.
    expect(pages.map((p) => [p.data.length, p.last_page])).toEqual([
      [5, 3],
      [5, 3],
      [3, 3],
    ])
    const id = String(pages[0].data[0].id)
    expect(await give({ user_id: id, money: '50' })).toMatchObject({ code: 1, msg: '代充值成功' })
    // One above the upper limit of 10000.
    expect(await give({ user_id: id, money: '10001' })).toMatchObject({ code: 0 })
    // 10002 is an existing account outside the downline, so existing is not enough to be credited.
    expect(await give({ user_id: '10002', money: '5' })).toMatchObject({ code: 0, msg: '该用户不是您的下级' })
  })

  it('answers the balance flow in data.order_num and the cooperation text with editor pictures', async () => {
    const flow = (await call('/userinfo/dailibalanceWater', { token, page: '1' })).data.order_num
    expect(flow).toMatchObject({ current_page: 1, last_page: 2 })
    // Comparing the key list pins the spelling and the order of the fields, so renaming or
    // reordering one fails here.
    expect(Object.keys(flow.data[0])).toEqual(['add_time', 'type', 'change', 'aftre'])
    const text = (await call('/main/zhaoshang', { token })).data.value
    // The global flag makes match return each occurrence, so the length is the number of pictures.
    expect(text.match(/src="\/ueditor\/php\//g)).toHaveLength(2)
  })
})
