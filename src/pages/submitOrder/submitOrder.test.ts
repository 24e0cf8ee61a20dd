/*
 * Runs the cash checkout, the points checkout and, for its address listener, a third checkout page
 * against one fake server with overridable replies. Items travel as an encoded ids query, become
 * product rows, and are turned into an order once address, engraving and balance checks pass; the
 * page then moves on after a short delay. Many tests call the page's own methods and set its state
 * directly, others go through the buttons. The stack starts empty, so an undefined top entry means
 * that no page was opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CashCheckout from './submitOrder.vue'
import PointsCheckout from './submitPointOrder.vue'
import ConfirmOrder from '../ConfirmOrder/ConfirmOrder.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, registerPages } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { emit, listenerCount } from '@/platform/events'
import { checkoutUrl, CASH_CHECKOUT, listItem, productItem } from '@/utils/checkoutItem'
import { parseUrl } from '@/platform/query'

const stub = async () => ({ default: {} })
const ROUTES = [
  '/pages/OrderPay/OrderPay',
  '/pages/success/success',
  '/pages/me/login/login',
  '/pages/chooseAddress/chooseAddress',
]

/**
 * The default address is deliberately not the first one, because the cash page shows the default
 * while the points page shows the first.
 */
const ADDRESSES = [
  { id: 1, name: '甲', tel: '13800000001', allname: '广东省广州市', detail: '一路1号', is_default: 0 },
  { id: 2, name: '乙', tel: '13800000002', allname: '上海市徐汇区', detail: '二路2号', is_default: 1 },
]
const KETTLE = { id: 201, good_name: '水壶', price: '19.90', luck: 19, scrollpic: ['/k.svg'], isdingzhi: 0 }
/**
 * An isdingzhi of 1 makes this the custom-made product, which brings in the engraving checks.
 */
const MUG = { id: 205, good_name: '刻字杯', price: '5', luck: 5, scrollpic: ['/m.svg'], isdingzhi: 1 }
/**
 * Costs 50 points and no cash, so the balances of 10 and 200 used below fall on either side of its
 * price.
 */
const CUP = {
  id: 301,
  good_name: '马克杯',
  price: '25.00',
  point_count: 50,
  point_price: '0.00',
  isdingzhi: 0,
}

/** An unpaid order row of the kettle with its count, as the order list sends it. */
const row = (id: number, count: number) => ({
  id,
  order_num: 'QV' + id,
  status: 1,
  pay_price: '19.90',
  good_detail: [{ good_id: 201, good_name: '水壶', sku: '颜色:红', count }],
})

/** The ids query as the page stack hands it over: encoded by the opener, decoded once. */
const ids = (items: ReturnType<typeof listItem>[]) => parseUrl(checkoutUrl(CASH_CHECKOUT, items)).query.ids

/**
 * The extra replies are spread last, so a test replaces a default reply by naming the same path.
 */
function server(extra: Record<string, unknown> = {}) {
  return fakeApi({
    '/main/getZitilist': { code: 1, data: { id: 1, allname: '自提点', tel: '1' } },
    '/main/goodDetail': (form) => {
      // Form values arrive as strings, so the numeric ids are converted before comparing. An
      // unknown id gets a refusal with code 0, not a transport failure.
      const p = [KETTLE, MUG, CUP].find((x) => String(x.id) === form.id)
      return p ? { code: 1, data: p } : { code: 0, msg: '无' }
    },
    '/good/getyunfei': { code: 1, data: { yunfei: 0 } },
    '/userinfo/getUserAddress': { code: 1, data: ADDRESSES },
    '/userinfo/getAdressDetail': (form) => ({
      code: 1,
      data: ADDRESSES.find((a) => String(a.id) === form.id),
    }),
    '/Luck/luckTime': { code: 1, data: { luck_time: 200 } },
    '/good/initOrder2': { code: 1, data: { orderID: 77 } },
    '/good/initOrderPoint': { code: 1, data: { isjifen: 1, orderID: 88, orderNumber: 'QV88' } },
    '/newpay/pay': { code: 1 },
    ...extra,
  })
}

const toast = () => feedbackState.toast?.title
const top = () => getCurrentPages().at(-1)

