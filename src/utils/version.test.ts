/*
 * Checks the update decision over a table of server and installed versions, then the comparison's
 * sign in both directions.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewer } from './version'

describe('version comparison', () => {
  // Segments compare as numbers, so 10 beats 3, and 4.6 equals 4.6.0. Empty, undefined and "beta"
  // are refused before any comparison, while spaces around 4.6 do no harm.
  const table: [server: string | undefined, installed: string, newer: boolean][] = [
    ['4.5.4', '4.5.3', true],
    ['4.5.3', '4.5.3', false],
    ['4.6', '4.5.3', true],
    ['5', '4.5.3', true],
    ['4.5.10', '4.5.3', true],
    ['4.5.10', '4.6.0', false],
    ['4.6.0', '4.5.10', true],
    ['4.6.0', '4.6', false],
    ['4.5', '4.5.3', false],
    ['10.0.0', '9.9.9', true],
    ['4.5.3.1', '4.5.3', true],
    [' 4.6 ', '4.5.3', true],
    ['4.5.2', '4.5.3', false],
    ['', '4.5.3', false],
    [undefined, '4.5.3', false],
    ['beta', '4.5.3', false],
  ]

  it.each(table)('server %j against installed %s: newer %s', (server, installed, newer) => {
    expect(isNewer(server, installed)).toBe(newer)
  })

  it('orders both ways', () => {
    // The segments differ by 7, yet the result is reduced to 1.
    expect(compareVersions('4.5.10', '4.5.3')).toBe(1)
    expect(compareVersions('4.5.3', '4.5.10')).toBe(-1)
    expect(compareVersions('4.6', '4.6.0')).toBe(0)
  })
})
