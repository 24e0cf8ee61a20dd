/*
 * Checks how the store is rebuilt from the "state" entry of localStorage and what its mutations
 * write back there. The restore tests put raw text under that key and compare the result with the
 * initial state; the mutation tests change the store and read the entry again. "state" has to be
 * up to date as soon as a mutation returns, while "userinfo" is written in the background and is
 * read only after a flush. The store is one shared instance, so the tests rely on the reset that
 * runs before each of them.
 */
import { describe, expect, it } from 'vitest'
import { restoredState, initialState, useStore, token } from './index'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { flush } from '@/test/server'

/**
 * Writes past the storage helpers, so that text which is not valid JSON can be stored too.
 */
function storeRaw(key: string, text: string) {
  localStorage.setItem(key, text)
}

function saved() {
  return getStorageSync('state')
}

describe('restoring the store', () => {
  it('starts from the initial state on a first start', () => {
    expect(restoredState()).toEqual(initialState())
    // Pins literal values: the line above compares two functions that could go wrong together.
    expect(initialState()).toMatchObject({ hasLogin: false, userinfo: {}, langConfig: { code: '' } })
  })

  it('takes each stored member whole and keeps the initial value of a missing one', () => {
    storeRaw(
      'state',
      JSON.stringify({
        userinfo: { token: 't1', nickname: '小橙子' },
        hasLogin: true,
        langConfig: { code: 'en', name: 'English' },
        hotword: ['手机'],
        unknownMember: 1,
      }),
    )
    const state = restoredState()
    expect(state).toEqual({
      ...initialState(),
      userinfo: { token: 't1', nickname: '小橙子' },
      hasLogin: true,
      // Whole: the stored record lacks `version`, and so does the state.
      langConfig: { code: 'en', name: 'English' },
      hotword: ['手机'],
    })
    // toEqual overlooks a key whose value is undefined, so the absence of the key is checked on
    // its own.
    expect(state).not.toHaveProperty('unknownMember')
  })

  // Some of these texts fail to parse; the list, the text and null do parse, but not to an object
  // that holds members.
  const corrupt: [string, string][] = [
    ['cut-off JSON', '{"userinfo":{"token":"t'],
    ['not JSON', 'hello'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"state"'],
    ['JSON null', 'null'],
    ['an empty text', ''],
  ]

  it.each(corrupt)('counts %s under "state" as absent', (_case, text) => {
    storeRaw('state', text)
    expect(restoredState()).toEqual(initialState())
  })

  // The check is made member by member: four have the wrong kind and fall back, while CustomBar
  // keeps its 70. The truthy 'yes' must not count as signed in.
  it('counts a stored member of the wrong kind as absent', () => {
    storeRaw(
      'state',
      JSON.stringify({ userinfo: null, hotword: '手机', hasLogin: 'yes', langList: {}, CustomBar: 70 }),
    )
    expect(restoredState()).toEqual({ ...initialState(), CustomBar: 70 })
  })

  it('restores through the store itself', () => {
    storeRaw('state', JSON.stringify({ userinfo: { token: 't2' }, hasLogin: true }))
    const store = useStore()
    // The store already exists with its initial state; only the reset makes it read the entry
    // stored just above.
    store.$reset()
    expect(store.hasLogin).toBe(true)
    expect(token()).toBe('t2')
  })
})

describe('mutations', () => {
  it('save the whole state under "state" before they return', () => {
    const store = useStore()
    store.setHotword(['耳机', '手表'])
    // Read without a flush, so a save put off to a timer would fail here.
    expect(saved()).toEqual({ ...initialState(), hotword: ['耳机', '手表'] })
    store.setCustomBar(75)
    store.setPlatform('android')
    store.setLangList([{ code: 'en', name: 'English', version: '1' }])
    // The hot words come from the first mutation: later saves must carry them along.
    expect(saved()).toMatchObject({
      CustomBar: 75,
      platform: 'android',
      langList: [{ code: 'en' }],
      hotword: ['耳机', '手表'],
    })
  })

  it('login marks the very record, signs in and stores the record under "userinfo"', async () => {
    const store = useStore()
    const record: Record<string, unknown> = { token: 'tok', balance: '10.00', luck_time: 5 }
    store.login(record)
    // The mark is set on the object passed in, so the caller's own record shows it.
    expect(record.hasLogin).toBe(true)
    expect(store.hasLogin).toBe(true)
    expect(store.userinfo).toEqual({ token: 'tok', balance: '10.00', luck_time: 5, hasLogin: true })
    expect(saved()).toMatchObject({ hasLogin: true, userinfo: { token: 'tok', hasLogin: true } })
    await flush()
    expect(getStorageSync('userinfo')).toEqual({
      token: 'tok',
      balance: '10.00',
      luck_time: 5,
      hasLogin: true,
    })
  })

  it('modifyBalance and modifyKi patch the saved state but not "userinfo"', async () => {
    const store = useStore()
    // Patched in the same turn as the sign-in, before the background write of "userinfo" has run.
    store.login({ token: 'tok', balance: '10.00', luck_time: 5 })
    store.modifyBalance('8.50')
    store.modifyKi(3)
    expect(saved()).toMatchObject({ userinfo: { balance: '8.50', luck_time: 3 } })
    await flush()
    // The background write keeps the values of the sign-in: 10.00 stays although the balance
    // became 8.50 before the write ran. Reading the live record at write time would break this.
    expect(getStorageSync('userinfo')).toMatchObject({ balance: '10.00', luck_time: 5 })
  })

  it('logout signs out and removes "userinfo" and "atminfo", keeping the language and the hot words', async () => {
    const store = useStore()
    const lang = { code: 'en', name: 'English', version: '2', info: { home: 'Home' } }
    store.$patch({ langConfig: lang, langList: [lang], messages: { en: { home: 'Home' } } })
    store.setHotword(['手机'])
    store.login({ token: 'tok' })
    setStorageSync('atminfo', { user_id: '1', bank: '招商银行', name: '王大橙' })
    // Lets the write of "userinfo" from the login finish, so that logout has an entry to remove.
    await flush()
    store.logout()
    expect(store.hasLogin).toBe(false)
    expect(store.userinfo).toEqual({})
    expect(token()).toBeUndefined()
    expect(saved()).toMatchObject({
      hasLogin: false,
      userinfo: {},
      langConfig: lang,
      langList: [lang],
      messages: { en: { home: 'Home' } },
      hotword: ['手机'],
    })
    // A write still pending after logout would bring the record back and show up below.
    await flush()
    expect(getStorageSync('userinfo')).toBeUndefined()
    expect(getStorageSync('atminfo')).toBeUndefined()
  })
})
