/*
 * Drives the join dialog through `open`, `close` and `fireTag` as well as through clicks and
 * typing, with a fake server answering the balance read and the join. The tests check how the
 * count is bounded, when the confirm is inert, what the join sends, and what follows a success, a
 * refusal, a lost reply or a short balance. `openDialog` signs in, sets up the replies, mounts and
 * opens, in that order; tests that hold replies back or pass props do these steps themselves.
 * Toasts and the page stack are read from shared platform state, not from the wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Stepper } from 'vant'
import JoinDialog, { type JoinItem } from './JoinDialog.vue'
import { globals } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, reLaunch, registerPages } from '@/platform/router'

/**
 * By default 50 - 20 = 30 entries remain and `limit_time` 0 means no cap, so the stepper's maximum
 * is 30 unless a test overrides a field.
 */
const issue = (over: Partial<JoinItem> = {}): JoinItem => ({
  id: 19,
  good_name: '轻薄羽绒服 藏青色 L码',
  showpic: '/p.png',
  need_count: 50,
  have_count: 20,
  limit_time: 0,
  ...over,
})

/** Lets replies settle, under fake timers too. */
const settle = () => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : flush())

/**
 * The sign-in comes before the opening because the join form carries the token. On return the
 * balance reply has been handled, so a confirm is no longer held back by the read. A second call
 * within a test sets up its own join reply for the dialog it mounts.
 */
async function openDialog(
  item: JoinItem,
  balance: number,
  joinReply: unknown = { code: 1, msg: '参与成功' },
) {
  useStore().login({ token: 'tk' })
  const api = fakeApi({
    '/Luck/luckTime': { code: 1, data: { luck_time: balance } },
    '/luck/joinLuck': joinReply as any,
  })
  const wrapper = mount(JoinDialog, { global: globals(), attachTo: document.body })
  const vm = wrapper.vm as any
  vm.open(item)
  await settle()
  return { wrapper, vm, api }
}

const confirm = async (wrapper: any) => {
  await wrapper.find('[data-test="join-confirm"]').trigger('click')
  await settle()
}

