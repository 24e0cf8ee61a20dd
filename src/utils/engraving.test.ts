/*
 * Checks how the chosen engraving follows changes to the user's own texts, and when those texts
 * reach storage. The choice is an index into the list from engravingTags, which is the own texts
 * or, while there are none, the presets. Adding or deleting a text can therefore make the same
 * number mean another text.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  checkEngraving,
  deleteOwnText,
  engravingTags,
  PRESETS,
  restoreEngraving,
  saveOwnText,
  type EngravingState,
} from './engraving'

/**
 * The own texts are given as plain strings and wrapped as name records; the other fields start
 * alike for each case.
 */
const state = (own: string[], chosen: number | null): EngravingState => ({
  own: own.map((name) => ({ name })),
  chosen,
  accepted: false,
  countdown: 5,
  reading: false,
})

describe('the engraving choice', () => {
  it.each([
    [
      'adding the first own text replaces the presets and clears the choice',
      [],
      2,
      (s: EngravingState) => saveOwnText(s, '福', null),
      ['福'],
      null,
    ],
    [
      'adding another clears the choice',
      ['福'],
      0,
      (s: EngravingState) => saveOwnText(s, '寿', null),
      ['福', '寿'],
      null,
    ],
    [
      'editing keeps the edited text chosen',
      ['福', '寿'],
      1,
      (s: EngravingState) => saveOwnText(s, '喜', 1),
      ['福', '喜'],
      1,
    ],
    [
      '"确定" with an empty input changes nothing',
      ['福'],
      0,
      (s: EngravingState) => saveOwnText(s, '', null),
      ['福'],
      0,
    ],
    [
      'deleting the chosen text clears the choice',
      ['福', '寿'],
      1,
      (s: EngravingState) => deleteOwnText(s, 1),
      ['福'],
      null,
    ],
    [
      'deleting one before the chosen keeps the same text',
      ['福', '寿', '喜'],
      2,
      (s: EngravingState) => deleteOwnText(s, 0),
      ['寿', '喜'],
      1,
    ],
    [
      'deleting the last brings the presets back, nothing chosen',
      ['福'],
      null,
      (s: EngravingState) => deleteOwnText(s, 0),
      PRESETS,
      null,
    ],
  ])('%s', (_case, own, chosen, act, tags, after) => {
    const s = state(own, chosen)
    // The action changes the state object in place, so its return value is not used.
    act(s)
    // In the case that deletes index 0 while 2 is chosen, 喜 moves from index 2 to 1, and the
    // choice has to move with it.
    expect(engravingTags(s)).toEqual(tags)
    expect(s.chosen).toBe(after)
  })

  it('stores the own texts and the acceptance only when the check passes, and restores them', () => {
    const s = state(['福'], null)
    s.accepted = true
    expect(checkEngraving(s)).toEqual({ ok: false, message: '请选择定制内容' })
    s.chosen = 0
    s.accepted = false
    expect(checkEngraving(s)).toEqual({ ok: false, message: '请阅读并同意定制商品服务协议后下单' })
    // Neither refused check may have written the own texts.
    expect(getStorageSync('iptDivList')).toBeUndefined()
    s.accepted = true
    expect(checkEngraving(s)).toEqual({ ok: true, text: '福' })
    // The choice does not come back with the texts, so the user has to pick again after a restore.
    expect(restoreEngraving()).toMatchObject({
      own: [{ name: '福' }],
      accepted: true,
      chosen: null,
      countdown: 5,
    })
    // Without own texts the index counts into the presets from 0, so 3 is the fourth one.
    expect(checkEngraving({ ...state([], 3), accepted: true })).toEqual({ ok: true, text: '处处平安' })
    // A stored value that is not a list must restore as no own texts instead of throwing.
    setStorageSync('iptDivList', 'broken')
    expect(restoreEngraving().own).toEqual([])
  })
})
