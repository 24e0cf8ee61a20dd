// The recharge road of the wallet's two top-up pages: a recharge order for the amount, then its payment
// through the page's member of the payment dispatcher. One recharge at a time: taps are ignored from the
// first one until its payment has run (a web payment's address and the check of the balance included), and a
// channel that the page cannot pay with is refused before any order is created. A payment that the phone's
// service reports done counts as arrived only once the balance shows the amount.
import { defineComponent } from 'vue'
import { Api } from '@/api'
import { msg } from '@/services'
import { token } from '@/store'
import { showLoading } from '@/platform/feedback'
import { pageTimers } from '@/utils/pageTimers'
import { sendAction } from '@/utils/action'
import { assetsReader } from '@/utils/accountAssets'
import { toFen } from '@/utils/money'
import {
  createPaymentDispatcher,
  stepOf,
  type PayType,
  type PaymentDispatcher,
  type PaymentMember,
} from './dispatcher'

export const NO_CHANNEL = '请选择支付方式'
export const CHANNEL_UNSUPPORTED = '该支付方式暂不支持充值，请选择其他支付方式'

/** Why this channel cannot pay a recharge of the member; null when it can. */
export function rechargeRefusal(channel: PayType | null | undefined, member: PaymentMember): string | null {
  if (!channel) return NO_CHANNEL
  return stepOf(channel, member) ? null : CHANNEL_UNSUPPORTED
}

/**
 * Tells whether a recharge of `fen` has reached the balance: the balance is read once before the payment
 * and again at each `arrived()`. Without a first reading nothing can be told, and nothing is claimed.
 */
export function balanceWatch(fen: number | null) {
  const reader = assetsReader('keep')
  let before: number | null = null
  const fenOf = async () => toFen((await reader.read())?.balance)
  return {
    async start(): Promise<void> {
      before = await fenOf()
    },
    async arrived(): Promise<boolean> {
      if (before === null || fen === null) return false
      const now = await fenOf()
      return now !== null && now - before >= fen
    },
  }
}

export const rechargePage = defineComponent({
  mixins: [pageTimers],
  data() {
    return {
      /** The latest recharge order's number. */
      orderNum: '',
      /** A recharge order is being created. */
      creating: false,
      /** The payment of the latest recharge order. */
      payer: null as PaymentDispatcher | null,
    }
  },
  computed: {
    /** A recharge is under way: from the tap until its payment has run. */
    paying(): boolean {
      return this.creating || !!this.payer?.busy
    },
  },
  methods: {
    /**
     * Creates the order for `money` (as the page sends it) and pays it through `channel`. `mask`: the
     * masked loading overlay while the order is created (the server access closes it with the reply).
     */
    async recharge(
      money: number | string,
      channel: PayType | null | undefined,
      member: PaymentMember,
      mask: boolean,
    ): Promise<void> {
      if (this.paying) return
      const refusal = rechargeRefusal(channel, member)
      if (refusal) return msg(refusal)
      this.creating = true
      const watch = balanceWatch(toFen(money))
      try {
        if (mask) showLoading({ title: '', mask: true })
        // No list holds recharge orders: after a lost reply nothing can be found, so nothing is claimed (the
        // same form sent again is answered as the first one was).
        const outcome = await sendAction(
          () => Api.initInventOrder({ token: token(), in_type: 2, money }),
          async () => false,
        )
        if (outcome.kind === 'lost') return
        const reply = outcome.reply
        if (reply?.code !== 1) return msg(reply?.msg)
        const num = String(reply.data?.order_num ?? '')
        this.orderNum = num
        await watch.start()
        const payer = createPaymentDispatcher(member, {
          orderNum: () => num,
          later: this.later,
          // The server credits the balance; the page stays as it is.
          paid: () => undefined,
          confirm: () => watch.arrived(),
        })
        this.payer = payer
        this.creating = false
        await payer.pay(channel)
      } catch {
        // A failed call: the server access closed the overlay and told the user; the page keeps its state.
      } finally {
        this.creating = false
      }
    },
  },
})
