// The new-version popup's geometry: the wrapped description, the placed elements and the progress overlay,
// all in popup coordinates (layout pixels from the popup's top left corner).
import type { DrawItem, TapArea } from '@/platform/drawing'
import { assetUrl } from '@/platform/assets'
import type { UpgradeInfo } from './index'

export interface WrappedLine {
  text: string
  /** The line was ended by a line break in the text (drawn 10 px further from the next). */
  br: boolean
}

const CJK = 14
const OTHER = 7

function isCjk(ch: string): boolean {
  const c = ch.codePointAt(0)!
  return (c >= 0x4e00 && c <= 0x9fa5) || (c >= 0xfe30 && c <= 0xffa0)
}

const isAlnum = (ch: string) => /^[A-Za-z0-9]$/.test(ch)

/**
 * Wraps text into lines no wider than `max`, counting 14 px per CJK character and 7 px per other one.
 * A run of ASCII letters and digits is kept whole on one line unless it is wider than a line itself;
 * a line feed and the two characters "\n" both break the line.
 */
export function wrapText(text: string, max: number): WrappedLine[] {
  const chars = Array.from(text)
  const lines: WrappedLine[] = []
  let start = 0
  let width = 0
  // Letters and digits seen since the width was last committed; their width is added only when the run
  // ends at a CJK character, so that a run can still move whole to the next line.
  let run = 0
  const cut = (end: number, br: boolean) => lines.push({ text: chars.slice(start, end).join(''), br })
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]
    if (ch === '\n' || (ch === '\\' && chars[i + 1] === 'n')) {
      cut(i, true)
      if (ch === '\\') i++
      start = i + 1
      width = 0
      run = 0
    } else if (isCjk(ch)) {
      const grown = width + CJK + OTHER * run
      if (grown > max && i > start) {
        cut(i, false)
        start = i
        width = CJK
      } else width = grown
      run = 0
    } else if (isAlnum(ch)) {
      run++
      if (width + OTHER * run > max) {
        const runStart = i - run + 1
        if (runStart > start) {
          cut(runStart, false)
          start = runStart
          width = OTHER * run
        } else {
          // The run alone is wider than a line: break it before this character.
          cut(i, false)
          start = i
          width = OTHER
        }
        run = 0
      }
    } else {
      if (width + OTHER > max && i > start) {
        cut(i, false)
        start = i
        width = OTHER
        // The pending run's characters stay on the line just ended.
        run = 0
      } else width += OTHER
    }
  }
  if (start < chars.length) cut(chars.length, false)
  return lines
}

export const ACCENT = '#F8B725'
export const HEADER_PICTURE = '/static/images/plus-bg.png'
/** The buttons' row and what lies under it: 72 px from the popup's bottom edge. */
export const BUTTON_ZONE = 72

export interface PromptLayout {
  width: number
  height: number
  header: number
  lines: WrappedLine[]
  items: DrawItem[]
}

