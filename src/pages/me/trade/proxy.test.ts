/*
 * Checks two sibling pages, the agent centre and the business centre, by mounting them against a
 * faked server and a router whose pages are stubs. A test opens a page through `openCentre`,
 * drives the gift dialog with `fill` and `confirm`, then compares requests, toasts, modals and the
 * current route. Dialog elements are read from the document while page elements are read from the
 * wrapper, so the document is emptied after each test. The router is relaunched at the centre
 * before each test, which makes "nothing opened" mean that the route is still `HERE`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import Proxy from './proxy.vue'
import BusinessCenter from '../businessCenter/businessCenter.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush as settleReal, type Fixture } from '@/test/server'
import { answerModal, feedbackState } from '@/platform/feedback'
import { getCurrentPages, registerPages, reLaunch } from '@/platform/router'
import { useStore } from '@/store'

/**
 * Dynamic imports go first: a component that loads lazily has to arrive before the work it starts
 * can be settled.
 */
async function flush() {
  await vi.dynamicImportSettled()
  await settleReal()
}

const HERE = '/pages/me/trade/proxy'
const LOGIN = '/pages/me/login/login'
/**
 * Pages other than the centre itself that the tests expect to land on. A new navigation check
 * needs its target added here, because only listed routes are registered.
 */
const TARGETS = [
  '/pages/me/elec-wallet/yue-detail',
  '/pages/me/account/lucktime',
  '/pages/me/account-tixian/account-tixian',
  '/pages/me/account-tixian/agent-tixian',
  '/pages/me/trade/recievebox',
  '/pages/me/trade/cashlist',
]
/**
 * The router reports routes without a leading slash, so one is added to make the result comparable
 * with the URL constants above.
 */
const route = () => '/' + getCurrentPages().at(-1)?.route

beforeEach(async () => {
  // The registered pages are empty modules. Only the router's stack matters here; the real
  // component is mounted separately by `mountPage`.
  const stub = async () => ({ default: {} })
  registerPages(Object.fromEntries([HERE, LOGIN, ...TARGETS].map((r) => [r, stub])))
  await reLaunch({ url: HERE })
})
// The dialog helpers search the whole document, so nodes left by one test would be matched by the
// selectors of the next.
afterEach(() => document.body.replaceChildren())

/**
 * The two amounts differ so that the tests can tell which one a page reads: the agent centre shows
 * 128.50 and the business centre 36.80.
 */
const assets = { code: 1, data: { balance: '128.50', yjbalance: '36.80' } }

async function openCentre(
  deposit: Fixture = { code: 1, msg: '赠送成功' },
  page: Component = Proxy,
  info: Fixture = assets,
) {
  // The fake has to be in place before mounting, because the page asks for the assets as it opens.
  // Its answers may be fixed replies or functions that run for a request.
  const api = fakeApi({ '/userinfo/myinfo': info, '/userinfo/daichongNew': deposit })
  const mounted = await mountPage(page)
  await flush()
  return { api, ...mounted }
}

/**
 * Fields are identified by their placeholder. The same texts are also the warnings shown for an
 * empty field, so one constant serves for both.
 */
const field = (placeholder: string) =>
  document.querySelector<HTMLInputElement>(`.points-box input[placeholder="${placeholder}"]`)!
/**
 * Only the named fields change and the others keep their earlier input. Setting `value` from
 * script fires no event, so an `input` event is dispatched for the page to notice the text.
 */
async function fill(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) {
    field(placeholder).value = value
    field(placeholder).dispatchEvent(new Event('input'))
  }
  await flush()
}
const confirm = async () => {
  document.querySelector<HTMLElement>('.points-box .won-dialog-button')!.click()
  await flush()
}
const TEL = '请输入对方手机号'
const AMOUNT = '请输入数量'
const PWD = '请输入支付密码'

