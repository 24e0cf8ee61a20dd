/*
 * Mounts the wallet's flow pages against a faked server and checks what they send and show, then
 * tests the exact comparison of coin amounts on its own. flowReply builds the paged answers, the
 * login before each test supplies the token, and tap changes the tab and waits for what follows.
 * The page tests read the recorded requests as well as the rendered rows, since a wrong status or
 * a surplus page request would not show on screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import DetailWallet from '@/pages/me/elec-wallet/detail-wallet.vue'
import DetailRecharge from '@/pages/me/elec-wallet/detail-recharge.vue'
import YueDetail from '@/pages/me/elec-wallet/yue-detail.vue'
import pullList from '@/components/pullList.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { coinFellBy } from './coinWallet'

// The coin wallet's three flow pages, on the pull-to-refresh list.
const TEXT = {
  title_虚拟币明细: '虚拟币明细',
  全部: '全部',
  支出: '支出',
  时间: '时间',
  col_全部: '全部',
  col_成功: '成功',
  col_失败: '失败',
}
/**
 * n has to be a single digit, because the date text puts a fixed 0 before it. It also serves as
 * the aftre value, which tells the rows apart.
 */
const coinRow = (n: number) => ({
  add_time: `2026-12-0${n} 10:00:00`,
  type: '充值',
  change: '+1',
  aftre: String(n),
})
const depositRow = (n: number) => ({
  add_time: `2026-12-0${n} 10:00:00`,
  money: '10',
  huobi: 'USDT',
  status: '成功',
})

/** A reply of the coin or balance flow (`list` wrapper) or of the recharge records (`data` rows). */
function flowReply(
  rows: unknown[],
  current: number,
  last: number,
  wrap: 'list' | 'data',
  text: unknown = TEXT,
) {
  // The paging fields and texts sit directly under data in both shapes; only the rows move, to
  // data.list.data or data.data.
  const page = wrap === 'list' ? { list: { data: rows } } : { data: rows }
  return { code: 1, data: { ...page, current_page: current, last_page: last, text } }
}

// Flow pages load nothing at their first show unless a user is signed in, so without this the
// tests would see no request.
beforeEach(() => {
  useStore().login({ token: 'tok' } as never)
})

const tap = async (wrapper: any, i: number) => {
  await wrapper.findAll('.tab')[i].trigger('click')
  await flush()
}

