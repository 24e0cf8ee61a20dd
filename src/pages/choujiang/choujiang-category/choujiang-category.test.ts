/*
 * Tests the category zone: the title taken from the route, the parameters of the list request, and
 * the sort bar. Opening the zone registers its route, fakes a list of two pages with ten goods on
 * each, and mounts the page with its load hook run by hand. Taps on sort labels are then compared
 * with the requests they cause.
 */
import { afterEach, describe, expect, it } from 'vitest'
import CategoryZone from './choujiang-category.vue'
import { mount } from '@vue/test-utils'
import { globals } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { navBarOf, registerPages, reLaunch, topEntry } from '@/platform/router'

const ROUTE = '/pages/choujiang/choujiang-category/choujiang-category'
/**
 * Ids are built from the page number, 100 to 109 for page 1 and 200 to 209 for page 2, so that
 * rows of different pages never share an id.
 */
const rows = (n: number) =>
  Array.from({ length: 10 }, (_, i) => ({
    id: n * 100 + i,
    good_name: `g${i}`,
    need_count: 40,
    have_count: 10,
  }))

let opened: ReturnType<typeof mount<any>>
afterEach(() => {
  opened?.unmount()
  document.body.innerHTML = ''
})

async function openZone(query: Record<string, string>) {
  registerPages({ [ROUTE]: async () => ({ default: {} }) })
  await reLaunch({ url: ROUTE })
  const api = fakeApi({
    '/luck/selectLuck': (form) => ({
      code: 1,
      data: { listdata: { data: rows(Number(form.page)), current_page: Number(form.page), last_page: 2 } },
    }),
  })
  // As the page stack does: onLoad at creation, before the list inside asks for its first page.
  opened = mount(CategoryZone, {
    global: {
      ...globals(),
      mixins: [
        {
          // A global mixin runs for every component in the tree, child components included, so the
          // check picks out the page itself. Without it, onLoad would be called on components that
          // have none.
          created(this: any) {
            if (this.$options === (CategoryZone as any) || this.$options.name === 'ChoujiangCategory')
              this.$options.onLoad.call(this, query)
          },
        },
      ],
    },
    attachTo: document.body,
  })
  await flush()
  return api
}

const tap = async (label: string) => {
  const entry = opened.findAll('.sort').find((s) => s.text() === label)!
  await entry.trigger('click')
  await flush()
}

describe('category zone', () => {
  it('sets the title and sends page, category and sort key only, 0 for a route without a category', async () => {
    let api = await openZone({ type_id: '4', name: '食品生鲜' })
    expect(navBarOf(topEntry()!).title).toBe('食品生鲜')
    // The whole form is compared, so an extra field such as a token would fail the test.
    expect(api.to('/luck/selectLuck')[0].form).toEqual({ page: '1', goodType: '4', orderWhat: 'zonghe' })
    // The hook after each test unmounts just the zone opened last, so the first one has to go
    // here.
    opened.unmount()
    api = await openZone({})
    expect(navBarOf(topEntry()!).title).toBe('')
    expect(api.to('/luck/selectLuck')[0].form).toEqual({ page: '1', goodType: '0', orderWhat: 'zonghe' })
  })

  // Columns are the labels tapped in turn and the sort key expected for each tap. Price alternates
  // between priceASC and priceDesc as long as it stays selected; leaving it for another entry
  // resets it to priceASC.
  it.each([
    [
      'three taps on "价格" flip the direction',
      ['价格', '价格', '价格'],
      ['priceASC', 'priceDesc', 'priceASC'],
    ],
    [
      '"价格" after another entry starts rising again',
      ['价格', '价格', '最新', '价格'],
      ['priceASC', 'priceDesc', 'new', 'priceASC'],
    ],
    ['a tap on the highlighted entry reloads too', ['销量', '销量', '综合'], ['sales', 'sales', 'zonghe']],
  ])('%s, and every tap reloads page 1', async (_name, taps, keys) => {
    const api = await openZone({ type_id: '2' })
    // The list fills the screen with page 2 by itself; each tap starts again from page 1.
    expect(opened.findAll('.tile')).toHaveLength(20)
    // Pages 1 and 2 were requested during opening; counting them here keeps them out of the
    // comparison. Below, the page 1 filter drops follow-up requests for page 2, which leaves one
    // request per tap.
    const before = api.to('/luck/selectLuck').length
    for (const label of taps) await tap(label)
    const sent = api.to('/luck/selectLuck').slice(before)
    expect(sent.filter((r) => r.form.page === '1').map((r) => r.form)).toEqual(
      keys.map((orderWhat) => ({ page: '1', goodType: '2', orderWhat })),
    )
    expect(opened.find('.sort.on').text()).toBe(taps.at(-1))
    // The second class name of a lit arrow tells its direction. The other sort keys leave both
    // arrows unlit, hence the empty list.
    const lit = opened.findAll('.arrow.lit').map((a) => a.classes()[1])
    expect(lit).toEqual(keys.at(-1) === 'priceASC' ? ['up'] : keys.at(-1) === 'priceDesc' ? ['down'] : [])
  })
})
