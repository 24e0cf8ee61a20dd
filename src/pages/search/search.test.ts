/*
 * Mounts the search page and the search results page in turn and checks what they store, send and
 * open. Before a test the page stack is reset to the search route, so whatever a tap opens is read
 * back as the last stack entry. The search page tests drive the box through one helper and look at
 * storage and the stack. The results tests mount their page straight from a query and look at the
 * requests that the fake API recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import SearchPage from './search.vue'
import SearchResult from '@/pages/search-result/search-result.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { answerActionSheet, feedbackState } from '@/platform/feedback'
import { getCurrentPages, registerPages, reLaunch } from '@/platform/router'

const RESULT = '/pages/search-result/search-result'
const ISSUE = '/pages/choujiang/choujiang-detail/choujiang-detail'
const top = () => getCurrentPages().at(-1)

// The stack needs something to load for a route, but its content does not matter: the page under
// test is mounted apart from the stack by mountPage, so an empty component is enough.
beforeEach(async () => {
  const stub = async () => ({ default: {} })
  registerPages({ '/pages/search/search': stub, [RESULT]: stub, [ISSUE]: stub })
  await reLaunch({ url: '/pages/search/search' })
})

/**
 * The flush after the click lets the storing and the page opening settle, so callers can assert
 * right after awaiting this helper.
 */
async function type(page: Awaited<ReturnType<typeof mountPage>>, text: string) {
  const input = page.wrapper.find('input')
  await input.setValue(text)
  await page.wrapper.find('.btn.search').trigger('click')
  await flush()
}

describe('search page', () => {
  it('appends every search to "keywords", doubles kept, and opens the results with opt and the whole word', async () => {
    setStorageSync('hotword', ['耳机'])
    const page = await mountPage(SearchPage, { opt: '2' })
    expect(page.wrapper.text()).not.toContain('搜索历史')
    // The padding is trimmed, so both searches store the same word, and the second is appended
    // instead of replacing the first. The characters &, # and % have a meaning in a URL, so an
    // unencoded keyword would reach the results page cut or split.
    await type(page, '  A&B#%  ')
    await type(page, 'A&B#%')
    expect(getStorageSync('keywords')).toEqual(['A&B#%', 'A&B#%'])
    expect(top()?.options).toEqual({ opt: '2', keyword: 'A&B#%' })
    // With a history present its card comes first and the hot words follow as card 1, which the
    // tag tap below relies on.
    expect(
      page.wrapper
        .findAll('.card')[0]
        .findAll('.tag')
        .map((t) => t.text()),
    ).toEqual(['A&B#%', 'A&B#%'])
    // A tag opens the results without being stored again; an empty box searches nothing.
    await page.wrapper.findAll('.card')[1].find('.tag').trigger('click')
    await flush()
    expect(top()?.options).toEqual({ opt: '2', keyword: '耳机' })
    expect(getStorageSync('keywords')).toHaveLength(2)
    // The stack depth is compared because a results page is already on top, so an unwanted extra
    // one shows up in the count.
    const opened = getCurrentPages().length
    await type(page, '   ')
    expect(getCurrentPages().length).toBe(opened)
    page.wrapper.unmount()
  })

  it('clears the history through the action sheet; cancelling keeps it; the history is read on every show', async () => {
    const page = await mountPage(SearchPage)
    expect(page.wrapper.findAll('.card')).toHaveLength(1)
    // Written behind the back of the mounted page, so the word can appear only if showing the page
    // reads storage again.
    setStorageSync('keywords', ['杯子'])
    page.hook('onShow')
    await flush()
    expect(page.wrapper.find('.tag').text()).toBe('杯子')
    await page.wrapper.find('.del').trigger('click')
    expect(feedbackState.sheet?.alertText).toBe('确认清空搜索历史吗？')
    // An answer of -1 is the cancel, while 0 picks the first entry of the sheet and so confirms.
    answerActionSheet(-1)
    await flush()
    expect(getStorageSync('keywords')).toEqual(['杯子'])
    await page.wrapper.find('.del').trigger('click')
    answerActionSheet(0)
    await flush()
    // Clearing removes the key itself; an empty list left in storage would fail here.
    expect(getStorageSync('keywords')).toBeUndefined()
    expect(page.wrapper.text()).not.toContain('搜索历史')
    await type(page, '灯')
    // Opened without an opt, the page passes on '1'.
    expect(top()?.options).toEqual({ opt: '1', keyword: '灯' })
    page.wrapper.unmount()
  })
})

