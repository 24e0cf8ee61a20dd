/*
 * Gives TypeScript the app-wide `$` members and the page lifecycle hooks on Vue components, with
 * types taken from the real exports so both stay in step. It sets nothing at run time.
 */
import type { Api } from './api'
import type { request } from './apiClient'
import type { AppStore } from './store'
import type { eventHub, isLogin, msg } from './services'
import type { Query } from './platform/query'

/**
 * The imports make this file a module, so the block merges into Vue's own types instead of
 * replacing them.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof Api
    $request: typeof request
    $store: AppStore
    $eventHub: typeof eventHub
    $msg: typeof msg
    $isLogin: typeof isLogin
    $baseUrl: string
  }
  interface ComponentCustomOptions {
    onLoad?(this: any, query: Query): void
    onShow?(this: any): void
    onReady?(this: any): void
    onHide?(this: any): void
    onUnload?(this: any): void
    onPullDownRefresh?(this: any): void
    onReachBottom?(this: any): void
    onPageScroll?(this: any, event: { scrollTop: number }): void
    onBackPress?(this: any, options: { from: 'backbutton' | 'navigateBack' }): boolean | void
    globalData?: Record<string, any>
  }
}
export {}
