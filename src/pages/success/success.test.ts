/*
 * Mounts two payment pages against an in-memory router and a fake API and checks what the shopper
 * sees and where they end up. The result page shows success at once when its route was handed over
 * beforehand; opened otherwise, it reads the order's status and moves an unpaid order to its
 * detail. The web payment page frames the address it was given, asks how the payment went, and
 * passes the answer on through the shared event hub.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Success from './success.vue'
import WebPay from '../pay/webpay.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { handOver } from '@/utils/handOver'
import { useStore } from '@/store'
import { eventHub } from '@/services'
import { answerModal, feedbackState } from '@/platform/feedback'
import { getCurrentPages, navigateTo, registerPages, reLaunch } from '@/platform/router'

const stub = async () => ({ default: {} })
const ROUTES = ['/pages/tabbar/home/home', '/pages/orderDetail/orderDetail', '/pages/me/setting/setting']
/**
 * Undefined while the page stack is empty; mounting a page directly does not push it, and the paid
 * case below relies on that.
 */
const top = () => getCurrentPages().at(-1)

beforeEach(() => registerPages(Object.fromEntries(ROUTES.map((r) => [r, stub]))))

describe('the payment result', () => {
  it('opens the detail of the order, or for a pickup order offers only the home tab', async () => {
    // Must come before the mount: without the hand-over the page asks the server for the order's
    // status, and no fake API is set up here.
    handOver('/pages/success/success')
    const { wrapper } = await mountPage(Success, { orderNumber: 'QV1', order_id: '7', ziti: '0' })
    expect(wrapper.text()).toContain('订单已支付成功')
    expect(wrapper.text()).not.toContain('QV1')
    await wrapper.find('.detail').trigger('click')
    await flush()
    expect(top()).toMatchObject({ route: 'pages/orderDetail/orderDetail', options: { order_id: '7' } })
    await wrapper.find('.home').trigger('click')
    await flush()
    expect(top()?.route).toBe('pages/tabbar/home/home')

    handOver('/pages/success/success')
    const pickup = await mountPage(Success, { orderNumber: 'QV1', order_id: '7', ziti: '1' })
    expect(pickup.wrapper.findAll('.btn').map((b) => b.text())).toEqual(['返回首页'])
  })

  it.each([
    [2, true],
    [5, true],
    [1, false],
    [0, false],
    [null, false],
  ])('opened without the hand-over, an order at status %s reads as paid: %s', async (status, paid) => {
    useStore().login({ token: 'tok', user_id: 1 } as never)
    // The null row becomes an HTTP 500, so an order whose status cannot be read counts as unpaid.
    const api = fakeApi({
      '/good/orderDetail':
        status === null
          ? { status: 500, body: '' }
          : { code: 1, data: { orderdata: { status, ziti: 0 }, orderDetails: [] } },
    })
    const { wrapper } = await mountPage(Success, { orderNumber: 'QV1', order_id: '7', ziti: '0' })
    expect(api.last('/good/orderDetail')?.form).toEqual({ token: 'tok', order_id: '7' })
    expect(wrapper.text().includes('订单已支付成功')).toBe(paid)
    if (paid) expect(top()).toBeUndefined()
    else expect(top()).toMatchObject({ route: 'pages/orderDetail/orderDetail', options: { order_id: '7' } })
  })
})

describe('the web payment page', () => {
  it.each([
    [false, false],
    [true, true],
  ])('answer "支付成功" %s tells the bus result %s and goes back', async (confirm, result) => {
    // Two pages are stacked so that going back has a visible effect: only the setting page remains
    // at the end.
    await reLaunch({ url: '/pages/me/setting/setting' })
    await navigateTo({ url: '/pages/orderDetail/orderDetail' })
    const heard: unknown[] = []
    const listener = (p: unknown) => heard.push(p)
    eventHub.on('fireH5Pay', listener)
    // The address must reach the iframe unchanged; decoding %26 to & would alter its query.
    const { wrapper } = await mountPage(WebPay, { url: 'https://pay.example/x?a=%26' })
    expect(wrapper.find('iframe').attributes('src')).toBe('https://pay.example/x?a=%26')
    await wrapper.find('.back').trigger('click')
    expect(feedbackState.modals[0]).toMatchObject({
      title: '网页支付',
      content: '确定支付成功吗',
      cancelText: '支付失败',
      confirmText: '支付成功',
    })
    answerModal(confirm)
    await flush()
    expect(heard).toEqual([{ result }])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/me/setting/setting'])
    // The hub is shared, so the same function reference is removed to keep it from hearing the
    // next row's event.
    eventHub.off('fireH5Pay', listener)
  })

  it('shows nothing for an address that is not http(s)', async () => {
    const { wrapper } = await mountPage(WebPay, { url: 'javascript:alert(1)' })
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})