describe('agent centre', () => {
  // The 200 points are put in the store, not in a server reply, which lets the tests tell the two
  // sources apart.
  beforeEach(() => useStore().login({ token: 'tk', luck_time: 200 }))

  it('shows "----" until the assets come, then the balance and the stored points', async () => {
    let answer: (v: unknown) => void = () => {}
    // Holds the request open: `answer` becomes the resolver of the latest request, so the figures
    // can be read before and after the reply.
    fakeApi({ '/userinfo/myinfo': () => new Promise((r) => (answer = r)) })
    const { wrapper } = await mountPage(Proxy)
    const figures = () => wrapper.findAll('.figure-value').map((f) => f.text())
    expect(figures()).toEqual(['¥----', '200'])
    answer(assets)
    await flush()
    expect(figures()).toEqual(['¥128.50', '200'])
  })

  it('checks only emptiness, in the order of the fields, and sends what was typed', async () => {
    const { wrapper, api } = await openCentre()
    await wrapper.find('.give').trigger('click')
    await flush()
    // The rounds build on each other. The first leaves all three fields empty and is stopped at
    // the phone number; the second adds number and password, so the amount is missing; the third
    // adds the amount but empties the password.
    const cases: [Record<string, string>, string | null][] = [
      [{}, TEL],
      [{ [TEL]: '13900139000', [PWD]: '123456' }, AMOUNT],
      [{ [TEL]: '13900139000', [AMOUNT]: '5', [PWD]: '' }, PWD],
    ]
    for (const [values, text] of cases) {
      await fill(values)
      await confirm()
      expect(feedbackState.toast?.title).toBe(text)
    }
    expect(api.to('/userinfo/daichongNew')).toHaveLength(0)
    // A three-digit number and an amount of 0 go through as typed, as does the fraction 1.5, which
    // shows that neither format nor range is checked on the page.
    for (const [tel, money] of [
      ['139', '0'],
      ['13900139000', '1.5'],
    ]) {
      // The dialog is opened anew in each round because a successful gift closes it.
      await wrapper.find('.give').trigger('click')
      await flush()
      await fill({ [TEL]: tel, [AMOUNT]: money, [PWD]: '123456' })
      await confirm()
      expect(api.last('/userinfo/daichongNew')!.form).toEqual({ tel, money, paypwd: '123456', token: 'tk' })
    }
  })

  it('after a gift: the assets asked again, the dialog closed with "成功！", the pay password empty on reopening', async () => {
    // Filled inside the server handler, so it records whether the loading overlay was up at the
    // moment the request was being answered.
    let overlay: unknown
    const { wrapper, api } = await openCentre(() => {
      overlay = feedbackState.loading
      return { code: 1, msg: '赠送成功' }
    })
    await wrapper.find('.give').trigger('click')
    await flush()
    await fill({ [TEL]: '13900139000', [AMOUNT]: '5', [PWD]: '123456' })
    const button = document.querySelector<HTMLElement>('.points-box .won-dialog-button')!
    // Two clicks with no wait between them leave no time for a render, so the guard against a
    // double gift has to take effect synchronously within the first click.
    button.click()
    button.click()
    expect(feedbackState.loading).toEqual({ title: '', mask: true })
    await flush()
    expect(api.to('/userinfo/daichongNew')).toHaveLength(1)
    expect(overlay).toEqual({ title: '', mask: true })
    // One request came from opening the page and the second from the completed gift.
    expect(api.to('/userinfo/myinfo')).toHaveLength(2)
    expect(feedbackState.toast).toMatchObject({ title: '成功！', icon: 'success' })
    expect(feedbackState.loading).toBeNull()
    expect((wrapper.vm as any).showtrans).toBe(false)
    // The points figure stays at the stored 200 even after giving 5, since nothing in this flow
    // writes the store's `luck_time`.
    expect(wrapper.findAll('.figure-value')[1].text()).toBe('200')
    await wrapper.find('.give').trigger('click')
    await flush()
    // Only the password is emptied; receiver and amount remain for a further gift.
    expect([field(TEL).value, field(AMOUNT).value, field(PWD).value]).toEqual(['13900139000', '5', ''])
  })

  it.each([
    ['acted before the reply was lost', true],
    ['never got it', false],
  ])(
    'a gift without a reply: the server %s; done only when a new transfer record shows it',
    async (_case, acted) => {
      // A record with the same receiver and amount exists beforehand, so finding a match is no
      // proof by itself. The page must compare the list with what it read before sending.
      const records = [{ add_time: '2026-12-01 09:00:00', to_user: '13900139000', money: '5' }]
      let reread: (() => void) | null = null
      const api = fakeApi({
        '/userinfo/myinfo': assets,
        '/Transfer/transferRecord': () => {
          // The reply is built when the request arrives, with a copy of the records, so a held
          // answer shows the list as it was at that moment.
          const reply = {
            code: 1,
            data: { order_num: { data: [...records], current_page: 1, last_page: 1 } },
          }
          // The read after the lost reply waits until the test lets it answer.
          if (api.to('/Transfer/transferRecord').length !== 2) return reply
          return new Promise((r) => (reread = () => r(reply)))
        },
        '/userinfo/daichongNew': () => {
          // The same receiver and amount as the record before: only a new record counts.
          if (acted) records.unshift({ add_time: '2026-12-02 10:00:00', to_user: '13900139000', money: '5' })
          // The record is added before the throw, which models a server that did the work although
          // its answer never arrived.
          throw new Error('connection reset')
        },
      })
      const { wrapper } = await mountPage(Proxy)
      await flush()
      await wrapper.find('.give').trigger('click')
      await flush()
      await fill({ [TEL]: '13900139000', [AMOUNT]: '5', [PWD]: '123456' })
      await confirm()
      // The second confirmation comes while the outcome is still being looked up. It must not send
      // another gift, so the request count stays at one until `reread` releases the answer.
      await confirm()
      expect(api.to('/userinfo/daichongNew')).toHaveLength(1)
      reread!()
      await flush()
      // With a new record the dialog closes as after a normal gift; without one it stays open with
      // its input.
      expect((wrapper.vm as any).showtrans).toBe(!acted)
      if (acted) {
        expect(feedbackState.toast).toMatchObject({ title: '成功！', icon: 'success' })
        expect(api.to('/userinfo/myinfo')).toHaveLength(2)
      } else {
        expect(feedbackState.toast?.title).not.toBe('成功！')
        expect(field(PWD).value).toBe('123456')
        // Once the gift is known not to have happened, the guard is released and the same input
        // can be sent again, making two requests in total.
        await confirm()
        expect(api.to('/userinfo/daichongNew')).toHaveLength(2)
      }
    },
  )

  it('a refusal keeps the dialog and its input and shows the reply; closing it clears the pay password', async () => {
    const { wrapper } = await openCentre({ code: 0, msg: '积分不足' })
    await wrapper.find('.give').trigger('click')
    await flush()
    await fill({ [TEL]: '13900139000', [AMOUNT]: '9999', [PWD]: '123456' })
    await confirm()
    expect(feedbackState.toast).toMatchObject({ title: '积分不足', icon: 'none' })
    expect((wrapper.vm as any).showtrans).toBe(true)
    expect([field(TEL).value, field(AMOUNT).value, field(PWD).value]).toEqual([
      '13900139000',
      '9999',
      '123456',
    ])
    document.querySelector<HTMLElement>('.points-box .won-dialog-close')!.click()
    await flush()
    // The inputs can still be read after closing, so the dialog is hidden and not removed. That is
    // why the password has to be cleared explicitly.
    expect(field(PWD).value).toBe('')
    expect(field(AMOUNT).value).toBe('9999')
  })

  it.each([
    ['.figure:first-child .link', '/pages/me/elec-wallet/yue-detail'],
    ['.figure:last-child .link', '/pages/me/account/lucktime'],
    ['.withdraw', '/pages/me/account-tixian/account-tixian'],
    ['.row:first-child', '/pages/me/trade/recievebox'],
    ['.row:last-child', '/pages/me/trade/cashlist'],
  ])('signed in, %s opens %s', async (selector, target) => {
    const { wrapper } = await openCentre()
    await wrapper.find(selector).trigger('click')
    await flush()
    expect(route()).toBe(target)
  })

  it('signed out: the four guarded controls only prompt; the points page and the dialog still open', async () => {
    // Undoes the login made by the `beforeEach` of this group.
    useStore().logout()
    const refused = { code: -1, msg: '登录已过期，请重新登录' }
    const { wrapper: page, hook } = await openCentre(refused, Proxy, refused)
    expect(feedbackState.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual([
      ['登录过期', '登录已过期，请重新登录', '去登陆'],
    ])
    // Dismisses the prompt so that the next check sees only a newly raised one.
    answerModal(false)
    // Asked again, and refused again, on every show.
    hook('onShow')
    await flush()
    expect(feedbackState.modals.map((m) => m.title)).toEqual(['登录过期'])
    answerModal(false)
    expect(page.find('.figure-value').text()).toBe('¥----')
    // These four ask for a login and leave the route alone. Each prompt is dismissed before the
    // next tap, otherwise the modals would pile up and the one-element comparison would fail.
    for (const selector of [
      '.figure:first-child .link',
      '.withdraw',
      '.row:first-child',
      '.row:last-child',
    ]) {
      await page.find(selector).trigger('click')
      await flush()
      expect(feedbackState.modals.map((m) => m.content)).toEqual(['请登录后，再进行操作'])
      answerModal(false)
      await flush()
      expect(route()).toBe(HERE)
    }
    await page.find('.give').trigger('click')
    await flush()
    expect(document.querySelector('.points-box')).not.toBeNull()
    await page.find('.figure:last-child .link').trigger('click')
    await flush()
    expect(route()).toBe('/pages/me/account/lucktime')
  })
})

describe('business centre', () => {
  beforeEach(() => useStore().login({ token: 'tk', luck_time: 200 }))

  it('shows the commission balance and "0.00"; its links and "赠送积分" do nothing, its withdrawal is the commission one', async () => {
    // Passing `undefined` selects the default gift reply; only the page differs from the agent
    // centre tests.
    const { wrapper } = await openCentre(undefined, BusinessCenter)
    expect(wrapper.find('.title-bar').text()).toContain('商务中心')
    // The second figure is "0.00" although the store holds 200 points, so this page does not take
    // it from there.
    expect(wrapper.findAll('.figure-value').map((f) => f.text())).toEqual(['¥36.80', '0.00'])
    expect(wrapper.findAll('.figure-label').map((f) => f.text())).toEqual(['服务费', '服务费'])
    for (const selector of ['.figure:first-child .link', '.figure:last-child .link', '.give']) {
      await wrapper.find(selector).trigger('click')
      await flush()
      expect(route()).toBe(HERE)
    }
    expect(document.querySelector('.points-box')).toBeNull()
    await wrapper.find('.withdraw').trigger('click')
    await flush()
    // Query values arrive as strings, hence '2' and not 2.
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/me/account-tixian/agent-tixian',
      options: { tixian: '2' },
    })
  })
})
