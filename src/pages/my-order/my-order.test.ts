/*
 * Tests the order list and the prize list, two pages with status tabs, paging and cards. Small
 * builders make the rows, the fake server returns them, and the checks read the stage, the buttons
 * and the effect of a tap on each card. Receipt and deletion are checked against a server that
 * keeps returning the old rows, so the expected result can only come from the page changing its
 * own list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import MyOrder from './my-order.vue'
import MyPrize from './my-prize.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { answerModal, feedbackState } from '@/platform/feedback'
import { getCurrentPages, registerPages } from '@/platform/router'

const stub = async () => ({ default: {} })
const ROUTES = ['/pages/orderDetail/orderDetail', '/pages/OrderPay/OrderPay']
const ZITI = { code: 1, data: { allname: '文三路 90 号自提点', tel: '0571-1' } }

/**
 * One item of an order with plain defaults; `extra` is spread last, so a test states just the
 * values it cares about.
 */
const line = (extra: Record<string, unknown> = {}) => ({
  showpic: '/g.svg',
  good_name: '台灯',
  sku: '',
  point_count: 0,
  oneprice: '59.00',
  count: 1,
  good_tags: 1,
  tags: '',
  ...extra,
})
const order = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_num: 'QV' + id,
  add_time: '2026-12-28 10:00:00',
  status,
  ziti: 0,
  pay_price: '59.00',
  good_detail: [line()],
  ...extra,
})

const top = () => getCurrentPages().at(-1)
const texts = (wrapper: any, sel: string) => wrapper.findAll(sel).map((w: any) => w.text())

// The pages that a card or its button can open are registered here, and the user is signed in so
// that requests carry the token 'tok'.
beforeEach(() => {
  registerPages(Object.fromEntries(ROUTES.map((r) => [r, stub])))
  useStore().login({ token: 'tok', user_id: 1 } as never)
})

