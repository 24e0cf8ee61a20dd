/*
 * Checks the order stage table through the helpers that read it, then goods line prices, return
 * tags, the countdown text and the points prize pictures. Each table includes values at or beyond
 * the edges of what its helper recognises.
 */
import { describe, expect, it } from 'vitest'
import {
  linePrice,
  minutesSeconds,
  prizePicture,
  returnTag,
  showsShipping,
  stageOf,
  stageText,
} from './order'

describe('order stages', () => {
  it.each([
    [0, 0, '已取消', ['del'], '', 'del', false],
    [1, 0, '待付款', ['pay'], '在1小时内完成付款，否则将取消订单', 'pay', false],
    [2, 0, '待发货', [], '货物正在准备，请耐心等待噢！', 'urge', false],
    [3, 0, '待收货', ['receive'], '发货啦，请注意签收噢！', 'receive', true],
    [4, 0, '售后中', [], '', null, true],
    [5, 0, '已收货', [], '您的订单已完成，欢迎再次光临。', 'service', true],
    [2, 1, '待自提', [], '货物正在准备，请耐心等待噢！', 'urge', false],
    [5, '1', '待自提', [], '您的订单已完成，欢迎再次光临。', 'service', true],
    [9, 0, '', [], '', null, false],
  ])('status %s, ziti %s → "%s"', (status, ziti, text, buttons, line, bar, shipping) => {
    // Pickup changes the text and nothing else: status 5 with ziti '1' reads "待自提" but keeps the
    // finished order's line and its service bar. Status 9 is unknown and falls back to an empty
    // stage.
    expect(stageText({ status, ziti })).toBe(text)
    expect(stageOf(status)).toMatchObject({ list: buttons, line, bar })
    expect(showsShipping(status)).toBe(shipping)
  })
})

describe('goods lines', () => {
  it.each([
    [10, '5.00', { points: 10, plus: true, cash: '5.00' }],
    [10, '0.00', { points: 10, plus: false, cash: '' }],
    [0, '59.00', { points: 0, plus: false, cash: '59.00' }],
    ['', '0.01', { points: 0, plus: false, cash: '0.01' }],
    [0, 'abc', { points: 0, plus: false, cash: '' }],
  ])('points %s and cash %s', (point_count, cash, expected) => {
    // Cash of "0.00" or "abc" is not above zero, so it comes back empty and the plus sign goes
    // with it.
    expect(linePrice({ point_count }, cash)).toEqual(expected)
  })

  it.each([
    [1, '', '7 天无理由退货'],
    [2, '3', '不支持 7 天无理由退货'],
    [3, '1,3', '定制、不支持退货'],
    [3, '1,2', ''],
    [3, undefined, ''],
    [0, '3', ''],
  ])('return rule %s with tags %s → "%s"', (good_tags, tags, tag) => {
    // Tags count under rule 3 alone, and there they must contain "3".
    expect(returnTag({ good_tags, tags })).toBe(tag)
  })

  it('writes whole minutes past 59 and two-digit seconds', () => {
    // Minutes never roll over into hours, so 3600 gives "60:00"; a negative rest is held at zero.
    expect([65, 64, 59, 0, 3600, -3].map(minutesSeconds)).toEqual([
      '01:05',
      '01:04',
      '00:59',
      '00:00',
      '60:00',
      '00:00',
    ])
  })
})

describe('points prize pictures', () => {
  it.each([
    [1, 'jifen1'],
    [2, 'jifen2'],
    [5, 'jifen2'],
    [6, 'jifen3'],
    [100, 'jifen3'],
    [0, 'jifen4'],
    [200, 'jifen4'],
    ['x', 'jifen4'],
  ])('%s points → %s', (change, name) => {
    // Anything outside 1 to 100, or not a number, gets the fourth picture.
    expect(prizePicture(change)).toBe(`/static/images/zhuanpan/${name}.png`)
  })
})
