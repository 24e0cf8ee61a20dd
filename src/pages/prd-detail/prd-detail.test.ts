/*
 * Checks the cash and the points product page from loading to the hand-over to checkout: what is
 * drawn from the product, the option popup, the cart, and the entry passed on in the ids option.
 * Tests sign in where a session matters and create the fake server before mounting, because the
 * product is requested at once. Parts that appear only some time after a tap are polled for, as a
 * single flush may come too early. Checkout and login routes are stubs, so the page stack tells
 * where a tap led.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import ProductPage from './prd-detail.vue'
import PointPage from './point-detail.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, registerPages } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { readCheckoutItems } from '@/utils/checkoutItem'

const stub = async () => ({ default: {} })
const ROUTES = [
  '/pages/submitOrder/submitOrder',
  '/pages/submitOrder/submitPointOrder',
  '/pages/me/login/login',
]

/**
 * Several fields are there to be left out: a cost of 0.00 draws no cost, three tag codes give two
 * labels, an unselected guarantee is dropped, and the option group without values is skipped. The
 * remaining option buttons are 红色, 蓝色, S and M, so index 3 is M.
 */
const PRODUCT = {
  id: 201,
  good_name: '电热水壶',
  price: '129.00',
  cost: '0.00',
  luck: 129,
  point_count: 50,
  point_price: '0.00',
  scrollpic: ['/a.svg', '/b.svg'],
  detail: ['/d.svg'],
  must_konw: ['/n.svg'],
  tags: '2,7,1',
  goods_tags: [
    { select: true, text: '七天无理由退换' },
    { select: false, text: '极速退款' },
  ],
  sku: [
    { good_sku_name: '颜色', good_sku_value: '红色,蓝色' },
    { good_sku_name: '赠品', good_sku_value: '' },
    { good_sku_name: '尺码', good_sku_value: 'S,M' },
  ],
}

/**
 * The count lives in this call, so each test starts with an empty cart. Adding raises it by one
 * per request, whatever the quantity, and the next count request returns the new value. Overrides
 * are spread last and replace the default replies.
 */
function replies(extra: Record<string, unknown> = {}) {
  let count = 0
  return fakeApi({
    '/main/goodDetail': { code: 1, data: PRODUCT },
    '/main/yhxz': { code: 0, msg: '须知暂不可用' },
    '/main/CustomerService': { code: 1, data: { tel: '400-1', url: 'http://chat' } },
    '/good/getCartcount': () => ({ code: 1, data: { count } }),
    '/good/addShopcart': () => ((count += 1), { code: 1 }),
    ...extra,
  })
}

const signIn = () => {
  useStore().login({ token: 'tok', user_id: 1 } as never)
  setStorageSync('userinfo', { token: 'tok', user_id: 1 })
}

/** Opens the option popup by a footer button and waits for its chunk. */
async function openSku(wrapper: any, button: string) {
  await wrapper.find(`[data-test=${button}]`).trigger('click')
  // Polls for at most 200 rounds of 10 ms, about two seconds. If the popup never comes the loop
  // just ends, and the caller's next step on the popup fails.
  for (let i = 0; i < 200 && !wrapper.find('[data-test=sku-submit]').exists(); i++)
    await new Promise((r) => setTimeout(r, 10))
}

beforeEach(() => registerPages(Object.fromEntries(ROUTES.map((r) => [r, stub]))))

