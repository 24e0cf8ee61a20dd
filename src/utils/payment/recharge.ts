// The recharge road of the wallet's two top-up pages: a recharge order for the amount, then its payment
// through the page's member of the payment dispatcher. One recharge at a time: taps are ignored from the
// first one until its payment has run (a web payment's address included), and a channel that the page
// cannot pay with is refused before any order is created.
import { defineComponent } from 'vue'
import { Api } from '@/api'
import { msg } from '@/services'
import { token } from '@/store'
import { showLoading } from '@/platform/feedback'
import { pageTimers } from '@/utils/pageTimers'
import { createPaymentDispatcher, stepOf, type PayType, type PaymentMember } from './dispatcher'

export const NO_CHANNEL = '请选择支付方式'
export const CHANNEL_UNSUPPORTED = '该支付方式暂不支持充值，请选择其他支付方式'

/** Why this channel cannot pay a recharge of the member; null when it can. */
export function rechargeRefusal(channel: PayType | null | undefined, member: PaymentMember): string | null {
  if (!channel) return NO_CHANNEL
  return stepOf(channel, member) ? null : CHANNEL_UNSUPPORTED
}

export const rechargePage = defineComponent({
  mixins: [pageTimers],
  data() {
    return {
      /** The latest recharge order's number. */
      orderNum: '',
      /** A recharge is under way: from the tap until its payment has run. */
      paying: false,
    }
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
      this.paying = true
      let waiting = 0
      try {
        if (mask) showLoading({ title: '', mask: true })
        const reply = await Api.initInventOrder({ token: token(), in_type: 2, money })
        if (reply?.code !== 1) return msg(reply?.msg)
        const num = String(reply.data?.order_num ?? '')
        this.orderNum = num
        const payer = createPaymentDispatcher(member, {
          orderNum: () => num,
          // A delayed step (the web payment's address) still belongs to this recharge.
          later: (step, ms) => {
            waiting++
            this.later(() => {
              waiting--
              if (!waiting) this.paying = false
              step()
            }, ms)
          },
          // The server credits the balance; the page stays as it is.
          paid: () => undefined,
        })
        await payer.pay(channel)
      } catch {
        // A failed call: the server access closed the overlay; the page keeps its state.
      } finally {
        if (!waiting) this.paying = false
      }
    },
  },
})
