import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import InvitePoints from './index.vue'
import InviteMoney from './invite-money.vue'
import EarnPage from '../s-invite/s-invite.vue'
import GiftTotal from '../me/trade/giftTotal.vue'
import InviteHistory from '../invite-history/invite-history.vue'
import DepositList from '../me/trade/depositlist.vue'
import ShareBar from '@/components/invite/ShareBar.vue'
import { globals, mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { answerModal, feedbackState } from '@/platform/feedback'
import * as external from '@/platform/external'
import { getCurrentPages, registerPages, reLaunch } from '@/platform/router'
import { config } from '@/config'
import { useStore } from '@/store'

vi.mock('@/platform/external', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/external')>()
  return { ...real, setClipboardData: vi.fn(real.setClipboardData) }
})
// The poster itself is tested on its own; here only where "二维码" leads.
vi.mock('qrcode', () => ({ default: { toDataURL: () => new Promise(() => {}) } }))

const LINK = config.apiBase + '/act/share?userx=QV10001'
const YQ_URL = 'http://site.example/act/share?userx=QV10001&from=jifen'

let clipboard: string[]
let opened: string[]
beforeEach(() => {
  useStore().login({ token: 'tk', userx: 'QV10001' })
  clipboard = []
  opened = []
  external.setFakeClipboard(clipboard)
  external.setFakeOpener((url) => opened.push(url))
})
afterEach(() => {
  vi.mocked(external.setClipboardData).mockClear()
})

const invitee = (n: number) => ({
  headurl: `/static/demo/me/avatar${n}.png`,
  tel: `136****00${n}0`,
  add_time: '2026-12-20 10:00:00',
})
const group = (count: unknown, rows: number) => ({
  code: 1,
  data: {
    yqlist: Array.from({ length: rows }, (_, i) => invitee(i + 1)),
    yqlistCount: count,
    huoqujifen: 3,
    yq_url: YQ_URL,
    yijilist: [],
  },
})

describe('invite-for-points page', () => {
  it.each([
    [0, 0, 0, 0],
    [1, 1, 17, 1],
    ['3', 3, 50, 3],
    [4, 4, 67, 4],
    [6, 6, 100, 6],
    [9, 9, 100, 0],
  ])('count %j with %i invitees: %i %% and the marker over %i', async (count, rows, percent, marker) => {
    fakeApi({ '/userinfo/myGroup': group(count, rows) })
    const { wrapper } = await mountPage(InvitePoints)
    expect(wrapper.find('.bar-fill').attributes('style')).toBe(`width: ${percent}%;`)
    const columns = wrapper.findAll('.marker-col')
    expect(columns).toHaveLength(6)
    const at = columns.findIndex((c) => c.find('.marker').exists())
    expect(at + 1).toBe(marker)
    if (marker) expect(columns[at].text()).toBe(String(marker))
    const slots = wrapper.findAll('.slot img').map((i) => i.attributes('src'))
    expect(slots).toHaveLength(6)
    const shown = Math.min(rows, 6)
    expect(slots.slice(0, shown)).toEqual(
      Array.from({ length: shown }, (_, i) => `./static/demo/me/avatar${i + 1}.png`),
    )
    expect(slots.slice(shown)).toEqual(Array(6 - shown).fill('./static/invite/add.png'))
    const table = wrapper.findAll('.tr:not(.head)').map((r) => r.text())
    expect(table).toEqual(Array.from({ length: rows }, (_, i) => `136****00${i + 1}02026-12-20 10:00:00`))
    expect(wrapper.find('.table-empty').exists()).toBe(rows === 0)
  })

  it('keeps what it has on a refusal and shows the share bar only after "立即邀请好友"', async () => {
    let reply: unknown = group(4, 4)
    fakeApi({ '/userinfo/myGroup': () => reply })
    const { wrapper, hook } = await mountPage(InvitePoints)
    reply = { code: 0, msg: '登录已过期' }
    hook('onShow')
    await flush()
    expect(wrapper.findAll('.tr:not(.head)')).toHaveLength(4)
    expect(feedbackState.toast).toBeNull()
    expect(wrapper.find('.share-bar').exists()).toBe(false)
    await wrapper.find('.invite-btn').trigger('click')
    expect(wrapper.find('.share-bar').exists()).toBe(true)
  })

  it('copies and draws nothing before the server has sent its link, and the link once it has', async () => {
    let answer!: (v: unknown) => void
    const stub = async () => ({ default: {} })
    registerPages({ '/pages/invite-money/index': stub, '/pages/invite-money/shareScore': stub })
    await reLaunch({ url: '/pages/invite-money/index' })
    fakeApi({ '/userinfo/myGroup': () => new Promise((r) => (answer = r)) })
    const { wrapper } = await mountPage(InvitePoints)
    await wrapper.find('.invite-btn').trigger('click')
    const taps = async () => {
      await wrapper.find('.bar-right').trigger('click')
      for (const button of wrapper.findAll('.share-btn')) await button.trigger('click')
      await flush()
    }
    expect(wrapper.find('.bar-right').classes()).toContain('busy')
    await taps()
    expect(clipboard).toEqual([])
    expect(feedbackState.modals).toEqual([])
    expect(getCurrentPages()).toHaveLength(1)
    answer(group(1, 1))
    await flush()
    expect(wrapper.find('.bar-right').classes()).not.toContain('busy')
    await wrapper.find('.bar-right').trigger('click')
    await flush()
    expect(clipboard).toEqual([YQ_URL])
    expect(feedbackState.modals[0]).toMatchObject({ title: '复制成功' })
  })
})

