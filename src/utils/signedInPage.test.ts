/*
 * Mounts three pages signed out, then signs in while the same mount stays up. Each table row
 * carries the page, its endpoint, a text that must be missing at first, the faked reply and the
 * text expected afterwards. The order matters: the signed-out checks have to come before the login
 * changes the shared store.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import AcountSafety from '@/pages/me/acount-safety/acount-safety.vue'
import ChooseAddress from '@/pages/chooseAddress/chooseAddress.vue'
import EditUserinfo from '@/pages/me/edit-userinfo/edit-userinfo.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import { useStore } from '@/store'

describe('pages of the signed-in user opened signed out', () => {
  it.each([
    [
      'account security',
      AcountSafety,
      '/userinfo/safeInfo',
      '未设置',
      { code: 1, data: { loginPwd: 1 } },
      '修改',
    ],
    [
      'the address list',
      ChooseAddress,
      '/userinfo/getUserAddress',
      '暂无收货地址',
      { code: 1, data: [] },
      '暂无收货地址',
    ],
    ['the profile', EditUserinfo, '/userinfo/getUserinfo', '昵称', { code: 1, data: {} }, '昵称'],
  ] as [string, Component, string, string, unknown, string][])(
    '%s asks to sign in, sends nothing and draws no data; signed in over it, it loads',
    async (_name, page, path, absent, reply, shown) => {
      const api = fakeApi({ [path]: reply as Record<string, unknown> })
      const { wrapper, hook } = await mountPage(page)
      expect(feedbackState.modals).toHaveLength(1)
      expect(feedbackState.modals[0]).toMatchObject({ title: '登录提示', confirmText: '去登录' })
      expect(api.sent).toHaveLength(0)
      // For the address list this is the same text expected later: "no addresses" may be drawn
      // once an empty reply has arrived, not before.
      expect(wrapper.text()).not.toContain(absent)

      useStore().login({ token: 'tk', tel: '13800138000' })
      hook('onShow')
      await flush()
      // Comparing the whole token list also proves that exactly one request went to this path.
      expect(api.to(path).map((r) => r.form.token)).toEqual(['tk'])
      expect(wrapper.text()).toContain(shown)
    },
  )
})
