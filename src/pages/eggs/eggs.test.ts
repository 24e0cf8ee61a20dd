/*
 * Drives the blind-box prize list and its address form as mounted pages against a fake server, and
 * checks the requests they send and the feedback they show. Before a test the user is signed in
 * and the page stack restarted on stubs, so a navigation leaves just a route and its options to
 * inspect. openPage then installs the replies, mounts the component and stores both in the shared
 * server and page, which the helpers read. Several tests hold a reply back or repeat a tap, to
 * prove that one action sends one request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import EggsPrizes from './index.vue'
import EggsAddress from './chooseAddress.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush as settleReal, type Fixture } from '@/test/server'
import { answerModal, feedbackState } from '@/platform/feedback'
import { emit } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getCurrentPages, navigateTo, registerPages, reLaunch } from '@/platform/router'
import { useStore } from '@/store'
import { CHOSEN_ADDRESS_KEY } from '@/utils/addressReturn'

/** Lets replies, async components and timers of zero delay settle, under fake timers too. */
async function flush() {
  await vi.dynamicImportSettled()
  // Advancing the fake clock by zero fires timers that are already due and lets promise callbacks
  // run, without moving the time.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await settleReal()
}

const PRIZES = '/pages/eggs/index'
const ADDRESS = '/pages/eggs/chooseAddress'
const BOOK = '/pages/chooseAddress/chooseAddress'
const DETAIL = '/pages/me/trade/orderdetail'

/**
 * issue_id is 7000 + id, so the two can't be confused in a request: prize(3, 4) has id 3 and
 * issue_id 7003.
 */
const prize = (id: number, status: number) => ({
  id,
  issue_id: 7000 + id,
  good_name: '保温杯' + id,
  showpic: 'cup.svg',
  status,
  status_text: '状态' + status,
})

/**
 * Each openPage replaces both, so helpers and assertions see the latest opening only.
 */
let server: ReturnType<typeof fakeApi>
let page: MountedPage

/**
 * The replies must be in place before the mount, because the pages load data as they open.
 * navigateTo only puts the route on the stack, where a stub stands for it; the real component is
 * mounted separately.
 */
async function openPage(component: any, route: string, fixtures: Record<string, Fixture>, query = {}) {
  server = fakeApi(fixtures)
  await navigateTo({ url: route })
  page = await mountPage(component, query)
  await flush()
}

const top = () => getCurrentPages().at(-1)!
/**
 * The row counts rendered prizes, not fixture entries: since status 0 is hidden, button(1, …)
 * belongs to prize 3. A text that no button has yields undefined, and the trigger on it then fails
 * the test.
 */
const button = (row: number, text: string) =>
  page.wrapper
    .findAll('.prize')
    [row].findAll('.btn')
    .find((b) => b.text() === text)!

// Signing in comes first so that the pages' requests carry the token 'tk'. The relaunch gives each
// test a known page below the one it opens.
beforeEach(async () => {
  useStore().login({ token: 'tk' })
  const stub = async () => ({ default: {} })
  registerPages({ '/pages/eggs/detail': stub, [PRIZES]: stub, [ADDRESS]: stub, [BOOK]: stub, [DETAIL]: stub })
  await reLaunch({ url: '/pages/eggs/detail' })
})

afterEach(() => page?.wrapper.unmount())

