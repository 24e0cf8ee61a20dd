/*
 * Checks the popup's geometry as plain numbers, without drawing anything. The wrapping cases use
 * small widths that can be counted by hand; the layout cases use a screen 375 px wide, which gives
 * a popup of 300 px with 230 px for text. The tap areas and the progress bar are then derived from
 * that same layout, so a changed distance shows up in several tests.
 */
import { describe, expect, it } from 'vitest'
import { buttonAreas, nextPercent, progressItems, promptLayout, wrapText } from './layout'
import type { TextItem } from '@/platform/drawing'

/**
 * Marks a line ended by a break with ⏎, so that text and flag are compared in one string.
 */
const lines = (text: string, max: number) => wrapText(text, max).map((l) => (l.br ? l.text + '⏎' : l.text))

describe('wrapText', () => {
  // A width of 70 holds five CJK characters or ten others. In the pending-run case abc takes 21 px
  // and three CJK characters bring it to 63; a fourth would make 77, so it starts the next line.
  it.each([
    [
      'a line feed ends the line as a break',
      '更新内容：\n修复了一些已知问题',
      230,
      ['更新内容：⏎', '修复了一些已知问题'],
    ],
    ['so do the two characters backslash and n', '更新内容：\\n修复', 230, ['更新内容：⏎', '修复']],
    ['both kinds in one text', 'a\nb\\nc', 70, ['a⏎', 'b⏎', 'c']],
    ['an empty description leaves the heading alone', '更新内容：\n', 230, ['更新内容：⏎']],
    ['nothing gives no lines', '', 230, []],
    ['CJK characters wrap at 14 px each', '一二三四五六', 70, ['一二三四五', '六']],
    ['the full-width range counts as CJK', '：：：：：：', 70, ['：：：：：', '：']],
    ['other characters wrap at 7 px each', '...........', 70, ['..........', '.']],
    ['a run that would overflow moves whole to the next line', '一二三abcdef', 70, ['一二三', 'abcdef']],
    ['the moved run counts on its new line', '一二三abcde一二三四', 70, ['一二三', 'abcde一二', '三四']],
    ['a pending run is counted when CJK follows it', 'abc一二三四五', 70, ['abc一二三', '四五']],
    ['a run wider than a line breaks where it overflows', 'abcdefghijkl', 70, ['abcdefghij', 'kl']],
    ['a character outside the basic plane is not split', '😀😀', 7, ['😀', '😀']],
  ])('%s', (_name, text, max, expected) => {
    expect(lines(text, max)).toEqual(expected)
  })

  it('never loses or repeats a character', () => {
    const text = '本次更新：1.修复若干问题abc123,xyz；2.优化体验 long-english-words-here 和更多内容\n第二段'
    // The narrowest width, 14, is that of a single CJK character, so no character is wider than
    // its line.
    for (const max of [14, 35, 70, 100, 230]) {
      expect(
        wrapText(text, max)
          .map((l) => l.text)
          .join(''),
      ).toBe(text.replace('\n', ''))
    }
  })
})

describe('promptLayout', () => {
  const info = {
    osName: 'Android',
    version: '4.6.0',
    url: 'https://x/a.apk',
    contentText: '更新内容：\n修复了一些已知问题',
    size: '32.5MB',
  }
  // Keeps only the text items, in drawing order, each as its text, top and left.
  const texts = (items: ReturnType<typeof promptLayout>['items']) =>
    items.filter((i): i is TextItem => i.kind === 'text').map((i) => [i.text, i.box.top, i.box.left])

  it('places header, lines, size line and buttons from the top down', () => {
    const l = promptLayout(info, 375, 2)
    // The header is 300 × 0.21 = 63. The first line stands 30 below it at 93, the second at 93 +
    // 10 for the break + 15 = 118; then come 50 to the size line, 50 to the buttons and 72 to the
    // bottom edge, 290.
    expect([l.width, l.header, l.height]).toEqual([300, 63, 290])
    expect(texts(l.items)).toEqual([
      ['发现新版本V4.6.0', 0, 0],
      ['更新内容：', 93, 35],
      ['修复了一些已知问题', 118, 35],
      ['文件大小：32.5MB', 168, 35],
      ['退出', 218, 35],
      ['更新', 218, 165],
    ])
    // The body has to be first, or it would cover the header and the texts. It starts 10 px above
    // the header's lower edge: 63 − 10 = 53.
    expect(l.items[0]).toMatchObject({
      kind: 'rect',
      color: '#FFFFFF',
      radius: 15,
      box: { top: 53, height: 237 },
    })
    expect(l.items[1]).toMatchObject({
      kind: 'image',
      src: './static/images/plus-bg.png',
      box: { left: 0, top: 0, width: 300, height: 63 },
    })
    // The areas reach down to the popup's bottom edge, so they are 72 high although the buttons
    // are drawn 37 high.
    expect(buttonAreas(l, 2)).toEqual({
      exit: { left: 35, top: 218, width: 100, height: 72 },
      update: { left: 165, top: 218, width: 100, height: 72 },
    })
  })

  it('grows with the lines and keeps its height for one button', () => {
    const long = { ...info, contentText: '更新内容：\n' + '修'.repeat(40) }
    const two = promptLayout(long, 375, 2)
    // 230 px hold 16 characters of 14 px, so 40 of them take three lines after the heading. That
    // is two lines more than before, at 15 px each.
    expect(two.lines.length).toBe(4)
    expect(two.height).toBe(290 + 30)
    const one = promptLayout(long, 375, 1)
    expect(one.height).toBe(two.height)
    expect(texts(one.items).at(-1)).toEqual(['我已更新完成！', two.height - 72, 0])
    // The area runs on to the popup's right edge, 300 − 35 = 265, past the drawn button of 230.
    expect(buttonAreas(one, 1).done).toEqual({ left: 35, top: two.height - 72, width: 265, height: 72 })
  })

  it('draws the progress bar across the content width by percentage', () => {
    const l = promptLayout(info, 375, 2)
    const [tip, bar] = progressItems(l, 50, '已下载50%')
    expect(tip).toMatchObject({ text: '已下载50%', box: { top: 205, height: 30 } })
    // Half of the 230 px content width is 115.
    expect(bar.box).toEqual({ left: 35, top: 237, width: 115, height: 8 })
  })
})

describe('nextPercent', () => {
  // Percentages are rounded down, so 999 of 1000 gives 99. A step below 2 points gives null, even
  // the one from 99 to 100, so a final 100 is not certain to be reported. A total of 0 or NaN
  // gives null before any division.
  it.each([
    [0, 1, 100, null],
    [0, 2, 100, 2],
    [2, 3, 100, null],
    [3, 4, 100, null],
    [3, 5, 100, 5],
    [0, 999, 1000, 99],
    [98, 1000, 1000, 100],
    [0, 50, 0, null],
    [0, 50, NaN, null],
  ])('last %d, %d of %d gives %s', (last, written, total, expected) => {
    expect(nextPercent(last, written, total)).toBe(expected)
  })
})
