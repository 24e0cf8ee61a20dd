/*
 * Checks the voucher page against a faked list endpoint: mounting requests the first page of three
 * statuses, a tab tap changes which list is shown, and reaching the bottom fetches the next page
 * for the shown tab. The fake builds card numbers from the requested status and page, so the
 * rendered text proves which request filled which list. A login runs first because its token
 * belongs to the expected forms.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Vouchers from './my-youhuiquan.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'

const card = (n: string) => ({
  showpic: '/v.svg',
  number: n,
  pwd: 'K' + n,
  add_time: 'a',
  end_time: 'e',
  yh_price: '10.00',
})

beforeEach(() => useStore().login({ token: 'tok', user_id: 1 } as never))

describe('the voucher cards', () => {
  it('loads the three tabs at once, shows a tab on tap, and asks the shown tab for its next page', async () => {
    // Status 3 answers an empty list with last_page 0; the other two have two pages, so status 2
    // asked for page 2 yields card 2-2.
    const api = fakeApi({
      '/good/getUseryhq': (form) =>
        form.status === '3'
          ? { code: 1, data: { data: [], current_page: 1, last_page: 0 } }
          : {
              code: 1,
              data: {
                data: [card(form.status + '-' + form.page)],
                current_page: Number(form.page),
                last_page: 2,
              },
            },
    })
    const { wrapper, hook } = await mountPage(Vouchers)
    expect(api.to('/good/getUseryhq').map((r) => r.form)).toEqual([
      { page: '1', status: '1', token: 'tok' },
      { page: '1', status: '2', token: 'tok' },
      { page: '1', status: '3', token: 'tok' },
    ])
    expect(wrapper.find('.number').text()).toBe('卡号:1-1')
    expect(wrapper.find('.pwd').text()).toBe('卡密:K1-1')
    await wrapper.findAll('.won-tabs .tab')[1].trigger('click')
    hook('onReachBottom')
    await flush()
    expect(api.last('/good/getUseryhq')!.form).toEqual({ page: '2', status: '2', token: 'tok' })
    expect(wrapper.findAll('.number').map((n) => n.text())).toEqual(['卡号:2-1', '卡号:2-2'])
    await wrapper.findAll('.won-tabs .tab')[2].trigger('click')
    expect(wrapper.find('.none').text()).toBe('没有数据')
    // Three first pages plus one further page make 4, so neither the tab taps nor this onShow may
    // send a request.
    hook('onShow')
    await flush()
    expect(api.to('/good/getUseryhq')).toHaveLength(4)
  })

  it('a refusal shows its reason and keeps the rows', async () => {
    fakeApi({ '/good/getUseryhq': { code: 0, msg: '请先登录' } })
    const { wrapper } = await mountPage(Vouchers)
    expect(feedbackState.toast?.title).toBe('请先登录')
    expect(wrapper.find('.none').exists()).toBe(true)
  })
})