describe('coin flow pages', () => {
  it.each([
    ['coin flow', DetailWallet, '/upay/xnbmingxi', 'list', '10', ['0', '1', '2']],
    ['balance flow', YueDetail, '/upay/qianbaomingxi', 'list', '10', ['0', '1', '2']],
    ['coin recharge records', DetailRecharge, '/upay/investRecord', 'data', '30', ['0', '2', '3']],
  ] as const)(
    '%s: sends its page size and each tab its status',
    async (_name, page, path, wrap, size, statuses) => {
      // The empty answer claims page 1 of last page 0, so the two numbers differ. The exact list
      // of four requests below therefore also shows that a page without rows is not followed by a
      // request for page 2.
      const api = fakeApi({
        [path]: flowReply([], 1, 0, wrap),
        '/userinfo/myinfo': { code: 1, data: { balance: '9.90' } },
      })
      const { wrapper } = await mountPage(page)
      await tap(wrapper, 1)
      await tap(wrapper, 2)
      await tap(wrapper, 0)
      // Mounting sends the first request and each tap one more, and each starts again at page 1.
      // The form values are compared as text.
      expect(api.to(path).map((r) => r.form)).toEqual(
        [statuses[0], statuses[1], statuses[2], statuses[0]].map((status) => ({
          token: 'tok',
          page: '1',
          pageSize: size,
          status,
        })),
      )
    },
  )

  it('takes the texts of every reply; a missing tab text shows empty and still sends its status', async () => {
    // The reply function reads this variable at each call, so assigning it later changes the next
    // answer without a new fake.
    let text: Record<string, string> = TEXT
    const api = fakeApi({ '/upay/xnbmingxi': () => flowReply([coinRow(1)], 1, 1, 'list', text) })
    const { wrapper } = await mountPage(DetailWallet)
    expect(wrapper.find('.bar-title').text()).toBe('虚拟币明细')
    expect(wrapper.findAll('.tab').map((t) => t.text())).toEqual(['全部', '', '支出'])
    expect(wrapper.find('.table-head').text()).toBe('时间')
    // The ending +11 is two cells run together: the change +1 and the aftre value 1.
    expect(wrapper.find('.table-row').text()).toBe('2026-12-01 10:00:00充值+11')
    text = { ...TEXT, 收入: '收入' }
    await tap(wrapper, 1)
    expect(api.last('/upay/xnbmingxi')!.form.status).toBe('1')
    expect(wrapper.findAll('.tab').map((t) => t.text())).toEqual(['全部', '收入', '支出'])
    expect(wrapper.find('.tab.on').text()).toBe('收入')
  })

  it('appends later pages, ends at current_page 2 of 2, and shows the end text from five rows', async () => {
    const api = fakeApi({
      '/upay/investRecord': (form) =>
        form.page === '1'
          ? flowReply([1, 2, 3].map(depositRow), 1, 2, 'data')
          : flowReply([4, 5].map(depositRow), 2, 2, 'data'),
    })
    const { wrapper } = await mountPage(DetailRecharge)
    // The control asks for the next page as the end comes into reach (at once, in a page without height).
    if (api.to('/upay/investRecord').length === 1) {
      wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
      await flush()
    }
    expect(api.last('/upay/investRecord')!.form.page).toBe('2')
    expect(wrapper.findAll('.table-row')).toHaveLength(5)
    const control = wrapper.findComponent(pullList).vm as any
    expect(control.finished).toBe(true)
    expect(wrapper.text()).toContain('已经到底了')
    // One more load event after the end must not send a third request.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flush()
    expect(api.to('/upay/investRecord')).toHaveLength(2)
  })

  it('keeps the rows of the tab it leaves until the new tab answers; the balance flow reads the balance once', async () => {
    let release: () => void = () => undefined
    // Status 0 is answered at once, while any other tab gets a promise that stays open until
    // release is called. That makes the time between the tap and the answer observable.
    const api = fakeApi({
      '/upay/qianbaomingxi': (form) =>
        form.status === '0'
          ? flowReply([coinRow(1), coinRow(2)], 1, 1, 'list')
          : new Promise((resolve) => (release = () => resolve(flowReply([coinRow(3)], 1, 1, 'list')))),
      '/userinfo/myinfo': { code: 1, data: { balance: '128.50' } },
    })
    const { wrapper, hook } = await mountPage(YueDetail)
    expect(wrapper.find('.balance').text()).toBe('￥128.50')
    await tap(wrapper, 2)
    // The new tab's request is still open, so both rows of the first tab must remain.
    expect(wrapper.findAll('.flow-row')).toHaveLength(2)
    release()
    await flush()
    // Page 1 of the new tab replaces the old rows; appending would give three.
    expect(wrapper.findAll('.flow-row')).toHaveLength(1)
    // A second show must not read the balance again, hence one request to myinfo in all.
    hook('onShow')
    await flush()
    expect(api.to('/userinfo/myinfo')).toHaveLength(1)
  })
})

describe('coin amounts', () => {
  // In floating point 0.3 - 0.1 is 0.19999999999999998, not 0.2; in units of eight decimals it is
  // 30000000 - 10000000 = 20000000, an exact match. The same padding makes 10.00 equal to 10. An
  // amount of 0 is no fall even when the balances agree, and an empty, absent or non-numeric value
  // makes the answer false.
  it.each([
    ['12.5', '2.5', '10', true],
    ['0.3', '0.1', '0.2', true],
    ['300', '290', '10.00', true],
    ['12.5', '2.5', '9.99', false],
    ['12.5', '12.5', '0', false],
    ['12.5', '', '10', false],
    [undefined, '2.5', '10', false],
    ['12.5', '2.5', 'abc', false],
  ])('%j fell to %j by %j: %s', (before, after, amount, fell) => {
    expect(coinFellBy(before, after, amount)).toBe(fell)
  })
})