describe('the cash product page', () => {
  it('loads the product and the notice together and draws what the switch allows', async () => {
    // The gift line depends on this stored switch; a later test leaves it unset and expects no
    // line although the product has a luck value.
    setStorageSync('showluck', 1)
    const api = replies()
    const { wrapper } = await mountPage(ProductPage, { id: '201' })
    expect(
      api.sent
        .slice(0, 2)
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/main/goodDetail', '/main/yhxz'])
    expect(api.last('/main/goodDetail')!.form).toEqual({ id: '201' })
    // The notice is refused and says so in a toast, while the product is drawn all the same.
    expect(feedbackState.toast?.title).toBe('须知暂不可用')
    expect(wrapper.find('.new-skeleton').exists()).toBe(false)
    expect(wrapper.find('[data-test=price]').text()).toContain('活动价：￥129.00')
    expect(wrapper.find('.prd-cost').exists()).toBe(false)
    expect(wrapper.find('[data-test=gift]').text()).toBe('赠送129积分')
    expect(wrapper.findAll('.prd-tag').map((t) => t.text())).toEqual(['包邮', '火爆'])
    // Two guarantees are not in the product data; of its own two, only the selected one follows
    // them.
    expect(wrapper.find('[data-test=guarantees]').text()).toBe('正品保障免费配送七天无理由退换')
    expect(wrapper.find('[data-test=swipe-label]').text()).toBe('1/2')
    await wrapper.findAll('.prd-tab')[1].trigger('click')
    expect(wrapper.findAll('.prd-detail-pic').map((i) => i.attributes('src'))).toEqual(['/n.svg'])
    await wrapper.find('[data-test=service]').trigger('click')
    for (let i = 0; i < 200 && !api.to('/main/CustomerService').length; i++)
      await new Promise((r) => setTimeout(r, 10))
    expect(api.to('/main/CustomerService')).toHaveLength(1)
    await flush()
    // The box is looked up in the whole document and not through the wrapper.
    expect([...document.querySelectorAll('.service-box .line')].map((l) => l.textContent)).toEqual([
      '工作时间:9:30-22:30',
      '电话客服:400-1',
      '在线客服',
    ])
    wrapper.unmount()
  })

  it.each([
    ['refused', { code: 0, msg: '下架' }],
    ['lost', { status: 502, body: '' }],
  ])('a product %s at opening shows the retry line, whose tap loads it again', async (_name, first) => {
    let answer: unknown = first
    const api = replies({ '/main/goodDetail': () => answer })
    const { wrapper } = await mountPage(ProductPage, { id: '201' })
    expect(wrapper.find('.load-more').text()).toBe('加载失败，点击重试')
    expect(wrapper.find('.new-skeleton').exists()).toBe(false)
    expect(wrapper.find('.prd-foot').exists()).toBe(false)
    // The refused notice may have left its own toast, so this only rules out the product's
    // message.
    expect(feedbackState.toast?.title).not.toBe('下架')
    answer = { code: 1, data: PRODUCT }
    await wrapper.find('.load-more').trigger('click')
    await flush()
    expect(api.to('/main/goodDetail')).toHaveLength(2)
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(wrapper.find('.prd-name').text()).toBe('电热水壶')
    expect(wrapper.find('.prd-foot').exists()).toBe(true)
    wrapper.unmount()
  })

  it('shows no gift line with the switch off, and a price it cannot read as 0.00', async () => {
    replies({ '/main/goodDetail': { code: 0, msg: '下架' } })
    const { wrapper, vm } = await mountPage(ProductPage, { id: '9' })
    // The load was refused, so the product is put into the component directly, with a price that
    // is not a number.
    vm.product = { ...PRODUCT, price: 'abc', cost: '99.00' }
    await flush()
    expect(wrapper.find('[data-test=price]').text()).toContain('活动价：￥0.00')
    expect(wrapper.find('[data-test=gift]').exists()).toBe(false)
  })

  it('adds the chosen option and quantity to the cart once per tap in flight, and keeps the quantity', async () => {
    signIn()
    const api = replies()
    const { wrapper } = await mountPage(ProductPage, { id: '201' })
    expect(api.last('/good/getCartcount')!.form).toEqual({ token: 'tok' })
    await openSku(wrapper, 'add')
    expect(wrapper.find('[data-test=chosen]').text()).toBe('已选：颜色:红色,尺码:S')
    await wrapper.findAll('.sku-option')[3].trigger('click')
    expect(wrapper.find('[data-test=chosen]').text()).toBe('已选：颜色:红色,尺码:M')
    await wrapper.find('[data-test=minus]').trigger('click')
    // The quantity was already 1, and minus must not take it lower.
    expect(wrapper.find('[data-test=count]').text()).toBe('1')
    await wrapper.find('[data-test=plus]').trigger('click')
    const button = wrapper.find('[data-test=sku-submit]')
    // A double tap: the second lands while the first is in flight.
    void button.trigger('click')
    await button.trigger('click')
    await flush()
    expect(api.to('/good/addShopcart').map((r) => r.form)).toEqual([
      { token: 'tok', good_id: '201', sku: '颜色:红色,尺码:M', count: '2' },
    ])
    expect(feedbackState.toast?.title).toBe('已经加入购物车')
    // The badge shows 1 although two pieces were added, because the fake server counts requests.
    expect(wrapper.find('.prd-foot .van-badge').text()).toBe('1')
    expect((wrapper.vm as any).skuShow).toBe(false)
    // The popup has closed, but the chosen quantity is kept for its next opening.
    expect((wrapper.vm as any).count).toBe(2)
  })

  it('signed out, the popup opens and its button asks to sign in, sending nothing', async () => {
    const api = replies()
    const { wrapper } = await mountPage(ProductPage, { id: '201' })
    expect(api.last('/good/getCartcount')!.form).toEqual({})
    await openSku(wrapper, 'buy')
    await wrapper.find('[data-test=sku-submit]').trigger('click')
    expect(feedbackState.modals[0]?.content).toBe('请登录后，再进行操作')
    expect(api.to('/good/addShopcart')).toEqual([])
    // No test in this block relaunches a page, so an empty stack means that nothing was opened,
    // the login page included.
    expect(getCurrentPages()).toEqual([])
  })

  it('buys now with one entry in its key order', async () => {
    signIn()
    replies()
    const { wrapper } = await mountPage(ProductPage, { id: '201' })
    await openSku(wrapper, 'buy')
    await wrapper.find('[data-test=plus]').trigger('click')
    await wrapper.find('[data-test=sku-submit]').trigger('click')
    // The second tap must not open checkout twice; the stack below holds one page.
    await wrapper.find('[data-test=sku-submit]').trigger('click')
    await flush(10)
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/submitOrder/submitOrder'])
    // Compared as a string, so the key order counts as well: good_id, sku, count here, but
    // good_id, count, sku on the points page.
    expect(pages[0].options.ids).toBe('[{"good_id":201,"sku":"颜色:红色,尺码:S","count":2}]')
  })
})

describe('the points product page', () => {
  it('shows points and redeems one piece through the points checkout', async () => {
    signIn()
    const api = replies({ '/main/goodDetail': { code: 1, data: { ...PRODUCT, point_price: '29.90' } } })
    const { wrapper } = await mountPage(PointPage, { id: '301' })
    // Even signed in, this page has no cart and must not ask for its count.
    expect(api.to('/good/getCartcount')).toEqual([])
    expect(wrapper.find('[data-test=price]').text()).toBe('50积分+¥29.90')
    expect(wrapper.find('[data-test=cart]').exists()).toBe(false)
    await openSku(wrapper, 'redeem')
    // There is no quantity to choose, which is why the entry below has a count of 1.
    expect(wrapper.find('[data-test=count]').exists()).toBe(false)
    expect(wrapper.find('[data-test=sku-submit]').text()).toBe('立即兑换')
    await wrapper.find('[data-test=sku-submit]').trigger('click')
    await flush(10)
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/submitOrder/submitPointOrder')
    // The page was opened with id 301 while the reply says 201, so the entry takes its id from the
    // loaded product.
    expect(top.options.ids).toBe('[{"good_id":201,"count":1,"sku":"颜色:红色,尺码:S"}]')
    // Passes the option through the reader of checkout items, to show that this key order is
    // accepted too.
    expect(readCheckoutItems(top.options.ids)).toHaveLength(1)
  })
})
