/*
 * Follows a won item through what its lists offer: the controls for each delivery state, the page
 * behind a row tap, the logistics decision and the copy kept in storage. Most cases build their
 * row from one small default and override just the fields that decide the outcome. The storage
 * cases share one key, and each writes it before reading.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { parseUrl } from '@/platform/query'
import { useStore } from '@/store'
import { flush } from '@/test/server'
import {
  GIVEN_AWAY_TEXT,
  LUCKORDER_KEY,
  logisticsStep,
  rowControls,
  rowTarget,
  storeLuckOrder,
  type WonItem,
  type WonList,
} from './wonItem'

/**
 * The overrides are spread last, so a case can replace the default delivery state 0 as well as add
 * fields.
 */
const row = (fields: Partial<WonItem> = {}): WonItem => ({ issue_id: 7, is_fahuo: 0, ...fields })
/**
 * Brackets mark a control without an action, which lets one string comparison check both the
 * wording and whether it can be tapped.
 */
const labels = (r: WonItem, list: WonList) =>
  rowControls(r, list).map((c) => (c.action ? c.text : `[${c.text}]`))

// Flags appear as numbers and as strings because the rules convert them before comparing.
// Consigning is offered for a switch of exactly 1, so 0 and 2 both leave the received list empty
// in state 0.
describe('row controls of the three lists', () => {
  // [row fields, box, "我的礼物", "获赠记录"]; plain texts in brackets.
  const table: [Partial<WonItem>, string[], string[], string[]][] = [
    [{ is_fahuo: 0, jishoukaiguan: 1 }, ['转赠', '完善地址'], ['完善地址'], ['寄售']],
    [{ is_fahuo: '0', jishoukaiguan: '1' }, ['转赠', '完善地址'], ['完善地址'], ['寄售']],
    [{ is_fahuo: 0, jishoukaiguan: 0 }, ['转赠', '完善地址'], ['完善地址'], []],
    [{ is_fahuo: 0, jishoukaiguan: 2 }, ['转赠', '完善地址'], ['完善地址'], []],
    [{ is_fahuo: 1 }, ['催促发货'], ['催促发货'], ['催促发货']],
    [{ is_fahuo: 2 }, ['查看物流', '确认收货'], ['查看物流', '确认收货'], ['查看物流', '确认收货']],
    [{ is_fahuo: 3, saidanbtn: 1 }, ['晒单'], ['晒单'], ['晒单']],
    [{ is_fahuo: '3', saidanbtn: '1' }, ['晒单'], ['晒单'], ['晒单']],
    [{ is_fahuo: 3, saidanbtn: 0 }, [], ['[已完成]'], ['[已完成]']],
    [{ is_fahuo: 4, yijishou: '￥80.00' }, [], ['[已寄售￥80.00]'], ['[已寄售￥80.00]']],
  ]
  it.each(table)('%o', (fields, box, gift, recieve) => {
    expect(labels(row(fields), 'box')).toEqual(box)
    expect(labels(row(fields), 'gift')).toEqual(gift)
    expect(labels(row(fields), 'recieve')).toEqual(recieve)
  })

  it('a row tap leads each list to its own page', () => {
    const r = row({ issue_id: 42 })
    expect(rowTarget(r, 'box')).toBe('/pages/orderDetail/luckyDetail')
    // The number 42 comes back as the string "42", since a query carries text alone.
    expect(parseUrl(rowTarget(r, 'gift'))).toEqual({
      route: '/pages/me/trade/orderdetail',
      query: { issue_id: '42' },
    })
    expect(parseUrl(rowTarget(r, 'recieve'))).toEqual({
      route: '/pages/choujiang/choujiang-detail/choujiang-detail',
      query: { issue_id: '42' },
    })
  })
})

// The kind of goods is tested before the given-away flag: a card is shown even for a row given
// away, while a parcel with that flag gets the refusal. An empty shipment counts as a parcel and
// opens the delivery detail with issue 7 from the default row.
describe('the logistics decision', () => {
  const card = { detaltype: 'xnwp', kuaidi: 'CARD-1', wldh: 'SECRET-1' }
  it.each([
    ['virtual goods show the card', { fahuo_detail: card }, { card }],
    ['virtual goods given away still show the card', { fahuo_detail: card, is_zhuanzeng: 1 }, { card }],
    [
      'a parcel opens the delivery detail',
      { fahuo_detail: { detaltype: 'kd', kuaidi: '顺丰', wldh: 'SF1' } },
      { url: '/pages/me/trade/orderdetail?issue_id=7' },
    ],
    [
      'a row without shipment opens the delivery detail',
      { fahuo_detail: '' },
      { url: '/pages/me/trade/orderdetail?issue_id=7' },
    ],
    [
      'a parcel given away is refused',
      { fahuo_detail: { detaltype: 'kd' }, is_zhuanzeng: '1' },
      { toast: GIVEN_AWAY_TEXT },
    ],
  ] as [string, Partial<WonItem>, unknown][])('%s', (_name, fields, step) => {
    expect(logisticsStep(row({ is_fahuo: 2, ...fields }))).toEqual(step)
  })
})

describe('the hand-over to the prize order detail', () => {
  it('stores the row whole, a virtual item without its card', () => {
    const parcel = row({
      is_fahuo: 2,
      good_name: '耳机',
      fahuo_detail: { detaltype: 'kd', kuaidi: '顺丰', wldh: 'SF1' },
    })
    storeLuckOrder(parcel)
    expect(getStorageSync(LUCKORDER_KEY)).toEqual(parcel)
    const virtual = row({
      is_fahuo: 2,
      good_name: '充值卡',
      fahuo_detail: { detaltype: 'xnwp', kuaidi: 'C', wldh: 'S' },
    })
    storeLuckOrder(virtual)
    expect(getStorageSync(LUCKORDER_KEY)).toEqual({ issue_id: 7, is_fahuo: 2, good_name: '充值卡' })
    // The shipment is removed from a copy, so the row still on the page keeps its card and can go
    // on showing it.
    expect(virtual.fahuo_detail).toEqual({ detaltype: 'xnwp', kuaidi: 'C', wldh: 'S' })
  })

  it('sign-out removes the stored row', async () => {
    setStorageSync(LUCKORDER_KEY, row())
    useStore().login({ token: 't' })
    useStore().logout()
    // The wait before reading leaves room for a removal that finishes after logout has returned.
    await flush()
    expect(getStorageSync(LUCKORDER_KEY)).toBeUndefined()
  })
})
