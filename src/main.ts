// The entry: language set-up, store, the API base under "URL", the shared page services, then the app.
// The page loaders come first: that module sends for the first screen's code before the rest is evaluated.
import { loadPage, pages, pageTable } from './pageCode'
import { createApp, defineAsyncComponent } from 'vue'
import { setupTranslations } from './store/translations'
import { prefetchLanguageList } from './store/language'
setupTranslations()
import { pinia, useStore } from './store'
import App, { globalData, onLaunch } from './App.vue'
import { config } from './config'
import { setStorageSync } from './platform/storage'
import { installPages, startNavigation } from './platform/host/install'
import { initialUrl, setOpeningWait } from './platform/router'
import { whenIdle } from './platform/system'
import { prepareLocale } from './platform/locale'
import { restartPending, setApp } from './platform/app'
import { Api } from './api'
import { request } from './apiClient'
import { msg, isLogin, eventHub } from './services'
import { firstReplyWait, languageRestartPassed, startFirstScreen } from './firstScreen'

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
installPages(app, pages)

// The first page's code and requests leave now, while the launch page (if any) still loads and draws. A first
// start adopts the server's language and restarts: its requests would be thrown away, its code is kept, and
// the language list that the restart waits for leaves at once.
const firstStart = !useStore().langConfig.code
startFirstScreen(initialUrl(), loadPage, !firstStart)
if (firstStart) prefetchLanguageList()
setOpeningWait(firstReplyWait)

// Without the prompt table of a locale that is not bundled the platform falls back to its own.
void prepareLocale()
  .catch(() => undefined)
  .then(async () => {
    app.mount('#app')
    const language = onLaunch()
    // A first start adopts the server's language and restarts: a page opened before would be drawn for nothing
    // (its code is fetched above all the same). Without a restart the first page opens once the language is in.
    if (firstStart) await languageRestartPassed(language)
    if (restartPending()) return
    await startNavigation()
    // The other pages' loaders, so that a first tap elsewhere does not wait for them.
    whenIdle(() => void pageTable().catch(() => undefined))
  })
