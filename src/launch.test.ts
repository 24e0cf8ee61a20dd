/*
 * Checks when a restart may run inside the current document and what that second start resets and
 * sends. Empty page components and canned replies stand in for the app's pages and server, so the
 * real launch code runs against shared module state: the store, the global data, the feedback and
 * drawing state. Importing the launch module also registers its in-place restart with the
 * platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nothingShown, startAgainInPlace } from './launch'
import { globalData, onLaunch } from './App.vue'
import { restart, restartPending } from './platform/app'
import { createView } from './platform/drawing'
import { emit } from './platform/events'
import { showToast } from './platform/feedback'
import { registerPages, reLaunch } from './platform/router'
import { setStorageSync } from './platform/storage'
import { useStore } from './store'
import { resetFirstRequests } from './utils/firstRequest'
import { HOME_ROUTE } from './firstScreen'
import { fakeApi, flush } from './test/server'

const LAUNCH = '/pages/aloading/aloading'
const zhen = { code: 'zhen', name: '简体中文', version: '3' }

function pagesAndServer() {
  registerPages({ [LAUNCH]: async () => ({ default: {} }), [HOME_ROUTE]: async () => ({ default: {} }) })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  return fakeApi({
    '/main/mainMiddle': { code: 1, data: { scrollpic: [] } },
    '/main/versionCheck': { code: 1, data: {} },
    '/lang/LanguageList': { code: 1, data: { langlist: [zhen], default: zhen } },
    '/lang/MenuText': { code: 1, data: {} },
  })
}

// Requests sent ahead live in module state, so one left over could answer the next test's launch.
afterEach(() => {
  resetFirstRequests()
  vi.restoreAllMocks()
})

describe('a restart before anything is shown', () => {
  it('counts a page, a drawn view or a toast as shown', async () => {
    pagesAndServer()
    expect(nothingShown()).toBe(true)
    showToast({ title: '网络异常', icon: 'none' })
    expect(nothingShown()).toBe(false)
    expect(startAgainInPlace()).toBe(false)
  })

  it('counts a drawn view or an open page as shown too', async () => {
    pagesAndServer()
    const view = createView('upgrade-popup', { left: 0, top: 0, width: 10, height: 10 })
    expect(nothingShown()).toBe(false)
    // With the view closed, only the page opened next can make the last check false.
    view.close()
    await reLaunch({ url: LAUNCH })
    expect(nothingShown()).toBe(false)
  })

  it('starts again in the document from the stored state, as a new document would', async () => {
    const api = pagesAndServer()
    // What the first start leaves: the adopted language stored, a cart addition counted.
    setStorageSync('state', { langConfig: zhen })
    // A count other than zero makes the reset visible: 2 must become 0.
    globalData.shopcart = 2
    restart({ keepAddress: true })
    expect(restartPending()).toBe(false)
    expect(useStore().langConfig.code).toBe('zhen')
    expect(globalData.shopcart).toBe(0)
    // The first screen's request leaves at once, with the stored language.
    expect(api.to('/main/mainMiddle').map((r) => r.headers.lang)).toEqual(['zhen'])
    // The launch steps run in promise callbacks after the locale is prepared, so their calls show
    // up only after some turns.
    await flush(20)
    expect(api.to('/main/versionCheck')).toHaveLength(1)
    expect(api.to('/lang/MenuText').map((r) => r.headers.lang)).toEqual(['zhen'])
  })

  it('counts a cart addition once however often the launch ran', () => {
    pagesAndServer()
    globalData.shopcart = 0
    // Neither launch is awaited, so the listener must be in place by the time the event is
    // emitted. One listener per launch would count 2.
    void onLaunch()
    void onLaunch()
    emit('wishListChange')
    expect(globalData.shopcart).toBe(1)
  })
})
