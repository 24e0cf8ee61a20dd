/*
 * Follows a picked address along both roads back to the asking page. The stored road is checked by
 * writing the key and taking the row, the event road by listening and emitting. The hand-back
 * cases build a real two-page stack and run on fake timers, so the delay before going back can be
 * pinned to the millisecond. Storage is inspected along the way to show which calls consume the
 * key and which leave it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  handBackByEvent,
  handBackStored,
  onAddressChange,
  onceAddressChange,
  pickAddress,
  takeChosenAddress,
} from './addressReturn'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { emit, listenerCount } from '@/platform/events'
import { getCurrentPages, navigateTo, reLaunch, registerPages } from '@/platform/router'

/**
 * The default row is deliberately not the first, so the two fallbacks give different ids: 8 for
 * the default, 7 for the first.
 */
const rows = [
  { id: 7, is_default: 0 },
  { id: 8, is_default: 1 },
  { id: 9, is_default: 0 },
]
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Stands in for a page's `later`. `setTimeout` is looked up at call time, so the fake clock
 * applies once a test has installed it.
 */
const later = (step: () => void, ms: number) => void setTimeout(step, ms)

describe('receiving a stored pick', () => {
  it.each([
    ['the stored id', 9, rows, 9],
    ['the stored id given as text', '9', rows, 9],
    ['an id no row has: the first row', 42, rows, 7],
    ['nothing stored: the default row', undefined, rows, 8],
    [
      'nothing stored, no default: the first row',
      undefined,
      [
        { id: 3, is_default: 0 },
        { id: 4, is_default: '0' },
      ],
      3,
    ],
  ])('%s', (_, stored, list, expected) => {
    if (stored !== undefined) setStorageSync('chooseAddressId', stored)
    expect(takeChosenAddress(list)?.id).toBe(expected)
    // Taken once: the key is gone, so the next show falls back to the default row.
    expect(getStorageSync('chooseAddressId')).toBeUndefined()
  })

  it('leaves the key for the next reading page when the list is empty', () => {
    setStorageSync('chooseAddressId', 9)
    expect(takeChosenAddress([])).toBeUndefined()
    expect(getStorageSync('chooseAddressId')).toBe(9)
  })

  it('picks by id, else default, else first without touching storage', () => {
    // The stored 7 matches neither expected result, 9 by id and 8 by default, so a pick that
    // consulted storage would show up here.
    setStorageSync('chooseAddressId', 7)
    expect(pickAddress(rows, '9')?.id).toBe(9)
    expect(pickAddress(rows)?.id).toBe(8)
    expect(pickAddress([])).toBeUndefined()
    expect(getStorageSync('chooseAddressId')).toBe(7)
  })
})

describe('handing a pick back', () => {
  // The page stack is built before the clock is faked, so only the hand-back's own delay depends
  // on advanced time.
  beforeEach(async () => {
    const stub = async () => ({ default: {} })
    registerPages({ '/pages/submitOrder/submitOrder': stub, '/pages/chooseAddress/chooseAddress': stub })
    await reLaunch({ url: '/pages/submitOrder/submitOrder' })
    await navigateTo({ url: '/pages/chooseAddress/chooseAddress' })
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('stores the id and goes back one page 10 ms later', async () => {
    handBackStored(12, later)
    expect(getStorageSync('chooseAddressId')).toBe(12)
    // Stopping at 9 ms and then adding 1 pins the delay to exactly 10 ms; the async form also lets
    // promise callbacks run.
    await vi.advanceTimersByTimeAsync(9)
    expect(routes()).toEqual(['pages/submitOrder/submitOrder', 'pages/chooseAddress/chooseAddress'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/submitOrder/submitOrder'])
  })

  it('emits "changeAddress" with {id} once and goes back one page 20 ms later', async () => {
    const seen = vi.fn()
    onAddressChange(seen)
    handBackByEvent(5, later)
    // The listener has been called before any time is advanced: the pick is delivered at once and
    // only the step back waits.
    expect(seen).toHaveBeenCalledTimes(1)
    expect(seen).toHaveBeenCalledWith(5)
    expect(getStorageSync('chooseAddressId')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(19)
    expect(routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/submitOrder/submitOrder'])
  })
})

describe('listening to the event road', () => {
  it('a one-time listener hears one pick and can be cancelled before it', () => {
    const first = vi.fn()
    onceAddressChange(first)
    emit('changeAddress', { id: 1 })
    // The listener removes itself before calling its handler, so this second pick finds nobody.
    emit('changeAddress', { id: 2 })
    expect(first).toHaveBeenCalledTimes(1)
    expect(first).toHaveBeenCalledWith(1)

    const cancelled = vi.fn()
    const stop = onceAddressChange(cancelled)
    stop()
    emit('changeAddress', { id: 3 })
    expect(cancelled).not.toHaveBeenCalled()
    // Zero covers both ways out: the first listener left after its pick, the second through
    // `stop()`.
    expect(listenerCount('changeAddress')).toBe(0)
  })

  it('ignores a payload without an id', () => {
    const seen = vi.fn()
    onAddressChange(seen)
    // No payload at all and an object lacking `id` are stopped by separate halves of the
    // listener's condition.
    emit('changeAddress')
    emit('changeAddress', {})
    expect(seen).not.toHaveBeenCalled()
  })
})
