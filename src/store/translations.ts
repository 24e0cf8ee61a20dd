// The translation tables of the adopted languages and the current translation locale. No screen draws a
// text from them; they follow the stored language so that a future localised text has them at hand.
import { reactive } from 'vue'
import { getStorageSync } from '@/platform/storage'
import type { LanguageEntry } from './types'

export const translations = reactive({
  locale: 'zh-cn',
  tables: {} as Record<string, Record<string, string>>,
})

/** Built from the saved state before the store is created. */
export function setupTranslations(): void {
  const saved = getStorageSync<{
    langConfig?: LanguageEntry
    messages?: Record<string, Record<string, string>>
  }>('state')
  if (!saved || typeof saved !== 'object') {
    translations.locale = 'zh-cn'
    translations.tables = {}
    return
  }
  const code = saved.langConfig?.code ?? ''
  translations.locale = code
  translations.tables = { ...(saved.messages ?? {}) }
  if (code) translations.tables[code] = saved.langConfig?.info ?? {}
}
