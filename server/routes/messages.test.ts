/*
 * Calls the message, help and trend routes through serverCall and checks what they reply. The bare
 * imports matter for their side effects, since loading a route module is what registers its paths.
 * Before each test freshState hands out a new token, so the message test can mark and clear
 * notices from a known start. Expected figures come straight from the seeded data, so changing a
 * seeded notice changes the counts here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import './messages'
import './help'
import './trend'
import { call as serverCall, freshState } from '../testCall'

// The stand-in's messages, help and trend data: what the message, help and trend pages rely on against it.
const call = (path: string, form: Record<string, string> = {}, host = '127.0.0.1:8080') =>
  serverCall(path, form, { host })

let token: string
beforeEach(() => {
  token = freshState()
})

const summary = async () => (await call('/Usernotice/mynotice', { token })).data
/**
 * The route fills type1 to type7 in that order, so position 0 holds the unread count of type 1.
 */
const counts = async () => Object.values(await summary()).map((e: any) => e.count)

describe('stand-in messages', () => {
  it('sums every category, reads one, reads all and clears one', async () => {
    // Of the twelve seeded type 1 notices only the newest three are unread; the single type 3
    // notice is seeded as read, hence its 0.
    expect(await counts()).toEqual([3, 2, 0, 1, 1, 1, 1])
    const s = await summary()
    expect(s.type5.id).toBeTruthy()
    expect(s.type1.fisrstContent).toContain('签到')

    const first = await call('/Usernotice/noticelist', { token, msg_type: '1', page: '1' })
    // Twelve notices at ten a page make two pages.
    expect(first.data).toMatchObject({ current_page: 1, last_page: 2 })
    expect(first.data.data).toHaveLength(10)
    await call('/Usernotice/readnotice', { token, id: String(first.data.data[0].id) })
    // The newest notice was still unread, so reading it takes the count from 3 to 2.
    expect((await counts())[0]).toBe(2)

    expect(await call('/Usernotice/readAll', { token })).toMatchObject({ code: 1, msg: '已全部设为已读' })
    expect(await counts()).toEqual([0, 0, 0, 0, 0, 0, 0])

    expect(await call('/Usernotice/deletenotice', { token, msg_type: '1' })).toMatchObject({ code: 1 })
    const emptied = await call('/Usernotice/noticelist', { token, msg_type: '1', page: '1' })
    expect(emptied.data).toMatchObject({ data: [], last_page: 0 })
    // Exact equality also proves that type1 has no id key, which only type5 carries.
    expect((await summary()).type1).toEqual({ count: 0, fisrstContent: '', time: '' })
  })

  it('holds logistics messages with and without remarks and an order message with its order id', async () => {
    const logistics = (await call('/Usernotice/noticelist', { token, msg_type: '2', page: '1' })).data.data
    // Newest first: the notice from 3 hours ago has remarks, the one from 26 hours ago has none.
    expect(logistics.map((r: any) => !!r.remarks)).toEqual([true, false])
    expect(logistics[0].showpic).toMatch(/^http:\/\/127\.0\.0\.1:8080\//)
    const orders = (await call('/Usernotice/noticelist', { token, msg_type: '6', page: '1' })).data.data
    expect(orders[0].remarks).toBeTruthy()
  })

  it('refuses a request without a signed-in user', async () => {
    for (const path of ['/Usernotice/mynotice', '/Usernotice/noticelist', '/Usernotice/readAll']) {
      expect(await call(path, {})).toMatchObject({ code: -1 })
    }
  })
})

describe('stand-in help and trend data', () => {
  it('has three help groups, a link article to the own site and an article holding script', async () => {
    const tree = (await call('/main/help')).data
    expect(tree).toHaveLength(3)
    // Articles sit two levels below a group, so two flatMaps are needed to reach them.
    const articles = tree.flatMap((g: any) => g.child.flatMap((s: any) => s.child))
    expect(articles.find((a: any) => Number(a.type) === 2).url).toBe(
      'http://127.0.0.1:8080/index.php/helpDelivery',
    )
    const detail = (await call('/main/helpdetail', { id: '1' })).data.content
    // Both patterns must come through the route intact, so stripping markup on the server would
    // fail here.
    expect(detail).toMatch(/<script>/)
    expect(detail).toMatch(/onerror=/)
    expect(await call('/main/helpdetail', { id: '3' })).toMatchObject({ code: 0 })
  })

  it('sends ten positions over five segments, two of them sharing a bound', async () => {
    const data = (await call('/luck/qushi', { token, issue_id: '30' })).data
    expect(data.zhongzuobiao1).toHaveLength(10)
    expect(data.hengzuobiao).toHaveLength(10)
    expect(data.list).toHaveLength(10)
    // The first entry of each segment is a range in text, so '1-5' would become [1, 5].
    const bounds = data.duanshudetail.map((s: string[]) => s[0].split('-').map(Number))
    expect(bounds).toHaveLength(5)
    // Two neighbours share a bound when one starts where the previous ends, as 1-3 and 3-5 would;
    // k > 0 keeps the first segment from looking before the array.
    expect(bounds.some((b: number[], k: number) => k > 0 && b[0] === bounds[k - 1][1])).toBe(true)
  })

  it('gives a new reading at every request', async () => {
    const a = (await call('/main/getbtcshishi')).data
    const b = (await call('/main/getbtcshishi')).data
    expect(Object.keys(a).sort()).toEqual(['canshuB', 'pingjun', 'shijian', 'zuidi', 'zuigao'])
    expect(a.pingjun).not.toBe(b.pingjun)
  })
})
