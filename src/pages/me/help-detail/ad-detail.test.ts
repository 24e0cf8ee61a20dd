/*
 * Checks that the announcement page takes its whole content from the `id` in its query, a JSON
 * text with a title and a body, without any server reply. The title is read through the router's
 * stack entry, the body from the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import AdDetail from './ad-detail.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi } from '@/test/server'
import { navBarOf, registerPages, reLaunch, routerState } from '@/platform/router'

// What the sanitiser keeps and removes is checked in the browser walks (e2e/help.test.ts): the test DOM's
// tree walking does not carry DOMPurify's removals.
const AD = '/pages/me/help-detail/ad-detail'

let page: MountedPage
beforeEach(async () => {
  fakeApi({})
  registerPages({ [AD]: async () => ({ default: {} }) })
  await reLaunch({ url: AD })
})
afterEach(() => page?.wrapper.unmount())

/**
 * The component is tied to the stack entry before `onLoad` is run by hand, so the title set there
 * can be read from `entry`.
 */
async function openAd(id: string) {
  const entry = routerState.stack.at(-1)!
  page = await mountPage(AdDetail, { id }, { show: false })
  entry.vm = page.vm
  page.hook('onLoad', { id })
  return entry
}

describe('announcement', () => {
  it('takes its title and text from the JSON in its query', async () => {
    const entry = await openAd(JSON.stringify({ title: '双十二公告', textimg: '<p>全场<b>包邮</b></p>' }))
    expect(navBarOf(entry).title).toBe('双十二公告')
    expect(page.wrapper.find('.rich-text b').text()).toBe('包邮')
  })

  // A text that fails to parse must leave the default title and an empty body.
  it('stays empty under "公告" when the query is not JSON', async () => {
    const entry = await openAd('{title: 公告&x')
    expect(navBarOf(entry).title).toBe('公告')
    expect(page.wrapper.find('.rich-text').text()).toBe('')
  })
})
