// The one store of the app. Screens read its members and change them only through its named mutations; the
// whole state is written under "state" at the end of every mutation, before the mutation returns.
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { getStorageSync, removeStorage, setStorage, setStorageSync } from '@/platform/storage'
import type { LanguageEntry, UserRecord } from './types'
import { languageActions, applyLangConfig } from './language'
import { BANK_INFO_KEY } from '@/utils/bankInfo'
import { configureClient } from '@/apiClient'

export type { LanguageEntry, UserRecord } from './types'

export const STATE_KEY = 'state'
export const USER_KEY = 'userinfo'
/** The won item last tapped in the won goods box, for the prize order detail; it leaves with the user. */
export const LUCKORDER_KEY = 'EVENT_LUCKORDER'

export interface AppState {
  userinfo: UserRecord
  hasLogin: boolean
  langConfig: LanguageEntry
  langList: LanguageEntry[]
  messages: Record<string, Record<string, string>>
  hotword: string[]
  CustomBar: number
  platform: string
}

export function initialState(): AppState {
  return {
    userinfo: {},
    hasLogin: false,
    langConfig: { code: '', name: '', version: '' },
    langList: [],
    messages: {},
    hotword: [],
    CustomBar: 0,
    platform: '',
  }
}

const kindOf = (value: unknown) => (Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value)

/**
 * The initial state with each stored top-level member put over it whole. A stored member of the wrong kind
 * (a damaged or foreign record) counts as absent, so that no screen meets a `userinfo` of null.
 */
export function restoredState(): AppState {
  const state = initialState()
  const saved = getStorageSync<Record<string, unknown>>(STATE_KEY)
  if (!saved || kindOf(saved) !== 'object') return state
  for (const key of Object.keys(state) as (keyof AppState)[]) {
    if (key in saved && kindOf(saved[key]) === kindOf(state[key])) (state as any)[key] = saved[key]
  }
  return state
}

export const pinia = createPinia()
setActivePinia(pinia)

export const useStore = defineStore('app', {
  state: restoredState,
  actions: {
    save() {
      setStorageSync(STATE_KEY, this.$state)
    },
    login(record: UserRecord) {
      record.hasLogin = true
      this.hasLogin = true
      this.userinfo = record
      // The record as signed in: later patches (modifyBalance, modifyKi) go to "state" only.
      void setStorage(USER_KEY, { ...record })
      this.save()
    },
    logout() {
      this.hasLogin = false
      this.userinfo = {}
      void removeStorage(USER_KEY)
      void removeStorage(LUCKORDER_KEY)
      // The withdrawal forms' bank data belongs to the user who leaves.
      void removeStorage(BANK_INFO_KEY)
      this.save()
    },
    modifyBalance(balance: string) {
      this.userinfo.balance = balance
      this.save()
    },
    modifyKi(points: number | string) {
      this.userinfo.luck_time = points
      this.save()
    },
    setHotword(words: string[]) {
      this.hotword = words
      this.save()
    },
    setCustomBar(height: number) {
      this.CustomBar = height
      this.save()
    },
    setPlatform(platform: string) {
      this.platform = platform
      this.save()
    },
    setLangList(list: LanguageEntry[]) {
      this.langList = list
      this.save()
    },
    setLangConfig(entry: LanguageEntry) {
      applyLangConfig(this, entry)
    },
    ...languageActions,
  },
})

export type AppStore = ReturnType<typeof useStore>

// The client below the store reads the language code at each call and signs out through the store.
configureClient({ lang: () => useStore().langConfig.code, signOut: () => useStore().logout() })

/** A reply's user record: an object (not a list), and for a sign-in one that carries its token. */
export function isUserRecord(value: unknown, signIn = false): value is UserRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const token = (value as UserRecord).token
  return !signIn || (typeof token === 'string' && token !== '')
}

/** The signed-in user's token, or undefined while signed out. */
export function token(): string | undefined {
  return useStore().userinfo.token
}
