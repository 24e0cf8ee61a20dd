/*
 * Checks that a newer load makes older tickets of its own channel stale, and that ending the guard
 * makes them all stale.
 */
import { describe, expect, it } from 'vitest'
import { latestGuard } from './latest'

describe('latestGuard', () => {
  it('keeps only the newest load of a channel, channels apart, and nothing once ended', () => {
    const guard = latestGuard()
    const a1 = guard.take('a')
    const b1 = guard.take('b')
    const a2 = guard.take('a')
    expect([a1(), a2(), b1()]).toEqual([false, true, true])
    guard.end()
    expect([a2(), b1()]).toEqual([false, false])
  })
})
