/*
 * Puts the state that tests share back to a known start around each test. Before a test, storage
 * is emptied and the store rebuilt from it; after a test, its pages are unmounted and then the
 * platform modules, the fakes and the API client are reset. The order matters in both hooks.
 */
import { afterEach, beforeAll, beforeEach } from 'vitest'
import { unmountPages } from './page'
import { config } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { pinia, useStore } from '@/store'
import { resetFeedback } from '@/platform/feedback'
import { resetRouter } from '@/platform/router'
import { reset as resetEvents } from '@/platform/events'
import { resetSystem } from '@/platform/system'
import { resetLocale } from '@/platform/locale'
import { setFakeTransport, setFakeDownloader } from '@/platform/http'
import { setFakeAppControls } from '@/platform/app'
import { resetSessionClaims } from '@/platform/storage'
import { resetHandOvers } from '@/utils/handOver'
import { setFakeOpener, setFakeClipboard } from '@/platform/external'
import { resetMedia } from '@/platform/media'
import { resetDrawing } from '@/platform/drawing'
import { lazyPartsLoaded } from '@/utils/lazyPart'
import { pageHookStrategies } from '@/platform/pageHooks'
import { resetClient } from '@/apiClient'

// Every mounted component merges page lifecycle options as the app does.
config.global.config.optionMergeStrategies = { ...pageHookStrategies }

// Popups and other lazy parts prefetch their chunks at once here, and every test starts with them loaded.
globalThis.requestIdleCallback = (cb: IdleRequestCallback) => {
  // Runs the callback before returning, with time left to report, so no test has to wait for an
  // idle moment.
  cb({ didTimeout: false, timeRemaining: () => 50 })
  return 0
}
beforeAll(() => lazyPartsLoaded())

beforeEach(() => {
  localStorage.clear()
  // A claim such as the language restart's holds for the session and would block the same step in
  // a later test.
  resetSessionClaims()
  setActivePinia(pinia)
  // Comes after the clearing of storage, because the reset restores whatever "state" holds.
  useStore().$reset()
})

afterEach(() => {
  // Pages go first, while the services that their unmount hooks may call are still as the test
  // left them.
  unmountPages()
  resetRouter()
  resetFeedback()
  resetEvents()
  resetSystem()
  resetLocale()
  setFakeTransport(null)
  setFakeDownloader(null)
  setFakeAppControls(null)
  setFakeOpener(null)
  setFakeClipboard(null)
  resetMedia()
  resetDrawing()
  resetHandOvers()
  resetClient()
})
