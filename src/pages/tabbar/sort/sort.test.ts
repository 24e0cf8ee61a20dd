/*
 * Mounts three pages that show sortable goods lists against a fake server and checks which
 * requests their taps send and what they show afterwards. The server, window size and router stack
 * are set up anew before each test. Each row is named after the sort key and page of the request
 * that brought it, so the text on screen tells which reply filled the list. The table of sort taps
 * runs the same taps on all three pages; the later tests cover the tab page alone, from its
 * category column to the pages it opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import SortTab from './sort.vue'
import SearchResult from '@/pages/search-result/search-result.vue'
import PrdList from '@/pages/prd-detail/prdlist.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { setFakeSystemInfo } from '@/platform/system'
import { getCurrentPages, registerPages, reLaunch } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'

const SEARCH = '/pages/search/search'
const DETAIL = '/pages/prd-detail/prd-detail'
const top = () => getCurrentPages().at(-1)

/**
 * Page 1 under "new" gives ids 10 and 11, named "new-1-0" and "new-1-1"; later checks rely on
 * both.
 */
const rows = (form: Record<string, string>) =>
  [0, 1].map((i) => ({ id: Number(form.page) * 10 + i, good_name: `${form.orderWhat}-${form.page}-${i}` }))
const paged = (form: Record<string, string>) => ({
  code: 1,
  data: { listdata: { data: rows(form), current_page: Number(form.page), last_page: 3 } },
})

let server: ReturnType<typeof fakeApi>
let page: MountedPage | undefined

beforeEach(async () => {
  setFakeSystemInfo({ windowWidth: 375, windowHeight: 667 })
  server = fakeApi({
    '/main/getGoodtype': {
      code: 1,
      data: Array.from({ length: 10 }, (_, i) => ({ id: i + 1, good_type_name: `类${i + 1}` })),
    },
    '/main/selectGood': (form) => paged(form),
  })
  const stub = async () => ({ default: {} })
  registerPages({ '/pages/tabbar/sort/sort': stub, [SEARCH]: stub, [DETAIL]: stub })
  await reLaunch({ url: '/pages/tabbar/sort/sort' })
})

afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
})

/**
 * Waits 260 ms of real time before flushing, so shorter timers in the page have fired and their
 * requests are recorded.
 */
const settle = async () => {
  await new Promise((r) => setTimeout(r, 260))
  await flush()
}
const keys = () => server.to('/main/selectGood').map((r) => r.form.orderWhat)
const tapSort = async (label: string) => {
  const entry = page!.wrapper.findAll('.sort').find((s) => s.text() === label)
  await entry!.trigger('click')
  await flush()
}

const pages: [string, Component, Record<string, string>][] = [
  ['all-goods tab', SortTab, {}],
  ['category list', PrdList, { item: JSON.stringify({ good_type_id: 3, good_type_name: '家居' }) }],
  ['results', SearchResult, { opt: '1', keyword: '杯' }],
]

describe('sort taps', () => {
  // Columns are the taps, the keys sent by the tab, and the keys sent by the other two lists, each
  // starting with the opening load. The tab sends nothing when the key stays the same: "销量" twice
  // gives one "sales" there but two on the lists. After "销量", two "价格" taps bring a single
  // "priceDesc" on the tab, while the lists start over with "priceASC".
  it.each([
    [
      '价格 three times',
      ['价格', '价格', '价格'],
      ['new', 'priceASC', 'priceDesc', 'priceASC'],
      ['zonghe', 'priceASC', 'priceDesc', 'priceASC'],
    ],
    ['销量 twice', ['销量', '销量'], ['new', 'sales'], ['zonghe', 'sales', 'sales']],
    [
      '价格 after another entry',
      ['价格', '价格', '销量', '价格', '价格'],
      ['new', 'priceASC', 'priceDesc', 'sales', 'priceDesc'],
      ['zonghe', 'priceASC', 'priceDesc', 'sales', 'priceASC', 'priceDesc'],
    ],
    ['the selected entry again', ['综合', '综合'], ['new', 'jjkj'], ['zonghe', 'zonghe', 'zonghe']],
  ])('%s', async (_name, taps, onTab, onLists) => {
    for (const [label, component, query] of pages) {
      // Emptied before mounting, so the keys compared below begin with this page's own opening
      // load.
      server.sent.length = 0
      page = await mountPage(component, query)
      await settle()
      for (const tap of taps) await tapSort(tap)
      await settle()
      // The label is compared along with the keys so that a failure names the page.
      expect([label, keys()]).toEqual([label, label === 'all-goods tab' ? onTab : onLists])
      // Every load after a tap asks page 1.
      expect(server.to('/main/selectGood').every((r) => r.form.page === '1')).toBe(true)
      // The hook after the test sees just the last page, so each one is unmounted here; clearing
      // the variable keeps that hook from unmounting it twice.
      page.wrapper.unmount()
      page = undefined
    }
  })
})

describe('all-goods tab', () => {
  it('starts on "全部商品" with "最新", no token; a category tap shows that category from page 1', async () => {
    page = await mountPage(SortTab)
    await settle()
    expect(server.last('/main/selectGood')?.form).toEqual({ goodType: '0', orderWhat: 'new', page: '1' })
    expect(page.wrapper.find('.sort.on').text()).toBe('最新')
    expect(page.wrapper.findAll('.product-card .name').map((n) => n.text())).toEqual(['new-1-0', 'new-1-1'])
    // Position 0 is the fixed "全部商品" entry, so position 8 is the category with id 8.
    await page.wrapper.findAll('.cat')[8].trigger('click')
    await settle()
    expect(server.last('/main/selectGood')?.form).toEqual({ goodType: '8', orderWhat: 'new', page: '1' })
    expect(page.vm.$refs.list.scrollTop).toBe(500)
    // The selected category again does nothing.
    const before = server.sent.length
    await page.wrapper.findAll('.cat')[8].trigger('click')
    await settle()
    expect(server.sent.length).toBe(before)
  })

  it('an empty list shows "暂无记录"; the hot words come from "hotword" at every show; search opens without opt', async () => {
    server = fakeApi({
      '/main/getGoodtype': { code: 1, data: [] },
      '/main/selectGood': { code: 1, data: { listdata: { data: [], current_page: 1, last_page: 0 } } },
    })
    page = await mountPage(SortTab)
    await settle()
    expect(page.wrapper.text()).toContain('暂无记录')
    expect(page.wrapper.find('.hot-word-ticker.placeholder').text()).toBe('请输入商品名称')
    // Stored after mounting, so the words can appear only through a later read, here the one at
    // onShow.
    setStorageSync('hotword', ['耳机', '台灯'])
    page.hook('onShow')
    await flush()
    expect(page.wrapper.findAll('.hot-word-ticker .word').map((w) => w.text())).toEqual(['耳机', '台灯'])
    await page.wrapper.find('.search').trigger('click')
    await flush()
    expect('/' + top()?.route).toBe(SEARCH)
    expect(top()?.options).toEqual({})
  })

  it('a row opens its product page', async () => {
    page = await mountPage(SortTab)
    await settle()
    await page.wrapper.findAll('.product-card')[1].trigger('click')
    await flush()
    expect('/' + top()?.route).toBe(DETAIL)
    // The second card of page 1 has id 1 * 10 + 1; the router hands it over as a string.
    expect(top()?.options).toEqual({ id: '11' })
  })
})
