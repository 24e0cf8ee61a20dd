/*
 * Checks the chart figures against one small reply whose values sit on and outside the segment
 * bounds, then the header's percent and tag position as a pair, the second computed from the
 * first.
 */
import { describe, expect, it } from 'vitest'
import { chartSeries, progress, segmentOf, segments, tagLeft, type TrendData } from './trend'

const data: TrendData = {
  zhongzuobiao1: [30, 5, 61, 200, 30],
  hengzuobiao: ['a', 'b', 'c', 'd', 'e'],
  duanshudetail: [['1-30'], ['30-60'], ['61-80'], ['81-90'], ['91-100']],
}

describe('trend segments', () => {
  // The first segment counts 30, 5 and 30, the next counts both 30s again, and 200 exceeds every
  // range, so the counts add up to six for five values.
  it('counts a value on a shared bound in both segments, and one in no range nowhere', () => {
    expect(segments(data)).toEqual([
      { name: '头段', count: 3, range: '1-30' },
      { name: '前段', count: 2, range: '30-60' },
      { name: '中段', count: 1, range: '61-80' },
      { name: '后段', count: 0, range: '81-90' },
      { name: '尾段', count: 0, range: '91-100' },
    ])
  })

  // Position 30 fits two ranges and the later one wins; "abc" becomes NaN, which fails every bound
  // check.
  it.each([
    [30, '前段'],
    [5, '头段'],
    [200, ''],
    ['abc', ''],
  ])('a row at position %s belongs to "%s"', (position, name) => {
    expect(segmentOf(position, data)).toBe(name)
  })

  it('draws the reply reversed: its first element at the right', () => {
    expect(chartSeries(data)).toEqual({ categories: ['e', 'd', 'c', 'b', 'a'], values: [30, 200, 61, 5, 30] })
  })
})

describe('trend header progress', () => {
  it.each([
    [0, 100, 0, 0],
    [29, 100, 29, 570 * 0.29 - 70],
    [100, 100, 100, 500],
    [5, 0, 0, 0],
    ['x', 100, 0, 0],
  ])('%s of %s: %s%, tag at %s units', (have, need, percent, left) => {
    const p = progress(have, need)
    expect(p).toBe(percent)
    // At 29 percent the fill ends at 165.3 and the tag starts at 95.3, a fraction that needs a
    // tolerant comparison.
    expect(tagLeft(p)).toBeCloseTo(left)
  })
})
