/*
 * Runs `onLaunch` against a fake API and fake system info, then checks the store, layout metrics,
 * cart badge and upgrade prompt it leaves behind. Part of the launch is synchronous, such as
 * restoring the user, and is checked straight after the call; the rest is checked after `flush()`.
 * The system info, stored user and fake replies must therefore be in place before `onLaunch` runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData, onLaunch } from './App.vue'
import { openUpgrade } from './upgrade'
import { layout } from './services'
import { useStore } from './store'
import { fakeApi, flush } from './test/server'
import { setFakeSystemInfo, type SystemInfo } from './platform/system'
import { emit, listenerCount } from './platform/events'
import { routerState, setTabBarBadge } from './platform/router'
import { feedbackState } from './platform/feedback'

// Vitest hoists this above the imports, so the app code gets the mock as well and the tests can
// inspect the prompt's arguments.
vi.mock('./upgrade', () => ({ openUpgrade: vi.fn(async () => undefined) }))

const android: Partial<SystemInfo> = {
  statusBarHeight: 24,
  windowWidth: 375,
  windowHeight: 667,
  platform: 'android',
  osName: 'Android',
  appVersion: '4.5.3',
}
/**
 * Inherits `appVersion` 4.5.3 from `android`, so both systems start from the same installed
 * version.
 */
const ios: Partial<SystemInfo> = {
  ...android,
  statusBarHeight: 44,
  windowWidth: 390,
  windowHeight: 844,
  platform: 'ios',
  osName: 'iOS',
}

/**
 * Against the installed 4.5.3 this one reply offers an update on Android (4.6.0) and none on iOS
 * (4.5.3).
 */
const versions = {
  version_android: '4.6.0',
  version_ios: '4.5.3',
  android_url: 'https://dl.example.com/a.apk',
  ios_url: 'https://apps.example.com/q',
  version_desc: '修复了一些问题',
  version_size: '32.5',
}

function serve(version: unknown = { code: 1, data: versions }) {
  const seenLayout: number[] = []
  const api = fakeApi({
    '/lang/LanguageList': () => {
      // Records the bar height at the moment of the request, which is how the order is tested: a 0
      // here would mean the list was asked for before the metrics were set.
      seenLayout.push(layout.CustomBar)
      return { code: 1, data: { langlist: [] } }
    },
    '/main/versionCheck': version as Record<string, unknown>,
  })
  return { api, seenLayout }
}

beforeEach(() => {
  // `globalData` and `layout` are module-level objects that outlive a test. Zeroing them stops one
  // launch's values from satisfying the checks of the next.
  globalData.shopcart = 0
  Object.assign(layout, {
    StatusBar: 0,
    CustomBar: 0,
    CustomTop: 0,
    CustomTop2: 0,
    CustomHight: 0,
    WindowHight: 0,
  })
  // Clears the recorded calls but keeps the resolving implementation.
  vi.mocked(openUpgrade).mockClear()
})

