/*
 * Plays whole app launches against a fake server to pin when the language is adopted, refreshed or
 * kept, and when the app restarts for it. Each test prepares storage and replies, runs `start()`
 * once or more, then compares requests, store, storage and recorded restarts. Storage carries over
 * from one `start()` to the next within a test, which is how a later launch is imitated.
 * `watchRestarts()` has to come before the first start, or a restart would go unrecorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { useStore } from './index'
import { setupTranslations, translations } from './translations'
import { getStorageSync } from '@/platform/storage'
import { setFakeAppControls } from '@/platform/app'
import { getLocale } from '@/platform/locale'
import { fakeApi, flush } from '@/test/server'
import { Api } from '@/api'
import { prefetchLanguageList } from './language'
import { resetFirstRequests } from '@/utils/firstRequest'

const zhen = { code: 'zhen', name: '简体中文', version: '3' }
const en = { code: 'en', name: 'English', version: '3' }
const texts: Record<string, Record<string, string>> = {
  zhen: { home: '首页', me: '我的' },
  en: { home: 'Home', me: 'Me' },
}

/**
 * Menu texts are chosen by the request's `lang` header, so the texts that reach the store also
 * show which language was asked for. A code outside `texts` gets the '?' table.
 */
function server(list = [zhen, en], byDefault: unknown = zhen) {
  return fakeApi({
    '/lang/LanguageList': { code: 1, data: { langlist: list, default: byDefault } },
    '/lang/MenuText': (_form, req) => ({ code: 1, data: texts[req.headers.lang] ?? { home: '?' } }),
  })
}

/** What the launch does: the translation set-up, a store restored from storage, the list action. */
async function start() {
  setupTranslations()
  const store = useStore()
  // `useStore()` hands back the same store within a test; the reset runs `restoredState` again, so
  // the state is read from storage as in a fresh launch.
  store.$reset()
  // A refused list rejects here. The rejection is swallowed so that the test can examine the state
  // left behind.
  await store.fetchLangList().catch(() => undefined)
  await flush()
  return store
}

function watchRestarts() {
  const restarts: unknown[] = []
  // Records the stored code at the moment of the restart instead of counting. `['zhen']` therefore
  // proves both a single restart and that the code had been written before it.
  setFakeAppControls({ restart: () => restarts.push(getStorageSync('state')?.langConfig?.code) })
  // The reload of the current page finds no page in a unit test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  return restarts
}

