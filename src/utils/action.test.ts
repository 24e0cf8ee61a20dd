/*
 * Covers both outcomes of `sendAction`: an answered call and one whose reply is lost. The first
 * group uses bare functions for the send and the re-read. The second sends through `Api.doDraw`
 * over a fake transport, to see how the confirmed result decides the idempotency key of the next
 * identical request.
 */
import { describe, expect, it, vi } from 'vitest'
import { sendAction } from './action'
import { Api } from '@/api'
import { setFakeTransport } from '@/platform/http'

describe('sendAction', () => {
  it('hands a reply over untouched and re-reads nothing', async () => {
    const confirm = vi.fn(async () => true)
    const outcome = await sendAction(async () => ({ code: 0, msg: '余额不足' }), confirm)
    expect(outcome).toEqual({ kind: 'reply', reply: { code: 0, msg: '余额不足' } })
    expect(confirm).not.toHaveBeenCalled()
  })

  it.each([
    ['the re-read shows it done', async () => true, true],
    ['the re-read shows it not done', async () => false, false],
    ['the re-read fails as well', async () => Promise.reject(new Error('offline')), false],
  ])('after a lost reply returns what the re-read says: %s', async (_case, confirm, done) => {
    let settled = false
    const pending = sendAction(() => Promise.reject(new Error('reset')), confirm).then((o) => {
      settled = true
      return o
    })
    expect(settled).toBe(false)
    expect(await pending).toEqual({ kind: 'lost', done })
  })
})

describe('sendAction and the idempotency key', () => {
  it.each([
    ['done: the next spin of the same form is a new action', true, 'new'],
    ['not done: the same form keeps its key, so a late first attempt is not repeated', false, 'same'],
  ])('after a lost reply confirmed %s', async (_case, done, expected) => {
    const keys: string[] = []
    let lose = true
    setFakeTransport(async (req) => {
      // Recorded before the throw, so the key of the lost attempt is kept for comparison.
      keys.push(req.headers['Idempotency-Key'])
      if (lose) throw { errMsg: 'request:fail' }
      return { status: 200, headers: {}, text: '{"code":1,"data":{"index":1}}' }
    })
    // Both sends use identical arguments, leaving the re-read's result as the only difference
    // between the two cases.
    const spin = () => Api.doDraw({ token: 'tk', exchange: 1 })
    expect(await sendAction(spin, async () => done)).toEqual({ kind: 'lost', done })
    lose = false
    await sendAction(spin, async () => false)
    expect(keys).toHaveLength(2)
    // With `done` true, `sendAction` calls `settled()` and the second key differs; with false the
    // call is skipped and both keys match.
    expect(keys[1] === keys[0]).toBe(expected === 'same')
  })
})
