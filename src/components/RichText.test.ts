import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import RichText from './RichText.vue'
import { getCurrentPages, reLaunch, registerPages } from '@/platform/router'
import { feedbackState } from '@/platform/feedback'
import { setFakeOpener } from '@/platform/external'
import { flush } from '@/test/server'

// What the sanitiser removes is checked in Chromium (e2e/accounts.test.ts): DOMPurify does not sanitise
// under happy-dom.
describe('rich text', () => {
  it('opens its links the app way: a route on the stack, a web address in the web view, anything else refused', async () => {
    const page = defineComponent({ render: () => h('div') })
    registerPages({
      '/pages/me/help-center/help-center': async () => ({ default: page }),
      '/pages/webview/webview': async () => ({ default: page }),
    })
    await reLaunch({ url: '/pages/me/help-center/help-center' })
    const opened: string[] = []
    setFakeOpener((url) => opened.push(url))
    const w = mount(RichText, {
      props: {
        html:
          '<p><a href="pages/me/help-center/help-center?id=2">帮助</a>' +
          '<a href="https://example.com/terms">条款</a><a href="weixin://dl">微信</a></p>',
      },
    })
    await w.findAll('a')[0].trigger('click')
    await w.findAll('a')[1].trigger('click')
    await flush()
    // The first entry is the launched page without options. The link's query string turns into `{
    // id: '2' }`, and the web address is handed to the web view page as its `url` option.
    expect(getCurrentPages().map((p) => p.options)).toEqual([
      {},
      { id: '2' },
      { url: 'https://example.com/terms' },
    ])
    await w.findAll('a')[2].trigger('click')
    await flush()
    expect(feedbackState.toast?.title).toBe('无法打开的链接：weixin://dl')
    // The external opener was not called for any of the three links, and the refused one left the
    // stack at three pages.
    expect(opened).toEqual([])
    expect(getCurrentPages()).toHaveLength(3)
  })
})
