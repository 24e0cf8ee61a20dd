/*
 * Checks the account security page: its marks and texts for the phone, login password and pay
 * password, and the pages its rows open. The two password states come from one request made on
 * opening, so the server is faked before each mount. The router is set up separately with empty
 * pages, and the tests read its stack to see where a tap led.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import AcountSafety from './acount-safety.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { getCurrentPages, reLaunch, registerPages } from '@/platform/router'
import { feedbackState } from '@/platform/feedback'
import { useStore } from '@/store'

const SAFETY = '/pages/me/acount-safety/acount-safety'
const CHANGE_PWD = '/pages/me/change-pwd/change-pwd'
const CHANGE_PAYPWD = '/pages/me/change-paypwd/change-paypwd'

let page: MountedPage

/**
 * Compares file names alone: the greedy pattern cuts everything up to the last slash, so
 * `a/b/ok.svg` becomes `ok.svg`.
 */
const marks = () => page.wrapper.findAll('.mark').map((m) => m.attributes('src')?.replace(/^.*\//, ''))
const rights = () => page.wrapper.findAll('.right').map((r) => r.text())

beforeEach(async () => {
  useStore().login({ token: 'tk', tel: '13800138000' })
  const stub = async () => ({ default: {} })
  registerPages({ [SAFETY]: stub, [CHANGE_PWD]: stub, [CHANGE_PAYPWD]: stub })
  await reLaunch({ url: SAFETY })
})
afterEach(() => page?.wrapper.unmount())

describe('account security', () => {
  it.each([
    [
      'both set',
      { loginPwd: 1, payPwd: true },
      ['ok.svg', 'ok.svg', 'ok.svg'],
      ['138****8000', '修改', '修改'],
    ],
    [
      'no pay password',
      { loginPwd: 1, payPwd: 0 },
      ['ok.svg', 'ok.svg', 'warn.svg'],
      ['138****8000', '修改', '未设置'],
    ],
    [
      '"0" counts as not set',
      { loginPwd: '0', payPwd: '' },
      ['ok.svg', 'warn.svg', 'warn.svg'],
      ['138****8000', '未设置', '未设置'],
    ],
  ])('%s', async (_, data, shownMarks, shownTexts) => {
    const server = fakeApi({ '/userinfo/safeInfo': { code: 1, data } })
    page = await mountPage(AcountSafety)
    expect(server.last('/userinfo/safeInfo')?.form).toEqual({ token: 'tk' })
    // The first mark belongs to the phone row and is `ok.svg` in each case. The string "0" is
    // truthy in JavaScript, so the page needs more than a plain truth test to show it as not set.
    expect(marks()).toEqual(shownMarks)
    expect(rights()).toEqual(shownTexts)
    expect(page.wrapper.text()).not.toContain('13800138000')
  })

  it('a refusal changes nothing and shows nothing; the rows still open their pages', async () => {
    fakeApi({ '/userinfo/safeInfo': { code: 0, msg: '请先登录' } })
    page = await mountPage(AcountSafety)
    // Without an answer both passwords read as not set, while the phone comes from the store.
    expect(rights()).toEqual(['138****8000', '未设置', '未设置'])
    expect(feedbackState.toast).toBeNull()
    // The phone row is skipped; the two after it lead to the password pages.
    const [, login, pay] = page.wrapper.findAll('.row')
    await login.trigger('click')
    await flush()
    // The router keeps routes without the leading slash.
    expect(getCurrentPages().at(-1)?.route).toBe(CHANGE_PWD.slice(1))
    await pay.trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe(CHANGE_PAYPWD.slice(1))
  })
})
