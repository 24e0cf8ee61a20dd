/*
 * Mounts the downline, balance and transfer lists against a fake server and checks what they send
 * and what they show. Each test sets up its replies first, then mounts a page, lets the work
 * settle and reads both the recorded requests and the DOM. The first group covers paging and
 * refusals; the second drives the recharge dialog of the downline list. Dialog parts are looked up
 * through the document instead of the wrapper, so the body has to be emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import DepositList from './depositlist.vue'
import WalletList from './walletlist.vue'
import TransList from './translist.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush as settleReal } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import { useStore } from '@/store'

/**
 * Pending dynamic imports come first, since a component that is still loading has not yet sent the
 * requests that the second wait lets settle.
 */
async function flush() {
  await vi.dynamicImportSettled()
  await settleReal()
}

/**
 * The phone number is built from the id, so id 12 gets 136000012. The lost-reply test below
 * depends on that exact number.
 */
const user = (id: number) => ({ id, headurl: '', nickname: `用户${id}`, tel: `1360000${id}` })
/** Three pages of the downline, two rows each. */
const downline = (form: Record<string, string>) => {
  // Form values arrive as text, so the page is turned into a number before the ids are made: page
  // 2 gives users 21 and 22.
  const page = Number(form.page)
  return {
    code: 1,
    data: { data: [user(page * 10 + 1), user(page * 10 + 2)], current_page: page, last_page: 3 },
  }
}

beforeEach(() => {
  useStore().login({ token: 'tk' })
  // The end of the list lies below the screen until a test scrolls there.
  const far = { top: 5000, bottom: 5000, left: 0, right: 0, width: 0, height: 0, x: 0, y: 5000 }
  // The list component measures its position to decide whether to load more. A fixed place 5000 px
  // down keeps it from paging on by itself, so later pages are asked for only when a test emits
  // the load event.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
    ...far,
    toJSON: () => far,
  } as DOMRect)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

/**
 * Emits the list's own load event, because the mocked position rules out reaching the end by
 * scrolling.
 */
async function reachEnd(wrapper: any) {
  wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
  await flush()
}

describe('agent records', () => {
  it('loads page 1 at opening and each later page once at the end, its size not sent; a pull-down starts again from page 1', async () => {
    const api = fakeApi({ '/userinfo/myPlayer': downline })
    const { wrapper } = await mountPage(DepositList)
    await flush()
    await reachEnd(wrapper)
    await reachEnd(wrapper)
    // Page 3 equals last_page, so this third arrival at the end must send nothing; the requests
    // stay at 1, 2 and 3.
    await reachEnd(wrapper)
    expect(api.to('/userinfo/myPlayer').map((r) => r.form)).toEqual(
      ['1', '2', '3'].map((page) => ({ token: 'tk', page })),
    )
    expect(wrapper.findAll('.name').map((n) => n.text())).toEqual(
      [11, 12, 21, 22, 31, 32].map((id) => `用户${id}`),
    )
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('update:modelValue', true)
    // One tick lets Vue redraw but is too short for the reply, which shows that the old rows go at
    // the start of the refresh and not when new data arrives.
    await nextTick()
    expect(wrapper.findAll('.user')).toHaveLength(0)
    await flush()
    expect(api.to('/userinfo/myPlayer').map((r) => r.form.page)).toEqual(['1', '2', '3', '1'])
    expect(wrapper.findAll('.user')).toHaveLength(2)
  })

  it.each([
    [
      WalletList,
      '/userinfo/dailibalanceWater',
      { add_time: '2026-12-20 10:00:00', type: '代理奖励', change: '+50.00' },
      ['获得时间', '来源', '金额'],
    ],
    [
      TransList,
      '/Transfer/transferRecord',
      { add_time: '2026-12-20 10:00:00', to_user: '13900139000', money: '20' },
      ['日期', '手机号', '金额'],
    ],
  ])('%# reads its rows from data.order_num and keeps them on a refusal', async (page, path, row, head) => {
    // Two pages are announced so that reaching the end really asks again. The handler reads this
    // variable at each request, so assigning it later changes the next answer.
    let reply: unknown = { code: 1, data: { order_num: { data: [row], current_page: 1, last_page: 2 } } }
    fakeApi({ [path]: () => reply })
    const { wrapper } = await mountPage(page)
    await flush()
    expect(wrapper.findAll('.head .td').map((t) => t.text())).toEqual(head)
    // The heading shares the row class, so it is excluded here. The cells are compared with the
    // row's values in key order, which makes the order of the fields in the table above matter.
    const cells = () => wrapper.findAll('.tr:not(.head)').map((r) => r.findAll('.td').map((t) => t.text()))
    expect(cells()).toEqual([Object.values(row)])
    reply = { code: 0, msg: '登录已过期' }
    await reachEnd(wrapper)
    expect(cells()).toEqual([Object.values(row)])
    // The refusal carries a message, yet a failed page of records is expected to raise no toast.
    expect(feedbackState.toast).toBeNull()
  })

  it('an empty reply leaves the list empty', async () => {
    fakeApi({ '/userinfo/myPlayer': { code: 1, data: { data: [], current_page: 1, last_page: 0 } } })
    const { wrapper } = await mountPage(DepositList)
    await flush()
    expect(wrapper.findAll('.user')).toHaveLength(0)
  })
})