// Real timers must come back even after a failed test, because `settle` picks its way of waiting
// by asking whether timers are faked.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('join dialog bounds and refusals', () => {
  // The confirm turns on balance >= count: 7 against 7 joins, 7 against 10 does not. A cap
  // replaces the remaining entries as the maximum: with a cap of 5 and 50 - 47 = 3 entries left,
  // the box still allows 5.
  it.each([
    // name, issue, balance, count chosen, box maximum, presets shown, join sent
    ['a balance of 0 keeps the confirm inert', issue(), 0, 1, 30, true, false],
    ['a balance below the count keeps it inert', issue(), 7, 10, 30, true, false],
    ['a balance equal to the count joins', issue(), 7, 7, 30, true, true],
    [
      'a cap bounds the box and hides the presets',
      issue({ limit_time: 5, have_count: 47 }),
      100,
      5,
      5,
      false,
      true,
    ],
    [
      'without a cap the remaining entries bound the box',
      issue({ need_count: 50, have_count: 20 }),
      100,
      30,
      30,
      true,
      true,
    ],
    ['"50" above the remaining is sent as chosen', issue(), 100, 50, 30, true, true],
  ])('%s', async (_name, item, balance, count, max, presets, sends) => {
    const { wrapper, vm, api } = await openDialog(item, balance)
    expect(wrapper.findComponent(Stepper).props('max')).toBe(max)
    expect(wrapper.findAll('.preset').map((p) => p.text())).toEqual(
      presets ? ['10', '50', '100', '包尾'] : [],
    )
    if (Number(item.limit_time) > 0)
      expect(wrapper.find('.counts').text()).toContain(`限制${item.limit_time}人次`)
    // `fireTag` sets the count without passing through the box's bound, which is why 50 survives a
    // maximum of 30 in the last row.
    vm.fireTag(count)
    await flush()
    expect(wrapper.find('[data-test="join-confirm"]').classes('inert')).toBe(!sends)
    await confirm(wrapper)
    expect(api.to('/luck/joinLuck')).toHaveLength(sends ? 1 : 0)
    if (sends) {
      const form = api.last('/luck/joinLuck')!.form
      expect(form).toMatchObject({ token: 'tk', is_wish: '0', auto_next: '1' })
      // The field is a JSON array sent as text, and it is compared as text, so key order and
      // unquoted numbers count too. A count of 7 gives `[{"issue_id":19,"join_time":7}]`.
      expect(form.issue_id).toBe(`[{"issue_id":19,"join_time":${count}}]`)
    }
  })

  // The balance of 100 covers every typed count, so only the box's maximum can change it: 50
  // becomes 5 under the cap, 50 becomes 30 without one, and 12 stays.
  it.each([
    // name, issue, typed, sent
    ['a cap of 5', issue({ limit_time: 5 }), '50', 5],
    ['30 remaining, no cap', issue(), '50', 30],
    ['within the bound', issue(), '12', 12],
  ])('a typed count stays within the box: %s', async (_name, item, typed, sent) => {
    const { wrapper, api } = await openDialog(item, 100)
    const input = wrapper.find('.van-stepper__input')
    ;(input.element as HTMLInputElement).value = typed
    // Setting the element's value fires no event, so `input` has to report the typed text, and
    // `blur` stands for leaving the box.
    await input.trigger('input')
    await input.trigger('blur')
    await flush()
    expect((input.element as HTMLInputElement).value).toBe(String(sent))
    await confirm(wrapper)
    expect(api.last('/luck/joinLuck')!.form.issue_id).toBe(`[{"issue_id":19,"join_time":${sent}}]`)
  })

  it('a preset above the maximum holds until the count changes; typing then is bounded again', async () => {
    const { wrapper, vm } = await openDialog(issue(), 200)
    // Index 2 is the preset "100", which lies above the maximum of 30 but within the balance of
    // 200.
    await wrapper.findAll('.preset').at(2)!.trigger('click')
    await flush()
    expect(wrapper.find('.van-stepper__input').element).toHaveProperty('value', '100')
    expect(vm.count).toBe(100)
    const input = wrapper.find('.van-stepper__input')
    ;(input.element as HTMLInputElement).value = '80'
    await input.trigger('input')
    await input.trigger('blur')
    await flush()
    // The typed 80 is cut to the 30 remaining entries, although the preset's 100 had been allowed
    // to stand just before.
    expect(vm.count).toBe(30)
  })

  it('"包尾" takes the remaining entries and shows as chosen', async () => {
    const { wrapper } = await openDialog(issue(), 100)
    // Index 3 is the last preset. It takes 50 - 20 = 30, which is also the maximum of the box.
    await wrapper.findAll('.preset').at(3)!.trigger('click')
    expect(wrapper.findComponent(Stepper).props('modelValue')).toBe(30)
    expect(wrapper.find('.preset.chosen').text()).toBe('包尾')
  })

  it('ignores a confirm while the balance is being read or the join is under way', async () => {
    useStore().login({ token: 'tk' })
    // Both resolvers start as functions that do nothing and are replaced when the matching request
    // reaches the fake, so they may only be called once that request is out.
    let answerBalance: (v: unknown) => void = () => undefined
    let answerJoin: (v: unknown) => void = () => undefined
    const api = fakeApi({
      '/Luck/luckTime': () => new Promise((r) => (answerBalance = r)),
      '/luck/joinLuck': () => new Promise((r) => (answerJoin = r)),
    })
    // The balance is set to 50 by hand before the opening, so a shortage cannot explain the inert
    // button; the unfinished read is the only reason left.
    const wrapper = mount(JoinDialog, { global: globals(), attachTo: document.body })
    ;(wrapper.vm as any).luck_time = 50
    ;(wrapper.vm as any).open(issue())
    await flush()
    const button = () => wrapper.find('[data-test="join-confirm"]')
    // Drawn inert while the balance is read, not only deaf to taps.
    expect(button().classes()).toContain('inert')
    expect(button().attributes('aria-disabled')).toBe('true')
    await confirm(wrapper)
    expect(api.to('/luck/joinLuck')).toHaveLength(0)
    answerBalance({ code: 1, data: { luck_time: 50 } })
    await flush()
    expect(button().classes()).not.toContain('inert')
    // The join reply is still held back, so the second confirm meets a join under way and must not
    // send another.
    await confirm(wrapper)
    await confirm(wrapper)
    expect(api.to('/luck/joinLuck')).toHaveLength(1)
    // This reply has no `msg`, so the toast falls back to the dialog's default success text.
    answerJoin({ code: 1 })
    await flush()
    expect(feedbackState.toast?.title).toBe('抽奖成功')
  })

  it('a confirm waits for the balance asked last, not for an earlier answer', async () => {
    useStore().login({ token: 'tk' })
    // Collects one resolver per balance read in the order of asking: index 0 belongs to the
    // opening that was closed, index 1 to the current one.
    const answers: ((v: unknown) => void)[] = []
    const api = fakeApi({
      '/Luck/luckTime': () => new Promise((r) => answers.push(r)),
      '/luck/joinLuck': { code: 1 },
    })
    const wrapper = mount(JoinDialog, { global: globals(), attachTo: document.body })
    const vm = wrapper.vm as any
    vm.open(issue())
    vm.close()
    vm.open(issue({ id: 20 }))
    await flush()
    // The late answer of the first opening offers 50, plenty for a count of 1, yet it must neither
    // release the confirm nor be taken as the balance. Only the second answer, 3, is shown and
    // lets the join go out.
    answers[0]({ code: 1, data: { luck_time: 50 } })
    await flush()
    await confirm(wrapper)
    expect(api.to('/luck/joinLuck')).toHaveLength(0)
    answers[1]({ code: 1, data: { luck_time: 3 } })
    await flush()
    expect(wrapper.find('.balance').text()).toBe('剩余积分3')
    await confirm(wrapper)
    expect(api.to('/luck/joinLuck')).toHaveLength(1)
  })

  // The third value is the toast expected at the end. `null` means no toast may remain, neither
  // the waiting text nor an empty one, while a success without a message takes `successText`.
  it.each([
    ['a refusal without a message', { code: 0 }, null],
    ['a refusal', { code: 0, msg: '积分不足' }, '积分不足'],
    ['a success', { code: 1 }, '兑换成功'],
  ])('the masked wait of a join ends with %s', async (_name, reply, toast) => {
    useStore().login({ token: 'tk' })
    fakeApi({
      '/Luck/luckTime': { code: 1, data: { luck_time: 10 } },
      '/luck/joinLuck': reply,
    })
    const wrapper = mount(JoinDialog, {
      global: globals(),
      attachTo: document.body,
      props: { pendingText: '兑换中,耐心等待...', successText: '兑换成功' },
    })
    ;(wrapper.vm as any).open(issue())
    await settle()
    await confirm(wrapper)
    expect(feedbackState.toast?.title ?? null).toBe(toast)
  })

  it('a success closes, toasts "抽奖成功" and asks for a reload 1000 ms later; a refusal only shows its message', async () => {
    // Fake timers go in before the dialog is mounted, so that the delay before the reload is
    // scheduled on the fake clock.
    vi.useFakeTimers()
    const ok = await openDialog(issue(), 10)
    await confirm(ok.wrapper)
    expect(ok.vm.visible).toBe(false)
    expect(feedbackState.toast).toMatchObject({ title: '抽奖成功', icon: 'success' })
    // The reload must not come with the toast: nothing is emitted at first, and exactly one event
    // once 1000 ms have passed.
    expect(ok.wrapper.emitted('reload')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ok.wrapper.emitted('reload')).toHaveLength(1)

    const refused = await openDialog(issue(), 10, { code: 0, msg: '第1111期已满员' })
    await confirm(refused.wrapper)
    expect(refused.vm.visible).toBe(false)
    expect(feedbackState.toast?.title).toBe('第1111期已满员')
    // Twice the delay of a success, so a reload wrongly scheduled by the refusal would have been
    // emitted by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(refused.wrapper.emitted('reload')).toBeUndefined()
  })

  it('a join lost in transport leaves the dialog open and a second confirm possible', async () => {
    // A status 500 with a body that is no JSON gives the dialog no verdict on the join, unlike a
    // reply with `code: 0`.
    const { wrapper, vm, api } = await openDialog(issue(), 10, { status: 500, body: 'oops' })
    await confirm(wrapper)
    expect(vm.visible).toBe(true)
    // The request layer says once that the outcome is being confirmed; the dialog adds nothing.
    expect(feedbackState.toast?.title).toBe('网络异常，结果确认中')
    await confirm(wrapper)
    // Two requests show that the lock against a double confirm was released after the failure.
    expect(api.to('/luck/joinLuck')).toHaveLength(2)
  })

  it('starts every opening at 1 and keeps the auto-join choice between openings', async () => {
    const { wrapper, vm, api } = await openDialog(issue(), 100)
    // The count is moved to 50 and the auto-join is switched off, so both differ from their
    // starting values before the dialog is reopened. Afterwards the count is 1 again, while
    // `auto_next` is sent as "0" instead of the initial "1".
    vm.fireTag(50)
    await wrapper.find('.auto-row').trigger('click')
    vm.close()
    vm.open(issue({ id: 20 }))
    await flush()
    expect(wrapper.findComponent(Stepper).props('modelValue')).toBe(1)
    await confirm(wrapper)
    expect(api.last('/luck/joinLuck')!.form).toMatchObject({
      auto_next: '0',
      issue_id: '[{"issue_id":20,"join_time":1}]',
    })
  })

  it.each([
    ['stays open', false, ['pages/choujiang/index/index', 'pages/me/account/invest']],
    ['is closed first', true, ['pages/choujiang/index/index']],
  ])(
    'short with "redirect": shows "积分不足" and opens the top-up 1000 ms later if the page %s',
    async (_name, closed, stack) => {
      const stub = async () => ({ default: {} })
      registerPages({ '/pages/choujiang/index/index': stub, '/pages/me/account/invest': stub })
      // The page stack is built on the real clock, before the fake timers take over, so the
      // router's own work does not depend on advancing time.
      await reLaunch({ url: '/pages/choujiang/index/index' })
      vi.useFakeTimers()
      useStore().login({ token: 'tk' })
      const api = fakeApi({
        '/Luck/luckTime': { code: 1, data: { luck_time: 0 } },
        '/luck/joinLuck': { code: 1 },
      })
      const wrapper = mount(JoinDialog, {
        global: globals(),
        attachTo: document.body,
        props: { whenShort: 'redirect' },
      })
      ;(wrapper.vm as any).open(issue())
      await settle()
      await confirm(wrapper)
      expect((wrapper.vm as any).visible).toBe(false)
      expect(feedbackState.toast?.title).toBe('积分不足')
      expect(api.to('/luck/joinLuck')).toHaveLength(0)
      // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
      await vi.advanceTimersByTimeAsync(999)
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/choujiang/index/index'])
      // Removing the dialog during the wait must cancel the redirect; otherwise the top-up page
      // would open after the user had already left.
      if (closed) wrapper.unmount()
      await vi.advanceTimersByTimeAsync(1)
      expect(getCurrentPages().map((p) => p.route)).toEqual(stack)
    },
  )
})
