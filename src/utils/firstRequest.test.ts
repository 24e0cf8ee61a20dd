/*
 * Drives the early-request store with a fake endpoint whose replies each case releases by hand, so
 * the test fixes the order of sending, taking and answering. Calls are numbered in the order they
 * were sent, whether `prefetch` or `take` sent them, and `answer` and `fail` go by that number.
 * The store is shared by the whole module, so it is emptied after each case. Age is steered by
 * mocking `performance.now`, waiting by fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  FIRST_REQUEST_MAX_AGE_MS,
  arrival,
  prefetch,
  resetFirstRequests,
  take,
  takeArrived,
} from './firstRequest'

/** A request that answers when told to, counting how often it was sent and with what. */
function endpoint() {
  const sent: unknown[] = []
  // A promise's executor runs at once, so entry i here belongs to the arguments at `sent[i]`.
  const waiting: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  const call = (args: unknown) => {
    sent.push(args)
    return new Promise<unknown>((resolve, reject) => waiting.push({ resolve, reject }))
  }
  return {
    sent,
    call,
    answer: (i: number, v: unknown) => waiting[i].resolve(v),
    fail: (i: number) => waiting[i].reject(new Error('offline')),
  }
}

/**
 * A zero timeout fires after the pending promise callbacks, so the store has noted a reply or a
 * failure by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => resetFirstRequests())

describe('first requests', () => {
  it('gives a page the started request once: one request, not two; the next take sends anew', async () => {
    const api = endpoint()
    prefetch('middle', { version: '4.5.3', page: 1 }, api.call)
    // The same arguments in another order.
    const first = take('middle', { page: 1, version: '4.5.3' }, api.call)
    expect(api.sent).toHaveLength(1)
    api.answer(0, { code: 1 })
    await expect(first).resolves.toEqual({ code: 1 })
    // The first take removed the entry, so even equal arguments are sent again, as call 1.
    const again = take('middle', { page: 1, version: '4.5.3' }, api.call)
    expect(api.sent).toHaveLength(2)
    api.answer(1, { code: 2 })
    await expect(again).resolves.toEqual({ code: 2 })
  })

  it('keeps a reply that came before the page mounted, and drops one grown old', async () => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000)
    const api = endpoint()
    prefetch('a', {}, api.call)
    prefetch('b', {}, api.call)
    api.answer(0, 'early a')
    api.answer(1, 'early b')
    await settle()
    // A late mount, still in time.
    now.mockReturnValue(1000 + FIRST_REQUEST_MAX_AGE_MS)
    // The age is 31000 - 1000 = 30000 ms, exactly the limit, and only a greater age counts as
    // stale.
    await expect(take('a', {}, api.call)).resolves.toBe('early a')
    expect(api.sent).toHaveLength(2)
    now.mockReturnValue(1001 + FIRST_REQUEST_MAX_AGE_MS)
    // One millisecond more makes 30001, so the early reply is dropped and call 2 goes out.
    const late = take('b', {}, api.call)
    expect(api.sent).toHaveLength(3)
    api.answer(2, 'fresh b')
    await expect(late).resolves.toBe('fresh b')
  })

  it('lets the page send its own call when the early request failed, before or after it mounted', async () => {
    const api = endpoint()
    prefetch('a', {}, api.call)
    prefetch('b', {}, api.call)
    api.fail(0)
    await settle()
    // A failed request stays in the store with no answer noted, so `take` still picks it up and
    // its `catch` sends the page's call. `b` takes a request that is still open and reaches the
    // same `catch` after the failure below, hence calls 2 and 3 in that order.
    const a = take('a', {}, api.call)
    const b = take('b', {}, api.call)
    api.fail(1)
    await settle()
    expect(api.sent).toHaveLength(4)
    api.answer(2, 'own a')
    api.answer(3, 'own b')
    await expect(Promise.all([a, b])).resolves.toEqual(['own a', 'own b'])
  })

  it('sends anew for other arguments or an unknown key, and keeps the started request for its own', async () => {
    const api = endpoint()
    prefetch('me', { token: 'old' }, api.call)
    // A mismatch in arguments leaves the entry where it is, which is why the take with the old
    // token can still claim it below.
    void take('me', { token: 'new' }, api.call)
    void take('other', {}, api.call)
    expect(api.sent).toEqual([{ token: 'old' }, { token: 'new' }, {}])
    const own = take('me', { token: 'old' }, api.call)
    expect(api.sent).toHaveLength(3)
    api.answer(0, 'old reply')
    await expect(own).resolves.toBe('old reply')
  })

  it('leaves no unhandled rejection behind when nobody takes a failed request', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const api = endpoint()
    prefetch('a', {}, api.call)
    api.fail(0)
    // Node reports an unhandled rejection only after the promise callbacks have run, so the
    // listener must stay on through these turns.
    await settle()
    await settle()
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('hands over a reply that has come already at once, once; nothing before it came, after a failure or grown old', async () => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000)
    const api = endpoint()
    prefetch('middle', { version: '4.5.3' }, api.call)
    prefetch('failed', {}, api.call)
    prefetch('old', {}, api.call)
    expect(takeArrived('middle', { version: '4.5.3' })).toBeNull()
    api.answer(0, { code: 1 })
    api.fail(1)
    api.answer(2, 'old')
    await settle()
    // Asking with other arguments gives null without using up the reply, so the next line still
    // gets it.
    expect(takeArrived('middle', { version: '4.6.0' })).toBeNull()
    expect(takeArrived('middle', { version: '4.5.3' })).toEqual({ reply: { code: 1 } })
    expect(takeArrived('middle', { version: '4.5.3' })).toBeNull()
    expect(takeArrived('failed', {})).toBeNull()
    now.mockReturnValue(1001 + FIRST_REQUEST_MAX_AGE_MS)
    expect(takeArrived('old', {})).toBeNull()
    // The three prefetches are the only calls: `takeArrived` never sends one itself.
    expect(api.sent).toHaveLength(3)
  })

  it('waits for a reply on its way until it comes or fails, at most the given time; not at all without one', async () => {
    vi.useFakeTimers()
    try {
      const api = endpoint()
      prefetch('comes', {}, api.call)
      prefetch('fails', {}, api.call)
      prefetch('slow', {}, api.call)
      const settled: string[] = []
      const watch = (key: string) => void arrival(key, 300).then(() => settled.push(key))
      for (const key of ['comes', 'fails', 'slow', 'unknown']) watch(key)
      // `settle` would hang here, its timeout being faked too; advancing by zero runs the promise
      // callbacks instead.
      await vi.advanceTimersByTimeAsync(0)
      expect(settled).toEqual(['unknown'])
      api.answer(0, 'reply')
      api.fail(1)
      // At 299 ms the limit of 300 is not reached, so `slow` must still be waiting; the single
      // millisecond further down ends its wait.
      await vi.advanceTimersByTimeAsync(299)
      expect(settled).toEqual(['unknown', 'comes', 'fails'])
      // The reply is in by the time the wait ends: the page draws it in its first render.
      expect(takeArrived('comes', {})).toEqual({ reply: 'reply' })
      await vi.advanceTimersByTimeAsync(1)
      expect(settled).toEqual(['unknown', 'comes', 'fails', 'slow'])
      // A reply that has come, or has been taken, keeps nobody waiting.
      api.answer(2, 'late')
      await vi.advanceTimersByTimeAsync(0)
      // The late reply was still noted after the wait ran out, so `slow` resolves at once; `comes`
      // does so because its entry was taken.
      watch('slow')
      watch('comes')
      await vi.advanceTimersByTimeAsync(0)
      expect(settled.slice(4)).toEqual(['slow', 'comes'])
    } finally {
      vi.useRealTimers()
    }
  })
})
