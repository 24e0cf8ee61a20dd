/*
 * Follows the personal tab through its signed-out and signed-in states. Signed out, it shows
 * placeholders and turns taps into a sign-in prompt; signed in, each show asks for a fresh user
 * record, and the outcome decides whether the card changes, stays as it was, or the user is signed
 * out. The record on screen and the one in the store are kept apart: only balance and points flow
 * into the store. Recommended goods load in both states, and a stored switch governs whatever
 * concerns points.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import MeTab from './me.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getCurrentPages, registerPages } from '@/platform/router'
import { setFakeOpener } from '@/platform/external'
import { siteRoot } from '@/config'

const stub = async () => ({ default: {} })
const ROUTES = [
  '/pages/me/login/login',
  '/pages/prd-detail/prd-detail',
  '/pages/my-order/my-order',
  '/pages/webview/webview',
  '/pages/webview/kefu',
  '/pages/me/setting/setting',
  '/pages/userVip/index',
]

/**
 * The two products differ on purpose: tags 1 and 2 have labels while tag 3 draws none, and only
 * the first gives points.
 */
const GOODS = [
  { id: 7, showpic: '/a.png', good_name: '陶瓷杯', price: '39.90', tags: '1,2', luck_time: 40 },
  { id: 8, showpic: '/b.png', good_name: '背包', price: '129.00', tags: '3', luck_time: 0 },
]
/**
 * Nickname, picture, balance and points all differ from those in signIn, so an assertion shows
 * which of the two records a value came from.
 */
const FRESH = {
  nickname: '服务器昵称',
  headurl: '/h.png',
  idnumber: '10001',
  isVip: 1,
  balance: '66.60',
  luck_time: 321,
}

function signIn() {
  useStore().login({ token: 'tok-1', nickname: '小橙子', headurl: '/old.png', balance: '1.00', luck_time: 5 })
}

const top = () => getCurrentPages().at(-1)
const texts = (wrapper: any, sel: string) => wrapper.findAll(sel).map((w: any) => w.text())

beforeEach(() => {
  registerPages(Object.fromEntries(ROUTES.map((r) => [r, stub])))
  // Turned on for the cases by default, because the assets card and the banner are drawn only with
  // the switch on.
  setStorageSync('showluck', 1)
})

describe('me tab, signed out', () => {
  it('shows the logo, the label and "--", and asks to sign in at every show, also after "取消"', async () => {
    const api = fakeApi({ '/main/getRandgood': { code: 1, data: GOODS } })
    const { wrapper, vm, hook } = await mountPage(MeTab)
    expect(wrapper.find('.avatar-img').attributes('src')).toContain('/static/icon/logo_a.png')
    expect(wrapper.find('.info').text()).toBe('你还没登录~')
    expect(texts(wrapper, '.assets .value')).toEqual(['--', '--'])
    expect(wrapper.find('.s-inquiry').text()).toContain('您还没登录，是否前往登录？')
    // Without a token there is no user to refresh, and the goods are requested with an empty form
    // instead of a token.
    expect(api.to('/userinfo/getUserinfo')).toHaveLength(0)
    expect(api.last('/main/getRandgood')!.form).toEqual({})

    await wrapper.find('.s-inquiry .left').trigger('click')
    expect(vm.login_show).toBe(false)
    // Cancelling lasts only until the next show, which raises the prompt again.
    hook('onShow')
    await nextTick()
    expect(wrapper.find('.s-inquiry').exists()).toBe(true)
    await wrapper.find('.s-inquiry .right').trigger('click')
    await flush()
    expect(top()?.route).toBe('pages/me/login/login')
  })

  it('turns every card, grid and shortcut tap into the prompt; a recommended product still opens', async () => {
    fakeApi({ '/main/getRandgood': { code: 1, data: GOODS } })
    const { wrapper, vm } = await mountPage(MeTab)
    const taps = [
      '.setting',
      '.avatar',
      '.cell',
      '.order:last-child',
      '.fun:nth-child(4)',
      '.fun:last-child',
      '.banner',
    ]
    for (const sel of taps) {
      // Reset before each tap; otherwise the prompt left by the previous one would satisfy the
      // check.
      vm.login_show = false
      await wrapper.find(sel).trigger('click')
      expect(vm.login_show, sel).toBe(true)
    }
    // The last order entry and the fourth shortcut open the service popup for a signed-in user;
    // here both must stop at the prompt.
    expect(vm.serviceShow).toBe(false)
    expect(getCurrentPages()).toHaveLength(0)

    // Products need no login. The id arrives as the string '8' because route options are text.
    await wrapper.findAll('.good')[1].trigger('click')
    await flush()
    expect(top()).toMatchObject({ route: 'pages/prd-detail/prd-detail', options: { id: '8' } })
  })
})

