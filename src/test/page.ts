// Mounts one page component the way the page stack would: with the shared services, then onLoad(query)
// and onShow. Further lifecycle calls go through `hook`.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { Api } from '@/api'
import { request } from '@/apiClient'
import { pinia, useStore } from '@/store'
import { eventHub, isLogin, msg } from '@/services'
import { config } from '@/config'
import { flush } from './server'

export function globals() {
  return {
    plugins: [pinia],
    mocks: {
      $api: Api,
      $request: request,
      $store: useStore(),
      $eventHub: eventHub,
      $msg: msg,
      $isLogin: isLogin,
      $baseUrl: config.apiBase,
    },
  }
}

export interface MountedPage {
  wrapper: VueWrapper<any>
  vm: any
  /** Calls a lifecycle option of the page, as the page stack would. */
  hook(name: string, ...args: unknown[]): unknown
}

const mounted = new Set<VueWrapper<any>>()

/** After each test: the pages it mounted are gone, so that none of their timers fires inside a later test. */
export function unmountPages(): void {
  for (const wrapper of mounted) {
    try {
      wrapper.unmount()
    } catch {
      // The test unmounted it itself.
    }
  }
  mounted.clear()
}

export async function mountPage(component: Component, query: Record<string, string> = {}, options: { show?: boolean } = {}): Promise<MountedPage> {
  const wrapper = mount(component as any, { global: globals(), attachTo: document.body })
  mounted.add(wrapper)
  const vm = wrapper.vm as any
  const hook = (name: string, ...args: unknown[]) => {
    const fn = vm.$options[name]
    return typeof fn === 'function' ? fn.apply(vm, args) : undefined
  }
  hook('onLoad', query)
  if (options.show !== false) hook('onShow')
  await flush()
  return { wrapper, vm, hook }
}
