// The start of the app once the entry has set it up: the first screen's code and requests, the launch steps,
// then the first page. A first start's language restart comes before anything is shown; the start then runs
// again in this document, from the stored state as a new document would, without the page and the app's code
// coming once more from the server.
import { loadPage, pageTable } from './pageCode'
import { useStore } from './store'
import { setupTranslations } from './store/translations'
import { prefetchLanguageList } from './store/language'
import { onLaunch, resetGlobalData } from './App.vue'
import { startNavigation } from './platform/host/install'
import { getCurrentPages, initialUrl } from './platform/router'
import { whenIdle } from './platform/system'
import { prepareLocale } from './platform/locale'
import { restartPending, setStartAgain } from './platform/app'
import { feedbackState } from './platform/feedback'
import { drawingState } from './platform/drawingState'
import { resetFirstRequests } from './utils/firstRequest'
import { languageRestartPassed, startFirstScreen } from './firstScreen'

let starts = 0
let navigating = false

/** Nothing of the app is shown or on its way: no page opened, no drawn view, no toast, mask, dialog or sheet. */
export function nothingShown(): boolean {
  const f = feedbackState
  return (
    !navigating &&
    !getCurrentPages().length &&
    !drawingState.views.length &&
    !f.toast &&
    !f.loading &&
    !f.modals.length &&
    !f.sheet
  )
}

/** Runs the start; `mount` puts the app's root in the document (its first start). */
export function start(mount: () => void = () => undefined): void {
  const run = ++starts
  const ended = () => run !== starts || restartPending()
  // The first page's code and requests leave now, while the launch page (if any) still loads and draws. A
  // first start adopts the server's language and restarts: its requests would be thrown away, its code is
  // kept, and the language list that the restart waits for leaves at once.
  const firstStart = !useStore().langConfig.code
  startFirstScreen(initialUrl(), loadPage, !firstStart)
  if (firstStart) prefetchLanguageList()
  // Without the prompt table of a locale that is not bundled the platform falls back to its own.
  void prepareLocale()
    .catch(() => undefined)
    .then(async () => {
      mount()
      const language = onLaunch()
      // A page opened before the restart would be drawn for nothing (its code is fetched above all the
      // same). Without a restart the first page opens once the language is in.
      if (firstStart) await languageRestartPassed(language)
      if (ended()) return
      navigating = true
      await startNavigation()
      // The other pages' loaders, so that a first tap elsewhere does not wait for them.
      whenIdle(() => void pageTable().catch(() => undefined))
    })
}

/** A restart before anything is shown starts again here; otherwise the platform reloads. */
export function startAgainInPlace(): boolean {
  if (!nothingShown()) return false
  useStore().$reset()
  setupTranslations()
  resetGlobalData()
  resetFirstRequests()
  start()
  return true
}

setStartAgain(startAgainInPlace)