describe('me tab, signed in', () => {
  it('shows the refreshed record and puts only balance and points into the store', async () => {
    signIn()
    await flush() // the stored copy that the goods call reads is written in the background
    const api = fakeApi({
      '/main/getRandgood': { code: 1, data: GOODS },
      '/userinfo/getUserinfo': { code: 1, data: FRESH },
    })
    const { wrapper } = await mountPage(MeTab)
    expect(api.last('/userinfo/getUserinfo')!.form).toEqual({ token: 'tok-1' })
    expect(api.last('/main/getRandgood')!.form).toEqual({ token: 'tok-1' })
    expect(wrapper.find('.name').text()).toBe('服务器昵称')
    expect(wrapper.find('.idnumber').text()).toBe('ID:10001')
    expect(wrapper.find('.avatar-img').attributes('src')).toBe('/h.png')
    expect(wrapper.find('.vip').attributes('src')).toContain('/static/me/me-vip.png')
    expect(texts(wrapper, '.assets .value')).toEqual(['￥66.60', '321'])
    expect(wrapper.find('.s-inquiry').exists()).toBe(false)
    const store = useStore()
    // The card shows the server's nickname and picture, yet the store keeps those from the login;
    // copying the whole record would fail here.
    expect(store.userinfo).toMatchObject({
      balance: '66.60',
      luck_time: 321,
      nickname: '小橙子',
      headurl: '/old.png',
    })
  })

  it('draws an empty card before the first reply', async () => {
    signIn()
    fakeApi({
      '/main/getRandgood': { code: 1, data: [] },
      '/userinfo/getUserinfo': () => new Promise(() => undefined),
    })
    const { wrapper } = await mountPage(MeTab)
    // The stored nickname, picture and balance are not used as a stopgap: the card stays blank
    // until the server answers.
    expect(wrapper.find('.avatar-img').exists()).toBe(false)
    expect(wrapper.find('.name').text()).toBe('')
    expect(wrapper.find('.idnumber').text()).toBe('ID:')
    expect(texts(wrapper, '.assets .value')).toEqual(['￥', ''])
  })

  it('changes nothing on a code 1 without its record', async () => {
    signIn()
    let reply: unknown = { code: 1, data: FRESH }
    // The function reads the variable at each request, so assigning a new reply takes effect at
    // the next show.
    fakeApi({ '/main/getRandgood': { code: 1, data: GOODS }, '/userinfo/getUserinfo': () => reply })
    const { wrapper, hook } = await mountPage(MeTab)
    const shown = wrapper.find('.assets').text()
    // Copied, because comparing the store with a reference to its own object would pass even after
    // an in-place change.
    const record = { ...useStore().userinfo }

    // An empty array and a string are truthy, so checking only that data is present would let them
    // overwrite the card.
    for (const data of [undefined, null, [], 'ok']) {
      reply = { code: 1, data }
      hook('onShow')
      await flush()
      expect(useStore().hasLogin).toBe(true)
      expect(useStore().userinfo).toEqual(record)
      expect(wrapper.find('.assets').text()).toBe(shown)
      expect(wrapper.find('.s-inquiry').exists()).toBe(false)
    }
  })

  it('signs out on a refused refresh and keeps everything on a failed one', async () => {
    signIn()
    // A server error says nothing about the token, so the login must survive it. Only the later
    // code 0, a real answer that turns the token down, ends the session.
    let reply: unknown = { status: 500, body: 'oops' }
    fakeApi({ '/main/getRandgood': { code: 1, data: GOODS }, '/userinfo/getUserinfo': () => reply })
    const { wrapper, hook } = await mountPage(MeTab)
    const store = useStore()
    expect(store.hasLogin).toBe(true)
    expect(wrapper.find('.s-inquiry').exists()).toBe(false)

    reply = { code: 0, msg: 'token失效' }
    hook('onShow')
    await flush()
    expect(store.hasLogin).toBe(false)
    expect(store.userinfo).toEqual({})
    // The stored copy has to go along with the store, or the old token could be read back from
    // storage.
    expect(getStorageSync('userinfo')).toBeUndefined()
    expect(wrapper.find('.info').text()).toBe('你还没登录~')
    expect(wrapper.find('.s-inquiry').exists()).toBe(true)
  })

  it('ignores the refusal of a token that is no longer the signed-in one', async () => {
    signIn()
    // Holds the reply back so that the login can change while the request is still out.
    let answer!: (v: unknown) => void
    fakeApi({
      '/main/getRandgood': { code: 0 },
      '/userinfo/getUserinfo': () => new Promise((r) => (answer = r)),
    })
    await mountPage(MeTab)
    const store = useStore()
    // The pending request was sent for tok-1. Its refusal arrives after tok-2 has signed in, so
    // acting on it without comparing tokens would sign out the wrong session.
    store.login({ token: 'tok-2', nickname: '新用户' })
    answer({ code: 0, msg: 'token失效' })
    await flush()
    expect(store.hasLogin).toBe(true)
    expect(store.userinfo.token).toBe('tok-2')
  })

  it('keeps the goods on screen when a later reply is empty or refused', async () => {
    signIn()
    let goods: unknown = { code: 1, data: GOODS }
    fakeApi({ '/main/getRandgood': () => goods, '/userinfo/getUserinfo': { code: 1, data: FRESH } })
    const { wrapper, hook } = await mountPage(MeTab)
    expect(texts(wrapper, '.good-name')).toEqual(['陶瓷杯', '背包'])
    // An empty list and a refusal are both valid replies, but neither may clear the goods already
    // shown.
    for (const next of [
      { code: 1, data: [] },
      { code: 0, msg: '无' },
    ]) {
      goods = next
      hook('onShow')
      await flush()
      expect(texts(wrapper, '.good-name')).toEqual(['陶瓷杯', '背包'])
    }
  })

  it.each([
    ['on', 1, true],
    ['off', 0, false],
    ['absent', undefined, false],
  ])(
    'points switch %s: assets, banner and gift badges follow it; tags always show',
    async (_name, value, on) => {
      signIn()
      // Removes the value set before each case; an absent switch must act like an off one.
      if (value === undefined) localStorage.removeItem('showluck')
      else setStorageSync('showluck', value)
      fakeApi({
        '/main/getRandgood': { code: 1, data: GOODS },
        '/userinfo/getUserinfo': { code: 1, data: FRESH },
      })
      const { wrapper } = await mountPage(MeTab)
      expect(wrapper.find('.assets').exists()).toBe(on)
      expect(wrapper.find('.banner').exists()).toBe(on)
      // With the switch on, only the product worth 40 points gets a badge; the one with 0 gets
      // none.
      expect(texts(wrapper, '.give')).toEqual(on ? ['赠送40积分'] : [])
      expect(texts(wrapper, '.good:first-child .tag')).toEqual(['火爆', '免费配送'])
      expect(wrapper.findAll('.good:last-child .tag')).toHaveLength(0)
      expect(texts(wrapper, '.order-text')).toEqual(['全部订单', '待付款', '待发货', '已完成', '售后'])
      expect(wrapper.findAll('.fun')).toHaveLength(8)
    },
  )

  it('opens the order list, the privacy page and the membership page by route', async () => {
    signIn()
    fakeApi({ '/main/getRandgood': { code: 0 }, '/userinfo/getUserinfo': { code: 1, data: FRESH } })
    const { wrapper } = await mountPage(MeTab)
    // The fourth entry, 已完成, sits at position 3 but opens the list with index 4, so the index
    // cannot be derived from the position.
    await wrapper.findAll('.order')[3].trigger('click')
    await flush()
    expect(top()).toMatchObject({ route: 'pages/my-order/my-order', options: { index: '4' } })
    await wrapper.findAll('.fun')[5].trigger('click')
    await flush()
    expect(top()).toMatchObject({
      route: 'pages/webview/webview',
      options: { url: siteRoot() + '/index.php/Privacy' },
    })
    await wrapper.find('.avatar').trigger('click')
    await flush()
    expect(top()?.route).toBe('pages/userVip/index')
  })

  it('"售后" and "联系客服" open the service popup, which asks every time and keeps the last good contact', async () => {
    signIn()
    const dialled: string[] = []
    // Collects external addresses, so the phone call can be checked without leaving the page.
    setFakeOpener((url) => dialled.push(url))
    let contact: unknown = { code: 1, data: { tel: '400-820-8820', url: 'https://kefu.example.com/chat' } }
    const api = fakeApi({
      '/main/getRandgood': { code: 0 },
      '/userinfo/getUserinfo': { code: 1, data: FRESH },
      '/main/CustomerService': () => contact,
    })
    const { wrapper, vm } = await mountPage(MeTab)
    // Contact details are fetched when the popup opens, not with the page.
    expect(api.to('/main/CustomerService')).toHaveLength(0)

    await wrapper.find('.order:last-child').trigger('click')
    await flush()
    expect(api.last('/main/CustomerService')!.form).toEqual({})
    const lines = () => texts(wrapper, '.service-box .line')
    expect(lines()).toEqual(['工作时间：9:30-22:30', '电话客服：400-820-8820', '在线客服'])
    await wrapper.findAll('.service-box .line')[1].trigger('click')
    expect(dialled).toEqual(['tel:400-820-8820'])

    vm.serviceShow = false
    await nextTick()
    // The second opening is refused, so the lines that follow can only come from the contact kept
    // from the first.
    contact = { code: 0, msg: '暂无客服' }
    await wrapper.findAll('.fun')[3].trigger('click')
    await flush()
    // The kept contact does not spare a request: the second opening asks again.
    expect(api.to('/main/CustomerService')).toHaveLength(2)
    expect(lines()).toEqual(['工作时间：9:30-22:30', '电话客服：400-820-8820', '在线客服'])

    await wrapper.find('.service-box .online').trigger('click')
    await flush()
    // The popup closes itself as the chat page opens, so it is not still up on return.
    expect(vm.serviceShow).toBe(false)
    expect(top()).toMatchObject({
      route: 'pages/webview/kefu',
      options: { url: 'https://kefu.example.com/chat' },
    })
  })
})
