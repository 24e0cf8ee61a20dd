// The entry: language set-up, store, the API base under "URL", the shared page services, then the app.
import { createApp, defineAsyncComponent } from 'vue'
import { setupTranslations } from './store/translations'
setupTranslations()
import { pinia, useStore } from './store'
import App, { globalData, onLaunch } from './App.vue'
import { config } from './config'
import { setStorageSync } from './platform/storage'
import { installPages, startNavigation } from './platform/host/install'
import { initialUrl } from './platform/router'
import { prepareLocale } from './platform/locale'
import { restartPending, setApp } from './platform/app'
import { requestsSettled } from './platform/http'
import { RESTART_WAIT_MS } from './store/language'
import { Api } from './api'
import { request } from './apiClient'
import { msg, isLogin, eventHub } from './services'
import { startFirstScreen } from './firstScreen'

setStorageSync('URL', config.apiBase)

const app = createApp(App)
app.use(pinia)
app.config.globalProperties.$api = Api
app.config.globalProperties.$request = request
app.config.globalProperties.$store = useStore()
app.config.globalProperties.$eventHub = eventHub
app.config.globalProperties.$msg = msg
app.config.globalProperties.$isLogin = isLogin
app.config.globalProperties.$baseUrl = config.apiBase
// The pull-to-refresh list is usable on every page; it loads with the first page that places it.
app.component(
  'PullList',
  defineAsyncComponent(() => import('./components/pullList.vue')),
)
setApp({ globalData })
const pages = import.meta.glob('./pages/**/*.vue')
installPages(app, pages)

// The first page's code and requests leave now, while the launch page (if any) still loads and draws. A first
// start adopts the server's language and restarts: its requests would be thrown away, its code is kept.
const firstStart = !useStore().langConfig.code
startFirstScreen(initialUrl(), (route) => void pages[`.${route}.vue`]?.().catch(() => undefined), !firstStart)

const turn = (ms = 0) => new Promise((r) => setTimeout(r, ms))

/**
 * Settles once the language step of a first start has restarted the app or has let it go on; a language call
 * that takes longer than the restart would wait for lets the first page open meanwhile.
 */
async function languageRestartPassed(language: Promise<void>): Promise<void> {
  if ((await Promise.race([language.then(() => true), turn(RESTART_WAIT_MS)])) !== true) return
  // The adoption's restart waits a turn and then for the launch's calls in flight: so does this.
  await turn()
  await requestsSettled(RESTART_WAIT_MS)
  await turn()
}

// Without the prompt table of a locale that is not bundled the platform falls back to its own.
void prepareLocale()
  .catch(() => undefined)
  .then(async () => {
    app.mount('#app')
    const language = onLaunch()
    // A first start adopts the server's language and restarts: a page opened before would be drawn for nothing
    // (its code is fetched above all the same). Without a restart the first page opens once the language is in.
    if (firstStart) await languageRestartPassed(language)
    if (!restartPending()) void startNavigation()
  })
