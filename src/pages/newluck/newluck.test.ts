/*
 * Checks the page that lists goods with the points they give: the order and text of the cards,
 * where their buttons lead, and what remains when the list is empty, refused or fails. The open
 * helper fixes the reply before mounting, since mounting sends the request, and the target routes
 * are stubs, so navigation shows up only on the page stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import NewLuck, { MORE_ROUTE, PRODUCT_ROUTE } from './newluck.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, registerPages, reLaunch } from '@/platform/router'

const HERE = '/pages/newluck/newluck'

let server: ReturnType<typeof fakeApi>
let page: MountedPage

async function open(reply: Fixture) {
  server = fakeApi({ '/Luck/luckList': reply })
  page = await mountPage(NewLuck)
}

const top = () => getCurrentPages().at(-1)

beforeEach(async () => {
  const stub = async () => ({ default: {} })
  registerPages({ [HERE]: stub, [PRODUCT_ROUTE]: stub, [MORE_ROUTE]: stub })
  await reLaunch({ url: HERE })
})

afterEach(() => {
  page?.wrapper.unmount()
})

describe('buy-to-earn page', () => {
  it('lists the goods in the order received, and opens the product page by luck_id or the custom list', async () => {
    await open({
      code: 1,
      data: {
        lucklist: [
          { luck_id: 41, showpic: 'a.png', good_name: '电饭煲', luck: 39, price: '399.00' },
          { luck_id: 17, showpic: 'b.png', good_name: '手环', luck: 0, price: '299.00' },
        ],
      },
    })
    expect(server.last('/Luck/luckList')?.form).toEqual({})
    expect(feedbackState.loading).toBeNull()
    const cards = page.wrapper.findAll('.card')
    expect(cards.map((c) => [c.find('.give').text(), c.find('.price').text()])).toEqual([
      ['赠送39积分', '￥399.00'],
      ['赠送0积分', '￥299.00'],
    ])
    // The second card is tapped so that id 17 can come neither from the first row nor from a
    // position in the list.
    await cards[1].find('.buy').trigger('click')
    await flush()
    expect('/' + top()?.route).toBe(PRODUCT_ROUTE)
    expect(top()?.options).toEqual({ id: '17' })
    await page.wrapper.find('.more').trigger('click')
    await flush()
    expect('/' + top()?.route).toBe(MORE_ROUTE)
  })

  // The last column says whether the "查看更多" link is expected. An empty list is still a success and
  // keeps the link; the other two replies drop it. None of them raises a toast, not even the
  // refusal that carries a message.
  it.each([
    ['an empty list', { code: 1, data: { lucklist: [] } }, true],
    ['a refusal', { code: 0, msg: '活动已结束' }, false],
    ['a failed call', { status: 500, body: 'oops' }, false],
  ] as [string, Fixture, boolean][])(
    '%s: no cards, "查看更多" only with data, no spinner',
    async (_n, reply, more) => {
      await open(reply)
      expect(page.wrapper.findAll('.card')).toHaveLength(0)
      expect(page.wrapper.find('.more').exists()).toBe(more)
      expect(feedbackState.loading).toBeNull()
      expect(feedbackState.toast).toBeNull()
    },
  )
})
