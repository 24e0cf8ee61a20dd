/**
 * The payment dispatcher: pays one order number through the channel the user chose. Every page that takes
 * money uses it — the cashier, the cashier of channel group 44, the wallet's balance top-up and recharge —
 * each as a *member* with its own channel set and small differences, given as data, never as a copy.
 *
 *   const pay = createPaymentDispatcher(CASHIER, {
 *     orderNum: () => this.num,                // the number every payment request carries
 *     later: this.later,                       // the page's timers (pageTimers), so nothing fires after it closes
 *     paid: () => this.toResult(),             // what follows a confirmed payment (the member's text is shown)
 *     confirm: () => this.isPaid(),            // asks the server whether the payment went through
 *     openGroup44: () => navigateTo(...),      // paytype_id 44, for members whose rules route it
 *   })
 *   <button :class="{ busy: pay.busy }" @click="pay.pay(list[select])">
 *
 * Member settings (`PaymentMember`):
 * - `steps`: the steps the member handles; a channel whose step is not listed does nothing.
 * - `mini`: "contains" — any code containing "wxMiniPay" opens the mini-program link (cashier); "exact" — only
 *   "wxMiniPay" and "wxMiniPay2" (balance top-up).
 * - `indicator`: the loading text while a step waits for the server; `indicators` gives a step its own.
 * - `alipayRefusalToast`: a refused Alipay order request shows its `msg` before "获得订单信息失败".
 * - `h5`: `delay` before the address opens (0 / 1000 ms), `indicator` (whether the loading shows), and
 *   `schemeFirst` (open `scheme_code` when given, else `url`; off: `url` only).
 * - `confirmDelays`: after the phone's payment service reports success, when to ask `confirm` (ms, from the
 *   service's answer); `doneText` and `paid` follow only once `confirm` says yes, for Alipay and WeChat Pay
 *   alike. Past the last try the member says `unconfirmed` and frees the button; the next tap asks `confirm`
 *   once more before it pays again. Without a `confirm` hook the service's word is taken.
 * - `doneText`: the toast of a confirmed payment; `paidDelay`: ms from it to `paid` (1000 on the cashier).
 * - `threepay`: "full" sends the channel with the gateway fields and opens the page `threepayDelay` ms
 *   later (cashier); "alipay3" sends only `token`, `order_num` and the code "alipay3" (group-44 cashier).
 * - `noChannel`: the toast when the member is asked to pay with no channel chosen (the wallet's pages).
 * - `dispatch`: a member whose table is not the cashier's gives its own choice of step (the group-44
 *   cashier: "wxpay"/"wxpay2" → the mini-program link, anything else, no channel included → quick pay).
 *
 * A pay call (`newpay`) whose reply is lost asks `confirm` before the button is free: paid leads on as a
 * confirmed payment. The refusal "订单已支付" (a retry of a payment that went through) leads on the same way.
 *
 * Locking: `busy` is set from the tap until the step fails, is refused or is given up, and `done` after a
 * confirmed payment; while either is set `pay()` does nothing, so one tap sends one `newpay`. Steps that only
 * open an outside address (H5, quick pay, the mini-program link) hold the lock `OPENED_HOLD` ms after it
 * opened, so a second tap of the same gesture opens nothing more; the road back is the page's own status
 * check. The server decides every result; nothing here assumes one.
 *
 * Outside addresses go through `openOutside` (http(s) in the outside browser, an app scheme through the
 * platform); anything else (javascript:, data:, an empty text) opens nothing. The login token never goes
 * into an address that leaves the app.
 */
import { reactive } from 'vue'
import { Api } from '@/api'
import type { ReplyEnvelope } from '@/reply'
import { msg } from '@/services'
import { token } from '@/store'
import { hideLoading, showLoading, showModal } from '@/platform/feedback'
import { requestPayment as platformPay, type PaymentProvider } from '@/platform/payment'
import { getSystemInfoSync } from '@/platform/system'
import { sendAction } from '@/utils/action'
import type { Later } from '@/utils/pageTimers'
import { openOutside } from './outside'

/** One payment channel as the server lists it. */
export interface PayType {
  paytype_id: number | string
  /** The payment path; compared exactly, case included. */
  code: string
  name: string
  pic: string
  /** On the "balance" channel: the available cash balance, yuan as text. */
  mybalance?: string
  isOpen?: boolean | number
}

