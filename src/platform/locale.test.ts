/*
 * Checks the prompt texts from several sides: what a dialog and t show after setLocale, how
 * complete the tables are, and which code a browser tag maps to. The locale and the dialog queue
 * are module state that the calls share.
 */
import { describe, expect, it } from 'vitest'
import { localeFromTag, setLocale, t } from './locale'
import { promptKeys } from '@/locales/keys'
import { bundled, loaders, localeCodes } from '@/locales'
import { feedbackState, showModal } from './feedback'

describe('platform prompts', () => {
  it.each([
    ['en', 'Cancel ', 'Determine ', 'Press Again To Exit The Application '],
    ['zhen', '取消', '确定 ', '再按一次退出应用'],
    // A code without a table of its own shows the fallback locale's texts.
    ['xx', 'Cancel ', 'Determine ', 'Press Again To Exit The Application '],
  ])(
    'with the locale "%s" a modal that a page does not word shows its buttons',
    async (code, cancel, ok, quit) => {
      await setLocale(code)
      // Not awaited: the promise resolves only once the dialog is answered, which never happens
      // here.
      void showModal({ title: '提示', content: '内容' })
      expect(feedbackState.modals[0]).toMatchObject({ cancelText: cancel, confirmText: ok })
      expect(t('quit')).toBe(quit)
    },
  )

  it('ends every English text with one blank, and the five Chinese ones that have it', () => {
    for (const key of promptKeys) expect(bundled.en[key]).toMatch(/\S $/)
    // Rows count from 1, so the key at index 6 is row 7.
    const blankRows = promptKeys
      .filter((key) => bundled.zhen[key].endsWith(' '))
      .map((key) => promptKeys.indexOf(key) + 1)
    // Rows 4 and 5 are the developer warnings, whose Chinese texts end without a blank.
    expect(blankRows).toEqual([7, 8, 11, 22, 28])
  })

  it('holds all 30 prompts in each of the 14 languages', async () => {
    expect(promptKeys).toHaveLength(30)
    for (const code of localeCodes) {
      // Languages outside the bundle are loaded here; sorting leaves key order out of the
      // comparison.
      const table = bundled[code] ?? (await loaders[code]()).default
      expect(Object.keys(table).sort(), code).toEqual([...promptKeys].sort())
      for (const key of promptKeys) expect(table[key], `${code}.${key}`).toBeTruthy()
    }
  })

  it.each([
    ['zh-CN', 'zhen'],
    ['zh-TW', 'cht'],
    ['ja-JP', 'jp'],
    ['ko', 'kor'],
    ['nl-NL', 'en'],
    [undefined, 'en'],
  ])('maps the phone language %s to "%s"', (tag, code) => {
    // 'ko' becomes 'kor' by alias, while 'nl' is no configured code and gets the fallback.
    expect(localeFromTag(tag)).toBe(code)
  })
})
