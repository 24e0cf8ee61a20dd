/*
 * Mounts the two post list pages against a fake API and checks which requests leave and what the
 * rows show. Each test installs its fake server before mounting, because the first list request
 * goes out during the mount. The store is signed in beforehand, so requests that need a token
 * carry 'tk'.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import SaidanList from './saidan-list.vue'
import UserSaidan from '../user-saidan/user-saidan.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'

/**
 * Four pictures let the tests tell a row cut to three squares from a page that shows them all.
 */
const post = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `晒单${id}`,
  pic: ['1.png', '2.png', '3.png', '4.png'],
  view: 10 + id,
  likeCount: 2,
  is_like: 0,
  ...fields,
})

let page: MountedPage
beforeEach(() => useStore().login({ token: 'tk' }))
afterEach(() => page?.wrapper.unmount())

describe('post list', () => {
  it('asks for nothing while a page is out or after the last page, and shows three pictures a row', async () => {
    // Holding the resolvers keeps a page in flight, so a second bottom reach meets an unanswered
    // request.
    const answers: ((v: unknown) => void)[] = []
    const server = fakeApi({ '/luck/Showlist': () => new Promise((r) => answers.push(r)) })
    page = await mountPage(SaidanList)
    page.hook('onReachBottom')
    page.hook('onReachBottom')
    await flush()
    expect(server.to('/luck/Showlist').map((r) => r.form)).toEqual([{ token: 'tk', is_me: '0', page: '1' }])
    answers[0]({ code: 1, data: { data: [post(1)], current_page: 1, last_page: 2 } })
    await flush()
    page.hook('onReachBottom')
    page.hook('onReachBottom')
    await flush()
    answers[1]({ code: 1, data: { data: [post(2)], current_page: 2, last_page: 2 } })
    await flush()
    // Page 2 of 2 has landed, so this reach must add no request.
    page.hook('onReachBottom')
    await flush()
    expect(server.to('/luck/Showlist').map((r) => r.form.page)).toEqual(['1', '2'])
    expect(page.wrapper.findAll('.post-row')).toHaveLength(2)
    expect(page.wrapper.findAll('.post-row')[0].findAll('.square')).toHaveLength(3)
  })
})

describe('posts of an issue', () => {
  it('likes a filled icon again, and leaves the row as it is on a refusal', async () => {
    const server = fakeApi({
      '/luck/goodShowlist': {
        code: 1,
        data: { data: [post(5, { is_like: 1 })], current_page: 1, last_page: 1 },
      },
      '/luck/likeShow': { code: 0, msg: '已经赞过' },
    })
    page = await mountPage(UserSaidan, { issue_id: '21' })
    expect(server.last('/luck/goodShowlist')!.form).toEqual({ page: '1', issue_id: '21' })
    expect(page.wrapper.findAll('.free-pic')).toHaveLength(4)
    // The post arrives with is_like 1, yet the tap still sends operation '1'. The refusal then
    // leaves likeCount at 2.
    await page.wrapper.find('.action').trigger('click')
    await flush()
    expect(server.last('/luck/likeShow')!.form).toEqual({ token: 'tk', show_id: '5', operation: '1' })
    expect(page.wrapper.find('.action').text()).toBe('2')
  })
})
