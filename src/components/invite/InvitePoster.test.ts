/*
 * Checks the invite poster from its QR request to the saved picture, then the two pages that hold
 * it. The QR library is replaced by a fixed picture, and the component tests run on a fake clock,
 * so the 200 ms wait before painting and the 2000 ms toast can be checked to the millisecond. The
 * page test returns to real time and looks at the link handed to the poster and the requests made
 * on show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import InvitePoster from './InvitePoster.vue'
import ShareScore from '@/pages/invite-money/shareScore.vue'
import SharePage from '@/pages/invite-money/share.vue'
import { globals, mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { feedbackState, showLoading } from '@/platform/feedback'
import { setFakeImageSaver } from '@/platform/media'
import { useStore } from '@/store'
import { config } from '@/config'
import QRCode from 'qrcode'

vi.mock('qrcode', () => ({ default: { toDataURL: vi.fn(async () => 'data:image/png;base64,QR') } }))

/**
 * Waits for lazily imported modules, then runs what is already due. Advancing by 0 ms lets
 * promises finish without using up any of the delays under test.
 */
async function settle() {
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  // The fake clock must be in place before mounting, or the poster's delay would start on the real
  // one.
  vi.useFakeTimers()
  // Clears the recorded calls but keeps the fixed picture as the reply; the tests read calls by
  // position, so leftovers would shift them.
  vi.mocked(QRCode.toDataURL).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The QR is found by its position in the board, so reordering the views breaks these tests.
 */
const qrView = (vm: any) => vm.board.views[2]

describe('invite poster', () => {
  // Each row gives the kind, the board's height and the QR's left, top and side on a board 750
  // wide. The points QR is centred: (750 - 393) / 2 = 178.5.
  it.each([
    ['popup', 1000, [231, 606, 283]],
    ['share', 1792, [231, 606, 283]],
    ['points', 1792, [178.5, 744, 393]],
  ])('the %s board places the QR only 200 ms after its report', async (kind, height, [left, top, side]) => {
    // The loading layer is opened here as a page would do it, to show that the poster is what
    // closes it.
    showLoading({ title: '正在加载...', mask: true })
    const wrapper = mount(InvitePoster, { props: { link: 'L', kind: kind as any }, global: globals() })
    await settle()
    const vm = wrapper.vm as any
    expect(vm.qrShown).toBe(false)
    expect(vm.painterShown).toBe(false)
    // The QR picture has been generated by now, but the board must not carry it until the delay is
    // over.
    expect(qrView(vm).src).toBe('')
    expect(feedbackState.loading).not.toBeNull()
    // 199 ms and then 1 ms more pin the delay from both sides: nothing yet at 199, everything at
    // 200.
    await vi.advanceTimersByTimeAsync(199)
    expect(vm.painterShown).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.painterShown).toBe(true)
    expect(feedbackState.loading).toBeNull()
    expect(vm.board).toMatchObject({ width: 750, height, background: '#F6F7FB' })
    expect(qrView(vm)).toEqual({
      type: 'image',
      box: { left, top, width: side, height: side },
      src: 'data:image/png;base64,QR',
    })
    wrapper.unmount()
  })

  it('asks the QR of exactly its link at level 3 with black markers, and saves nothing before a picture', async () => {
    const saved: string[] = []
    setFakeImageSaver(async (path) => void saved.push(path))
    const wrapper = mount(InvitePoster, {
      props: { link: 'http://a.example/x?y=1&z=%20' },
      global: globals(),
    })
    await settle()
    // The link already holds & and %20; encoding it again would make the QR lead elsewhere.
    expect(vi.mocked(QRCode.toDataURL).mock.calls[0][0]).toBe('http://a.example/x?y=1&z=%20')
    expect(vi.mocked(QRCode.toDataURL).mock.calls[0][1]).toMatchObject({
      errorCorrectionLevel: 'H',
      color: { dark: '#000000' },
    })
    await wrapper.find('.save-btn').trigger('click')
    await settle()
    // The painter has delivered no picture, so the tap ends without a save and without a toast.
    expect(saved).toEqual([])
    expect(feedbackState.toast).toBeNull()
    wrapper.unmount()
  })

  it('saves the kept picture and says so for 2000 ms', async () => {
    const saved: string[] = []
    setFakeImageSaver(async (path) => void saved.push(path))
    const wrapper = mount(InvitePoster, { props: { link: 'L' }, global: globals() })
    // The next line sets the picture's path by hand, in place of a finished painting, so only the
    // saving is tested.
    await (wrapper.vm as any).$nextTick()
    ;(wrapper.vm as any).path = 'blob:poster'
    await wrapper.find('.save-btn').trigger('click')
    await settle()
    expect(saved).toEqual(['blob:poster'])
    expect(feedbackState.toast).toMatchObject({ title: '已保存到相册', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1999)
    expect(feedbackState.toast).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(feedbackState.toast).toBeNull()
    wrapper.unmount()
  })
})

describe('poster pages', () => {
  it('the points poster draws exactly the link of its query; both ask haibao under "正在加载..." on every show', async () => {
    // The hook before this test installed the fake clock. Real time is restored first, and the
    // local `settle` replaces the outer one, which works only with fake timers.
    vi.useRealTimers()
    const settle = async () => {
      await vi.dynamicImportSettled()
      await flush()
    }
    // The request never answers, so no reply can close the loading layer before it is checked.
    const api = fakeApi({ '/main/haibao': () => new Promise(() => {}) })
    const url = 'http://site.example/act/share?userx=QV1&from=jifen'
    const { wrapper, hook } = await mountPage(ShareScore, { url })
    await settle()
    expect(wrapper.findComponent(InvitePoster).props('link')).toBe(url)
    expect(vi.mocked(QRCode.toDataURL).mock.calls.at(-1)![0]).toBe(url)
    expect(feedbackState.loading).toEqual({ title: '正在加载...', mask: true })
    hook('onShow')
    await flush()
    // One request comes from mounting and one from the repeated `onShow`, both without form
    // fields.
    expect(api.to('/main/haibao').map((r) => r.form)).toEqual([{}, {}])

    useStore().login({ token: 'tk', userx: 'QV7' })
    const share = await mountPage(SharePage)
    await settle()
    // Unlike the points poster, which takes its link from the query, this page builds it from the
    // signed-in user's `userx`, here QV7.
    expect(share.wrapper.findComponent(InvitePoster).props()).toMatchObject({
      kind: 'share',
      link: config.apiBase + '/act/share?userx=QV7',
    })
    // Both poster pages offer the way back on screen.
    for (const page of [wrapper, share.wrapper]) {
      expect(page.find('.bar-title').text()).toBe('分享推广')
      expect(page.find('.bar-back').exists()).toBe(true)
    }
  })
})