describe('language handling', () => {
  it('adopts the default on a first start and restarts exactly once, after the code is stored', async () => {
    const restarts = watchRestarts()
    const api = server()
    const store = await start()

    expect(restarts).toEqual(['zhen'])
    // With no code stored, the list request goes out as 'zh-cn'; the menu request that follows
    // already carries the adopted 'zhen'.
    expect(api.to('/lang/LanguageList')[0].headers.lang).toBe('zh-cn')
    expect(api.to('/lang/MenuText').map((r) => r.headers.lang)).toEqual(['zhen'])
    expect(store.langList).toEqual([zhen, en])
    expect(store.langConfig).toMatchObject({ code: 'zhen', info: texts.zhen })
    expect(getStorageSync('state').messages).toEqual({ zhen: texts.zhen })
    expect(translations.locale).toBe('zhen')
    expect(getLocale()).toBe('zhen')

    // The start after the restart: the code is stored, so no second restart and calls carry it.
    await start()
    expect(restarts).toHaveLength(1)
    expect(api.to('/lang/LanguageList')[1].headers.lang).toBe('zhen')
  })

  it('takes the language list that the entry sent ahead on a first start: one request, then as before', async () => {
    const restarts = watchRestarts()
    const api = server()
    prefetchLanguageList()
    // The request leaves during the prefetch itself. The count is still 1 after the start, so the
    // launch used that reply instead of asking again.
    expect(api.to('/lang/LanguageList')).toHaveLength(1)
    const store = await start()
    expect(api.to('/lang/LanguageList')).toHaveLength(1)
    expect(api.to('/lang/LanguageList')[0].headers.lang).toBe('zh-cn')
    expect(store.langConfig).toMatchObject({ code: 'zhen', info: texts.zhen })
    expect(restarts).toEqual(['zhen'])
    // The next start asks for the list itself.
    await start()
    expect(api.to('/lang/LanguageList')).toHaveLength(2)
    resetFirstRequests()
  })

  it('holds the restart until a launch call still out has been answered', async () => {
    const restarts = watchRestarts()
    let answer!: (reply: unknown) => void
    // The version check stays pending until `answer` is called, since the handler only stores the
    // promise's resolver. That keeps one launch call open while the language is adopted.
    fakeApi({
      '/lang/LanguageList': { code: 1, data: { langlist: [zhen, en], default: zhen } },
      '/lang/MenuText': { code: 1, data: texts.zhen },
      '/main/versionCheck': () => new Promise((resolve) => (answer = resolve)),
    })
    // Not awaited: its reply comes only further down, so waiting here would hang the test.
    void Api.versionCheck()
    await start()
    expect(restarts).toEqual([])
    answer({ code: 0 })
    await flush()
    expect(restarts).toEqual(['zhen'])
  })

  it('goes on in the server language without restarting where storage cannot be written', async () => {
    const restarts = watchRestarts()
    // `setStorageSync` catches this error, so the launch goes on but nothing is kept. Each of the
    // three runs then looks like a first start and asks for the list again; a restart here would
    // repeat at every launch.
    const write = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    const api = server()
    try {
      for (let run = 0; run < 3; run++) {
        const store = await start()
        expect(store.langConfig.code).toBe('zhen')
      }
    } finally {
      write.mockRestore()
    }

    expect(restarts).toEqual([])
    expect(api.to('/lang/LanguageList')).toHaveLength(3)
    expect(translations.locale).toBe('zhen')
  })

  it('restarts at most once a session, even when the adopted code is lost again', async () => {
    const restarts = watchRestarts()
    server()
    await start()
    // Drops the stored code but leaves the session's storage alone. The next start finds no code,
    // just as the first did, and still must not restart.
    localStorage.clear()
    await start()

    expect(restarts).toEqual(['zhen'])
  })

  it('refreshes the stored language at a later start with one MenuText request and no restart', async () => {
    const restarts = watchRestarts()
    // Written straight to storage before the start, as an earlier run would have left it. The
    // stored 'en' has to win over the server's default 'zhen', and its 'old' text shows whether
    // the refresh happened.
    localStorage.setItem(
      'state',
      JSON.stringify({
        langConfig: { ...en, info: { home: 'old' } },
        messages: { en: { home: 'old' }, zhen: texts.zhen },
      }),
    )
    const api = server()
    const store = await start()

    expect(restarts).toEqual([])
    expect(api.to('/lang/MenuText').map((r) => r.headers.lang)).toEqual(['en'])
    expect(api.to('/lang/LanguageList')[0].headers.lang).toBe('en')
    expect(store.langConfig.info).toEqual(texts.en)
    // Only the table of the current language is replaced; the stored 'zhen' table survives beside
    // it.
    expect(getStorageSync('state').messages).toEqual({ en: texts.en, zhen: texts.zhen })
    expect(translations.tables.en).toEqual(texts.en)
  })

  it('keeps a stored code that the server no longer lists, storing only the list', async () => {
    const restarts = watchRestarts()
    // 'jp' is missing from the server's list of 'zhen' and 'en'. The stored entry must come
    // through unchanged, texts included, with no menu request made for it.
    const stored = { code: 'jp', name: '日本語', version: '1', info: { home: 'ホーム' } }
    localStorage.setItem('state', JSON.stringify({ langConfig: stored, messages: { jp: stored.info } }))
    const api = server()
    const store = await start()

    expect(api.to('/lang/MenuText')).toHaveLength(0)
    expect(restarts).toEqual([])
    expect(store.langList).toEqual([zhen, en])
    expect(store.langConfig).toEqual(stored)
    expect(translations.locale).toBe('jp')
    expect(getStorageSync('state').langList).toEqual([zhen, en])
  })

  it('adopts a default with an empty code at every start without restarting', async () => {
    const restarts = watchRestarts()
    const blank = { code: '', name: '默认', version: '1' }
    const api = server([zhen, en], blank)
    await start()
    await start()

    expect(restarts).toEqual([])
    // An empty code cannot be told from none stored, so both starts adopt the default again: two
    // menu requests, both list requests as 'zh-cn', and no restart.
    expect(api.to('/lang/MenuText')).toHaveLength(2)
    expect(api.to('/lang/LanguageList').map((r) => r.headers.lang)).toEqual(['zh-cn', 'zh-cn'])
    expect(getStorageSync('state').langConfig).toMatchObject({ code: '', name: '默认' })
  })

  it.each([
    ['the list is refused', { code: 0, msg: '维护中' }, undefined],
    ['the list has no default', { code: 1, data: { langlist: [zhen] } }, undefined],
    [
      'the menu texts are refused',
      { code: 1, data: { langlist: [zhen], default: zhen } },
      { code: 0, msg: '无' },
    ],
  ])('stops without committing the language when %s', async (_case, list, menu) => {
    const restarts = watchRestarts()
    // Rows without a menu reply get a successful one, so in those the list alone can stop the
    // launch; the third row pairs a good list with refused texts.
    fakeApi({ '/lang/LanguageList': list, '/lang/MenuText': menu ?? { code: 1, data: {} } })
    const store = await start()
    await flush()

    expect(restarts).toEqual([])
    expect(store.langConfig.code).toBe('')
    // The fallback covers the case where nothing was stored under 'state' at all.
    expect(getStorageSync('state')?.langConfig?.code ?? '').toBe('')
  })
})