export type PayStep = 'group44' | 'alipay' | 'balance' | 'h5' | 'wxpay' | 'mini' | 'threepay'

export interface PaymentMember {
  steps: readonly PayStep[]
  mini: 'contains' | 'exact'
  indicator: string
  indicators?: Partial<Record<PayStep, string>>
  alipayRefusalToast: boolean
  h5: { delay: number; indicator: boolean; schemeFirst: boolean }
  confirmDelays: readonly number[]
  doneText: string
  unconfirmed: string
  paidDelay: number
  threepay: 'full' | 'alipay3'
  threepayDelay: number
  dispatch?: (channel: PayType | undefined | null) => PayStep | null
  noChannel?: string
}

export interface PaymentHost {
  orderNum: () => string
  later: Later
  paid: (step: PayStep) => void
  confirm?: () => Promise<boolean>
  openGroup44?: () => void
}

export interface PaymentDispatcher {
  readonly busy: boolean
  readonly done: boolean
  /** The phone's service said yes and the server has not confirmed yet: the next tap asks again first. */
  readonly pending: boolean
  pay(channel: PayType | undefined | null): Promise<void>
  /** The page found the order paid by itself: no further step or confirmation runs. */
  settle(): void
}

export const ORDER_INFO_FAILED = '获得订单信息失败'
export const PAY_FAILED = '支付失败'
export const PAY_DONE = '支付成功'
/** The server's refusal of a payment for an order it already reads as paid. */
export const ALREADY_PAID = '订单已支付'
export const CASHIER_UNCONFIRMED = '支付结果确认中，请稍后查看订单'
export const RECHARGE_DONE = '支付成功，已到账'
export const RECHARGE_UNCONFIRMED = '支付完成，到账以余额为准'
/** How long an opened outside address keeps the button locked. */
export const OPENED_HOLD = 1500

/** The cashier: the whole dispatch table. */
export const CASHIER: PaymentMember = {
  steps: ['group44', 'alipay', 'balance', 'h5', 'wxpay', 'mini', 'threepay'],
  mini: 'contains',
  indicator: '请求支付...',
  alipayRefusalToast: true,
  h5: { delay: 0, indicator: true, schemeFirst: true },
  confirmDelays: [0, 1000, 2000, 4000, 8000],
  doneText: PAY_DONE,
  unconfirmed: CASHIER_UNCONFIRMED,
  paidDelay: 1000,
  threepay: 'full',
  threepayDelay: 100,
}

/**
 * The wallet's balance top-up: its own channel list; no group 44, no balance; a plain "H5" address; Alipay
 * waits under "请求支付中", WeChat Pay under the cashier's text. A payment counts once the balance shows it.
 */
export const BALANCE_TOP_UP: PaymentMember = {
  ...CASHIER,
  steps: ['alipay', 'h5', 'wxpay', 'mini'],
  mini: 'exact',
  indicators: { alipay: '请求支付中' },
  alipayRefusalToast: false,
  h5: { delay: 1000, indicator: false, schemeFirst: false },
  doneText: RECHARGE_DONE,
  unconfirmed: RECHARGE_UNCONFIRMED,
  paidDelay: 0,
  noChannel: '请选择支付方式',
}

/** The wallet's recharge page: Alipay and "H5" only, all under the cashier's loading text. */
export const RECHARGE: PaymentMember = {
  ...BALANCE_TOP_UP,
  steps: ['alipay', 'h5'],
  indicators: {},
}

/** The cashier of channel group 44: the mini-program link for WeChat codes, quick pay for the rest. */
export const GROUP44: PaymentMember = {
  ...CASHIER,
  threepay: 'alipay3',
  threepayDelay: 0,
  dispatch: (c) => (c && (c.code === 'wxpay' || c.code === 'wxpay2') ? 'mini' : 'threepay'),
}

/** Which step a channel takes under a member's rules; null = nothing happens. */
export function stepOf(
  channel: PayType | undefined | null,
  member: Pick<PaymentMember, 'steps' | 'mini'>,
): PayStep | null {
  if (!channel) return null
  const code = typeof channel.code === 'string' ? channel.code : ''
  const step: PayStep | null =
    Number(channel.paytype_id) === 44
      ? 'group44'
      : code === 'alipay'
        ? 'alipay'
        : code === 'balance'
          ? 'balance'
          : code === 'H5'
            ? 'h5'
            : code === 'wxpay'
              ? 'wxpay'
              : code === 'wxMiniPay' ||
                  code === 'wxMiniPay2' ||
                  (member.mini === 'contains' && code.includes('wxMiniPay'))
                ? 'mini'
                : code === 'quickPay' || code === 'alipay3'
                  ? 'threepay'
                  : null
  return step && member.steps.includes(step) ? step : null
}

