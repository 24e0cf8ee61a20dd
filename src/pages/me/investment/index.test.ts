/*
 * Checks the business cooperation page, whose text comes from the server with image paths relative
 * to the site. The rewriting helper is tried on its own first, then through the page.
 */
import { describe, expect, it, vi } from 'vitest'
import Investment from './index.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { siteRoot } from '@/config'
import { withSiteRoot } from '@/utils/agent'

/**
 * Chunks imported on demand are waited for first, then the pending replies and redraws.
 */
const settle = async () => {
  await vi.dynamicImportSettled()
  await flush()
}

describe('business cooperation', () => {
  it('puts the site root before every "/ueditor/php", leaving other addresses as they are', () => {
    expect(
      withSiteRoot(
        '<img src="/ueditor/php/a.png"><img src="https://cdn.example/b.png"><img src="https://cdn.example/ueditor/php/c.png">',
        'https://shop.example',
      ),
    ).toBe(
      '<img src="https://shop.example/ueditor/php/a.png"><img src="https://cdn.example/b.png">' +
        '<img src="https://cdn.examplehttps://shop.example/ueditor/php/c.png">',
    )
  })

  // Whether the markup runs anything is the browser walk's to show: DOMPurify does not sanitise under happy-dom.
  it('hands the rewritten text to the shared rich-text display', async () => {
    useStore().login({ token: 'tk' })
    const api = fakeApi({
      '/main/zhaoshang': {
        code: 1,
        data: {
          value: '<p>合作</p><img src="/ueditor/php/upload/1.png"><img src="/ueditor/php/upload/2.png">',
        },
      },
    })
    const { wrapper } = await mountPage(Investment)
    await settle()
    expect(api.last('/main/zhaoshang')!.form).toEqual({ token: 'tk' })
    // The prop is compared and not the drawn markup, so the result does not depend on sanitising.
    // Two images show that each path is rewritten, not just the first.
    expect(wrapper.findComponent({ name: 'RichText' }).props('html')).toBe(
      `<p>合作</p><img src="${siteRoot()}/ueditor/php/upload/1.png"><img src="${siteRoot()}/ueditor/php/upload/2.png">`,
    )
  })

  it('stays empty on a refusal', async () => {
    // The refusal still carries a text, so it is the code that must keep the page empty, not
    // missing data.
    fakeApi({ '/main/zhaoshang': { code: 0, msg: '暂无内容', data: { value: '<p>x</p>' } } })
    const { wrapper } = await mountPage(Investment)
    await settle()
    expect(wrapper.find('.rich-text').text()).toBe('')
  })
})
