/*
 * Runs `maskTel` over numbers on both sides of its length limits (4 and 7), and over empty,
 * undefined and numeric input.
 */
import { describe, expect, it } from 'vitest'
import { maskTel } from './maskTel'

describe('maskTel', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['+8613800138000', '+86****8000'],
    ['12345678', '123****5678'],
    ['1234567', '*****67'],
    ['12345', '***45'],
    ['1234', '****'],
    ['', ''],
    [undefined, ''],
    [13800138000, '138****8000'],
  ])('%s → "%s"', (tel, shown) => {
    expect(maskTel(tel)).toBe(shown)
  })
})
