// The engraving choice of custom-made goods, held by each checkout page: four presets or the user's own texts
// (at most 4 characters each), the chosen tag, and the acceptance of the custom-goods agreement. The own
// texts and the acceptance outlive the page under "iptDivList" and "divAgressCheck", written only when an
// order's engraving check passes.
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const OWN_TEXTS_KEY = 'iptDivList'
export const ACCEPTED_KEY = 'divAgressCheck'
export const PRESETS = ['恭喜发财', '平平安安', '万事如意', '处处平安']
export const MAX_TEXT = 4
/** Seconds the agreement must stay open before its button takes a tap. */
export const READ_SECONDS = 5

export const NO_TEXT = '请选择定制内容'
export const NOT_ACCEPTED = '请阅读并同意定制商品服务协议后下单'

export interface OwnText {
  name: string
}

export interface EngravingState {
  own: OwnText[]
  /** Position among the tags on screen (the own texts when there are any, else the presets); null for none. */
  chosen: number | null
  accepted: boolean
  /** Seconds left on the agreement's button; counts down from its first opening. */
  countdown: number
  reading: boolean
}

/** A page's state: own texts and acceptance from storage, nothing chosen. */
export function restoreEngraving(): EngravingState {
  const stored = getStorageSync<unknown>(OWN_TEXTS_KEY)
  const own = Array.isArray(stored)
    ? stored.filter((t): t is OwnText => !!t && typeof t === 'object' && typeof t.name === 'string')
    : []
  return {
    own,
    chosen: null,
    accepted: getStorageSync(ACCEPTED_KEY) === true,
    countdown: READ_SECONDS,
    reading: false,
  }
}

/** The tags on screen. */
export function engravingTags(state: EngravingState): string[] {
  return state.own.length ? state.own.map((t) => t.name) : PRESETS
}

/** The text dialog's "确定": edits the own text at `editing`, or appends a new one and clears the choice. */
export function saveOwnText(state: EngravingState, text: string, editing: number | null): boolean {
  if (!text) return false
  if (editing !== null && state.own[editing]) {
    state.own[editing].name = text
  } else {
    state.chosen = null
    state.own.push({ name: text })
  }
  return true
}

/** Deletes an own text; the same text stays chosen, or nothing when the chosen one went. */
export function deleteOwnText(state: EngravingState, index: number): void {
  if (!state.own[index]) return
  state.own.splice(index, 1)
  if (state.chosen === index) state.chosen = null
  else if (state.chosen !== null && state.chosen > index) state.chosen -= 1
  if (!state.own.length) state.chosen = null
}

export type EngravingResult = { ok: true; text: string } | { ok: false; message: string }

/** The order's engraving check; when it passes the own texts and the acceptance are stored. */
export function checkEngraving(state: EngravingState): EngravingResult {
  const tags = engravingTags(state)
  if (state.chosen === null || tags[state.chosen] === undefined) return { ok: false, message: NO_TEXT }
  if (!state.accepted) return { ok: false, message: NOT_ACCEPTED }
  setStorageSync(
    OWN_TEXTS_KEY,
    state.own.map((t) => ({ name: t.name })),
  )
  setStorageSync(ACCEPTED_KEY, true)
  return { ok: true, text: tags[state.chosen] }
}
