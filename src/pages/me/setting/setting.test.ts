/*
 * Tests the settings page: the rows shown signed in and signed out, where signing out lands, the
 * cache size text and its clearing, and the update check. The page tests mount it over fake
 * platform parts, act through row clicks and answers to questions, and read the outcome from the
 * page stack, the shared feedbackState or the list of opened addresses. Several tests pick rows by
 * position in the signed-out list, so adding or moving a row there changes what they click.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import SettingPage, { formatCacheSize } from './setting.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { useStore } from '@/store'
import { answerModal, feedbackState } from '@/platform/feedback'
import { setFakeSystemInfo } from '@/platform/system'
import { setFakeOpener } from '@/platform/external'
import { getCurrentPages, navigateTo, reLaunch, registerPages } from '@/platform/router'
import { openUpgrade } from '@/upgrade'

// vi.mock is hoisted above the imports, so the settings page receives this stub as well. It
// returns a resolved promise, as a caller may await it.
vi.mock('@/upgrade', () => ({ openUpgrade: vi.fn(() => Promise.resolve()) }))

const stub = async () => ({ default: {} })
let opened: string[] = []

beforeEach(() => {
  // The mock is shared by the whole module, so calls left from an earlier test would break the
  // check that it was not called.
  vi.mocked(openUpgrade).mockClear()
  opened = []
  // The callback reads the variable when it runs, so addresses land in the array assigned just
  // above and not in one from an earlier test.
  setFakeOpener((url) => opened.push(url))
  registerPages({
    '/pages/me/setting/setting': stub,
    '/pages/me/cancleAccount/cancleAccount': stub,
    '/pages/me/edit-userinfo/edit-userinfo': stub,
    '/pages/tabbar/me/me': stub,
    '/pages/tabbar/home/home': stub,
  })
})

// Restoring the timers here also covers a test that fails while its clock is still fake.
afterEach(() => {
  setFakeSystemInfo(null)
  vi.useRealTimers()
})

describe('cache size text', () => {
  // Values are cut to two decimals, not rounded: 1075 / 1024 is 1.0498 and gives 1.04KB, and one
  // byte below 1M gives 1023.99KB instead of 1024KB. Trailing zeros are dropped. M is the largest
  // unit, so 5 * 1024 M reads 5120M.
  it.each([
    [0, '0B'],
    [1000, '1000B'],
    [1024, '1KB'],
    [1075, '1.04KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [2.5 * 1024 * 1024, '2.5M'],
    [5 * 1024 * 1024 * 1024, '5120M'],
  ])('%s bytes → %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text)
  })
})

describe('settings page', () => {
  it('signed out shows neither the card, the account rows nor "退出登录", but still "注销账号"', async () => {
    fakeApi({})
    const { wrapper } = await mountPage(SettingPage)
    const rows = wrapper.findAll('.item-text').map((w) => w.text())
    expect(rows).toEqual(['权限设置', '用户协议', '隐私协议', '清除缓存', '检测更新', '注销账号'])
    expect(wrapper.find('.user').exists()).toBe(false)
    expect(wrapper.find('.logout').exists()).toBe(false)
    // The last row is "注销账号", which opens its page even without a signed-in user.
    await wrapper.findAll('.item').at(-1)!.trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/me/cancleAccount/cancleAccount')
  })

  it('signed in shows the user row with "ID: " and signs out after the question, going back a second later', async () => {
    useStore().login({ token: 't', nickname: '小橙子', idnumber: '10001', headurl: '/h.png' })
    fakeApi({})
    await navigateTo({ url: '/pages/me/cancleAccount/cancleAccount' })
    await navigateTo({ url: '/pages/me/edit-userinfo/edit-userinfo' })
    // Settings sits on top of two other pages, so one step back and two steps back give different
    // stacks.
    await navigateTo({ url: '/pages/me/setting/setting' })
    const { wrapper } = await mountPage(SettingPage)
    // The navigation and the mount run on real timers; the clock is faked just before the delay
    // that this test measures.
    vi.useFakeTimers()
    expect(wrapper.find('.nickname').text()).toBe('小橙子')
    expect(wrapper.find('.idnumber').text()).toBe('ID: 10001')
    expect(wrapper.findAll('.item-text').map((w) => w.text())).toContain('账户安全')

    await wrapper.find('.logout .s-button').trigger('click')
    expect(wrapper.find('.s-inquiry .text').text()).toBe('确定退出登录吗？')
    await wrapper.find('.s-inquiry .right').trigger('click')
    const store = useStore()
    expect(store.hasLogin).toBe(false)
    expect(feedbackState.toast?.title).toBe('退出成功')
    // The store is already signed out, but the page goes on showing the user it had until it
    // leaves the stack.
    expect(wrapper.find('.nickname').text()).toBe('小橙子')
    // Signing out again before the page has gone takes no second page off the stack.
    await wrapper.find('.logout .s-button').trigger('click')
    await wrapper.find('.s-inquiry .right').trigger('click')
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    const below = ['pages/me/cancleAccount/cancleAccount', 'pages/me/edit-userinfo/edit-userinfo']
    expect(getCurrentPages().map((p) => p.route)).toEqual(below)
    // Waiting past the first step back gives a second one, scheduled by the repeated sign-out,
    // time to show itself.
    await vi.advanceTimersByTimeAsync(2000)
    expect(getCurrentPages().map((p) => p.route)).toEqual(below)
  })

  it('signed out from a settings page opened alone, it lands on the home tab', async () => {
    useStore().login({ token: 't', nickname: '小橙子' })
    fakeApi({})
    // reLaunch leaves settings as the sole page, so there is nothing to go back to and the home
    // tab has to be opened instead.
    await reLaunch({ url: '/pages/me/setting/setting' })
    const { wrapper } = await mountPage(SettingPage)
    vi.useFakeTimers()
    await wrapper.find('.logout .s-button').trigger('click')
    await wrapper.find('.s-inquiry .right').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/home'])
  })

  it('clears the cache after the question, with the toast at once, and keeps the signed-in user', async () => {
    // A small Cache Storage with one 600-byte entry.
    const entries = new Map<string, Map<string, Response>>([
      ['pics', new Map([['a', new Response('x'.repeat(600))]])],
    ])
    vi.stubGlobal('caches', {
      keys: async () => [...entries.keys()],
      open: async (name: string) => ({
        keys: async () => [...(entries.get(name)?.keys() ?? [])],
        match: async (key: string) => entries.get(name)?.get(key),
      }),
      delete: async (name: string) => entries.delete(name),
    })
    localStorage.setItem('userinfo', JSON.stringify({ token: 'tk' }))
    fakeApi({})
    const { wrapper } = await mountPage(SettingPage)
    await flush()
    expect(wrapper.find('.item-value').text()).not.toBe('0B')
    // In the signed-out list, row 3 is "清除缓存" and row 4 is "检测更新".
    await wrapper.findAll('.item')[3].trigger('click')
    expect(wrapper.find('.s-inquiry .text').text()).toBe('确定清除缓存吗？')
    await wrapper.find('.s-inquiry .right').trigger('click')
    // Read before flush(), so the toast must come with the tap and not wait for the asynchronous
    // deletion.
    expect(feedbackState.toast?.title).toBe('清除缓存成功')
    await flush()
    expect(wrapper.find('.item-value').text()).toBe('0B')
    expect(wrapper.find('.s-inquiry').exists()).toBe(false)
    expect(entries.size).toBe(0)
    // Clearing must spare the stored user, or the next start would find nobody signed in.
    expect(localStorage.getItem('userinfo')).toContain('tk')
    vi.unstubAllGlobals()
  })

  describe('"检测更新"', () => {
    // The system info is set before mounting because the page displays the installed version,
    // which is the second value after the cache size. The click relies on the signed-out row
    // order. The returned api lets a caller look at the requests.
    const check = async (installed: string, reply: Fixture, osName = 'Android') => {
      setFakeSystemInfo({ appVersion: installed, osName })
      const api = fakeApi({ '/main/versionCheck': reply })
      const { wrapper } = await mountPage(SettingPage)
      expect(wrapper.findAll('.item-value')[1].text()).toBe(installed)
      await wrapper.findAll('.item')[4].trigger('click')
      await flush()
      return api
    }
    // The two systems get separate versions and addresses, so a test can tell which pair the page
    // used.
    const reply = (android: string, ios = '1.0.0') => ({
      code: 1,
      data: {
        version_android: android,
        version_ios: ios,
        android_url: 'https://d.example.com/a.apk',
        ios_url: 'https://d.example.com/i',
        version_desc: '修复',
        version_size: '30',
      },
    })

    // Versions compare part by part as numbers. As text, 1.0.10 would sort below 1.0.9, yet here
    // it is newer. For 4.5.10 against 4.6 the second part decides, 5 against 6, and the differing
    // number of parts does not matter.
    it.each([
      ['1.0.8', '1.0.8', false],
      ['1.0.8', '1.0.7', false],
      ['1.0.9', '1.0.10', true],
      ['4.5.10', '4.6', true],
      ['4.6.0', '4.5.10', false],
    ])('installed %s, server %s → asks to update: %s', async (installed, server, asks) => {
      await check(installed, reply(server))
      // Never the start-up prompt: a plain question whose "更新" opens the download page.
      expect(openUpgrade).not.toHaveBeenCalled()
      // The question and the toast exclude each other: an update brings the modal without a toast,
      // and no update brings the toast alone.
      if (asks) {
        expect(feedbackState.modals).toHaveLength(1)
        expect(feedbackState.modals[0]).toMatchObject({
          title: '更新提示',
          content: '新版本发布，是否更新?',
          cancelText: '取消',
          confirmText: '更新',
        })
        expect(feedbackState.toast).toBeNull()
      } else {
        expect(feedbackState.modals).toHaveLength(0)
        expect(feedbackState.toast?.title).toBe('已是最新版本')
      }
    })

    it('"更新" opens the download page in the browser; "取消" opens nothing', async () => {
      await check('1.0.9', reply('1.0.10'))
      answerModal(false)
      await flush()
      expect(opened).toEqual([])
      // The first question has been answered, so the page is mounted again to raise a new one; the
      // fake server from check() still replies.
      const { wrapper } = await mountPage(SettingPage)
      await wrapper.findAll('.item')[4].trigger('click')
      await flush()
      answerModal(true)
      await flush()
      expect(opened).toEqual(['https://d.example.com/a.apk'])
    })

    it('reads the iOS fields on iOS', async () => {
      // The Android version 9.9.9 would also ask for an update, so the opened address is what
      // proves that the iOS fields were read.
      await check('1.0.0', reply('9.9.9', '1.0.1'), 'iOS')
      answerModal(true)
      await flush()
      expect(opened).toEqual(['https://d.example.com/i'])
    })

    // The last row offers a version for iOS while check() runs as Android by default. With nothing
    // to compare, the page claims neither an update nor that it is up to date.
    it.each([
      ['a refusal', { code: 0, msg: '失败' }],
      ['a failed call', { status: 500, body: 'x' }],
      ['no version for this system', { code: 1, data: { version_ios: '9.0.0' } }],
    ])('shows nothing for %s', async (_name, answer) => {
      await check('1.0.8', answer)
      expect(feedbackState.modals).toHaveLength(0)
      expect(feedbackState.toast).toBeNull()
    })

    it('sends one check while one is outstanding', async () => {
      setFakeSystemInfo({ appVersion: '1.0.8', osName: 'Android' })
      const api = fakeApi({
        '/main/versionCheck': () => new Promise((r) => setTimeout(() => r(reply('1.0.8')), 5)),
      })
      const { wrapper } = await mountPage(SettingPage)
      const row = wrapper.findAll('.item')[4]
      await row.trigger('click')
      await row.trigger('click')
      await nextTick()
      await flush(10)
      expect(api.to('/main/versionCheck')).toHaveLength(1)
    })
  })
})
