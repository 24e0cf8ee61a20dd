// The promotional lists in the pull-to-refresh control: the points mall paged by the server's page object,
// the one-page lists, and what a refused or malformed reply leaves.
import { afterEach, describe, expect, it } from 'vitest'
import Integral from './integral.vue'
import NewList from '@/pages/home/newList/newList.vue'
import Baokuan from '@/pages/home/baokuanList/baokuanList.vue'
import PullList from '@/components/pullList.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { getCurrentPages, registerPages, reLaunch } from '@/platform/router'
import { useStore } from '@/store'

/**
 * Builds n rows with consecutive ids starting at from: rows(10, 20) runs from luck_id 20 to 29.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ luck_id: from + i, good_name: `g${from + i}`, point_count: 10 }))

let page: MountedPage | undefined
// Clearing the variable keeps a test that fails before its mount from unmounting the previous
// test's page again.
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
})

/**
 * The tests call the control's own handlers through this instance, in place of real scrolling and
 * pulling.
 */
const control = () => page!.wrapper.findComponent(PullList)
const END = '-- 已经到底了 --'

describe('points mall', () => {
  it('3 rows in one page: no end footer', async () => {
    // current_page equals last_page, so the list is finished after one reply, yet a list this
    // short shows no footer.
    fakeApi({ '/main/getPointList': { code: 1, data: { data: rows(3), current_page: 1, last_page: 1 } } })
    page = await mountPage(Integral)
    await flush()
    expect(page.wrapper.findAll('.product-card')).toHaveLength(3)
    expect(control().vm.finished).toBe(true)
    expect(page.wrapper.text()).not.toContain(END)
  })

  it('page 2 of 2 ends the list with its footer; a card opens the points product page', async () => {
    const server = fakeApi({
      '/main/getPointList': (form) => ({
        code: 1,
        data: { data: rows(10, Number(form.page) * 10), current_page: Number(form.page), last_page: 2 },
      }),
    })
    page = await mountPage(Integral)
    // The control asks the next page itself while the end of the list is in reach.
    await flush()
    control().vm.onReachEnd()
    await flush()
    // Reaching the end by hand must not lead to a third request or a repeated page.
    expect(server.to('/main/getPointList').map((r) => r.form)).toEqual([{ page: '1' }, { page: '2' }])
    expect(page.wrapper.findAll('.product-card')).toHaveLength(20)
    expect(control().vm.finished).toBe(true)
    expect(page.wrapper.text()).toContain(END)
    const stub = async () => ({ default: {} })
    registerPages({ '/pages/home/integral/integral': stub, '/pages/prd-detail/point-detail': stub })
    await reLaunch({ url: '/pages/home/integral/integral' })
    // Index 3 on page 1 is luck_id 13, which the product page receives as the string id '13'.
    await page.wrapper.findAll('.product-card')[3].trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/prd-detail/point-detail')
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '13' })
  })

  it('a malformed reply keeps the rows and the list can be pulled again', async () => {
    // Read at each request, so flipping it changes the next reply without installing a new server.
    let broken = false
    fakeApi({
      '/main/getPointList': () =>
        broken ? { code: 0, msg: 'x' } : { code: 1, data: { data: rows(2), current_page: 1, last_page: 1 } },
    })
    page = await mountPage(Integral)
    await flush()
    broken = true
    // Starts a reload from the first page. The refusal carries no rows, and the two already shown
    // have to survive it.
    control().vm.onPulled(true)
    await flush()
    expect(page.wrapper.findAll('.product-card')).toHaveLength(2)
    // Both flags must be down again after the failed reload, or the control would still count as
    // busy at the next pull.
    expect(control().vm.refreshing).toBe(false)
    expect(control().vm.loading).toBe(false)
    broken = false
    control().vm.onPulled(true)
    await flush()
    expect(page.wrapper.findAll('.product-card')).toHaveLength(2)
    // A good reply clears the error state, so the earlier refusal leaves no trace.
    expect(control().vm.error).toBe(false)
  })
})

// The two lists share their behaviour but not their reply: one wraps the rows in newlist, the
// other sends the bare array. wrap builds the right shape.
describe.each([
  ['new goods', NewList, '/Luck/newList', (r: unknown[]) => ({ newlist: r })],
  ['bestsellers', Baokuan, '/Luck/baokuanList', (r: unknown[]) => r],
])('%s', (_name, component, path, wrap) => {
  it('page 1 with the token and the page size, one page in all; a pull-down replaces the rows', async () => {
    useStore().userinfo = { token: 'tk' } as never
    // n is read when the reply is built, so lowering it to 2 later changes only the reload.
    let n = 3
    const server = fakeApi({ [path]: () => ({ code: 1, data: wrap(rows(n)) }) })
    page = await mountPage(component)
    await flush()
    expect(server.to(path).map((r) => r.form)).toEqual([{ token: 'tk', page: '1', pageSize: '10' }])
    expect(control().vm.finished).toBe(true)
    // The list is already finished, so this asks for nothing; the second request for page 1 comes
    // from the pull-down.
    control().vm.onReachEnd()
    n = 2
    control().vm.onPulled(true)
    await flush()
    expect(server.to(path).map((r) => r.form.page)).toEqual(['1', '1'])
    // Two cards, not five, show that the reload replaced the three old rows instead of adding to
    // them.
    expect(page.wrapper.findAll('.product-card')).toHaveLength(2)
  })
})