describe('search results', () => {
  it.each([
    ['an empty keyword', { opt: '1', keyword: '' }],
    ['opt 3', { opt: '3', keyword: '杯' }],
  ])('%s loads nothing and shows "没有搜索结果"', async (_n, query) => {
    const server = fakeApi({})
    const page = await mountPage(SearchResult, query)
    // Opening, sorting, searching and reaching the bottom could each start a load, so a single
    // check after them covers the four ways.
    await page.wrapper.findAll('.sort')[1].trigger('click')
    await page.wrapper.find('.btn.search').trigger('click')
    page.hook('onReachBottom')
    await flush()
    expect(server.sent).toHaveLength(0)
    expect(page.wrapper.text()).toContain('没有搜索结果')
    page.wrapper.unmount()
  })

  it('opt 2 asks selectLuck with empty price bounds; a row shows its issue and opens the issue detail', async () => {
    const server = fakeApi({
      '/luck/selectLuck': {
        code: 1,
        data: {
          listdata: {
            data: [
              { id: 41, issue: '1203', good_name: '手机', have_count: 5, need_count: 20, price: '99.00' },
            ],
            current_page: 1,
            last_page: 1,
          },
        },
      },
    })
    const page = await mountPage(SearchResult, { opt: '2', keyword: 'A&B' })
    // Unset price bounds must still be sent, as empty strings.
    expect(server.last('/luck/selectLuck')?.form).toEqual({
      word: 'A&B',
      orderWhat: 'zonghe',
      lowprice: '',
      hightprice: '',
      page: '1',
    })
    expect(page.wrapper.find('.issue .name').text()).toBe('(1203)手机')
    expect(page.wrapper.find('.count').text()).toBe('参与人数：5')
    expect(page.wrapper.find('input').element.value).toBe('A&B')
    await page.wrapper.find('.issue').trigger('click')
    await flush()
    // The stack keeps routes without the leading slash. The detail page gets the row's id 41, not
    // its issue number 1203, and as a string because it went through a URL.
    expect('/' + top()?.route).toBe(ISSUE)
    expect(top()?.options).toEqual({ issue_id: '41' })
    page.wrapper.unmount()
  })

  it('pages on at the bottom while more are announced; a refusal shows its msg and keeps the rows', async () => {
    // Read at request time, so flipping it changes the next reply of the same fake server.
    let refuse = false
    const server = fakeApi({
      '/main/selectGood': (form) =>
        refuse
          ? { code: 0, msg: '搜索太频繁' }
          : {
              code: 1,
              data: {
                listdata: {
                  data: [{ id: Number(form.page), good_name: `g${form.page}`, price: '1.00' }],
                  current_page: Number(form.page),
                  last_page: 2,
                },
              },
            },
    })
    const page = await mountPage(SearchResult, { opt: '1', keyword: '杯' })
    page.hook('onReachBottom')
    await flush()
    // The first bottom loads page 2. By then current_page equals last_page, so this second one
    // must send nothing and the recorded pages stay 1 and 2.
    page.hook('onReachBottom')
    await flush()
    expect(server.to('/main/selectGood').map((r) => r.form.page)).toEqual(['1', '2'])
    expect(page.wrapper.findAll('.product-card')).toHaveLength(2)
    refuse = true
    await page.wrapper.find('.btn.search').trigger('click')
    await flush()
    expect(feedbackState.toast?.title).toBe('搜索太频繁')
    expect(page.wrapper.findAll('.product-card')).toHaveLength(2)
    refuse = false
    await page.wrapper.findAll('.sort')[2].trigger('click')
    await flush()
    // A new sort order starts over at page 1 and replaces the rows, so two cards become one.
    expect(server.last('/main/selectGood')?.form).toMatchObject({ orderWhat: 'new', page: '1' })
    expect(page.wrapper.findAll('.product-card')).toHaveLength(1)
    page.wrapper.unmount()
  })
})
