// The entry: language set-up, store, the API base under "URL", the shared page services, then the start.
// The page loaders come first: that module sends for the first screen's code before the rest is evaluated.
import { pages } from './pageCode'
import { createApp, defineAsyncComponent } from 'vue'
import { setupTranslations } from './store/translations'
setupTranslations()
import { pinia, useStore } from './store'
import App, { globalData } from './App.vue'
import { config } from './config'
import { setStorageSync } from './platform/storage'
import { installPages } from './platform/host/install'
import { setOpeningWait } from './platform/router'
import { setApp } from './platform/app'
import { Api } from './api'
import { request } from './apiClient'
import { msg, isLogin, eventHub } from './services'
import { firstReplyWait } from './firstScreen'
import { start } from './launch'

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

setOpeningWait(firstReplyWait)
start(() => app.mount('#app'))