describe('blind-box prizes', () => {
  const pages: Record<string, unknown[]> = {
    '1': [prize(1, 1), prize(2, 0), prize(3, 4), prize(4, 2)],
    '2': [],
  }
  // Form values arrive as strings, hence the string keys of pages. A page number without an entry
  // answers an empty list, like page 2.
  const list = (form: Record<string, string>) => ({ code: 1, data: { data: pages[form.page] ?? [] } })

  it('lists every prize but status 0, with the buttons of its status, until a page without rows', async () => {
    await openPage(EggsPrizes, PRIZES, { '/Jindan/jindanRecord': list })
    const rows = page.wrapper.findAll('.prize')
    // Prize 2 has status 0 and is left out, so rows 0, 1 and 2 are prizes 1, 3 and 4. The row
    // indexes in the tests below rely on this.
    expect(rows.map((r) => r.attributes('data-status'))).toEqual(['1', '4', '2'])
    expect(rows.map((r) => r.findAll('.btn').map((b) => b.text()))).toEqual([
      ['寄售', '完善地址'],
      ['确认收货', '查看物流'],
      [],
    ])
    // The first reach of the bottom asks for page 2, whose empty reply ends the list; the second
    // must therefore send nothing.
    page.hook('onReachBottom')
    await flush()
    page.hook('onReachBottom')
    await flush()
    expect(server.to('/Jindan/jindanRecord').map((r) => r.form.page)).toEqual(['1', '2'])
    expect(page.wrapper.find('.load-more').text()).toBe('没有更多数据了')
    // Showing the page again starts over at page 1, even though the list had ended.
    page.hook('onShow')
    await flush()
    expect(server.last('/Jindan/jindanRecord')?.form).toEqual({ token: 'tk', page: '1' })
  })

  it('opens the delivery detail and the address page with the row', async () => {
    await openPage(EggsPrizes, PRIZES, { '/Jindan/jindanRecord': list })
    await page.wrapper.findAll('.prize')[1].trigger('click')
    await flush()
    // Row 1 is prize 3, so the detail gets issue_id 7003 and not the row's id.
    expect(top().options).toEqual({ issue_id: '7003', type: 'zadan' })
    await button(0, '完善地址').trigger('click')
    await flush()
    expect('/' + top().route).toBe(ADDRESS)
    // The address page receives the whole row as JSON in its query, which is the form the address
    // tests pass in as item.
    expect(JSON.parse(top().options.item)).toEqual(prize(1, 1))
  })

  it('consigns with ctype 2, once while it is out, and reloads; a refusal shows "错误提示"', async () => {
    // Keeps the resolver of the pending consignment, so the reply stays out until the test calls
    // answer.
    let answer: (v: unknown) => void = () => {}
    await openPage(EggsPrizes, PRIZES, {
      '/Jindan/jindanRecord': list,
      '/luck/jishou': () => new Promise((r) => (answer = r)),
    })
    await button(0, '寄售').trigger('click')
    // The second tap falls while the first request is still unanswered and must not add another.
    await button(0, '寄售').trigger('click')
    await flush()
    expect(server.to('/luck/jishou').map((r) => r.form)).toEqual([
      { token: 'tk', issue_id: '7001', ctype: '2' },
    ])
    answer({ code: 1 })
    await flush()
    expect(feedbackState.toast).toMatchObject({ title: '寄售成功', icon: 'success' })
    expect(server.last('/Jindan/jindanRecord')?.form.page).toBe('1')

    // The reply has released the button, so this tap sends a new request, and answer now resolves
    // that one.
    await button(0, '寄售').trigger('click')
    await flush()
    answer({ code: 0, msg: '该奖品不可寄售' })
    await flush()
    expect(feedbackState.modals[0]).toMatchObject({
      title: '错误提示',
      content: '该奖品不可寄售',
      showCancel: false,
    })
    answerModal(true)
  })

  it('receipt sends confirmSh with the issue_id; a refusal closes the dialog and shows "提示"', async () => {
    await openPage(EggsPrizes, PRIZES, {
      '/Jindan/jindanRecord': list,
      '/Jindan/confirmSh': { code: 0, msg: '该奖品不在待收货状态' },
    })
    await button(1, '确认收货').trigger('click')
    await flush()
    // Looked up in the whole document, which also finds a dialog rendered outside the page's own
    // element.
    document.querySelector<HTMLElement>('.tip-btn.ok')!.click()
    await flush()
    // The field is called id, but it carries the issue_id 7003 of prize 3.
    expect(server.last('/Jindan/confirmSh')?.form).toEqual({ id: '7003', token: 'tk' })
    expect(page.vm.showRecieve).toBe(false)
    expect(feedbackState.modals[0]).toMatchObject({ title: '提示', content: '该奖品不在待收货状态' })
    answerModal(true)
  })

  it.each([
    ['consignment', true],
    ['consignment', false],
    ['receipt', true],
    ['receipt', false],
  ] as const)(
    'a %s without a reply (done on the server: %s) goes on only when the re-read shows it',
    async (what, acted) => {
      const consign = what === 'consignment'
      const path = consign ? '/luck/jishou' : '/Jindan/confirmSh'
      // done plays the state kept on the server, and reread holds the release of the delivery
      // detail's reply.
      let done = false
      let reread: (() => void) | null = null
      await openPage(EggsPrizes, PRIZES, {
        '/Jindan/jindanRecord': list,
        [path]: () => {
          // The state changes before the connection breaks, so the page sees the same error
          // whether or not the action took effect. Only the re-read can tell the two apart.
          if (acted) done = true
          throw new Error('connection reset')
        },
        // The prize's delivery detail: consigned reads 5, received 4; before, 1 and 3. It answers when the test says.
        '/luck/luckeddetail': () =>
          new Promise(
            (r) => (reread = () => r({ code: 1, data: { status: consign ? (done ? 5 : 1) : done ? 4 : 3 } })),
          ),
      })
      // Repeats the final tap of either action: the row's button for a consignment, the dialog's
      // confirm button for a receipt.
      const send = async () => {
        if (consign) await button(0, '寄售').trigger('click')
        else document.querySelector<HTMLElement>('.tip-btn.ok')!.click()
        await flush()
      }
      // A receipt is confirmed in a dialog, which has to be open before send can find its button.
      if (!consign) {
        await button(1, '确认收货').trigger('click')
        await flush()
      }
      await send()
      // The outcome is still unknown here, as the re-read has not answered. A repeated tap must
      // not send the action twice.
      await send()
      expect(server.to(path)).toHaveLength(1)
      expect(server.last('/luck/luckeddetail')?.form).toEqual({
        token: 'tk',
        issue_id: consign ? '7001' : '7003',
      })
      reread!()
      await flush()
      // For a consignment, a re-read status of 5 counts as success, while 1 means nothing changed
      // and gives the message that the result is being confirmed.
      expect(feedbackState.toast?.title).toBe(
        acted ? (consign ? '寄售成功' : '收货成功') : '网络异常，结果确认中',
      )
      // The list is loaded a second time only after a confirmed success.
      expect(server.to('/Jindan/jindanRecord')).toHaveLength(acted ? 2 : 1)
      expect(feedbackState.modals).toHaveLength(0)
      if (!consign) expect(page.vm.showRecieve).toBe(!acted)
      // Once the re-read shows that nothing happened, the action is free again, and the dialog of
      // a receipt has stayed open for it.
      if (!acted) {
        await send()
        expect(server.to(path)).toHaveLength(2)
      }
    },
  )
})

