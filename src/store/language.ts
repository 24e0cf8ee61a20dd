// The language of the server calls: adopted from the server's default on the first start (followed by one
// restart), refreshed from the server's menu texts at every later start.
import { request } from '@/apiClient'
import { setLocale } from '@/platform/locale'
import { restart } from '@/platform/app'
import { requestsSettled } from '@/platform/http'
import { reload } from '@/utils/reload'
import { getCurrentPages } from '@/platform/router'
import { claimOncePerSession, getStorageSync } from '@/platform/storage'
import { prefetch, take } from '@/utils/firstRequest'
import { translations } from './translations'
import type { LanguageEntry } from './types'

interface LangStore {
  langConfig: LanguageEntry
  messages: Record<string, Record<string, string>>
  save(): void
  setLangList(list: LanguageEntry[]): void
  setLangConfig(entry: LanguageEntry): void
  fetchLangChange(entry: LanguageEntry): Promise<void>
  fetchLangInfo(entry: LanguageEntry): Promise<void>
}

/** How long the first-start restart waits at most for the launch's server calls. */
export const RESTART_WAIT_MS = 3000

export function applyLangConfig(store: LangStore, entry: LanguageEntry): void {
  const before = { ...store.langConfig }
  store.messages = { ...store.messages, ...translations.tables }
  store.langConfig = { ...store.langConfig, ...entry }
  store.save()
  setTimeout(() => {
    if (before.code === entry.code) return
    void setLocale(entry.code).catch(() => undefined)
    translations.locale = entry.code
    // A restart only helps when the new code survives it. Where storage cannot be written (site data blocked,
    // quota full) every start would adopt and restart again: go on in the server's language instead.
    const saved = getStorageSync<{ langConfig?: LanguageEntry }>('state')
    if (saved?.langConfig?.code !== entry.code || !claimOncePerSession('language-restart')) return
    // Server calls that the launch has already started (the version check) are answered before the app
    // starts again, at the address it was opened with (a shared link still opens its page).
    void requestsSettled(RESTART_WAIT_MS).then(() => {
      // Before the first page has opened there is nothing to reload; the restart opens the address.
      if (getCurrentPages().length) reload()
      restart({ keepAddress: true })
    })
  }, 0)
}

const listLanguages = () => request({ url: '/lang/LanguageList' })

/**
 * A first start waits for the server's languages before anything else (its restart comes after them): the
 * entry sends for the list as soon as the store is restored, and the launch takes the reply.
 */
export const prefetchLanguageList = (): void => prefetch('LanguageList', undefined, listLanguages)

export const languageActions = {
  async fetchLangList(this: LangStore): Promise<void> {
    const reply = await take('LanguageList', undefined, listLanguages)
    const data = (reply.data ?? {}) as { langlist?: LanguageEntry[]; default?: LanguageEntry }
    const list = Array.isArray(data.langlist) ? data.langlist : []
    this.setLangList(list)
    const code = this.langConfig.code
    const next = code ? list.find((entry) => entry.code === code) : data.default
    if (next) await this.fetchLangChange(next)
  },
  fetchLangChange(this: LangStore, entry: LanguageEntry): Promise<void> {
    return this.fetchLangInfo(entry)
  },
  async fetchLangInfo(this: LangStore, entry: LanguageEntry): Promise<void> {
    const reply = await request({ url: '/lang/MenuText', header: { lang: entry.code } })
    const info = (reply.data ?? {}) as Record<string, string>
    const adopted = { ...entry, info }
    translations.tables[adopted.code] = info
    this.setLangConfig(adopted)
  },
}
