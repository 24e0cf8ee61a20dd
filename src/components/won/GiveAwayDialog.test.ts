/*
 * Drives the give-away dialog as a user would, typing and tapping in the real document, against a
 * fake server that records what was sent. The cases cover the consent tick, where a refusal leads,
 * what the form keeps after closing, repeated taps and a reply that gets lost. `server` and
 * `dialog` are shared variables that each case fills anew, and the helpers look things up in the
 * whole document, so the dialog must be unmounted after each case. `flush` has to follow every
 * step that starts a request or a redraw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import GiveAwayDialog, { PAYPWD_UNSET } from './GiveAwayDialog.vue'
import { globals } from '@/test/page'
import { fakeApi, flush as settleReal, type Fixture } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, registerPages, reLaunch } from '@/platform/router'
import { useStore } from '@/store'

/** Lets replies, async components and timers of zero delay settle, under fake timers too. */
async function flush() {
  await vi.dynamicImportSettled()
  // With a faked clock even a timer of zero delay fires only when time is advanced; the async form
  // also lets promise callbacks run.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await settleReal()
}

const BOX = '/pages/me/trade/presentlist'
const PAYPWD = '/pages/me/change-paypwd/change-paypwd'

let server: ReturnType<typeof fakeApi>
let dialog: VueWrapper<any>

/**
 * The `onUpdate:show` handler writes the value back as a parent's v-model would, so the dialog can
 * really close itself. It is attached to the body because the helpers below search the document.
 */
async function openDialog(reply: Fixture) {
  server = fakeApi({ '/luck/zhuanzeng': reply })
  dialog = mount(GiveAwayDialog, {
    props: { show: true, issueId: 9001, 'onUpdate:show': (v: boolean) => dialog.setProps({ show: v }) },
    global: globals(),
    attachTo: document.body,
  })
  await flush()
}

const field = (placeholder: string) =>
  document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
const type = async (placeholder: string, value: string) => {
  const input = field(placeholder)
  input.value = value
  // Setting `value` from code fires no event, so the form would not notice the new text without
  // this one.
  input.dispatchEvent(new Event('input'))
  await flush()
}
const tapText = async (text: string) => {
  // Takes the first element in document order whose whole text matches, which may be a wrapper
  // around the one meant. A click bubbles outwards only, so the handler must sit on that element
  // or outside it.
  const el = [...document.querySelectorAll<HTMLElement>('.give-box *')].find(
    (e) => e.textContent?.trim() === text,
  )!
  el.click()
  await flush()
}
/**
 * The leading slash makes the route comparable with the registered paths.
 */
const route = () => '/' + getCurrentPages().at(-1)?.route

beforeEach(async () => {
  // This token is the one expected in the form that the dialog sends.
  useStore().login({ token: 'tk' })
  const stub = async () => ({ default: {} })
  // Only the route is compared, so both pages can be empty components.
  registerPages({ [BOX]: stub, [PAYPWD]: stub })
  await reLaunch({ url: BOX })
})

afterEach(() => {
  // Takes the dialog out of the body; otherwise the next case could find the old inputs first.
  dialog?.unmount()
  vi.useRealTimers()
})

