/*
 * Runs two cart pages against a small fake server that keeps its own rows, so a change is judged
 * by what the cart holds afterwards. The cart tab ticks every row on opening, sums prices, hands
 * ticked rows to the checkout, and changes or deletes them; the older page starts with nothing
 * ticked. A row is identified by goods and option together, since one goods can be listed in two
 * options. Replies come from variables that a case may replace at any time, before or after
 * mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import ShopCart from './shopCart.vue'
import Shop from '@/pages/tabbar/shop/shop.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { setStorageSync } from '@/platform/storage'
import { answerModal, feedbackState } from '@/platform/feedback'
import { getCurrentPages, registerPages, reLaunch, routerState } from '@/platform/router'
import { useStore } from '@/store'

const CART = '/pages/tabbar/shopCart/shopCart'
const CHECKOUT = '/pages/submitOrder/submitOrder'

/**
 * The only row with an option. Two at 19.90 give 39.80 of the full total of 45.10.
 */
const rowA = {
  good_id: 7,
  good_name: 'A',
  showpic: 'a.png',
  price: '19.90',
  count: 2,
  sku: '颜色:红色',
  tags: '1,2',
  luck_time: 5,
}
const rowB = {
  good_id: 8,
  good_name: 'B',
  showpic: 'b.png',
  price: '0.10',
  count: 3,
  sku: '',
  tags: '3',
  luck_time: 0,
}
/**
 * The price has no decimals and the option is empty, which covers the formatting of totals and
 * matching by an empty option.
 */
const rowC = {
  good_id: 9,
  good_name: 'C',
  showpic: 'c.png',
  price: '5',
  count: 1,
  sku: '',
  tags: '',
  luck_time: 0,
}

/**
 * The fake server reads these at each request, so reassigning one changes the next reply without
 * calling serve again.
 */
let rows: Record<string, unknown>[]
let count: { code: number; data?: { count: number } }
let change: (form: Record<string, string>) => unknown
let server: ReturnType<typeof fakeApi>

/** The row of the fake cart that a form names by goods and option, as the server keys its rows. */
const rowOf = (id: string, sku: string) =>
  rows.find((r) => String(r.good_id) === id && String(r.sku ?? '') === sku)

/** A server that applies an accepted count change to its rows. */
const applyChange = (form: Record<string, string>) => {
  const row = rowOf(form.good_id, form.sku)
  if (!row) return { code: 0, msg: '购物车中没有这件商品' }
  // Writes into the row itself. The setup lists the shared constants directly, so a case that
  // changes counts has to supply copies, or the new count would leak into later cases.
  row.count = Number(form.count)
  return { code: 1 }
}

function serve() {
  // Rows are copied into each reply, so a page that edits its own list cannot change the server's
  // cart by accident.
  server = fakeApi({
    '/good/getShopcart': () => ({ code: 1, data: rows.map((r) => ({ ...r })) }),
    '/good/getCartcount': () => count,
    '/good/changeShopcount': (form) => change(form),
    '/good/deleteShopcart': (form) => {
      const skus: string[] = JSON.parse(form.skus)
      // Ids and options are parallel lists matched by position: '7,9' with '["颜色:红色",""]' names
      // goods 7 in red and goods 9 without an option. Matching rows are then removed by identity.
      const gone = form.good_ids.split(',').map((id, i) => rowOf(id, skus[i]))
      rows = rows.filter((r) => !gone.includes(r))
      return { code: 1, msg: 'ok' }
    },
    '/main/getRandgood': {
      code: 1,
      data: [{ id: 1, good_name: 'R1', showpic: 'r.png', price: '9.90', luck_time: 3 }],
    },
  })
}

beforeEach(async () => {
  rows = [rowA, rowB, rowC]
  count = { code: 1, data: { count: 3 } }
  change = applyChange
  setStorageSync('userinfo', { token: 'tk', user_id: 1 })
  serve()
  const stub = async () => ({ default: {} })
  registerPages({
    [CART]: stub,
    [CHECKOUT]: stub,
    '/pages/prd-detail/prd-detail': stub,
    '/pages/me/login/login': stub,
  })
  // Leaves exactly one page on the stack, so a later length of 1 proves that nothing was opened.
  await reLaunch({ url: CART })
})

const ticks = (page: MountedPage) => page.wrapper.findAll('.row .tick').map((t) => t.classes().includes('on'))
const allMark = (page: MountedPage) => page.wrapper.find('.all .tick').classes().includes('on')
const total = (page: MountedPage) => page.wrapper.find('.total').text()
const payText = (page: MountedPage) => page.wrapper.find('.pay').text()

