/*
 * Checks how the web-view page and the customer-service page choose between an iframe, a picture
 * and nothing at all. The first gets its address as a page parameter; the second builds one from
 * the server's reply and the signed-in user's id. The shared variable holds the page mounted last,
 * which the two lookup helpers read and the clean-up unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Webview from './webview.vue'
import Kefu from './kefu.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'

let page: MountedPage
afterEach(() => page?.wrapper.unmount())

const frameSrc = () => page.wrapper.find('iframe').attributes('src')
const picture = () => page.wrapper.find('img.web-picture')

describe('web-view page', () => {
  it('shows a picture address as a picture and a page address in the web view', async () => {
    // The upper-case ending shows that the picture check ignores case.
    page = await mountPage(Webview, { url: 'https://cdn.example/a.JPG' })
    expect(picture().attributes('src')).toBe('https://cdn.example/a.JPG')
    expect(page.wrapper.find('iframe').exists()).toBe(false)
    // Unmounted by hand because the variable is about to be overwritten and the clean-up reaches
    // only the last page.
    page.wrapper.unmount()

    // With a query after the .png the address counts as a page and goes to the iframe.
    page = await mountPage(Webview, { url: 'https://site.example/a.png?x=1' })
    expect(frameSrc()).toBe('https://site.example/a.png?x=1')
    expect(page.wrapper.find('.web-view-progress').attributes('style')).toContain('background: #FF3333')
  })

  // The second address ends in .png: a picture ending must not let a script address through.
  it.each([
    ['javascript:alert(1)'],
    ['javascript:alert(1)//a.png'],
    ['data:text/html,<script>1</script>'],
    [''],
  ])('loads nothing for %j', async (url) => {
    page = await mountPage(Webview, { url })
    expect(page.wrapper.find('iframe').exists()).toBe(false)
    expect(picture().exists()).toBe(false)
  })
})

describe('customer-service page', () => {
  it.each([
    ['https://chat.example/c', 'https://chat.example/c?uniqueId=10001'],
    ['https://chat.example/c?a=1', 'https://chat.example/c?a=1?uniqueId=10001'],
  ])('opens %s with "?uniqueId=" and the user id', async (url, built) => {
    useStore().login({ token: 'tk', user_id: 10001 })
    fakeApi({ '/main/CustomerService': { code: 1, data: { tel: '1', url } } })
    page = await mountPage(Kefu, {})
    expect(frameSrc()).toBe(built)
  })

  it('shows the built chat address as a picture when the handed address names one', async () => {
    useStore().login({ token: 'tk', user_id: 7 })
    fakeApi({ '/main/CustomerService': { code: 1, data: { url: 'https://chat.example/c' } } })
    // The handed address only decides the form of display. The picture's source is still built
    // from the server's address and user id 7.
    page = await mountPage(Kefu, { url: 'https://chat.example/x.png' })
    expect(picture().attributes('src')).toBe('https://chat.example/c?uniqueId=7')
  })

  it.each([
    ['a refusal', { code: 0, msg: 'no' }],
    ['a script address', { code: 1, data: { url: 'javascript:alert(1)' } }],
  ])('stays empty after %s', async (_name, reply) => {
    fakeApi({ '/main/CustomerService': reply })
    page = await mountPage(Kefu, {})
    // Gives a late reply time to be drawn, so a missing iframe is not just one that has yet to
    // appear.
    await flush()
    expect(page.wrapper.find('iframe').exists()).toBe(false)
  })
})
