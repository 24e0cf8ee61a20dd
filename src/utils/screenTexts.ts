// The display texts that the coin-wallet replies (and the balance recharge page's) send under `text`: a table
// from fixed label words to what the screen shows. A key the table lacks, or a value that is no text, shows
// as empty text; a reply without a table counts as an empty one.
import { defineComponent } from 'vue'

export type ScreenTexts = Record<string, unknown>

/** The table of a reply's `text`; an empty one for anything that is not an object. */
export function screenTexts(value: unknown): ScreenTexts {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as ScreenTexts) : {}
}

export function screenText(texts: ScreenTexts, key: string): string {
  const value = texts[key]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** For pages that show a table: `text` holds the last one received, `t(key)` reads it. */
export const screenTextsPage = defineComponent({
  data() {
    return { text: {} as ScreenTexts }
  },
  methods: {
    t(key: string): string {
      return screenText(this.text, key)
    },
  },
})
