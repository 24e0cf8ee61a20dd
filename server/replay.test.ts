import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { startServer } from './main'
import { RESEND_MS } from './control'
import { orders } from './orders'
import { carts } from './mall'

// What a client meets when a reply is lost after the server acted, and what it gets when it sends again.
let server: Awaited<ReturnType<typeof startServer>>

beforeAll(async () => {
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())

/** A raw request (the page's own fetch would be held to the browser's rules); rejects when no reply comes. */
function send(path: string, body: string, headers: Record<string, string> = {}): Promise<any> {
  const { hostname, port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    // A fresh connection each time: a lost reply is then the server's doing, not a stale kept-alive socket's.
    request({ hostname, port, path, method: 'POST', headers, agent: false }, (res) => {
      let text = ''
      res.on('data', (c: Buffer) => (text += c))
      res.on('end', () => resolve(JSON.parse(text)))
    })
      .on('error', reject)
      .end(body)
  })
}

const control = (path: string, body: unknown) => send(path, JSON.stringify(body))

const post = (path: string, form: Record<string, string>, key?: string) =>
  send('/index.php/api' + path, new URLSearchParams(form).toString(), {
    'content-type': 'application/x-www-form-urlencoded',
    ...(key ? { 'idempotency-key': key } : {}),
  })

async function signIn(tel: string): Promise<string> {
  const reply = await post('/user/login', { tel, pwd: 'abc123' })
  return reply.data.token
}

const ORDER = '/good/initOrder2'
const form = (token: string) => ({
  token,
  goodData: JSON.stringify([{ good_id: 203, sku: '', count: 1 }]),
  from_shopcart: '0',
  address_id: '1',
  yhqID: '0',
  reduce: '0',
  mark: '',
  dz_text: '',
})

describe('a lost reply and the same request sent again', () => {
  let token = ''
  beforeEach(async () => {
    await control('/__test/reset', {})
    token = await signIn('13800138000')
  })

  it('acts once, cuts the connection, and answers the same key with the first answer without acting again', async () => {
    const before = orders.value.length
    const known = new Set(orders.value.map((o) => o.id))
    await control('/__test/drop', { path: ORDER, times: 1 })
    await expect(post(ORDER, form(token), 'k-1')).rejects.toThrow()
    expect(orders.value.length).toBe(before + 1)
    const created = orders.value.find((o) => !known.has(o.id))!
    // The browser's own resend of the request, at once, is lost as well, and acts no second time.
    await expect(post(ORDER, form(token), 'k-1')).rejects.toThrow()
    expect(orders.value.length).toBe(before + 1)
    await new Promise((resolve) => setTimeout(resolve, RESEND_MS + 50))

    const again = await post(ORDER, form(token), 'k-1')
    expect(again).toMatchObject({ code: 1, data: { orderID: created.id } })
    expect(orders.value.length).toBe(before + 1)

    // A new key is a new request; only the number of drops asked for is cut.
    const next = await post(ORDER, form(token), 'k-2')
    expect(next.data.orderID).not.toBe(created.id)
    expect(orders.value.length).toBe(before + 2)
  })

  it('keeps keys apart by user, and leaves requests without a key alone', async () => {
    const other = await signIn('13900139000')
    const add = (t: string, key?: string) =>
      post('/good/addShopcart', { token: t, good_id: '201', count: '1' }, key)
    const inCart = (userId: number) =>
      carts.value.filter((r) => r.user_id === userId && r.good_id === 201).reduce((n, r) => n + r.count, 0)
    const [mine, theirs] = [inCart(10001), inCart(10002)]
    await add(token, 'k-1')
    await add(other, 'k-1')
    await add(token, 'k-1')
    expect([inCart(10001), inCart(10002)]).toEqual([mine + 1, theirs + 1])
    await add(token)
    await add(token)
    expect(inCart(10001)).toBe(mine + 3)
  })

  it('drops the reply of the next N requests of a path and then answers again', async () => {
    await control('/__test/drop', { path: '/good/getCartcount', times: 2 })
    // Three different requests: the same one sent again at once would count as the browser's resend.
    await expect(post('/good/getCartcount', { token, n: '1' })).rejects.toThrow()
    await expect(post('/good/getCartcount', { token, n: '2' })).rejects.toThrow()
    expect((await post('/good/getCartcount', { token, n: '3' })).code).toBe(1)
  })
})