describe('cart tab', () => {
  it('ticks and the select-all mark', async () => {
    const page = await mountPage(ShopCart)
    expect([ticks(page), allMark(page), total(page), payText(page)]).toEqual([
      [true, true, true],
      true,
      '¥45.10', // 2 × 19.90 + 3 × 0.10 + 1 × 5, in fen
      '结算(6)',
    ])
    // The steps build on each other, so their order matters. The select-all mark is a state of its
    // own: unticking rows one by one leaves it on, even with none left, and only a tap on it
    // changes it. Unticking B takes 0.30 off the total, 45.10 to 44.80, and three pieces off the
    // button, 6 to 3, since the button counts pieces and not rows.
    const steps: [string, () => Promise<unknown>, boolean[], boolean, string, string][] = [
      [
        'untick B',
        () => page.wrapper.findAll('.row .tick')[1].trigger('click'),
        [true, false, true],
        true,
        '¥44.80',
        '结算(3)',
      ],
      [
        'untick A',
        () => page.wrapper.findAll('.row .tick')[0].trigger('click'),
        [false, false, true],
        true,
        '¥5.00',
        '结算(1)',
      ],
      [
        'untick C',
        () => page.wrapper.findAll('.row .tick')[2].trigger('click'),
        [false, false, false],
        true,
        '¥0',
        '结算',
      ],
      [
        'the mark clears',
        () => page.wrapper.find('.all').trigger('click'),
        [false, false, false],
        false,
        '¥0',
        '结算',
      ],
      [
        'the mark ticks all',
        () => page.wrapper.find('.all').trigger('click'),
        [true, true, true],
        true,
        '¥45.10',
        '结算(6)',
      ],
    ]
    for (const [name, act, t, mark, sum, pay] of steps) {
      await act()
      // The name stands on both sides so that a failure shows which step it came from.
      expect([name, ticks(page), allMark(page), total(page), payText(page)]).toEqual([
        name,
        t,
        mark,
        sum,
        pay,
      ])
    }
    // Nothing ticked: "结算" opens nothing.
    await page.wrapper.find('.all').trigger('click')
    await page.wrapper.find('.pay').trigger('click')
    await flush()
    expect(getCurrentPages()).toHaveLength(1)
    // The next show ticks every row again.
    page.hook('onShow')
    await flush()
    expect(ticks(page)).toEqual([true, true, true])
    page.wrapper.unmount()
  })

  it('"结算" hands A then C to the checkout, keys in the order good_id, count, sku', async () => {
    const page = await mountPage(ShopCart)
    // Unticks B, the middle row, so the checkout must receive two rows that are not neighbours, in
    // cart order.
    await page.wrapper.findAll('.row .tick')[1].trigger('click')
    await page.wrapper.find('.pay').trigger('click')
    await flush()
    const top = getCurrentPages().at(-1)
    expect(top?.route).toBe(CHECKOUT.slice(1))
    expect(Object.keys(top?.options ?? {})).toEqual(['ids'])
    // Compared as text and not parsed, because that is the only way to pin the order of the keys.
    expect(top?.options.ids).toBe(
      '[{"good_id":7,"count":2,"sku":"颜色:红色"},{"good_id":9,"count":1,"sku":""}]',
    )
    page.wrapper.unmount()
  })

  it('count changes: applied on code 1 with the badge, nothing on a refusal, none at 1, the box inert while out', async () => {
    // A copy, as the accepted change below writes the new count into the row.
    rows = [{ ...rowC }]
    const page = await mountPage(ShopCart)
    // At a count of 1 the minus step is marked off, and tapping it must not send a request for 0.
    await page.wrapper.find('.step.off').trigger('click')
    await flush()
    expect(server.to('/good/changeShopcount')).toHaveLength(0)

    let release!: () => void
    // The change is applied only on release, so until then the server's cart still holds 1 and the
    // request counts as being out.
    change = (form) => new Promise((r) => (release = () => r(applyChange(form))))
    count = { code: 1, data: { count: 2 } }
    const plus = page.wrapper.findAll('.step')[1]
    // Two quick taps must send one request; a second would show up in the list compared below.
    await plus.trigger('click')
    await plus.trigger('click')
    await flush()
    expect(server.to('/good/changeShopcount').map((r) => r.form)).toEqual([
      { token: 'tk', good_id: '9', sku: '', count: '2' },
    ])
    expect(page.wrapper.find('.count-box').classes()).toContain('busy')
    release()
    await flush()
    // The count of 2 at a price of 5 gives 10.00, and the badge takes its number from the count
    // request that follows the change.
    expect([page.wrapper.find('.num').text(), total(page), routerState.badges[3]]).toEqual([
      '2',
      '¥10.00',
      '2',
    ])

    // A refusal is silent: the page asks for 3, goes on showing 2 and raises no toast.
    change = () => ({ code: 0, msg: 'x' })
    await plus.trigger('click')
    await flush()
    expect(server.last('/good/changeShopcount')?.form.count).toBe('3')
    expect([page.wrapper.find('.num').text(), feedbackState.toast]).toEqual(['2', null])
    // The first step is the minus, so the request asks for 1, counted from the 2 on screen and not
    // from the refused 3.
    await page.wrapper.find('.step').trigger('click')
    await flush()
    expect(server.last('/good/changeShopcount')?.form.count).toBe('1')
    page.wrapper.unmount()
  })

  it('delete: nothing ticked, then 7 and 9 after the confirmation; back to checkout mode', async () => {
    const page = await mountPage(ShopCart)
    await page.wrapper.find('.bar-action, .bar-right').trigger('click')
    expect(page.wrapper.find('.pay.del').text()).toBe('删除')
    // All rows start ticked with the mark on, so this tap clears them. Deleting then ends in a
    // toast, before any confirmation appears.
    await page.wrapper.find('.all').trigger('click')
    await page.wrapper.find('.pay.del').trigger('click')
    expect(feedbackState.toast?.title).toBe('您没有选择商品')
    expect(feedbackState.modals).toHaveLength(0)
    await page.wrapper.findAll('.row .tick')[0].trigger('click')
    await page.wrapper.findAll('.row .tick')[2].trigger('click')
    await page.wrapper.find('.pay.del').trigger('click')
    expect(feedbackState.modals[0]).toMatchObject({
      title: '删除提示',
      content: '该删除无法恢复,是否删除',
      confirmText: '删除',
    })
    // The delete request is sent only once the dialog is confirmed.
    answerModal(true)
    await flush()
    expect(server.last('/good/deleteShopcart')?.form).toEqual({
      token: 'tk',
      good_ids: '7,9',
      skus: '["颜色:红色",""]',
    })
    expect(feedbackState.toast?.title).toBe('删除成功')
    // One read on opening and one after the deletion, so the list shown comes from the server.
    expect(server.to('/good/getShopcart')).toHaveLength(2)
    expect(page.wrapper.find('.pay').text()).toMatch(/^结算/)
    page.wrapper.unmount()
  })

  it('one goods in two options: "+" and delete reach the tapped row only, and the page shows the fresh cart', async () => {
    // Both rows share id 7 and differ only in their option, so matching by id alone would hit the
    // first row.
    rows = [
      { ...rowA, count: 1, sku: '颜色:红色' },
      { ...rowA, count: 1, sku: '颜色:蓝色' },
    ]
    const page = await mountPage(ShopCart)
    const nums = () => page.wrapper.findAll('.num').map((n) => n.text())
    // The first row unticked: the refresh after a change keeps that.
    await page.wrapper.findAll('.row .tick')[0].trigger('click')
    await page.wrapper.findAll('.row')[1].findAll('.step')[1].trigger('click')
    await flush()
    expect(server.last('/good/changeShopcount')?.form).toEqual({
      token: 'tk',
      good_id: '7',
      sku: '颜色:蓝色',
      count: '2',
    })
    // The first row keeps its count and stays unticked through the reload. The total covers the
    // second alone: 2 × 19.90 = 39.80.
    expect([nums(), ticks(page), total(page)]).toEqual([['1', '2'], [false, true], '¥39.80'])
    expect(server.to('/good/getShopcart')).toHaveLength(2)

    await page.wrapper.find('.bar-action, .bar-right').trigger('click')
    // Only the blue row is still ticked, so the red one must survive the deletion.
    await page.wrapper.find('.pay.del').trigger('click')
    answerModal(true)
    await flush()
    expect(server.last('/good/deleteShopcart')?.form).toMatchObject({ good_ids: '7', skus: '["颜色:蓝色"]' })
    expect(page.wrapper.findAll('.sku').map((n) => n.text())).toEqual(['已选：颜色:红色'])
    page.wrapper.unmount()
  })

  it('a count change whose reply is lost shows what the cart holds once read again', async () => {
    rows = [{ ...rowC }]
    // The comma expression applies the change first and then answers with a 502: the cart already
    // holds 2 although the request looks failed.
    change = (form) => (applyChange(form), { status: 502, body: '' })
    const page = await mountPage(ShopCart)
    await page.wrapper.findAll('.step')[1].trigger('click')
    await flush()
    // Keeping the old count would show 1 here; the page has to read the cart again after a
    // failure, and also release the count box.
    expect([page.wrapper.find('.num').text(), total(page)]).toEqual(['2', '¥10.00'])
    expect(page.wrapper.find('.count-box').classes()).not.toContain('busy')
    page.wrapper.unmount()
  })

  it.each([
    [{ code: 1, data: { count: 0 } }, undefined],
    [{ code: 1, data: { count: 12 } }, '12'],
    [{ code: 0 }, undefined],
  ])('the badge of tab 3 for %j', async (reply, badge) => {
    // A badge is set beforehand, so the rows expecting undefined prove that it was removed and not
    // merely left unset.
    routerState.badges[3] = '5'
    count = reply
    const page = await mountPage(ShopCart)
    expect(routerState.badges[3]).toBe(badge)
    page.wrapper.unmount()
  })

  it('signed out: the login panel and the recommendations; no cart request, the badge untouched', async () => {
    setStorageSync('userinfo', null)
    // Signed out, no count is requested, so the old badge stays; a refused count reply, as in the
    // table above, does clear it.
    routerState.badges[3] = '5'
    const page = await mountPage(ShopCart)
    expect(server.to('/good/getShopcart')).toHaveLength(0)
    expect(server.to('/good/getCartcount')).toHaveLength(0)
    expect(server.last('/main/getRandgood')?.form).toEqual({})
    expect(routerState.badges[3]).toBe('5')
    expect(page.wrapper.text()).toContain('登录后查看购物车')
    expect(page.wrapper.text()).toContain('精选好物')
    expect(page.wrapper.find('.rec-price').text()).toBe('￥9.90')
    expect(page.wrapper.find('.rec .gift').exists()).toBe(false)
    page.wrapper.unmount()
  })
})

