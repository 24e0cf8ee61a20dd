/*
 * Runs the balance reader against a faked server and checks both what `read()` resolves with and
 * which modals end up in `feedbackState`. The first case changes the answer between reads through
 * a shared `reply` variable. The second holds each request open and answers by hand, which lets
 * replies arrive out of order.
 */
import { describe, expect, it } from 'vitest'
import { assetsReader } from './accountAssets'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'

describe('account assets reader', () => {
  it('reads the balances with the token; a refusal keeps silent or asks to sign in again', async () => {
    useStore().login({ token: 'tok-a' })
    // The handler reads this variable on every request, so reassigning it below changes what later
    // reads receive.
    let reply: Record<string, unknown> = {
      code: 1,
      data: { balance: '128.50', yjbalance: '36.80', extra: 1 },
    }
    const api = fakeApi({ '/userinfo/myinfo': () => reply })
    expect(await assetsReader().read()).toEqual({ balance: '128.50', yjbalance: '36.80' })
    expect(api.last('/userinfo/myinfo')!.form).toEqual({ token: 'tok-a' })

    reply = { code: -1, msg: '登录已过期，请重新登录' }
    expect(await assetsReader('keep').read()).toBeNull()
    expect(feedbackState.modals).toHaveLength(0)
    expect(await assetsReader('expired').read()).toBeNull()
    expect(feedbackState.modals[0]).toMatchObject({
      title: '登录过期',
      content: '登录已过期，请重新登录',
      cancelText: '取消',
      confirmText: '去登陆',
    })
  })

  it('drops a reply overtaken by a newer read, and one still out after end()', async () => {
    const answers: ((v: unknown) => void)[] = []
    fakeApi({ '/userinfo/myinfo': () => new Promise((r) => answers.push(r)) })
    const reader = assetsReader('expired')
    const first = reader.read()
    const second = reader.read()
    // Both requests must have reached the handler before `answers` is indexed.
    await flush()
    // The newer read is answered first; the older refusal then opens no modal, because the guard
    // is checked before the reply's code.
    answers[1]({ code: 1, data: { balance: '2.00' } })
    answers[0]({ code: -1, msg: 'old' })
    expect(await second).toEqual({ balance: '2.00', yjbalance: undefined })
    expect(await first).toBeNull()
    expect(feedbackState.modals).toHaveLength(0)

    const third = reader.read()
    reader.end()
    await flush()
    answers[2]({ code: 1, data: { balance: '3.00' } })
    expect(await third).toBeNull()
  })
})