/** The WeChat Pay parameter set under the keys the phone's service takes. */
export function wxPayParams(data: Record<string, unknown>): Record<string, unknown> {
  return {
    appid: data.appId,
    noncestr: data.nonceStr,
    package: data.package,
    partnerid: data.partnerId,
    timestamp: data.timeStamp,
    prepayid: data.prepayId,
    sign: data.paySign,
  }
}

/** "P" on a desktop system, else "M", as the quick-pay gateway asks. */
export function requestType(): 'P' | 'M' {
  const os = getSystemInfoSync().osName
  return os === 'Windows' || os === 'macOS' ? 'P' : 'M'
}

/** The mini-program link's query: order number and channel, each encoded; no login token leaves the app. */
export function miniQuery(orderNum: string, code: string): string {
  return 'order_num=' + encodeURIComponent(orderNum) + '&type=' + encodeURIComponent(code)
}

/** Opens the mini-program link for an order number and channel code; true when a link opened. */
export async function toMini(orderNum: string, code: string): Promise<boolean> {
  const reply = await Api.getUrl({
    token: token(),
    path: '/pages/pay/index',
    query: miniQuery(orderNum, code),
    env_version: 'release',
  })
  const link = reply?.data
  return typeof link === 'string' && link !== '' && (await openOutside(link))
}

/** The service's own words on a failure worth telling (a browser without the service); none for a cancel. */
export function failureReason(err: unknown): string {
  const text = String((err as { errMsg?: unknown } | null)?.errMsg ?? '')
  const why = text.replace(/^requestPayment:fail\s*/, '').trim()
  return why === text.trim() || /^cancel$/i.test(why) ? '' : why
}

function alert(content: string): Promise<unknown> {
  return showModal({ content, showCancel: false })
}