beforeEach(() => {
  registerPages(Object.fromEntries(ROUTES.map((r) => [r, stub])))
  // This stores a points balance in the store, separate from the one that '/Luck/luckTime' replies
  // with; the points tests set the two apart.
  useStore().login({ token: 'tok', user_id: 1, luck_time: 200 } as never)
})
afterEach(() => vi.useRealTimers())

describe('the cash checkout', () => {
  it('loads every product at once into rows in hand-over order, and sums in whole fen', async () => {
    // The reduction is random, so it is pinned here: this value shows as 0.4.
    vi.spyOn(Math, 'random').mockReturnValue(39 / 98)
    let release = () => {}
    const slow = new Promise<void>((r) => (release = r))
    const api = server({
      '/main/goodDetail': async (form: Record<string, string>) => {
        // The first product answers last, so rows added in order of arrival would come out with
        // the mug on top.
        if (form.id === '201') await slow
        const p = [KETTLE, MUG].find((x) => String(x.id) === form.id)
        return p ? { code: 1, data: p } : { code: 0 }
      },
    })
    const items = [listItem(201, 2, '颜色:红色'), listItem(999, 1, ''), listItem(205, 1, '')]
    const { wrapper, vm } = await mountPage(CashCheckout, { ids: ids(items), youhui: '1' })
    // The three requests are out while the first is still held back, so the loads do not wait for
    // one another.
    expect(api.to('/main/goodDetail').map((r) => r.form.id)).toEqual(['201', '999', '205'])
    expect(wrapper.text()).toContain('共3件')
    release()
    await flush()
    // Product 999 was refused and gets no row; the other two keep their hand-over order.
    expect(wrapper.findAll('[data-test=goods] .co-name').map((n) => n.text())).toEqual(['水壶', '刻字杯'])
    expect(wrapper.find('.co-sku').text()).toBe('颜色:红色')
    expect(wrapper.find('[data-test=reduction]').text()).toBe('促销立减-￥0.4')
    // In fen: 2 × 1990 + 500 = 4480, less 40 for the reduction, gives 4440.
    expect(wrapper.find('[data-test=total]').text()).toBe('合计：￥44.40')
    // Raising the first row to 3 gives 3 × 1990 + 500 - 40 = 6430. The reduction stays as it was
    // and is not drawn again.
    vm.countChange(0, 3)
    await flush()
    expect(wrapper.find('[data-test=total]').text()).toBe('合计：￥64.30')
    expect(wrapper.find('[data-test=address]').text()).toContain('乙')
    expect(wrapper.find('[data-test=address]').text()).toContain('默认')
    vi.mocked(Math.random).mockRestore()
  })

  it.each([
    ['ids that do not parse', '[{"good_id":'],
    ['no ids', undefined],
  ])('stops the opening for %s', async (_case, idsText) => {
    const api = server()
    await mountPage(CashCheckout, idsText === undefined ? {} : { ids: idsText })
    expect(api.to('/main/goodDetail')).toEqual([])
    // The freight request is checked too, since the opening has to end before anything that
    // depends on the items.
    expect(api.to('/good/getyunfei')).toEqual([])
  })

  it('replaces itself by the sign-in page when nobody is signed in', async () => {
    // The sign-in comes from the shared setup, so it has to be undone before mounting, while the
    // page is not yet there to react.
    useStore().logout?.()
    useStore().$reset()
    const api = server()
    await mountPage(CashCheckout, { ids: ids([listItem(201, 1, '')]) })
    expect(top()?.route).toBe('pages/me/login/login')
    expect(api.to('/main/goodDetail')).toEqual([])
  })

  // The columns are the goods, the address, the engraving state and the expected toast, where null
  // means that the order goes out. A null address and an empty record give different messages. The
  // pair with the mug second passes without any engraving choice, because only the first product
  // decides on those checks.
  it.each([
    ['no address', [KETTLE], null, {}, '请填写收货地址'],
    ['custom-made first, nothing chosen', [MUG], ADDRESSES[0], { accepted: true }, '请选择定制内容'],
    [
      'custom-made first, not accepted',
      [MUG],
      ADDRESSES[0],
      { chosen: 1 },
      '请阅读并同意定制商品服务协议后下单',
    ],
    ['an empty address record', [KETTLE], {}, {}, '请选择收货地址'],
    ['custom-made second only', [KETTLE, MUG], ADDRESSES[0], {}, null],
    ['custom-made first, chosen and accepted', [MUG], ADDRESSES[0], { chosen: 1, accepted: true }, null],
  ])('checks in order: %s', async (_case, goods, address, engraving, stop) => {
    // With no addresses on the server, the address under test is the one set by hand below.
    const api = server({ '/userinfo/getUserAddress': { code: 1, data: [] } })
    const items = goods.map((g) => listItem(g.id, 1, ''))
    const { vm } = await mountPage(CashCheckout, { ids: ids(items) })
    vm.address = address
    Object.assign(vm.engraving, engraving)
    await vm.CreateOrder()
    await flush()
    const sent = api.to('/good/initOrder2')
    if (stop) {
      expect(toast()).toBe(stop)
      expect(sent).toEqual([])
      expect(getStorageSync('divAgressCheck')).toBeUndefined()
    } else {
      expect(sent).toHaveLength(1)
      // The engraving text goes along only when the first product is custom-made; otherwise the
      // field is sent empty.
      expect(sent[0].form.dz_text).toBe(goods[0] === MUG ? '平平安安' : '')
    }
  })

  it('sends one order for a double tap and gives way to the cashier 1500 ms after its toast', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const api = server()
    const { wrapper } = await mountPage(CashCheckout, { ids: ids([productItem(201, '', 2)]) })
    await wrapper.find('[data-test=mark]').setValue('请周末送货')
    // With shouldAdvanceTime the fake clock also creeps forward in real time, so the checks below
    // keep clear of the 1500 ms mark, at about 1000 and 1600 ms.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const button = wrapper.find('[data-test=submit]')
    await button.trigger('click')
    await button.trigger('click')
    await flush()
    // This third tap comes after the reply, while the page is waiting to leave; the lock has to
    // outlast the request itself.
    await button.trigger('click')
    // Address 2 is the default one, and the count of 2 comes from the handed-over item. The
    // reduction that was shown is sent along, so the random draw has to be the same in both
    // places.
    expect(api.to('/good/initOrder2').map((r) => r.form)).toEqual([
      {
        token: 'tok',
        goodData: '[{"good_id":201,"sku":"","count":2}]',
        from_shopcart: '0',
        address_id: '2',
        yhqID: '0',
        mark: '请周末送货',
        dz_text: '',
        reduce: '0.5',
      },
    ])
    expect(toast()).toBe('订单提交成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(top()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(600)
    expect(top()).toMatchObject({ route: 'pages/OrderPay/OrderPay', options: { order_id: '77' } })
    vi.mocked(Math.random).mockRestore()
  })

  it('keeps the button live after a refusal, and takes a success without an order id for a failure', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The handler reads this on each request, which lets one mounted page meet two different
    // replies.
    let reply: unknown = { code: 0, msg: '库存不足' }
    const api = server({ '/good/initOrder2': () => reply })
    const { vm } = await mountPage(CashCheckout, { ids: ids([productItem(201, '', 1)]) })
    await vm.CreateOrder()
    expect(toast()).toBe('库存不足')
    // Without an order id there is nothing for the cashier to open, so the reply's own success
    // message must not be shown.
    reply = { code: 1, msg: '下单成功', data: {} }
    await vm.CreateOrder()
    expect(toast()).toBe('下单失败，请稍后重试')
    // Longer than the 1500 ms delay, so a page change wrongly scheduled by either attempt would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(top()).toBeUndefined()
    expect(vm.busy).toBe(false)
    expect(api.to('/good/initOrder2')).toHaveLength(2)
  })

  // The order is for one red kettle. Row 79 has a count of 2 and does not fit; 70 and 75 both do,
  // and the higher id wins. In the second case row 80 has no goods to compare, so nothing fits.
  it.each([
    ['the newest fitting unpaid order', [row(70, 1), row(75, 1), row(79, 2)], '75'],
    ['nothing when no unpaid order fits', [row(79, 2), { ...row(80, 1), good_detail: [] }], null],
  ])('an order request without a reply looks for the order it made: %s', async (_, rows, found) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // A 502 leaves open whether the order was made. Ordering again could create a second one, so
    // the page looks through the unpaid orders instead.
    const api = server({
      '/good/initOrder2': { status: 502, body: '<html>gateway</html>' },
      '/good/myOrder': { code: 1, data: { data: rows, current_page: 1, last_page: 1 } },
    })
    const { vm } = await mountPage(CashCheckout, { ids: ids([productItem(201, '颜色:红', 1)]) })
    await vm.CreateOrder()
    await flush()
    expect(api.last('/good/myOrder')?.form).toMatchObject({ status: '1', page: '1', token: 'tok' })
    await vi.advanceTimersByTimeAsync(1600)
    if (found) {
      expect(top()).toMatchObject({ route: 'pages/OrderPay/OrderPay', options: { order_id: found } })
    } else {
      expect(top()).toBeUndefined()
      // Nothing claimed by the page itself: only the request layer's word on the lost reply.
      expect(toast()).toBe('网络异常，结果确认中')
      expect(vm.busy).toBe(false)
    }
    // Found or not, the order request itself is never repeated by the page.
    expect(api.to('/good/initOrder2')).toHaveLength(1)
  })

  it('opens without the pickup point, and a product load without an answer offers a retry', async () => {
    // Switches the product reply from a 503 to the kettle, so the same mounted page can fail first
    // and then recover.
    let answering = false
    const api = server({
      '/main/getZitilist': { status: 500, body: '' },
      '/main/goodDetail': () => (answering ? { code: 1, data: KETTLE } : { status: 503, body: '' }),
    })
    const { wrapper } = await mountPage(CashCheckout, { ids: ids([productItem(201, '', 2)]) })
    // The failed pickup request does not stop the opening: the freight is still asked for.
    expect(api.to('/good/getyunfei')).toHaveLength(1)
    expect(wrapper.findAll('[data-test=goods]')).toHaveLength(0)
    // A load without an answer is kept for a retry, unlike a refused product, which is dropped
    // from the rows for good.
    const retry = wrapper.find('[data-test=retry]')
    expect(retry.text()).toBe('加载失败，点击重试')
    answering = true
    await retry.trigger('click')
    await flush()
    expect(wrapper.find('[data-test=retry]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test=goods]')).toHaveLength(1)
    expect(wrapper.find('.co-name').text()).toBe('水壶')
  })
})

