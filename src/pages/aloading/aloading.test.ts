/*
 * Checks how the launch page leaves for the home tab, or stays, depending on the system and the
 * network. System and network are faked before mounting, since the page decides while it opens; a
 * later change is then announced to its listener. The outcome is read from the page stack and from
 * two spies that stand in for restarting and quitting the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import ALoading from './aloading.vue'
import { mountPage } from '@/test/page'
import { flush } from '@/test/server'
import { setFakeNetwork, setFakeSystemInfo } from '@/platform/system'
import { setFakeAppControls } from '@/platform/app'
import { answerModal, feedbackState } from '@/platform/feedback'
import { getCurrentPages, reLaunch, registerPages } from '@/platform/router'

/**
 * Shared by all tests, so the calls are cleared before each one.
 */
const restart = vi.fn()
const quit = vi.fn()

function route() {
  return getCurrentPages().map((p) => p.route)
}

beforeEach(async () => {
  restart.mockClear()
  quit.mockClear()
  setFakeAppControls({ restart, quit })
  const stub = async () => ({ default: {} })
  registerPages({ '/pages/aloading/aloading': stub, '/pages/tabbar/home/home': stub })
  // Leaves the launch page alone on the stack, whatever the previous test opened.
  await reLaunch({ url: '/pages/aloading/aloading' })
})

describe('launch page', () => {
  it('switches to the home tab at once on Android, even without network', async () => {
    setFakeSystemInfo({ osName: 'Android', platform: 'android' })
    setFakeNetwork('none')
    await mountPage(ALoading)
    expect(route()).toEqual(['pages/tabbar/home/home'])
    // The second argument announces the change to listeners. Nothing may react here, as the page
    // has already handed over to the home tab.
    setFakeNetwork('wifi', true)
    expect(restart).not.toHaveBeenCalled()
  })

  it('on iOS with a network, switches to the home tab', async () => {
    setFakeSystemInfo({ osName: 'iOS', platform: 'ios' })
    setFakeNetwork('4g')
    await mountPage(ALoading)
    expect(route()).toEqual(['pages/tabbar/home/home'])
  })

  it('on iOS without network stays blank; a regained connection restarts the app', async () => {
    setFakeSystemInfo({ osName: 'iOS', platform: 'ios' })
    setFakeNetwork('none')
    await mountPage(ALoading)
    expect(route()).toEqual(['pages/aloading/aloading'])
    setFakeNetwork('wifi', true)
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it.each([true, false])(
    'on iOS a lost connection asks and quits on either button (confirm %s)',
    async (confirm) => {
      setFakeSystemInfo({ osName: 'iOS', platform: 'ios' })
      setFakeNetwork('none')
      await mountPage(ALoading)
      // The type was 'none' before too; it is the announcement that makes the page ask.
      setFakeNetwork('none', true)
      expect(feedbackState.modals[0]).toMatchObject({
        title: '系统提示',
        content: '当前设备无网络或网络较差',
        cancelText: '取消',
        confirmText: '确定',
      })
      answerModal(confirm)
      await flush()
      expect(quit).toHaveBeenCalledTimes(1)
    },
  )

  it('stops listening once closed', async () => {
    setFakeSystemInfo({ osName: 'iOS', platform: 'ios' })
    setFakeNetwork('none')
    const page = await mountPage(ALoading)
    // Runs the page's own unload hook; the announcement after it must find no listener.
    page.hook('onUnload')
    setFakeNetwork('wifi', true)
    expect(restart).not.toHaveBeenCalled()
  })
})