describe('share bar', () => {
  it.each([
    ['微信', '内容已复制到粘贴板，可前往微信发送给好友。', ['weixin://']],
    ['QQ', '内容已复制到粘贴板，可前往QQ发送给好友。', ['mqqapi://']],
    ['复制链接', '内容已复制到粘贴板，可前往其他应用粘贴查看。', []],
  ])(
    '"%s" copies the link without the platform tip, says "%s" and then opens %j',
    async (text, content, schemes) => {
      const bar = mount(ShareBar, { props: { link: LINK }, global: globals() })
      await bar
        .findAll('.share-btn')
        .find((b) => b.text() === text)!
        .trigger('click')
      await flush()
      expect(clipboard).toEqual([LINK])
      expect(feedbackState.toast).toBeNull()
      expect(feedbackState.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
        ['复制成功', content, false],
      ])
      expect(opened).toEqual([])
      answerModal(true)
      await flush()
      expect(opened).toEqual(schemes)
    },
  )

  it('shows nothing and opens nothing when the copy fails', async () => {
    vi.mocked(external.setClipboardData).mockRejectedValueOnce(new Error('denied'))
    const bar = mount(ShareBar, { props: { link: LINK }, global: globals() })
    await bar.find('.share-btn').trigger('click')
    await flush()
    expect(feedbackState.modals).toEqual([])
    expect(opened).toEqual([])
  })

  describe('"二维码" by page', () => {
    const route = () => getCurrentPages().at(-1)
    beforeEach(async () => {
      const stub = async () => ({ default: {} })
      registerPages({
        '/pages/invite-money/invite-money': stub,
        '/pages/invite-money/share': stub,
        '/pages/invite-money/shareScore': stub,
      })
      await reLaunch({ url: '/pages/invite-money/invite-money' })
    })
    const qrcode = async (wrapper: any) => {
      await wrapper.findAll('.share-btn').at(-1).trigger('click')
      await flush()
      await vi.dynamicImportSettled()
      await flush()
    }

    it('the invitation page and the gift statistics open the poster popup of the invite link', async () => {
      fakeApi({
        '/userinfo/myInvite': { code: 1, data: {} },
        '/userinfo/myGroup': { code: 1, data: {} },
        '/main/haibao': { code: 1 },
      })
      for (const page of [InviteMoney, GiftTotal]) {
        const { wrapper } = await mountPage(page)
        await qrcode(wrapper)
        const popup = wrapper.findComponent({ name: 'PosterPopup' })
        expect(popup.props()).toEqual({ show: true, link: LINK })
        expect(route()?.route).toBe('pages/invite-money/invite-money')
        wrapper.unmount()
      }
    })

    it('the invite-to-earn page opens the poster page, the invite-for-points page the points poster of yq_url', async () => {
      fakeApi({
        '/userinfo/myInvite': { code: 1, data: { inviteCount: 0, list: [] } },
        '/userinfo/myGroup': group(4, 4),
      })
      const earn = await mountPage(EarnPage)
      await qrcode(earn.wrapper)
      expect(route()?.route).toBe('pages/invite-money/share')
      const points = await mountPage(InvitePoints)
      await points.wrapper.find('.invite-btn').trigger('click')
      await qrcode(points.wrapper)
      expect(route()?.route).toBe('pages/invite-money/shareScore')
      expect(route()?.options).toEqual({ url: YQ_URL })
    })
  })
})

describe('invitation page', () => {
  it('counts the first-level invitees, read again on every show, and the summary once', async () => {
    let rows = [{ tel: '136****2201', add_time: '2026-12-26 10:00:00' }]
    const api = fakeApi({
      '/userinfo/myInvite': { code: 1, data: { all: '36.80', inviteCount: 3, list: [] } },
      '/userinfo/myGroup': () => ({ code: 1, data: { yijilist: rows } }),
      '/main/haibao': { code: 1, data: { value: 'x' } },
    })
    const { wrapper, hook } = await mountPage(InviteMoney)
    expect(wrapper.findAll('.figure-value').map((f) => f.text())).toEqual(['1', '￥36.80'])
    rows = []
    hook('onShow')
    await flush()
    expect(wrapper.find('.empty').text()).toBe('您还没有邀请好友哦，快去邀请吧~')
    expect(wrapper.find('.figure-value').text()).toBe('0')
    expect(api.to('/userinfo/myInvite')).toHaveLength(1)
    expect(api.to('/userinfo/myGroup')).toHaveLength(2)
    expect(api.last('/main/haibao')!.form).toEqual({})
  })

  it('the invite-to-earn page shows neither the empty text nor rows before its summary', async () => {
    let answer: (v: unknown) => void = () => {}
    fakeApi({ '/userinfo/myInvite': () => new Promise((r) => (answer = r)) })
    const { wrapper } = await mountPage(EarnPage)
    expect(wrapper.find('.empty').exists()).toBe(false)
    expect(wrapper.findAll('.invitee')).toHaveLength(0)
    answer({ code: 1, data: { inviteCount: 0, all: '0.00', list: [] } })
    await flush()
    expect(wrapper.find('.empty').exists()).toBe(true)
  })
})

describe('signed out', () => {
  it.each([
    ['invitation', InviteMoney],
    ['invite-for-points', InvitePoints],
    ['invite-to-earn', EarnPage],
    ['invitee', InviteHistory],
    ['downline', DepositList],
  ])('the %s page asks to sign in and asks the server nothing', async (_name, page) => {
    useStore().logout()
    const api = fakeApi({})
    await mountPage(page)
    await flush()
    expect(feedbackState.modals.map((m) => m.content)).toEqual(['请登录后，再进行操作'])
    expect(api.sent.map((r) => r.path)).toEqual([])
  })
})