describe('blind-box prize address', () => {
  const book = [
    {
      id: 1,
      name: '陈小橙',
      tel: '13800138000',
      proName: '广东省',
      cityName: '广州市',
      areaName: '番禺区',
      detail: '繁华路88号',
      is_default: 0,
    },
    {
      id: 2,
      name: '林可可',
      tel: '13912345678',
      proName: '上海市',
      cityName: '上海市',
      areaName: '徐汇区',
      detail: '漕溪北路',
      is_default: 1,
    },
  ]
  // The detail lookup compares ids as strings because the form holds strings. extra is spread
  // last, so a test can replace a reply, such as the submission with a refusal.
  const fixtures = (list = book, extra: Record<string, Fixture> = {}) => ({
    '/userinfo/getUserAddress': { code: 1, data: list },
    '/userinfo/getAdressDetail': (form: Record<string, string>) => ({
      code: 1,
      data: list.find((a) => String(a.id) === form.id),
    }),
    '/Jindan/selectaddress': { code: 1, msg: '地址提交成功' },
    ...extra,
  })
  const item = JSON.stringify(prize(1, 1))
  const cell = () => page.wrapper.find('.address-cell').text()

  // With the default flag on id 2 the page starts with the second entry; with the flags cleared it
  // falls back to the first.
  it.each([
    ['the default', book, '林可可'],
    ['the first without a default', book.map((a) => ({ ...a, is_default: 0 })), '陈小橙'],
  ])('starts with %s address, fetched by its id', async (_name, list, who) => {
    await openPage(EggsAddress, ADDRESS, fixtures(list), { item })
    expect(cell()).toContain(who)
    expect(server.to('/userinfo/getAdressDetail')).toHaveLength(1)
  })

  it('takes the address book’s stored choice on show, removes it, and sends the prize’s issue_id', async () => {
    await openPage(EggsAddress, ADDRESS, fixtures(), { item })
    await page.wrapper.find('.address-cell').trigger('click')
    await flush()
    expect('/' + top().route).toBe(BOOK)
    // The test plays the address book here: it stores id 1, and the show hook stands for coming
    // back. The page started with the default, id 2, so the change of name proves that the stored
    // choice was used.
    setStorageSync(CHOSEN_ADDRESS_KEY, 1)
    page.hook('onShow')
    await flush()
    expect(cell()).toContain('陈小橙')
    // A choice left in storage would be applied again on a later show.
    expect(getStorageSync(CHOSEN_ADDRESS_KEY)).toBeUndefined()
    expect(server.last('/userinfo/getAdressDetail')?.form).toEqual({ token: 'tk', id: '1' })
    await page.wrapper.find('.submit').trigger('click')
    await page.wrapper.find('.submit').trigger('click')
    await flush()
    // Two taps give one request. record_id carries the prize's issue_id, 7001, not its id 1.
    expect(server.to('/Jindan/selectaddress').map((r) => r.form)).toEqual([
      { token: 'tk', record_id: '7001', address_id: '1' },
    ])
    expect(feedbackState.toast?.title).toBe('地址提交成功')
    // After a successful submission a further tap sends nothing, so the count stays at one.
    await page.wrapper.find('.submit').trigger('click')
    await flush()
    expect(server.to('/Jindan/selectaddress')).toHaveLength(1)
  })

  it('follows "changeAddress" while open', async () => {
    await openPage(EggsAddress, ADDRESS, fixtures(), { item })
    emit('changeAddress', { id: 1 })
    await flush()
    expect(cell()).toContain('陈小橙')
    // Unmounting must end the subscription. The two detail requests are the starting address and
    // the event for id 1; the event for id 2 adds none.
    page.wrapper.unmount()
    emit('changeAddress', { id: 2 })
    await flush()
    expect(server.to('/userinfo/getAdressDetail')).toHaveLength(2)
  })

  it('without any address sends nothing and says why; a refusal shows its text', async () => {
    await openPage(EggsAddress, ADDRESS, fixtures([]), { item })
    await page.wrapper.find('.submit').trigger('click')
    await flush()
    // With an empty address book there is no address_id to send, so the page stops before the
    // request.
    expect(server.to('/Jindan/selectaddress')).toHaveLength(0)
    expect(feedbackState.toast?.title).toBe('请先添加收货地址')
    page.wrapper.unmount()
    // Opens the page afresh with a new fake server, so the request counts of the first half do not
    // carry over.
    await openPage(
      EggsAddress,
      ADDRESS,
      fixtures(book, { '/Jindan/selectaddress': { code: 0, msg: '该奖品不能填写地址' } }),
      {
        item,
      },
    )
    await page.wrapper.find('.submit').trigger('click')
    await flush()
    expect(feedbackState.toast?.title).toBe('该奖品不能填写地址')
  })
})
