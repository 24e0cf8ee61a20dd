/*
 * Checks paging on two goods lists that use the same endpoint and the same fake reply. The
 * category page loads on when the bottom is reached and starts over at each show, while the list
 * page is driven through its upCallback. Both have to work out for themselves when the list has
 * ended, one from an empty page and the other from a refused request.
 */
import { describe, expect, it } from 'vitest'
import FenLei from './fenlei.vue'
import PrdList from '@/pages/prd-detail/prdlist.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'

/**
 * Ids stay distinct across pages: page 2 with two rows gives 20 and 21.
 */
const rows = (page: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: Number(page) * 10 + i,
    good_name: `g${page}-${i}`,
    luck: 4,
    price: '1.00',
  }))
/**
 * Page 3 is empty although last_page says 9, so the end has to be taken from the empty page and
 * not from last_page.
 */
const reply = (form: Record<string, string>) => ({
  code: 1,
  data: {
    listdata: {
      data: rows(form.page, form.page === '3' ? 0 : 2),
      current_page: Number(form.page),
      last_page: 9,
    },
  },
})

describe('category goods page', () => {
  it.each([
    [{ type: '4', title: '数码' }, '4', '数码'],
    [{}, '0', '所有商品'],
  ])(
    '%j: pages on until an empty page, and starts again from page 1 at every show',
    async (query, type, title) => {
      const server = fakeApi({ '/main/selectGood': reply })
      const page = await mountPage(FenLei, query)
      expect(page.wrapper.find('.title').text()).toBe(title)
      // Page 1 is loaded on opening, so the three hooks fetch pages 2 and 3 and then nothing.
      for (let i = 0; i < 3; i++) {
        page.hook('onReachBottom')
        await flush()
      }
      expect(server.to('/main/selectGood').map((r) => r.form)).toEqual(
        ['1', '2', '3'].map((p) => ({ goodType: type, orderWhat: 'zonghe', page: p })),
      )
      expect(page.wrapper.findAll('.product-card .points')[0].text()).toBe('购买此商品可获得4积分')
      expect(page.wrapper.findAll('.product-card')).toHaveLength(4)
      page.hook('onShow')
      await flush()
      expect(server.last('/main/selectGood')?.form.page).toBe('1')
      // Two cards instead of six or four: page 1 replaces the old list when the page is shown
      // again.
      expect(page.wrapper.findAll('.product-card')).toHaveLength(2)
      page.wrapper.unmount()
    },
  )
})

describe('category list page', () => {
  it('titled by its zone, covered until the first reply; a refusal ends the list until the next reload', async () => {
    // Read at each request, so flipping it later refuses the next page without a new fake server.
    let refuse = false
    const server = fakeApi({ '/main/selectGood': (form) => (refuse ? { code: 0, msg: 'x' } : reply(form)) })
    const page = await mountPage(PrdList, {
      item: JSON.stringify({ good_type_id: 6, good_type_name: '食品生鲜' }),
    })
    expect(page.wrapper.find('.bar-title').text()).toBe('食品生鲜')
    expect(page.wrapper.find('.new-skeleton').exists()).toBe(true)
    // The cover is still up right after mounting, so real time has to pass before it is checked
    // again.
    await new Promise((r) => setTimeout(r, 220))
    await flush()
    expect(page.wrapper.find('.new-skeleton').exists()).toBe(false)
    expect(server.last('/main/selectGood')?.form).toEqual({
      word: '',
      orderWhat: 'zonghe',
      lowprice: '',
      hightprice: '',
      page: '1',
      goodType: '6',
    })
    refuse = true
    page.vm.upCallback()
    await flush()
    expect(page.wrapper.find('.load-more').classes()).toContain('is-noMore')
    // A second call after the refusal sends nothing: the request count stays at two and the cards
    // of page 1 remain.
    page.vm.upCallback()
    await flush()
    expect(server.to('/main/selectGood')).toHaveLength(2)
    expect(page.wrapper.findAll('.product-card')).toHaveLength(2)
    page.wrapper.unmount()
  })
})
