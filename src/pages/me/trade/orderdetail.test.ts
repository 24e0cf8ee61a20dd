/*
 * Covers the delivery detail of a prize: the headline and sentence for each status, the courier
 * and consignee cards, and the step to the parcel trace. One helper sets the reply, navigates and
 * mounts, and leaves the server and page in shared variables that the small lookups read. It must
 * therefore run before any of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import OrderDetail from './orderdetail.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, navigateTo, registerPages, reLaunch } from '@/platform/router'
import { useStore } from '@/store'

const DETAIL = '/pages/me/trade/orderdetail'
const EXPRESS = '/pages/orderDetail/express'

let server: ReturnType<typeof fakeApi>
let page: MountedPage

/**
 * The message is sent with every reply, but matters only when a test passes a code other than 1.
 */
async function openDetail(data: Record<string, unknown>, code = 1) {
  server = fakeApi({ '/luck/luckeddetail': { code, msg: '订单不存在', data } })
  await navigateTo({ url: DETAIL + '?issue_id=9004&type=zadan' })
  page = await mountPage(OrderDetail, { issue_id: '9004', type: 'zadan' })
}

const text = (sel: string) => page.wrapper.find(sel).text()
const has = (sel: string) => page.wrapper.find(sel).exists()

beforeEach(async () => {
  useStore().login({ token: 'tk' })
  const stub = async () => ({ default: {} })
  // The routes are registered before the relaunch so that the starting page can be opened and the
  // detail then lies on top of it.
  registerPages({ '/pages/me/trade/presentlist': stub, [DETAIL]: stub, [EXPRESS]: stub })
  await reLaunch({ url: '/pages/me/trade/presentlist' })
})

afterEach(() => page?.wrapper.unmount())

/**
 * The waybill contains a space and a slash on purpose: both have a meaning in addresses, so they
 * show whether the number is encoded and decoded intact.
 */
const kd = { detaltype: 'kd', kuaidi: '顺丰速运', wldh: 'SF 14/02' }

describe('prize delivery detail', () => {
  // The last status is text while the others are numbers, so the sentence has to be found for both
  // forms. Status 1 has a headline but an empty sentence.
  it.each([
    [1, ''],
    [2, '货物正在准备，请耐心等待噢！'],
    [3, '发货啦，请注意签收噢！'],
    ['4', '您的订单已完成，欢迎再次光临。'],
  ])('status %s: the headline and "%s"', async (status, sentence) => {
    await openDetail({ status, fahou_text: '状态' + status })
    expect(text('.headline')).toBe('状态' + status)
    expect(text('.sentence')).toBe(sentence)
  })

  // The courier card needs the kd type; having a carrier and number is not enough, as the second
  // case shows. Without a shipment the field is an empty string instead of an object.
  it.each([
    ['a parcel', kd, true],
    ['virtual goods', { detaltype: 'xnwp', kuaidi: 'C', wldh: 'S' }, false],
    ['no shipment', '', false],
  ])('%s: courier card %s', async (_name, fahuo_detail, shown) => {
    await openDetail({ status: 3, fahuo_detail })
    expect(has('.courier')).toBe(shown)
  })

  it('shows the consignee card only with a name, and asks on load and on every show', async () => {
    await openDetail({ status: 2, shouhuo_name: '', shouhuo_tel: '13800138000', shouhuo_address: '番禺区' })
    expect(has('.consignee')).toBe(false)
    // A single opening gives two equal requests, one for the load and one for the first show. The
    // show fired below makes the third.
    expect(server.to('/luck/luckeddetail').map((r) => r.form)).toEqual([
      { token: 'tk', issue_id: '9004' },
      { token: 'tk', issue_id: '9004' },
    ])
    page.hook('onShow')
    await flush()
    expect(server.to('/luck/luckeddetail')).toHaveLength(3)
  })

  it('opens the trace with carrier and waybill as they are', async () => {
    await openDetail({ status: 3, fahuo_detail: kd, shouhuo_name: '陈小橙' })
    expect(text('.consignee')).toContain('收货人：陈小橙')
    await page.wrapper.find('.trace').trigger('click')
    await flush()
    // The trace page is checked through the top of the page stack, since only an empty component
    // is registered under its route.
    const top = getCurrentPages().at(-1)!
    expect('/' + top.route).toBe(EXPRESS)
    expect(top.options).toEqual({ type: '顺丰速运', number: 'SF 14/02' })
  })

  it('a refusal shows its text and keeps what was shown', async () => {
    // The very first reply is refused, so there is no earlier content and the headline stays empty
    // while the toast carries the server's text.
    await openDetail({}, 0)
    expect(feedbackState.toast?.title).toBe('订单不存在')
    expect(text('.headline')).toBe('')
  })
})
