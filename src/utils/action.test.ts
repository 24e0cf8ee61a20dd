import { describe, expect, it, vi } from 'vitest'
import { sendAction } from './action'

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
