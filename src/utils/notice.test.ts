/*
 * Checks which page a tapped message leads to in both list variants, and how a partial server
 * reply becomes a full summary. The routing cases share one base record and override the fields
 * that matter to them.
 */
import { describe, expect, it } from 'vitest'
import { noticeTarget, takeSummary, type Notice } from './notice'

/**
 * `pkid` is 42 unless overridden, so a 42 in an expected address came from `pkid`, while 7001 came
 * from `remarks`.
 */
const row = (fields: Partial<Notice>): Notice => ({
  id: 1,
  title: 't',
  content: 'c',
  add_time: '',
  read: 0,
  pkid: 42,
  ...fields,
})

describe('where a tap on a message leads', () => {
  it.each([
    ['tab', 1, {}, null],
    ['tab', '7', {}, null],
    ['tab', 6, { remarks: '7001' }, '/pages/orderDetail/orderDetail?order_id=7001'],
    ['tab', 2, { remarks: 'lucked' }, '/pages/me/trade/orderdetail?issue_id=42'],
    ['tab', 2, { remarks: '' }, '/pages/orderDetail/orderDetail?order_id=42'],
    ['tab', 2, { remarks: null }, '/pages/orderDetail/orderDetail?order_id=42'],
    ['tab', 3, {}, '/pages/choujiang/my-saidan/my-saidan'],
    ['tab', 4, {}, '/pages/choujiang/choujiang-prd/choujiang-prd'],
    ['tab', 9, {}, '/pages/choujiang/choujiang-prd/choujiang-prd'],
    ['older', 1, { remarks: 'x' }, '/pages/orderDetail/orderDetail?order_id=42'],
    ['older', '2', { remarks: 'x' }, '/pages/orderDetail/orderDetail?order_id=42'],
    ['older', 3, {}, '/pages/choujiang/my-saidan/my-saidan'],
    ['older', 4, {}, '/pages/choujiang/choujiang-prd/choujiang-prd'],
    ['older', 7, {}, '/pages/choujiang/choujiang-prd/choujiang-prd'],
  ] as const)('%s list, type %s %j → %s', (variant, type, fields, target) => {
    // Type 2 in the tab depends on `remarks`: filled leads to the prize detail, empty or null to
    // the order detail. The older list ignores `remarks`.
    expect(noticeTarget(variant, type, row(fields))).toBe(target)
  })
})

describe('the summary of a reply', () => {
  it('keeps every category, a missing one empty', () => {
    // `type5` comes without a count; its fields are merged over an empty entry, so the count stays
    // 0.
    const summary = takeSummary({ type1: { count: 2, fisrstContent: 'a', time: 't' }, type5: { id: 9 } })
    expect(summary.type1).toEqual({ count: 2, fisrstContent: 'a', time: 't' })
    expect(summary.type5).toMatchObject({ count: 0, id: 9 })
    expect(summary.type7).toEqual({ count: 0, fisrstContent: '', time: '' })
    expect(takeSummary(null).type3.count).toBe(0)
  })
})