describe('older cart', () => {
  beforeEach(() => {
    // Adds a login in the store to the one the outer setup puts in storage.
    useStore().login({ token: 'tk', user_id: 1 } as never)
  })

  it('rows unticked at each show; the plain sum exact; a count shows only once the server agrees', async () => {
    rows = [
      { ...rowA, count: 3, can_buy: 1 },
      { ...rowC, count: 0 + 1, price: '0.10', can_buy: 1 },
      { ...rowB, can_buy: 0 },
    ]
    const page = await mountPage(Shop)
    // Three rows are in the cart but only two have a tick: the one with can_buy 0 is listed under
    // 失效商品 and cannot be chosen.
    expect(ticks(page)).toEqual([false, false])
    expect(page.wrapper.text()).toContain('失效商品')
    await page.wrapper.find('.all').trigger('click')
    // 3 × 19.90 + 0.10 is 59.80, shown without the trailing zero, unlike the cart tab. Binary
    // fractions cannot hold 19.90 exactly, so a rounding error in the sum would show up in this
    // text.
    expect(page.wrapper.find('.total').text()).toBe('￥59.8')
    await page.wrapper.findAll('.row .tick')[1].trigger('click')
    expect(page.wrapper.find('.total').text()).toBe('￥59.7')
    // The request asks for 4 and is refused, so the page must still show 3; the same tap shows 4
    // once the server accepts it.
    change = () => ({ code: 0 })
    await page.wrapper.findAll('.step')[1].trigger('click')
    await flush()
    expect(server.last('/good/changeShopcount')?.form.count).toBe('4')
    expect(page.wrapper.find('.num').text()).toBe('3')
    change = applyChange
    await page.wrapper.findAll('.step')[1].trigger('click')
    await flush()
    expect(page.wrapper.find('.num').text()).toBe('4')
    // Both rows were affected by ticks and counts before this; a new show clears the ticks, where
    // the cart tab would set them all.
    page.hook('onShow')
    await flush()
    expect(ticks(page)).toEqual([false, false])
    page.wrapper.unmount()
  })

  it('one goods in two options: "+" on the second row changes that row, as the server lists it after', async () => {
    rows = [
      { ...rowA, count: 1, sku: '颜色:红色', can_buy: 1 },
      { ...rowA, count: 1, sku: '颜色:蓝色', can_buy: 1 },
    ]
    const page = await mountPage(Shop)
    // Ticks only the second row, so the check after the change also shows that its tick is kept
    // and does not move to the other option.
    await page.wrapper.findAll('.row .tick')[1].trigger('click')
    await page.wrapper.findAll('.row')[1].findAll('.step')[1].trigger('click')
    await flush()
    expect(server.last('/good/changeShopcount')?.form).toMatchObject({ sku: '颜色:蓝色', count: '2' })
    expect(page.wrapper.findAll('.num').map((n) => n.text())).toEqual(['1', '2'])
    expect(ticks(page)).toEqual([false, true])
    page.wrapper.unmount()
  })
})
