// The language of the platform's own prompts (quit prompt, modal buttons, pickers...). It follows the phone's
// language until the app sets a code, and the code set is kept across restarts like a system setting.
import { reactive } from 'vue'
import { bundled, loaders, localeCodes } from '@/locales'
import type { PromptKey, PromptTable } from '@/locales/keys'
import { appSettings } from '@/pages'
import { getStorageSync, setStorageSync } from './storage'

const LOCALE_KEY = 'platform:locale'

const state = reactive({ locale: '', tables: { ...bundled } as Record<string, PromptTable> })

/** Maps a browser language tag to one of the configured codes. */
export function localeFromTag(tag: string | undefined): string {
  const lower = (tag ?? '').toLowerCase()
  if (/^zh[-_](tw|hk|mo|hant)/.test(lower)) return 'cht'
  if (lower.startsWith('zh')) return 'zhen'
  const two = lower.slice(0, 2)
  const aliases: Record<string, string> = { ja: 'jp', ko: 'kor', in: 'id' }
  const code = aliases[two] ?? two
  return (localeCodes as readonly string[]).includes(code) ? code : appSettings.fallbackLocale
}

function systemLocale(): string {
  return localeFromTag(globalThis.navigator?.language)
}

export function getLocale(): string {
  if (!state.locale) state.locale = getStorageSync<string>(LOCALE_KEY) || systemLocale()
  return state.locale
}

async function ensureTable(code: string): Promise<void> {
  if (state.tables[code] || !loaders[code]) return
  try {
    state.tables[code] = (await loaders[code]()).default
  } catch (err) {
    console.error(`[locale] could not load "${code}"`, err)
  }
}

/** Switches the prompts' language; a code without a table shows the fallback locale's texts. */
export function setLocale(code: string): Promise<void> {
  state.locale = code
  setStorageSync(LOCALE_KEY, code)
  return ensureTable(code)
}

/** Loads the table of the locale in force, for a start on a locale that is not bundled. */
export function prepareLocale(): Promise<void> {
  return ensureTable(getLocale())
}

export function t(key: PromptKey): string {
  const table = state.tables[getLocale()] ?? state.tables[appSettings.fallbackLocale]
  return table[key]
}

/** Tests: back to the phone's language. */
export function resetLocale(): void {
  state.locale = ''
}
