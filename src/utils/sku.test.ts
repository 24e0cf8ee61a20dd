/*
 * Runs option groups from the server's form through parsing, preset, taps and text. The table
 * covers what loading gives for missing, empty and partly empty lists; the last case taps one
 * choice object repeatedly, so each step builds on the one before.
 */
import { describe, expect, it } from 'vitest'
import { chooseOption, choiceText, hasSelect, presetChoice, skuGroups, valuesText } from './sku'

const groups = (...pairs: [string, string | undefined][]) =>
  pairs.map(([good_sku_name, good_sku_value]) => ({ good_sku_name, good_sku_value }))

describe('option groups and the choice', () => {
  it.each([
    ['no sku', undefined, [], ''],
    ['an empty list', [], [], ''],
    ['a value without a comma', groups(['容量', '1.7L']), [['容量', ['1.7L']]], '容量:1.7L'],
    [
      'an empty group between two',
      groups(['颜色', '白色,粉色'], ['赠品', ''], ['款式', '充电款,插电款']),
      [
        ['颜色', ['白色', '粉色']],
        ['赠品', []],
        ['款式', ['充电款', '插电款']],
      ],
      '颜色:白色,款式:充电款',
    ],
  ])('%s', (_case, sku, expected, text) => {
    const list = skuGroups(sku)
    expect(list.map((g) => [g.name, g.value])).toEqual(expected)
    // The empty group in the middle gets index -1 and drops out of the text, leaving no stray
    // comma.
    expect(choiceText(presetChoice(list))).toBe(text)
  })

  it('follows a tap in its own group, and gives the values alone for the prize address', () => {
    const choice = presetChoice(skuGroups(groups(['颜色', '红色,蓝色'], ['尺码', 'S,M'])))
    expect(choiceText(choice)).toBe('颜色:红色,尺码:S')
    chooseOption(choice, 1, 1)
    expect(hasSelect(choice)).toEqual(['颜色:红色', '尺码:M'])
    chooseOption(choice, 0, 1)
    chooseOption(choice, 1, 0)
    // Option 5 lies outside S and M, so the tap is ignored and S stays chosen.
    chooseOption(choice, 1, 5)
    expect(valuesText(choice)).toBe('蓝色,S')
  })
})