describe('give-away dialog', () => {
  it('sends nothing without the tick, and with it sends the fields as typed, empty ones too', async () => {
    await openDialog({ code: 0, msg: '请输入对方手机号' })
    await type('请输入对方手机号', '13900139000')
    await type('请输入支付密码', '123456')
    await tapText('确认转赠')
    expect(feedbackState.toast?.title).toBe('请先阅读并同意商品转赠服务说明')
    expect(server.to('/luck/zhuanzeng')).toHaveLength(0)

    await tapText('我已经阅读并同意')
    // Emptying both fields shows that the dialog leaves checking them to the server, whose message
    // then appears as the toast.
    await type('请输入对方手机号', '')
    await type('请输入支付密码', '')
    await tapText('确认转赠')
    expect(server.last('/luck/zhuanzeng')?.form).toEqual({
      tel: '',
      paypwd: '',
      issue_id: '9001',
      token: 'tk',
    })
    expect(feedbackState.toast?.title).toBe('请输入对方手机号')
    expect(dialog.emitted('given')).toBeUndefined()
    expect(dialog.props('show')).toBe(true)
  })

  // Only the exact refusal text leads to the pay password page; one more full stop at its end and
  // the user stays on the box.
  it.each([
    [PAYPWD_UNSET, PAYPWD],
    [PAYPWD_UNSET + '。', BOX],
    ['支付密码错误', BOX],
  ])('the refusal "%s" leads to %s one second later', async (text, target) => {
    await openDialog({ code: 0, msg: text })
    // Switched on after the dialog has opened but before the refusal, so that the timer of the
    // redirect runs on the fake clock.
    vi.useFakeTimers()
    await tapText('我已经阅读并同意')
    await tapText('确认转赠')
    // 900 ms is still before the redirect, and 200 ms more brings it to 1100 ms, just past the one
    // second.
    await vi.advanceTimersByTimeAsync(900)
    expect(route()).toBe(BOX)
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    expect(route()).toBe(target)
  })

  it('keeps phone and tick but not the pay password once it closes, and a second tap waits for the answer', async () => {
    let answer: (v: unknown) => void = () => {}
    // The request stays open until the case calls `answer`, which leaves time for the second tap.
    await openDialog(() => new Promise((r) => (answer = r)))
    await tapText('我已经阅读并同意')
    await type('请输入对方手机号', '13900139000')
    await type('请输入支付密码', '123456')
    await tapText('确认转赠')
    await tapText('确认转赠')
    expect(server.to('/luck/zhuanzeng')).toHaveLength(1)
    answer({ code: 1, msg: '转赠成功' })
    await flush()
    expect(dialog.emitted('given')).toHaveLength(1)
    expect(dialog.props('show')).toBe(false)

    await dialog.setProps({ show: true })
    await flush()
    expect(field('请输入对方手机号').value).toBe('13900139000')
    expect(field('请输入支付密码').value).toBe('')
    await type('请输入支付密码', '111111')
    // Closing without a give-away must clear the pay password too, not just closing after a
    // success.
    await dialog.setProps({ show: false })
    await dialog.setProps({ show: true })
    await flush()
    expect(field('请输入支付密码').value).toBe('')
    await tapText('确认转赠')
    // The tick was not set again, and nothing is sent without it, so a second request proves that
    // it was kept.
    expect(server.to('/luck/zhuanzeng')).toHaveLength(2)
  })

  it.each([
    ['acted before the reply was lost', true],
    ['never got it', false],
  ])(
    'a give-away without a reply: the server %s; given only when a new record of this item stands first',
    async (_case, acted) => {
      const record = (good_name: string, win_number: string) => ({ good_name, win_number, zhongjiang: 1 })
      // An earlier gift of other goods stands first before.
      const records = [record('保温杯', '10000008')]
      let reread: (() => void) | null = null
      server = fakeApi({
        '/luck/sendLuckedList': () => {
          // The rows are copied when the request arrives, so a held reply shows the list as it was
          // at that moment.
          const reply = { code: 1, data: { data: [...records], current_page: 1, last_page: 1 } }
          // The read after the lost reply waits until the test lets it answer.
          if (server.to('/luck/sendLuckedList').length !== 2) return reply
          return new Promise((r) => (reread = () => r(reply)))
        },
        '/luck/zhuanzeng': () => {
          // Put first because only the first record is compared with the one read before sending.
          // The new one differs from it and matches the item's goods and winning number.
          if (acted) records.unshift(record('蓝牙耳机', '10000015'))
          throw new Error('connection reset')
        },
      })
      dialog = mount(GiveAwayDialog, {
        props: {
          show: true,
          issueId: 9002,
          item: { issue_id: 9002, is_fahuo: 0, good_name: '蓝牙耳机', win_number: '10000015' },
          'onUpdate:show': (v: boolean) => dialog.setProps({ show: v }),
        },
        global: globals(),
        attachTo: document.body,
      })
      await flush()
      await tapText('我已经阅读并同意')
      await type('请输入对方手机号', '13900139000')
      await type('请输入支付密码', '123456')
      await tapText('确认转赠')
      // Tapped while the records are still being read again; the dialog must not send the goods
      // twice.
      await tapText('确认转赠')
      expect(server.to('/luck/zhuanzeng')).toHaveLength(1)
      // Still null if the dialog never asked for the records a second time, in which case the test
      // fails here.
      reread!()
      await flush()
      expect(dialog.emitted('given')?.length ?? 0).toBe(acted ? 1 : 0)
      expect(dialog.props('show')).toBe(!acted)
      if (!acted) {
        // After a give-away that did not happen the password stays, and the dialog is free to send
        // again.
        expect(field('请输入支付密码').value).toBe('123456')
        await tapText('确认转赠')
        expect(server.to('/luck/zhuanzeng')).toHaveLength(2)
      }
    },
  )

  it('shows the service note in place of the form until "知道了"', async () => {
    await openDialog({ code: 1 })
    await tapText('《商品转赠服务说明》')
    expect(document.querySelector('.give-title')?.textContent).toBe('商品转赠免责说明')
    expect(document.querySelectorAll('.note p')).toHaveLength(10)
    await tapText('知道了')
    // The input exists only while the form is drawn, so finding it shows that the form has come
    // back.
    expect(field('请输入支付密码')).toBeTruthy()
  })
})
