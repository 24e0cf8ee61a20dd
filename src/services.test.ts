/*
 * Checks that the toast, the login prompts and the points switch end in the expected screen state.
 * Nothing is drawn by a real page: the prompt tests read `feedbackState`, settle an open modal
 * through `answerModal`, let the promises run with `flush`, then compare the routes on the page
 * stack. That order matters, because navigation starts in a promise callback after the modal is
 * answered. The switch tests write the global and the stored copy separately and read both each
 * time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import {
  isLogin,
  loginExpired,
  msg,
  redirectLogin,
  requireLogin,
  showluckGlobal,
  showluckStored,
  toastLogin,
} from './services'
import LoginConfirm from './components/LoginConfirm.vue'
import LoginStrip from './components/LoginStrip.vue'
import { globalData } from './App.vue'
import { useStore } from './store'
import { flush } from './test/server'
import { answerModal, feedbackState } from './platform/feedback'
import { setApp } from './platform/app'
import { setStorageSync } from './platform/storage'
import { getCurrentPages, navigateTo, reLaunch, registerPages } from './platform/router'

const ME = '/pages/tabbar/me/me'
const HOME = '/pages/tabbar/home/home'
const LOGIN = '/pages/me/login/login'
const SIGN = '/pages/me/sign/index'

/**
 * Page records hold routes without the leading slash; it is put back so that they compare with the
 * constants above.
 */
function stack() {
  return getCurrentPages().map((p) => '/' + p.route)
}

// Only routes matter here, so empty components stand in for the pages. The relaunch leaves `ME` as
// the whole stack, which the expected stacks below build on.
beforeEach(async () => {
  const stub = async () => ({ default: {} })
  registerPages({ [ME]: stub, [HOME]: stub, [LOGIN]: stub, [SIGN]: stub })
  await reLaunch({ url: ME })
})