describe('downline recharge', () => {
  async function openList(
    deposit: unknown,
    records: unknown = { code: 1, data: { order_num: { data: [] } } },
  ) {
    // The downline fixture puts user 11 in row 0 and user 12 in row 1; the index given to choose
    // refers to these rows.
    const api = fakeApi({
      '/userinfo/myPlayer': downline,
      '/userinfo/daichongNew': deposit as any,
      '/Transfer/transferRecord': records as any,
    })
    const mounted = await mountPage(DepositList)
    await flush()
    const choose = async (i: number) => {
      await mounted.wrapper.findAll('.deposit-btn')[i].trigger('click')
      await flush()
    }
    const stepper = () => document.querySelector<HTMLInputElement>('.deposit-box .van-stepper__input')!
    // The input event hands over the typed text and the blur makes the stepper settle it into its
    // range, so both are needed before the value is read back.
    const setAmount = async (value: string) => {
      stepper().value = value
      stepper().dispatchEvent(new Event('input'))
      stepper().dispatchEvent(new Event('blur'))
      await flush()
    }
    // The dialog has more than one action button and the last one sends the deposit. It is looked
    // up at each call, so a redrawn dialog does not leave a stale element.
    const recharge = () => [...document.querySelectorAll<HTMLElement>('.deposit-box .action')].at(-1)!
    return { api, ...mounted, choose, stepper, setAmount, recharge }
  }

  it('keeps the amount within 1 and 10000 and carries it to the next user', async () => {
    const t = await openList({ code: 1, msg: '代充值成功' })
    await t.choose(0)
    expect(t.stepper().value).toBe('1')
    // The amount already stands at the lower bound, so a minus must leave it at 1.
    document.querySelector<HTMLElement>('.deposit-box .van-stepper__minus')!.click()
    await flush()
    expect(t.stepper().value).toBe('1')
    await t.setAmount('20000')
    expect(t.stepper().value).toBe('10000')
    await t.setAmount('50')
    // This is the first action button, not the recharge one: the dialog is left with 50 entered,
    // and that amount must still stand for the next user.
    document.querySelector<HTMLElement>('.deposit-box .action')!.click()
    await flush()
    await t.choose(1)
    expect(t.stepper().value).toBe('50')
    t.recharge().click()
    await flush()
    expect(t.api.last('/userinfo/daichongNew')!.form).toEqual({ token: 'tk', user_id: '12', money: '50' })
    expect(feedbackState.toast).toMatchObject({ title: '代充值成功', icon: 'success' })
    expect((t.vm as any).showtrans).toBe(false)
    expect(t.wrapper.findAll('.user')).toHaveLength(2)
  })

  it('sends one deposit for a double tap, and a refusal keeps the dialog with the reply shown', async () => {
    // Keeps the resolver of the pending deposit, so the second tap falls while the first request
    // is still out. The test decides when the reply comes.
    let answer: (v: unknown) => void = () => {}
    const t = await openList(() => new Promise((r) => (answer = r)))
    await t.choose(0)
    t.recharge().click()
    t.recharge().click()
    await flush()
    expect(t.api.to('/userinfo/daichongNew')).toHaveLength(1)
    answer({ code: 0, msg: '该用户不是您的下级' })
    await flush()
    expect(feedbackState.toast?.title).toBe('该用户不是您的下级')
    expect((t.vm as any).showtrans).toBe(true)
  })

  it('a deposit without a reply closes with "代充值成功" once the transfer records show it to that user', async () => {
    // Both handlers share this array: the deposit puts a row in front, and the records request
    // answers with a copy of what is there at that moment.
    const records: Record<string, string>[] = []
    const t = await openList(
      () => {
        // The row is added before the error is thrown, which plays a server that did the transfer
        // but whose reply got lost. It matches user 12 by phone number and the untouched amount of
        // 1.
        records.unshift({ add_time: '2026-12-02 10:00:00', to_user: '136000012', money: '1' })
        throw new Error('connection reset')
      },
      () => ({ code: 1, data: { order_num: { data: [...records] } } }),
    )
    await t.choose(1)
    t.recharge().click()
    await flush()
    expect(t.api.to('/Transfer/transferRecord')).toHaveLength(2)
    expect(feedbackState.toast).toMatchObject({ title: '代充值成功', icon: 'success' })
    expect((t.vm as any).showtrans).toBe(false)
  })
})
