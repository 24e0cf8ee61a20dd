import type { App } from 'vue'
import {
  attachPage,
  bindBrowser,
  initialUrl,
  openFirstPage,
  pageError,
  pageMounted,
  pagesFromGlob,
  registerPages,
  setHostPresent,
  setQuitHandler,
} from '../router'
import { quit } from '../app'
import { installPageHooks } from '../pageHooks'

/** Registers the page components and the hook by which each page reports its creation to the stack. */
export function installPages(app: App, glob: Record<string, () => Promise<unknown>>): void {
  registerPages(pagesFromGlob(glob))
  setHostPresent(true)
  app.config.errorHandler = (err, vm, info) => {
    console.error(`[vue] ${info}`, err)
    pageError(err, vm)
  }
  installPageHooks(app)
  app.mixin({
    created() {
      const id = Number((this as any).$attrs?.['data-page-id'])
      if (id) attachPage(id, this as any)
    },
    mounted() {
      const id = Number((this as any).$attrs?.['data-page-id'])
      if (id) pageMounted(id, this as any)
    },
  })
}

/** Opens the entry route (or the page a shared address names) and binds the browser's back. */
export function startNavigation(): Promise<void> {
  setQuitHandler(quit)
  bindBrowser()
  return openFirstPage(initialUrl()).catch((err: Error) => console.error(err.message))
}