export function createPaymentDispatcher(member: PaymentMember, host: PaymentHost): PaymentDispatcher {
  const state = reactive({ busy: false, done: false, pending: false })
  let pendingStep: PayStep | null = null

  const confirm = async (): Promise<boolean> => (host.confirm ? host.confirm() : false)

  function indicator(step: PayStep): void {
    showLoading({ title: member.indicators?.[step] ?? member.indicator, mask: true })
  }

  function confirmed(step: PayStep): void {
    state.busy = false
    state.pending = false
    state.done = true
    msg(member.doneText)
    host.later(() => host.paid(step), member.paidDelay)
  }

  /**
   * `newpay` for the step. Null when the page goes no further with it: the reply was lost (paid or not, the
   * re-read decided and the lock is dealt with) or the server says the order is paid already.
   */
  async function newpay(step: PayStep, c: PayType): Promise<ReplyEnvelope | null> {
    const outcome = await sendAction(
      () => Api.newpay({ token: token(), order_num: host.orderNum(), paytype_id: c.paytype_id }),
      confirm,
    )
    if (outcome.kind === 'lost') {
      if (outcome.done) confirmed(step)
      else state.busy = false
      return null
    }
    const reply = outcome.reply
    if (reply?.code !== 1 && reply?.msg === ALREADY_PAID) {
      hideLoading()
      confirmed(step)
      return null
    }
    return reply
  }

  // The phone's service said yes; the server has the last word. The lock holds while it is asked.
  function afterService(step: PayStep): void {
    if (!host.confirm) return confirmed(step)
    const ask = (n: number) => {
      if (state.done) return
      if (n >= member.confirmDelays.length) {
        state.busy = false
        state.pending = true
        pendingStep = step
        msg(member.unconfirmed)
        return
      }
      const wait = member.confirmDelays[n] - (n > 0 ? member.confirmDelays[n - 1] : 0)
      host.later(() => {
        void confirm().then(
          (paid) => (paid ? !state.done && confirmed(step) : ask(n + 1)),
          () => ask(n + 1),
        )
      }, wait)
    }
    ask(0)
  }

  async function service(step: PayStep, provider: PaymentProvider, orderInfo: unknown): Promise<void> {
    try {
      await platformPay({ provider, orderInfo })
    } catch (err) {
      hideLoading()
      state.busy = false
      const why = failureReason(err)
      await showModal({ title: why ? PAY_FAILED : '', content: why || PAY_FAILED, showCancel: false })
      return
    }
    hideLoading()
    afterService(step)
  }

  /** Opens an outside address; once it opened the lock holds a moment longer against the second tap. */
  async function openThenHold(address: unknown): Promise<void> {
    if (await openOutside(address)) host.later(() => (state.busy = false), OPENED_HOLD)
    else state.busy = false
  }

  const steps: Record<PayStep, (c: PayType) => Promise<void>> = {
    async group44() {
      state.busy = false
      host.openGroup44?.()
    },
    async alipay(c) {
      indicator('alipay')
      const reply = await newpay('alipay', c)
      if (!reply) return
      const order = reply.code === 1 ? reply.data?.data : undefined
      if (reply.code !== 1 && member.alipayRefusalToast) msg(reply.msg)
      if (typeof order !== 'string' || !order) {
        hideLoading()
        state.busy = false
        await alert(ORDER_INFO_FAILED)
        return
      }
      await service('alipay', 'alipay', order)
    },
    async wxpay(c) {
      indicator('wxpay')
      const reply = await newpay('wxpay', c)
      if (!reply) return
      const data = reply.code === 1 ? reply.data : undefined
      if (!data || typeof data !== 'object') {
        hideLoading()
        state.busy = false
        await alert(ORDER_INFO_FAILED)
        return
      }
      await service('wxpay', 'wxpay', wxPayParams(data))
    },
    async balance(c) {
      indicator('balance')
      const reply = await newpay('balance', c)
      if (!reply) return
      if (reply.code === 1) return confirmed('balance')
      state.busy = false
      msg(reply.msg)
    },
    async h5(c) {
      if (member.h5.indicator) indicator('h5')
      const reply = await newpay('h5', c)
      if (!reply) return
      if (reply.code !== 1) {
        state.busy = false
        msg(reply.msg)
        return
      }
      const scheme = member.h5.schemeFirst ? reply.data?.scheme_code : ''
      const address = scheme ? String(scheme) : String(reply.data?.url ?? '')
      host.later(() => void openThenHold(address), member.h5.delay)
    },
    async threepay(c) {
      indicator('threepay')
      const order = { token: token(), order_num: host.orderNum() }
      const reply = await Api.threepay(
        member.threepay === 'alipay3'
          ? { ...order, code: 'alipay3' }
          : {
              ...order,
              paytype_id: c.paytype_id,
              device_type: 1,
              gw_chnnl_tp: '03',
              code: c.code,
              request_type: requestType(),
            },
      )
      if (reply?.code !== 1) {
        if (reply?.msg === ALREADY_PAID) return confirmed('threepay')
        state.busy = false
        msg(reply?.msg)
        return
      }
      const address = String(reply.data?.url ?? '')
      if (member.threepayDelay) host.later(() => void openThenHold(address), member.threepayDelay)
      else await openThenHold(address)
    },
    async mini(c) {
      if (await toMini(host.orderNum(), c.code)) host.later(() => (state.busy = false), OPENED_HOLD)
      else state.busy = false
    },
  }

  async function pay(channel: PayType | undefined | null): Promise<void> {
    if (state.busy || state.done) return
    if (state.pending && pendingStep) {
      // The last payment may have gone through meanwhile: ask before paying again.
      state.busy = true
      const paid = await confirm().catch(() => false)
      if (paid) return confirmed(pendingStep)
      state.pending = false
      pendingStep = null
      state.busy = false
    }
    if (!channel && member.noChannel) return msg(member.noChannel)
    const step = member.dispatch ? member.dispatch(channel) : stepOf(channel, member)
    if (!step) return
    state.busy = true
    try {
      await steps[step](channel ?? ({ paytype_id: '', code: '', name: '', pic: '' } as PayType))
    } catch {
      // A failed call: the request layer closed the indicator and told the user; the user may tap again.
      state.busy = false
    }
  }

  function settle(): void {
    state.busy = false
    state.pending = false
    state.done = true
  }

  return Object.assign(state, { pay, settle }) as PaymentDispatcher
}
