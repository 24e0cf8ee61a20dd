/*
 * Checks the conversions between yuan text and whole fen in both directions, and the pattern that
 * decides what an amount field may hold.
 */
import { describe, expect, it } from 'vitest'
import { fenToNumber, fenToYuan, isAmountText, toFen } from './money'

describe('money in whole fen', () => {
  it.each([
    ['128.50', 12850],
    ['0.1', 10],
    ['.5', 50],
    ['50', 5000],
    ['50.', 5000],
    [' 12.505 ', 1251],
    ['-10.00', -1000],
    ['-0.01', -1],
    ['1.999', 200],
    ['1.2.3', null],
    [0.3, 30],
    ['', null],
    ['abc', null],
    ['1e3', null],
    [undefined, null],
  ])('%j is %j fen', (text, fen) => {
    // " 12.505 " gives 12 × 100 + 50, and its third decimal, 5, adds one more: 1251. Null marks
    // text that is no amount, unlike a real 0.
    expect(toFen(text)).toBe(fen)
  })

  it('shows fen as a plain number and as two-decimal text', () => {
    expect([fenToNumber(1250), fenToNumber(5000), fenToNumber(0)]).toEqual([12.5, 50, 0])
    expect([fenToYuan(11850), fenToYuan(5), fenToYuan(-1000), fenToYuan(12345678)]).toEqual([
      '118.50',
      '0.05',
      '-10.00',
      '123456.78',
    ])
  })

  it('fields take digits with at most two decimals', () => {
    expect(['', '5', '50.', '50.25', '.5'].every(isAmountText)).toBe(true)
    expect(['50.255', '5a', '-1', '1.2.3'].some(isAmountText)).toBe(false)
  })
})
