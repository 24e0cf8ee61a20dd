/*
 * Mounts the draw-result page for issue 21 and checks the winner card, the count of the user's own
 * codes and the move to the next issue. `open` answers with a finished draw and empty lists unless
 * a test overrides a reply. The route stack is filled separately with stub pages in `beforeEach`,
 * so a replacement shows in `getCurrentPages`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import DrawResult from './kaijiang-detail3.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, registerPages, reLaunch } from '@/platform/router'

const HERE = '/pages/choujiang/kaijiang-detail3/kaijiang-detail3'
const ANNOUNCING = '/pages/choujiang/kaijiang-detail1/kaijiang-detail1'

/**
 * The winner is user 20002, while the tests log in as 10001, so the winner's 100 codes and the
 * user's own codes stay distinct.
 */
const result = (over: Record<string, unknown> = {}) => ({
  code: 1,
  data: {
    scrollpic: ['/a.png'],
    price: '2999.00',
    issue: '1041',
    good_name: '戴森 HD15 吹风机 紫红色',
    user_id: 20002,
    headurl: '/w.png',
    nickname: '追梦人',
    end_time: '2026-12-28 11:00:00',
    user_jointime: '2026-12-28 10:00:00.120',
    userJoinCount: 100,
    luck_number: '',
    win_number: '10000123',
    newIssue: { haveNew: 1, issue_id: 33, issue_text: '第1042期' },
    ...over,
  },
})

let page: MountedPage
let server: ReturnType<typeof fakeApi>

async function open(fixtures: Record<string, Fixture>) {
  server = fakeApi({
    '/luck/luckResult': result(),
    '/luck/luckRecord': { code: 1, data: { data: [], current_page: 1, last_page: 0 } },
    '/luck/luckHistory': { code: 1, data: { data: [], current_page: 1, last_page: 0 } },
    ...fixtures,
  })
  page = await mountPage(DrawResult, { issue_id: '21' })
  await flush()
}

beforeAll(async () => {
  // Loads the drawer ahead with a longer limit, so that its first import doesn't use up a test's
  // time.
  await import('@/components/issue/CodeDrawer.vue')
}, 60_000)
beforeEach(async () => {
  const stub = async () => ({ default: {} })
  registerPages({ [HERE]: stub, [ANNOUNCING]: stub })
  await reLaunch({ url: `${HERE}?issue_id=21` })
  useStore().login({ token: 'tk', user_id: 10001, nickname: '小橙子', headurl: '/me.png' })
})
afterEach(() => {
  page?.wrapper.unmount()
  document.body.innerHTML = ''
})

describe('draw-result page', () => {
  it('shows the winner, counts the own codes, and replaces itself with the announcing page of the new issue', async () => {
    // The count in the bar is the length of this list, here 3.
    await open({ '/luck/getLucknumber': { code: 1, data: ['10000001', '10000002', '10000003'] } })
    expect(server.last('/luck/luckResult')!.form).toEqual({ issue_id: '21' })
    const card = page.wrapper.find('[data-test="winner-card"]').text()
    expect(card).toContain('揭晓时间:2026-12-28 11:00:00')
    expect(card).toContain('本期换取：100个幸运码')
    expect(card).toContain('换得号码：10000123')
    expect(page.wrapper.find('[data-test="own-codes"]').text()).toContain('本期您换取了3个幸运码！')
    await page.wrapper.find('[data-test="new-issue"]').trigger('click')
    await flush()
    expect('/' + getCurrentPages().at(-1)?.route).toBe(ANNOUNCING)
    // The numeric id 33 from the reply comes back as text, because it travels in the address.
    expect(getCurrentPages().at(-1)?.options).toEqual({ issue_id: '33' })
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('ignores a refused result and own codes at load, and toasts a refusal only when the bar is tapped', async () => {
    await open({
      '/luck/luckResult': { code: 0, msg: '尚未揭晓' },
      '/luck/getLucknumber': { code: 0, msg: '请先登录' },
    })
    // Both requests were refused, yet no toast appears at load; the count falls back to 0 and the
    // link to a new issue is missing.
    expect(feedbackState.toast).toBeNull()
    expect(page.wrapper.find('[data-test="own-codes"]').text()).toContain('本期您换取了0个幸运码！')
    expect(page.wrapper.find('[data-test="new-issue"]').exists()).toBe(false)
    await page.wrapper.find('[data-test="own-codes"]').trigger('click')
    // The refusal arrives some time after the tap, so the toast is polled for.
    await vi.waitFor(() => expect(feedbackState.toast?.title).toBe('请先登录'))
    expect(page.wrapper.find('[data-test="code-drawer"]').exists()).toBe(false)
  })
})