describe('the order list', () => {
  it('opens on the tab of the query, asks its status, and shows each stage with its buttons', async () => {
    // One row per stage, in the order of the labels checked below: 1 awaits payment, 0 is
    // cancelled, 3 awaits receipt, 2 with `ziti` set awaits pickup, and 5 is received.
    const rows = [
      order(1, 1),
      order(2, 0),
      order(3, 3),
      order(4, 2, { ziti: 1 }),
      order(5, 5, {
        good_detail: [line({ point_count: 10, oneprice: '5.00', sku: '颜色:黑', good_tags: 3, tags: '1,2' })],
      }),
    ]
    const api = fakeApi({
      '/main/getZitilist': ZITI,
      '/good/myOrder': { code: 1, data: { data: rows, current_page: 1, last_page: 1 } },
    })
    const { wrapper } = await mountPage(MyOrder, { index: '2' })
    expect(wrapper.find('.won-tabs .tab.on').text()).toBe('待发货')
    // The query index 2 selects the tab and is also sent as the status.
    expect(api.last('/good/myOrder')!.form).toEqual({ page: '1', status: '2', token: 'tok', searchWord: '' })
    expect(texts(wrapper, '.stage')).toEqual(['待付款', '已取消', '待收货', '待自提', '已收货'])
    const cards = wrapper.findAll('.card')
    expect(cards.map((c) => texts(c, '.s-button'))).toEqual([
      ['立即付款'],
      ['删除订单'],
      ['确认收货'],
      [],
      [],
    ])
    expect(cards[3].find('.actions').exists()).toBe(false)
    // With 10 points and a price of 5.00 both parts are joined. Whitespace is stripped first
    // because the template's spacing does not matter here.
    expect(cards[4].find('.order-price').text().replace(/\s/g, '')).toBe('10积分+￥5.00')
    expect(cards[4].find('.sku').text()).toBe('已选：颜色:黑')
    // This item has `good_tags` 3 and shows no return rule, while the default of 1 on the first
    // card does.
    expect(cards[4].find('.rule').exists()).toBe(false)
    expect(cards[0].find('.rule').text()).toBe('7 天无理由退货')
    expect(cards[0].find('.sum').text()).toContain('实付：￥59.00')
    expect(wrapper.find('.load-more').text()).toBe('没有更多数据了')

    // A pickup order answers a tap with the address of the pickup point, built from `allname` and
    // `tel`, instead of opening its detail.
    await cards[3].trigger('click')
    expect(feedbackState.modals[0]).toMatchObject({
      title: '自提地址',
      content: '文三路 90 号自提点 联系电话0571-1',
    })
    answerModal(true)
    await cards[0].find('.s-button').trigger('click')
    await flush()
    // The button sits inside the card, whose own tap opens the order detail. The payment page
    // being on top shows that the tap did not go on to the card.
    expect(top()).toMatchObject({ route: 'pages/OrderPay/OrderPay', options: { order_id: '1' } })
    await cards[2].trigger('click')
    await flush()
    expect(top()).toMatchObject({ route: 'pages/orderDetail/orderDetail', options: { order_id: '3' } })
  })

  it('an empty tab says so without a footer; a refusal shows its reason and loads no further', async () => {
    fakeApi({
      '/main/getZitilist': ZITI,
      '/good/myOrder': { code: 1, data: { data: [], current_page: 1, last_page: 0 } },
    })
    const empty = await mountPage(MyOrder)
    expect(empty.wrapper.find('.won-tabs .tab.on').text()).toBe('全部')
    expect(empty.wrapper.find('.s-empty').text()).toBe('没有相关订单')
    expect(empty.wrapper.find('.load-more').exists()).toBe(false)

    // A new fake with its own record, so the count at the end covers only the second page.
    const api = fakeApi({ '/main/getZitilist': ZITI, '/good/myOrder': { code: 0, msg: '请先登录' } })
    const { hook } = await mountPage(MyOrder)
    expect(feedbackState.toast).toMatchObject({ title: '请先登录', icon: 'error' })
    // Reaching the bottom after a refusal sends nothing more: the single request is the one from
    // opening.
    hook('onReachBottom')
    await flush()
    expect(api.to('/good/myOrder')).toHaveLength(1)
  })

  it('receipt keeps the row on "全部" and drops it on "待收货"; deletion drops it quietly', async () => {
    const api = fakeApi({
      '/main/getZitilist': ZITI,
      '/good/myOrder': (form) => ({
        code: 1,
        data: {
          data: form.status === '3' ? [order(3, 3)] : [order(2, 0), order(3, 3)],
          current_page: 1,
          last_page: 1,
        },
      }),
      '/good/confirmOrder': { code: 1, msg: '确认收货成功' },
      '/good/deleteOrder': { code: 1, msg: '删除成功' },
    })
    const { wrapper } = await mountPage(MyOrder)
    await wrapper.findAll('.card')[1].find('.s-button').trigger('click')
    expect(wrapper.find('.s-inquiry .text').text()).toBe('确定要收货吗?')
    await wrapper.find('.s-inquiry .right').trigger('click')
    await flush()
    expect(api.last('/good/confirmOrder')!.form).toEqual({ order_id: '3', token: 'tok' })
    // On the tab for all orders the row stays and moves to 已收货, which also takes its button away.
    expect(texts(wrapper, '.stage')).toEqual(['已取消', '已收货'])
    expect(wrapper.findAll('.card')[1].find('.actions').exists()).toBe(false)

    await wrapper.findAll('.card')[0].find('.s-button').trigger('click')
    expect(wrapper.find('.s-inquiry .text').text()).toBe('确定删除此订单吗?')
    await wrapper.find('.s-inquiry .right').trigger('click')
    await flush()
    expect(texts(wrapper, '.stage')).toEqual(['已收货'])
    // The server's message 删除成功 is not shown; the row simply disappears.
    expect(feedbackState.toast).toBeNull()

    // Index 3 is the tab for status 3, for which the server returns just order 3. Once received,
    // the order no longer belongs there, so the list becomes empty.
    await wrapper.findAll('.won-tabs .tab')[3].trigger('click')
    await flush()
    await wrapper.find('.card .s-button').trigger('click')
    await wrapper.find('.s-inquiry .right').trigger('click')
    await flush()
    expect(wrapper.findAll('.card')).toHaveLength(0)
  })

  it('a refused action shows its reason and changes nothing; one confirmation sends once', async () => {
    const api = fakeApi({
      '/main/getZitilist': ZITI,
      '/good/myOrder': { code: 1, data: { data: [order(3, 3)], current_page: 1, last_page: 1 } },
      '/good/confirmOrder': { code: 0, msg: '订单尚未发货' },
    })
    const { wrapper, vm } = await mountPage(MyOrder)
    await wrapper.find('.card .s-button').trigger('click')
    // Called twice in the same tick without waiting, which gets past anything the dialog itself
    // would block. Only the guard inside `update` can keep it to one request.
    void vm.update('shouhuo')
    void vm.update('shouhuo')
    await flush()
    expect(api.to('/good/confirmOrder')).toHaveLength(1)
    expect(feedbackState.toast).toMatchObject({ title: '订单尚未发货', icon: 'error' })
    expect(texts(wrapper, '.stage')).toEqual(['待收货'])
  })
})