describe('msg', () => {
  // `msg` tests for falsiness, so the number 0 is dropped along with the empty text.
  it.each([[''], [undefined], [0], [null]])('shows nothing for %j', (text) => {
    msg(text)
    expect(feedbackState.toast).toBeNull()
  })

  it('shows the text for 1000 ms with a mask and no icon', () => {
    // Faking only these two functions leaves the other clocks real. The steps of 999 and 1 ms pin
    // the default duration from both sides: still shown just before 1000 ms, gone at it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      msg('保存成功')
      expect(feedbackState.toast).toMatchObject({ title: '保存成功', icon: 'none', mask: true })
      vi.advanceTimersByTime(999)
      expect(feedbackState.toast).not.toBeNull()
      vi.advanceTimersByTime(1)
      expect(feedbackState.toast).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the login prompts', () => {
  it('isLogin shows nothing while signed in', () => {
    useStore().login({ token: 't' })
    isLogin()
    expect(feedbackState.modals).toHaveLength(0)
  })

  it.each([
    [false, [ME]],
    [true, [ME, '/pages/me/login/login']],
  ])('isLogin while signed out: confirm %s leaves the stack %j', async (confirm, pages) => {
    isLogin()
    expect(feedbackState.modals[0]).toMatchObject({
      title: '登录提示',
      content: '请登录后，再进行操作',
      cancelText: '取消',
      confirmText: '去登录',
    })
    // The prompt returned before any answer existed. Answering settles its promise, and the stack
    // may be read only after the flush.
    answerModal(confirm)
    await flush()
    expect(stack()).toEqual(pages)
  })

  it('the login-expired modal shows the server message and opens the sign-in page on confirm', async () => {
    loginExpired('登录已失效')
    expect(feedbackState.modals[0]).toMatchObject({
      title: '登录过期',
      content: '登录已失效',
      cancelText: '取消',
      confirmText: '去登陆',
    })
    answerModal(true)
    await flush()
    expect(stack()).toEqual([ME, LOGIN])
  })

  it('the redirect form replaces the page with the sign-in page', async () => {
    // The relaunch leaves the sign page alone on the stack, so a result of `[LOGIN]` proves a
    // replacement; a push would give `[SIGN, LOGIN]`.
    await reLaunch({ url: SIGN })
    redirectLogin()
    await flush()
    expect(stack()).toEqual([LOGIN])
  })

  it('requireLogin lets a signed-in page load and asks nothing', () => {
    useStore().login({ token: 't' })
    expect(requireLogin()).toBe(true)
    expect(feedbackState.modals).toHaveLength(0)
  })

  it.each([
    ['confirm opens the sign-in page over the page', true, [ME], [ME, SIGN, LOGIN]],
    ['cancel goes back to the page below', false, [ME], [ME]],
    ['cancel on a page opened alone lands on the home tab', false, [], [HOME]],
  ])('requireLogin signed out: %s', async (_case, confirm, below, after) => {
    // Only the length of `below` is used: `ME` is already on the stack from the set-up. A push
    // gives `[ME, SIGN]`, a relaunch `[SIGN]` with nothing to go back to.
    if (below.length) await navigateTo({ url: SIGN })
    else await reLaunch({ url: SIGN })
    // False comes back at once, while the modal is still open, so the calling page must stop
    // loading without waiting for the answer.
    expect(requireLogin()).toBe(false)
    expect(feedbackState.modals[0]).toMatchObject({ title: '登录提示', confirmText: '去登录' })
    answerModal(confirm)
    await flush()
    expect(stack()).toEqual(after)
  })

  it('the confirm box form asks "您还没登录，是否前往登录？" and its right button opens the sign-in page', async () => {
    const box = mount(LoginConfirm, { props: { rightText: '立刻登录' } })
    expect(box.text()).toContain('您还没登录，是否前往登录？')
    const [left, right] = box.findAll('.btn')
    expect([left.text(), right.text()]).toEqual(['取消', '立刻登录'])
    expect(mount(LoginConfirm).findAll('.btn')[1].text()).toBe('登录')
    await left.trigger('click')
    await flush()
    expect(box.emitted('cancel')).toHaveLength(1)
    // Cancel is clicked first on the same box, so the unchanged stack shows that the left button
    // emits its event without navigating.
    expect(stack()).toEqual([ME])
    await right.trigger('click')
    await flush()
    expect(box.emitted('confirm')).toHaveLength(1)
    expect(stack()).toEqual([ME, LOGIN])
  })

  it('the inline strip opens the sign-in page from "立即登录", with or without its line', async () => {
    const strip = mount(LoginStrip)
    expect(strip.find('.text').text()).toBe('您还没登录，是否前往登录？')
    expect(mount(LoginStrip, { props: { text: '' } }).text()).toBe('立即登录')
    await strip.find('.go').trigger('click')
    await flush()
    expect(stack()).toEqual([ME, LOGIN])
  })

  it('the toast form shows "你还没登录~" and opens the sign-in page', async () => {
    toastLogin()
    expect(feedbackState.toast).toMatchObject({ title: '你还没登录~', icon: 'none' })
    await flush()
    expect(stack()).toEqual([ME, LOGIN])
  })
})

describe('points-features switch', () => {
  // `globalData` is one object shared by the module's tests, hence the reset to 0. Registering
  // that same object lets later writes to it be seen through `getApp()`.
  beforeEach(() => {
    globalData.isShowluck = 0
    setApp({ globalData })
  })

  it('reads 0 from both copies until the home tab has written them', () => {
    expect([showluckGlobal(), showluckStored()]).toEqual([0, 0])
  })

  it('reads each copy on its own: a stored value of an earlier run, the global field of this one', () => {
    // The copies are set to opposite values, then swapped, so a reader that looked at the other
    // copy would fail in one of the two halves.
    setStorageSync('showluck', 1)
    expect([showluckGlobal(), showluckStored()]).toEqual([0, 1])
    globalData.isShowluck = 1
    setStorageSync('showluck', 0)
    expect([showluckGlobal(), showluckStored()]).toEqual([1, 0])
  })
})
