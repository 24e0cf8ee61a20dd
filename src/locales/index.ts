import type { PromptTable } from './keys'
import en from './en'
import zhen from './zhen'

export const localeCodes = [
  'ar',
  'cht',
  'de',
  'en',
  'es',
  'fr',
  'id',
  'it',
  'jp',
  'kor',
  'pt',
  'ru',
  'tr',
  'zhen',
] as const

// English and simplified Chinese ship in the entry chunk; the other tables load when their locale is chosen.
export const bundled: Record<string, PromptTable> = { en, zhen }

export const loaders: Record<string, () => Promise<{ default: PromptTable }>> = {
  ar: () => import('./ar'),
  cht: () => import('./cht'),
  de: () => import('./de'),
  es: () => import('./es'),
  fr: () => import('./fr'),
  id: () => import('./id'),
  it: () => import('./it'),
  jp: () => import('./jp'),
  kor: () => import('./kor'),
  pt: () => import('./pt'),
  ru: () => import('./ru'),
  tr: () => import('./tr'),
}
