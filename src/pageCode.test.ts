/*
 * Checks that the page table matches the page files on disk, and that pages outside the entry's
 * own set share one lazily fetched loader table. The second test builds its own small table, so it
 * can count fetches and make one fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { firstPages, pageLoaders, pages, type Load } from './pageCode'
import { HOME_ROUTE, LOTTERY_ROUTE, ME_ROUTE, startFirstCode } from './firstCode'
import { appSettings, tabBar } from './pages'

describe('page loaders', () => {
  it('name every page file; the entry loads the first screens and the tabs itself', () => {
    expect(Object.keys(pages).sort()).toEqual(Object.keys(import.meta.glob('./pages/**/*.vue')).sort())
    const firstCode: string[] = []
    for (const route of [appSettings.entryRoute, HOME_ROUTE, LOTTERY_ROUTE, ME_ROUTE])
      startFirstCode(route, (r) => firstCode.push(r))
    // Four routes go in, so at least four loads must come out; an empty list would let the loop
    // below pass unchecked.
    expect(firstCode.length).toBeGreaterThan(3)
    for (const route of [...firstCode, ...tabBar.list.map((tab) => tab.pagePath)]) {
      // Routes start with a slash: "/pages/a/a" gives "./pages/a/a.vue", the form of the table's
      // keys.
      const file = `.${route}.vue`
      expect(firstPages[file], route).toBeDefined()
      expect(pages[file]).toBe(firstPages[file])
    }
  })

  it('fetch the table once for the other pages, and again after a failed fetch', async () => {
    const own = vi.fn(async () => 'own')
    const table: Record<string, Load> = { './b.vue': async () => 'b', './c.vue': async () => 'c' }
    const loadTable = vi.fn<() => Promise<Record<string, Load>>>()
    loadTable.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(table)
    const { pages } = pageLoaders(['./a.vue', './b.vue', './c.vue'], { './a.vue': own }, loadTable)

    await expect(pages['./a.vue']()).resolves.toBe('own')
    expect(loadTable).not.toHaveBeenCalled()
    await expect(pages['./b.vue']()).rejects.toThrow('offline')
    await expect(Promise.all([pages['./b.vue'](), pages['./c.vue']()])).resolves.toEqual(['b', 'c'])
    await expect(pages['./c.vue']()).resolves.toBe('c')
    // One failed fetch plus one shared by the two simultaneous loads makes 2; the last load reuses
    // the table.
    expect(loadTable).toHaveBeenCalledTimes(2)
  })
})