describe('the prize list', () => {
  // Each page holds a goods prize and a points prize. Page 1 gives ids 11 and 21 with 1 point,
  // later pages 200 points. There is no `current_page`, so the list has to go by its own page
  // number and `last_page`.
  const prizes = (page: number) => ({
    code: 1,
    data: {
      data: [
        {
          id: 10 + page,
          order_num: 'P' + page,
          status: 3,
          ziti: 0,
          add_time: 't',
          price: '99.00',
          good_detail: [{ showpic: '/p.svg', good_name: '水壶' }],
        },
        { id: 20 + page, change: page === 1 ? 1 : 200, add_time: 't2', price: '' },
      ],
      last_page: 3,
    },
  })

  it('asks the pages up to the last one as the bottom is reached, and no further', async () => {
    const api = fakeApi({
      '/main/getZitilist': ZITI,
      '/good/myPrizeOrder': (form) => prizes(Number(form.page)),
    })
    const { wrapper, hook } = await mountPage(MyPrize, { index: '2' })
    expect(wrapper.find('.won-tabs .tab.on').text()).toBe('实物订单')
    // Four arrivals at the bottom, but only two more pages after the first: the last two must send
    // nothing.
    for (let i = 0; i < 4; i++) {
      hook('onReachBottom')
      await flush()
    }
    expect(api.to('/good/myPrizeOrder').map((r) => r.form.page)).toEqual(['1', '2', '3'])
    expect(api.last('/good/myPrizeOrder')!.form).toMatchObject({ status: '2', searchWord: '' })
    const cards = wrapper.findAll('.card')
    // Three pages of two prizes make six cards, so the points prizes are at the odd positions.
    expect(cards).toHaveLength(6)
    expect(cards[0].text()).toContain('订单号：P1')
    expect(cards[0].text()).toContain('奖品名称:水壶')
    expect(cards[0].find('.stage').text()).toBe('待收货')
    expect(cards[1].text()).toContain('奖品名称:1积分')
    expect(cards[1].find('.stage').text()).toBe('已发货')
    // The picture depends on the amount: 1 point uses jifen1.png, and 200 points, on the second
    // page's card, jifen4.png.
    expect(cards[1].find('.pic').attributes('src')).toContain('jifen1.png')
    expect(cards[3].find('.pic').attributes('src')).toContain('jifen4.png')
  })

  it('a pickup prize shows the pickup point; a points prize does nothing', async () => {
    fakeApi({
      '/main/getZitilist': ZITI,
      '/good/myPrizeOrder': {
        code: 1,
        data: { data: [{ ...prizes(1).data.data[0], ziti: 1 }, prizes(1).data.data[1]], last_page: 1 },
      },
    })
    const { wrapper } = await mountPage(MyPrize)
    expect(wrapper.find('.stage').text()).toBe('待自提')
    // The points prize is tapped first, while no modal exists, so an empty list proves that the
    // tap raised none.
    await wrapper.findAll('.card')[1].trigger('click')
    expect(feedbackState.modals).toHaveLength(0)
    await wrapper.findAll('.card')[0].trigger('click')
    expect(feedbackState.modals[0]).toMatchObject({ title: '自提地址', confirmColor: '#ff7965' })
  })
})