/** Places the popup's elements for two buttons ("退出", "更新") or one ("我已更新完成！"). */
export function promptLayout(info: UpgradeInfo, screenWidth: number, buttons: 1 | 2): PromptLayout {
  const W = screenWidth * 0.8
  const P = W * 0.21
  const contentWidth = W - 70
  const lines = wrapText(info.contentText, contentWidth)
  const items: DrawItem[] = [
    { kind: 'image', box: { left: 0, top: 0, width: W, height: P }, src: assetUrl(HEADER_PICTURE) },
    {
      kind: 'text',
      box: { left: 0, top: 0, width: W, height: P },
      text: '发现新版本V' + info.version,
      size: 18,
      color: '#FFFFFF',
    },
  ]
  let y = P + 30
  lines.forEach((line, i) => {
    if (i > 0) y += 15
    items.push({
      kind: 'text',
      box: { left: 35, top: y, width: contentWidth, height: 15 },
      text: line.text,
      size: 13,
      color: '#666',
      align: 'left',
    })
    if (line.br) y += 10
  })
  y += 50
  const sizeText = '文件大小：' + info.size
  items.push({
    kind: 'text',
    box: { left: 35, top: y, width: Array.from(sizeText).length * 12, height: 18 },
    text: sizeText,
    size: 13,
    color: '#0C64E8',
    align: 'left',
  })
  y += 50
  const row = { top: y, height: 37 }
  if (buttons === 2) {
    items.push(
      {
        kind: 'rect',
        box: { left: 35, width: 100, ...row },
        color: '#FFFFFF',
        radius: 30,
        borderColor: ACCENT,
        borderWidth: 1,
      },
      { kind: 'text', box: { left: 35, width: 100, ...row }, text: '退出', size: 15, color: ACCENT },
      { kind: 'rect', box: { left: W - 135, width: 100, ...row }, color: ACCENT, radius: 30 },
      { kind: 'text', box: { left: W - 135, width: 100, ...row }, text: '更新', size: 15, color: '#FFFFFF' },
    )
  } else {
    items.push(
      { kind: 'rect', box: { left: 35, width: W - 70, ...row }, color: ACCENT, radius: 30 },
      {
        kind: 'text',
        box: { left: 0, width: W, ...row },
        text: '我已更新完成！',
        size: 15,
        color: '#FFFFFF',
      },
    )
  }
  const H = y + BUTTON_ZONE
  // The white body starts under the header picture's lower edge and is drawn first.
  items.unshift({
    kind: 'rect',
    box: { left: 0, top: P - 10, width: W, height: H - P + 10 },
    color: '#FFFFFF',
    radius: 15,
  })
  return { width: W, height: H, header: P, lines, items }
}

/** The tap areas of the buttons' row, from its top to the popup's bottom edge. */
export function buttonAreas(
  layout: PromptLayout,
  buttons: 1 | 2,
): { exit?: TapArea['box']; update?: TapArea['box']; done?: TapArea['box'] } {
  const top = layout.height - BUTTON_ZONE
  const W = layout.width
  if (buttons === 1) return { done: { left: 35, top, width: W - 35, height: BUTTON_ZONE } }
  return {
    exit: { left: 35, top, width: 100, height: BUTTON_ZONE },
    update: { left: W - 135, top, width: 100, height: BUTTON_ZONE },
  }
}

/** The cover over the buttons' row; drawn once when the download starts. */
export function progressCover(layout: PromptLayout): DrawItem {
  return {
    kind: 'rect',
    id: 'cover',
    box: { left: 0, top: layout.height - 95, width: layout.width, height: 75 },
    color: '#FFFFFF',
  }
}

/** The tip and the bar; each redraw replaces those drawn before (a bar of 0 % is drawn empty). */
export function progressItems(layout: PromptLayout, percent: number, tip: string): DrawItem[] {
  const W = layout.width
  const H = layout.height
  return [
    {
      kind: 'text',
      id: 'tip',
      box: { left: 0, top: H - 85, width: W, height: 30 },
      text: tip,
      size: 14,
      color: ACCENT,
    },
    {
      kind: 'rect',
      id: 'bar',
      box: { left: 35, top: H - 53, width: percent > 0 ? ((W - 70) * percent) / 100 : 0, height: 8 },
      color: ACCENT,
      radius: 4,
    },
  ]
}

/** After a failed download the buttons come back; the tip stands between the size line and them. */
export function failureTip(layout: PromptLayout, tip: string): DrawItem {
  const H = layout.height
  return {
    kind: 'text',
    id: 'tip',
    box: { left: 0, top: H - 102, width: layout.width, height: 28 },
    text: tip,
    size: 14,
    color: ACCENT,
  }
}

/**
 * The percentage to draw for a progress report, or null when nothing is to be redrawn: no total size,
 * or less than 2 points above the last drawn percentage.
 */
export function nextPercent(lastDrawn: number, written: number, total: number): number | null {
  if (!(total > 0) || !(written >= 0)) return null
  const percent = Math.min(100, Math.floor((written * 100) / total))
  return percent - lastDrawn >= 2 ? percent : null
}
