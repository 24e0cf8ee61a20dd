/*
 * Checks a countdown component by moving a fake clock and reading the fields it draws. The cases
 * cover how a number of seconds is split into fields, the flickering hundredths, the single "end"
 * event, restarts on a new time, and ticks that come late. Time passes through `run`, which also
 * waits for the redraw, because the text is stale until Vue has updated. Several cases count the
 * pending timers, so that a finished or removed countdown leaves none behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import secondsCountdown from './secondsCountdown.vue'

/**
 * `ends` gives an empty list when "end" was never emitted, so that cases can check its length
 * without a null test.
 */
function place(props: Record<string, unknown>) {
  const wrapper = mount(secondsCountdown, { props })
  const field = (key: string) => wrapper.find('.f-' + key)
  const text = (key: string) => field(key).text()
  return { wrapper, vm: wrapper.vm as any, field, text, ends: () => wrapper.emitted('end') ?? [] }
}

/** Runs the timers, then lets the view follow. */
async function run(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('secondsCountdown', () => {
  // A unit that is switched off is carried by the next smaller one: 3661 s without hours is 61 min
  // 1 s, and 90061 s (1 day, 1 h, 1 min, 1 s) without days is 25 h 1 min 1 s.
  it.each([
    [
      { time: 3661, hours: false },
      { i: '61', s: '01' },
    ],
    [{ time: 3661 }, { h: '01', i: '01', s: '01' }],
    [
      { time: 90061, days: true },
      { d: '1', h: '01', i: '01', s: '01' },
    ],
    [{ time: 90061 }, { h: '25', i: '01', s: '01' }],
    [{ time: 125, minutes: false, hours: false }, { s: '125' }],
  ])('splits %o into fields', (props, fields) => {
    const { text, field } = place(props)
    for (const [key, value] of Object.entries(fields)) expect(text(key)).toBe(value)
    // Day and hour fields that a case doesn't list must be absent from the page, not just empty.
    if (!('d' in fields)) expect(field('d').exists()).toBe(false)
    if (!('h' in fields)) expect(field('h').exists()).toBe(false)
  })

  it('shows "00" hundredths during a second whose seconds field is "00", flickering 10..99 otherwise', async () => {
    const random = vi.spyOn(Math, 'random')
    const { text } = place({ time: 120, hours: false })
    expect([text('i'), text('s'), text('ms')]).toEqual(['02', '00', '00'])
    await run(960)
    expect(text('ms')).toBe('00')

    // Completes the first second (960 + 40 ms), where 02:00 turns into 01:59 and the flicker may
    // begin.
    await run(40)
    expect([text('i'), text('s')]).toEqual(['01', '59'])
    // Each 60 ms run below takes one of these draws; the two ends of the random range must give 10
    // and 99, so the field keeps two digits.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.99999)
    await run(60)
    expect(text('ms')).toBe('10')
    await run(60)
    expect(text('ms')).toBe('99')
  })

  it('emits "end" once, at the tick that shows zero, and stops both timers', async () => {
    const { text, ends } = place({ time: 5, hours: false })
    // One millisecond before the end the last second still shows as "01"; zero appears together
    // with the event.
    await run(4999)
    expect(ends()).toHaveLength(0)
    expect(text('s')).toBe('01')
    await run(1)
    expect(ends()).toEqual([[{}]])
    expect([text('i'), text('s'), text('ms')]).toEqual(['00', '00', '00'])
    expect(vi.getTimerCount()).toBe(0)
    await run(10000)
    expect(ends()).toHaveLength(1)
  })

  it.each([[0], [-3], [undefined]])('ends at once without timers for a time of %s', (time) => {
    // For undefined the prop is left out altogether, so the component's own default is what gets
    // tested.
    const { text, ends } = place(time === undefined ? {} : { time })
    expect(ends()).toEqual([[{}]])
    expect([text('h'), text('i'), text('s'), text('ms')]).toEqual(['00', '00', '00', '00'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarts on a new time and ignores the same time', async () => {
    const { wrapper, text, ends } = place({ time: 10, hours: false })
    await run(3000)
    await wrapper.setProps({ time: 30 })
    expect(text('s')).toBe('30')
    await run(2000)
    await wrapper.setProps({ time: 30 })
    expect(text('s')).toBe('28')
    // 2 s plus 28 s make up the 30 s counted from the restart. A single "end" also shows that the
    // first run of 10 s did not finish on its own.
    await run(28000)
    expect(ends()).toHaveLength(1)

    // An ended run starts again on a new value.
    await wrapper.setProps({ time: 2 })
    await run(2000)
    expect(ends()).toHaveLength(2)
  })

  it('never shows more time than the clock leaves when ticks come late', async () => {
    const { text, ends } = place({ time: 100, hours: false })
    // A hidden page: the clock runs on while no tick is delivered.
    vi.setSystemTime(Date.now() + 40_000)
    // The clock has moved 40 s without a tick, then 1 s with one: 100 - 41 = 59 s left. Counting
    // ticks alone would show 01:39.
    await run(1000)
    expect([text('i'), text('s')]).toEqual(['00', '59'])
    // This jump goes far past the end, so the next tick must stop at zero and not show a negative
    // time.
    vi.setSystemTime(Date.now() + 120_000)
    await run(1000)
    expect(text('s')).toBe('00')
    expect(ends()).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops its timers when removed and emits nothing', async () => {
    const { wrapper, ends } = place({ time: 50 })
    // One timer drives the seconds, the other the hundredths.
    expect(vi.getTimerCount()).toBe(2)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    await run(60_000)
    expect(ends()).toHaveLength(0)
  })

  it('widens the block of a value above 99 to half the width per digit', () => {
    // 6000 s is 100 minutes: three digits at half of 40 each make 60. 5940 s is 99 minutes and
    // keeps the plain width of 40.
    const wide = place({ time: 6000, hours: false, width: 40 })
    expect(wide.field('i').attributes('style')).toContain('calc(var(--rpx) * 60)')
    const narrow = place({ time: 5940, hours: false, width: 40 })
    expect(narrow.text('i')).toBe('99')
    expect(narrow.field('i').attributes('style')).toContain('calc(var(--rpx) * 40)')
  })
})
