// The card pieces as each mall list applies them: the word of tag code 2, the points line by the switch copy
// that the list reads (and whether a row without points hides it), and the fallback picture.
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { getApp, setApp } from '@/platform/app'
import { setStorageSync } from '@/platform/storage'
import { setFakeSystemInfo } from '@/platform/system'
import SortTab from '@/pages/tabbar/sort/sort.vue'
import SearchResult from '@/pages/search-result/search-result.vue'
import PrdList from '@/pages/prd-detail/prdlist.vue'
import NewList from '@/pages/home/newList/newList.vue'
import SuperDiscounts from '@/pages/home/super-discounts/super-discounts.vue'
import Integral from '@/pages/home/integral/integral.vue'
import YouHuiQuan from '@/pages/youhuiquan/youhuiquan.vue'

const FAIL = '/static/home/loadfail.png'
/**
 * The picture stands under both field names, so the same rows can serve lists that read either
 * one.
 */
const base = { good_name: '毛巾', price: '19.90', showpic: 'p.png', picurl: 'p.png' }
/**
 * Two rows that differ where the cards decide something: tags '1,2' give two words and '3' gives
 * none, while a `point_price` of '0.00' or '9.90' leaves out or adds the cash part in the points
 * mall. `luck` is the same in both.
 */
const rows = (luck: number) => [
  { ...base, id: 1, luck_id: 1, luck, tags: '1,2', point_count: 30, point_price: '0.00' },
  { ...base, id: 2, luck_id: 2, luck, tags: '3', point_count: 30, point_price: '9.90' },
]
/**
 * The reply shape of a paged list; `last_page` equal to `current_page` marks it as complete, so
 * two cards are the whole result.
 */
const paged = (data: unknown[]) => ({ code: 1, data: { listdata: { data, current_page: 1, last_page: 1 } } })

/**
 * One mall list and its rules. `serve` builds the replies for a given `luck`, and the remaining
 * fields say what the cards must then show.
 */
interface Case {
  list: string
  page: Component
  query?: Record<string, string>
  serve: (luck: number) => Record<string, Fixture>
  /** Which copy of the switch the list reads. */
  reads: 'global' | 'stored' | 'none'
  /** The words of rows 1 and 2. */
  tags: [string[], string[]]
  /**
   * True when a row with `luck` 0 has no points line; otherwise the card reads 赠送0积分.
   */
  hideZero: boolean
  fallback: boolean
}

/**
 * The lists differ on purpose, so a change to the shared card has to keep these differences: the
 * all-goods tab words tag code 2 as 免费配送 where the others say 包邮, and only that tab and the mall
 * results hide zero points.
 */
const cases: Case[] = [
  {
    list: 'all-goods tab',
    page: SortTab,
    serve: (luck) => ({ '/main/getGoodtype': { code: 1, data: [] }, '/main/selectGood': paged(rows(luck)) }),
    reads: 'global',
    tags: [['火爆', '免费配送'], []],
    hideZero: true,
    fallback: true,
  },
  {
    list: 'mall results',
    page: SearchResult,
    query: { opt: '1', keyword: '毛巾' },
    serve: (luck) => ({ '/main/selectGood': paged(rows(luck)) }),
    reads: 'stored',
    tags: [['火爆', '包邮'], []],
    hideZero: true,
    fallback: true,
  },
  {
    list: 'category list',
    page: PrdList,
    query: { item: JSON.stringify({ good_type_id: 3, good_type_name: '家居' }) },
    serve: (luck) => ({ '/main/selectGood': paged(rows(luck)) }),
    reads: 'stored',
    tags: [['火爆', '包邮'], []],
    hideZero: false,
    fallback: true,
  },
  {
    list: 'new goods',
    page: NewList,
    serve: (luck) => ({ '/Luck/newList': { code: 1, data: { newlist: rows(luck) } } }),
    reads: 'none',
    tags: [['火爆', '包邮'], []],
    hideZero: false,
    fallback: true,
  },
  {
    list: 'wholesale',
    page: SuperDiscounts,
    serve: (luck) => ({ '/main/chaozhi': { code: 1, data: rows(luck) } }),
    reads: 'none',
    tags: [['火爆', '包邮'], []],
    hideZero: false,
    fallback: true,
  },
  {
    list: 'custom-made',
    page: YouHuiQuan,
    serve: (luck) => ({ '/Luck/luckList': { code: 1, data: { lucklist: rows(luck), topPic: 't.png' } } }),
    reads: 'stored',
    tags: [['火爆', '包邮'], []],
    hideZero: false,
    fallback: true,
  },
]