describe('launch', () => {
  it('restores the user at once, then sets the layout metrics before loading the language list', async () => {
    setFakeSystemInfo(android)
    localStorage.setItem('userinfo', JSON.stringify({ token: 'tok', nickname: '小橙子' }))
    const { api, seenLayout } = serve()
    onLaunch()
    const store = useStore()
    expect(store.hasLogin).toBe(true)
    expect(store.userinfo).toMatchObject({ token: 'tok', hasLogin: true })
    expect(listenerCount('wishListChange')).toBe(1)
    expect(layout.CustomBar).toBe(0)
    await flush()
    // Worked from a 375 by 667 window: 24 + 50 = 74 for the bar, 750 * 74 / 375 = 148 for the top,
    // the same scaling of 74 + 30 for 208, and 667 - 74 = 593 for the height left.
    expect({ ...layout }).toEqual({
      StatusBar: 24,
      CustomBar: 74,
      CustomTop: 148,
      CustomTop2: 208,
      CustomHight: 593,
      WindowHight: 667,
    })
    expect(store.CustomBar).toBe(74)
    expect(store.platform).toBe('android')
    expect(seenLayout).toEqual([74])
    expect(api.to('/main/versionCheck').map((r) => r.form)).toEqual([{}])
  })

  it('uses 45 above the status bar on a platform other than Android', async () => {
    setFakeSystemInfo(ios)
    serve()
    onLaunch()
    await flush()
    expect(layout.CustomBar).toBe(89)
    // The scale 750 / 390 is not a whole number, hence the approximate comparison. The bar is 44 +
    // 45 = 89, and 119 is that plus 30.
    expect(layout.CustomTop).toBeCloseTo((750 * 89) / 390)
    expect(layout.CustomTop2).toBeCloseTo((750 * 119) / 390)
    expect(layout.CustomHight).toBe(844 - 89)
    expect(useStore().platform).toBe('ios')
  })

  // The list is valid JSON and even contains a token, so parsing alone is not enough: the value
  // must also be a plain record.
  it.each([
    ['a corrupt record', '{"token":"t'],
    ['a list', '[{"token":"t"}]'],
    ['nothing', null],
  ])('signs nobody in when "userinfo" holds %s', async (_case, raw) => {
    setFakeSystemInfo(android)
    // Null leaves the key absent, because `setItem` would store it as the text "null".
    if (raw !== null) localStorage.setItem('userinfo', raw)
    serve()
    onLaunch()
    expect(useStore().hasLogin).toBe(false)
    expect(useStore().userinfo).toEqual({})
  })

  it('counts wish-list additions on the cart badge until the next launch', async () => {
    setFakeSystemInfo(android)
    serve()
    onLaunch()
    for (let i = 0; i < 3; i++) emit('wishListChange', {})
    expect(routerState.badges[3]).toBe('3')
    // The cart tab puts the server's count there; the next addition shows the counter again.
    setTabBarBadge({ index: 3, text: '9' })
    emit('wishListChange')
    // The counter continues from `globalData.shopcart`, not from the badge text: 3 + 1 = 4, not 9
    // + 1 = 10.
    expect(routerState.badges[3]).toBe('4')
    expect(globalData.shopcart).toBe(4)
  })
})

describe('version check at launch', () => {
  // Each row holds a name, the system, the reply and the expected prompt, with null for none. The
  // version "5" must count as newer than 4.5.3 despite having fewer parts, and 4.5.2 must not
  // prompt merely for being different. The refusal and the 500 show that a newer version or a code
  // of 1 in the body is ignored when the call did not succeed.
  const prompts: [string, Partial<SystemInfo>, unknown, unknown][] = [
    [
      'a newer Android version',
      android,
      { code: 1, data: versions },
      {
        osName: 'Android',
        version: '4.6.0',
        url: versions.android_url,
        contentText: '更新内容：\n修复了一些问题',
        size: '32.5MB',
      },
    ],
    ['the same iOS version', ios, { code: 1, data: versions }, null],
    [
      'a newer iOS version',
      ios,
      { code: 1, data: { ...versions, version_ios: '5' } },
      {
        osName: 'iOS',
        version: '5',
        url: versions.ios_url,
        contentText: '更新内容：\n修复了一些问题',
        size: '32.5MB',
      },
    ],
    ['an older version', android, { code: 1, data: { ...versions, version_android: '4.5.2' } }, null],
    ['no version for the system', android, { code: 1, data: { version_ios: '9.0.0' } }, null],
    ['a refusal', android, { code: 0, msg: '无', data: versions }, null],
    ['a failed call', android, { status: 500, body: '{"code":1}' }, null],
    ['a reply without data', android, { code: 1 }, null],
  ]

  it.each(prompts)('%s', async (_case, system, reply, prompt) => {
    setFakeSystemInfo(system)
    serve(reply)
    onLaunch()
    await flush()
    if (prompt) expect(openUpgrade).toHaveBeenCalledWith(prompt)
    else expect(openUpgrade).not.toHaveBeenCalled()
  })

  it('says "网络异常" once when the prompt itself cannot be loaded', async () => {
    setFakeSystemInfo(android)
    serve({ code: 1, data: { ...versions, version_android: '5' } })
    // Rejects for one call only, imitating a prompt whose code could not be fetched. The launch
    // must turn that into a toast instead of leaving a rejected promise unhandled.
    vi.mocked(openUpgrade).mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    onLaunch()
    await flush()
    expect(feedbackState.toast).toMatchObject({ title: '网络异常', icon: 'none' })
  })
})