describe('the points checkout', () => {
  // The columns are the server's balance, the balance in the store, the address and the expected
  // toast. The server's balance is checked first, then the address, then the stored balance, so
  // the third case fails only at the last step although the server reports 200.
  it.each([
    ['a short balance, before the address', 10, 200, null, '积分不足'],
    ['no address', 200, 200, null, '请填写收货地址'],
    ['a short stored balance, after the address', 200, 10, ADDRESSES[0], '积分不足'],
  ])('checks in order: %s', async (_case, balance, stored, address, stop) => {
    // Signs in again over the shared setup to put the stored balance of this case in place before
    // the page opens.
    useStore().login({ token: 'tok', user_id: 1, luck_time: stored } as never)
    const api = server({
      '/Luck/luckTime': { code: 1, data: { luck_time: balance } },
      '/userinfo/getUserAddress': { code: 1, data: [] },
    })
    const { vm, wrapper } = await mountPage(PointsCheckout, { ids: ids([listItem(301, 1, '')]) })
    // The button greys by the server's balance against the cup's 50 points. In the third case it
    // is not grey, though the stored balance is short.
    expect(wrapper.find('.co-submit').classes('grey')).toBe(balance < 50)
    vm.address = address
    await vm.CreateOrder()
    expect(toast()).toBe(stop)
    expect(api.to('/good/initOrderPoint')).toEqual([])
  })

  // The two retry replies are a plain success and a refusal saying that the order is already paid.
  // Both must end as a finished exchange, since the order is settled either way.
  it.each([[{ code: 1 }], [{ code: 0, msg: '订单已支付' }]])(
    'settles a points-only order again after a refusal, without a second order (retry answered %o)',
    async (retried) => {
      // Only the payment is refused at first. The order before it succeeds, and that is the state
      // the second tap has to pick up from.
      let pay: unknown = { code: 0, msg: '支付繁忙' }
      const api = server({ '/newpay/pay': () => pay })
      const { wrapper } = await mountPage(PointsCheckout, { ids: ids([listItem(301, 1, '颜色:奶白')]) })
      expect(wrapper.find('[data-test=sums]').text()).toContain('您有200积分')
      expect(wrapper.find('[data-test=address]').text()).toContain('甲')
      await wrapper.find('[data-test=submit]').trigger('click')
      await flush()
      expect(toast()).toBe('支付繁忙')
      vi.useFakeTimers({ shouldAdvanceTime: true })
      pay = retried
      await wrapper.find('[data-test=submit]').trigger('click')
      await flush()
      expect(toast()).toBe('兑换成功')
      // The order made by the first tap is reused; a second one would take the points for the same
      // cup twice.
      expect(api.to('/good/initOrderPoint')).toHaveLength(1)
      expect(api.to('/good/initOrderPoint')[0].form).toMatchObject({ point: '1', address_id: '1' })
      // The random reduction belongs to the cash checkout, so the field must be missing here, not
      // zero.
      expect(api.to('/good/initOrderPoint')[0].form.reduce).toBeUndefined()
      // Both payments name the same order number, which shows that the retry settles the first
      // order.
      expect(api.to('/newpay/pay').map((r) => r.form)).toEqual([
        { token: 'tok', order_num: 'QV88', paytype_id: '16' },
        { token: 'tok', order_num: 'QV88', paytype_id: '16' },
      ])
      await vi.advanceTimersByTimeAsync(1000)
      expect(top()).toMatchObject({
        route: 'pages/success/success',
        options: { orderNumber: 'QV88', order_id: '88', ziti: '0' },
      })
    },
  )

  it('an order with a cash part goes to the cashier with point 1', async () => {
    // An isjifen of 0 sends the page to the cashier, where the default reply's 1 makes it pay with
    // points right away.
    server({ '/good/initOrderPoint': { code: 1, data: { isjifen: 0, orderID: 89, orderNumber: 'QV89' } } })
    const { vm } = await mountPage(PointsCheckout, { ids: ids([listItem(301, 1, '')]) })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await vm.CreateOrder()
    expect(toast()).toBe('订单提交成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(top()).toMatchObject({ route: 'pages/OrderPay/OrderPay', options: { point: '1', order_id: '89' } })
  })
})

describe('the address on show', () => {
  // The picked id comes from storage. Id 9 matches no address, so the points page falls back to
  // the first one, as it does without a pick.
  it.each([
    ['cash: the default without a pick', CashCheckout, undefined, '乙'],
    ['points: the first without a pick', PointsCheckout, undefined, '甲'],
    ['cash: the picked one', CashCheckout, 1, '甲'],
    ['points: the picked one', PointsCheckout, 2, '乙'],
    ['points: the first for an unknown pick', PointsCheckout, 9, '甲'],
  ])('%s', async (_case, page, stored, name) => {
    if (stored !== undefined) setStorageSync('chooseAddressId', stored)
    server()
    const { wrapper } = await mountPage(page, { ids: ids([listItem(201, 1, '')]) })
    expect(wrapper.find('.ab-name').text()).toBe(name)
    // The pick is used up by the opening, even when it matched nothing, so it cannot decide the
    // address of a later checkout.
    expect(getStorageSync('chooseAddressId')).toBeUndefined()
  })

  it('an empty list keeps the address on the cash page and shows none on the points page', async () => {
    // Returned through a function, so both pages open with addresses and meet the empty list only
    // when they are shown again.
    let list: unknown[] = ADDRESSES
    server({ '/userinfo/getUserAddress': () => ({ code: 1, data: list }) })
    const cash = await mountPage(CashCheckout, { ids: ids([listItem(201, 1, '')]) })
    const points = await mountPage(PointsCheckout, { ids: ids([listItem(301, 1, '')]) })
    list = []
    cash.hook('onShow')
    points.hook('onShow')
    await flush()
    // The cash page keeps what it had, while the points page replaces its address with the
    // invitation to add one.
    expect(cash.wrapper.find('.ab-name').text()).toBe('乙')
    expect(points.wrapper.find('[data-test=address]').text()).toContain('您还没有添加收货地址，快去添加吧！')
  })

  it.each([
    ['the points checkout', PointsCheckout],
    ['the unfinished checkout', ConfirmOrder],
  ])('%s keeps one "changeAddress" listener, gone when it closes', async (_case, page) => {
    const api = server()
    const { wrapper, hook } = await mountPage(page, { ids: ids([listItem(301, 1, '')]) })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await wrapper.find('[data-test=address]').trigger('click')
    // The second tap is the point of the test: adding a listener per tap would leave two, and one
    // picked address would then be handled twice.
    await wrapper.find('[data-test=address]').trigger('click')
    expect(listenerCount('changeAddress')).toBe(1)
    await vi.advanceTimersByTimeAsync(10)
    expect(top()?.route).toBe('pages/chooseAddress/chooseAddress')
    // The event carries just an id. The page fetches the full record with it, which is why the
    // address on screen is checked only after a flush.
    emit('changeAddress', { id: 2 })
    await flush()
    expect(api.last('/userinfo/getAdressDetail')!.form).toEqual({ token: 'tok', id: '2' })
    expect(wrapper.find('[data-test=address]').text()).toContain('上海市徐汇区 二路2号')
    // Closing is played through the page hook, not by unmounting, so the listener has to be
    // removed in that hook.
    hook('onUnload')
    expect(listenerCount('changeAddress')).toBe(0)
  })
})

describe('the engraving panel on a checkout', () => {
  it('counts the agreement down once from its first opening, whatever the reopenings', async () => {
    // The popups' chunk, loaded ahead so that the fake clock alone drives the countdown.
    await import('@/components/engraving/EngravingPopups.vue')
    server()
    // Two custom-made rows give two panels, which is what shows below that they share one choice.
    const { wrapper } = await mountPage(CashCheckout, {
      ids: ids([listItem(205, 1, ''), listItem(205, 1, '')]),
    })
    expect(wrapper.findAll('.engraving-panel')).toHaveLength(2)
    expect(wrapper.find('.engraving-notice').exists()).toBe(true)
    // The tap is made once, yet both panels must mark the same text.
    await wrapper.findAll('[data-test=eg-tag]')[1].trigger('click')
    expect(wrapper.findAll('.engraving-panel').map((p) => p.find('.eg-tag.on').text())).toEqual([
      '平平安安',
      '平平安安',
    ])
    await wrapper.find('[data-test=eg-check]').trigger('click')
    expect((wrapper.vm as any).engraving.accepted).toBe(true)
    // Takes back the acceptance of the first tap, so that the agreement popup below starts from a
    // state that is not accepted.
    await wrapper.find('[data-test=eg-check]').trigger('click')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await wrapper.find('[data-test=eg-agreement]').trigger('click')
    // The popup may need several ticks to render, so this polls in 10 ms steps and gives up after
    // 100 of them, about one second.
    for (let i = 0; i < 100 && !wrapper.find('[data-test=eg-accept]').exists(); i++)
      await vi.advanceTimersByTimeAsync(10)
    const accept = () => wrapper.find('[data-test=eg-accept]')
    // Reads the single digit from a label such as (5S); a label without a countdown counts as 0.
    const seconds = () => Number(/\((\d)S\)/.exec(accept().text())?.[1] ?? 0)
    const shown = seconds()
    // The polling may have used up part of the countdown, so the first reading is a lower bound,
    // and later ones are compared with it.
    expect(shown).toBeGreaterThanOrEqual(4)
    await accept().trigger('click')
    // A tap during the countdown must change nothing.
    expect((wrapper.vm as any).engraving.accepted).toBe(false)
    ;(wrapper.vm as any).agreementShow = false
    // The popup is closed for these two seconds. A countdown that paused or restarted on reopening
    // would not read two less than before.
    await vi.advanceTimersByTimeAsync(2000)
    await wrapper.find('[data-test=eg-agreement]').trigger('click')
    expect(seconds()).toBe(shown - 2)
    // More than whatever is left of the countdown, so the button must now carry its final label
    // and take the tap.
    await vi.advanceTimersByTimeAsync(5000)
    expect(accept().text()).toBe('我已阅读并同意Quorvel平台服务协议')
    await accept().trigger('click')
    expect((wrapper.vm as any).engraving.accepted).toBe(true)
    expect((wrapper.vm as any).agreementShow).toBe(false)
    await wrapper.find('[data-test=eg-add]').trigger('click')
    await wrapper.find('[data-test=eg-input]').setValue('福寿')
    await wrapper.find('[data-test=eg-confirm]').trigger('click')
    // The custom text takes the place of the sample tags instead of joining them, so the first
    // panel has a single tag left.
    expect(
      wrapper
        .findAll('.engraving-panel')[0]
        .findAll('[data-test=eg-tag]')
        .map((t) => t.text()),
    ).toEqual(['福寿'])
    expect(wrapper.find('[data-test=eg-input]').attributes('maxlength')).toBe('4')
  })
})