/**
 * Kept outside the tests so that the hook unmounts the page even when an expectation fails
 * halfway.
 */
let page: MountedPage | undefined
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
})

/**
 * Prepares the surroundings, mounts the list and returns its cards. The switch is written before
 * mounting, and only into the copy that the case reads; the other copy gets 0, so a list that
 * looks at the wrong one fails. For 'none' both are 0 and the points must show regardless.
 */
async function open(c: Case, luck: number, switchOn: boolean) {
  setFakeSystemInfo({ windowWidth: 375, windowHeight: 667 })
  setApp({ globalData: { isShowluck: c.reads === 'global' && switchOn ? 1 : 0 } })
  setStorageSync('showluck', c.reads === 'stored' && switchOn ? 1 : 0)
  fakeApi(c.serve(luck))
  page = await mountPage(c.page, c.query ?? {})
  // The all-goods list measures itself first, the category list loads 200 ms after its show.
  await new Promise((r) => setTimeout(r, 260))
  // Lets the requests started during the wait answer and render before the cards are collected.
  await flush()
  return page.wrapper.findAll('.product-card')
}

describe('goods cards', () => {
  describe.each(cases)('$list', (c) => {
    it.each([
      [5, true],
      [5, false],
      [0, true],
    ])('luck %i, switch on: %s', async (luck, switchOn) => {
      const cards = await open(c, luck, switchOn)
      expect(cards).toHaveLength(2)
      expect(cards.map((card) => card.findAll('.tag').map((t) => t.text()))).toEqual(c.tags)
      // For example, `luck` 0 with the switch on gives false for the mall results, which hide
      // zero, but true for the category list. With the switch off, only the 'none' lists still
      // show the line.
      const shown = (c.reads === 'none' || switchOn) && !(c.hideZero && luck === 0)
      // A missing line counts as an empty string, so presence and wording are checked in one
      // comparison.
      expect(cards[0].find('.points').exists() ? cards[0].find('.points').text() : '').toBe(
        shown ? `赠送${luck}积分` : '',
      )
      const img = cards[0].find('img').element as HTMLImageElement
      // The failure is simulated, and `src` is read right after it without waiting for a render,
      // so the card has to swap the picture within the event handler itself.
      img.dispatchEvent(new Event('error'))
      // `img.src` returns the resolved absolute address, hence the comparison of its end only.
      expect(img.src.endsWith(FAIL)).toBe(c.fallback)
    })
  })

  it('the points mall: points and the cash part above 0 as its price, no tags, no fallback picture', async () => {
    const cards = await open(
      {
        list: 'points mall',
        page: Integral,
        serve: () => ({
          '/main/getPointList': { code: 1, data: { data: rows(0), current_page: 1, last_page: 1 } },
        }),
        reads: 'none',
        tags: [[], []],
        hideZero: false,
        fallback: false,
      },
      0,
      true,
    )
    // Both rows cost 30 points; '0.00' adds nothing, and '9.90' is appended as +¥9.90.
    expect(cards.map((card) => card.find('.points').text())).toEqual(['30积分', '30积分+¥9.90'])
    expect(cards.map((card) => card.find('.label').text())).toEqual(['立即兑换', '立即兑换'])
    // The rows do carry tags '1,2' and '3', so their absence is the page's choice and not a gap in
    // the data.
    expect(page!.wrapper.findAll('.tag')).toHaveLength(0)
    expect(page!.wrapper.find('.price').exists()).toBe(false)
    const img = cards[0].find('img').element as HTMLImageElement
    img.dispatchEvent(new Event('error'))
    expect(img.src.endsWith(FAIL)).toBe(false)
  })
})

// The app object outlives a test, so the switch is put back to 0; the stored copy is rewritten by
// each `open`.
afterEach(() => {
  getApp().globalData.isShowluck = 0
})
