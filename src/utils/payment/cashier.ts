// What both cashiers share: reading the order (amount, number, deadline, pickup flag), the status check on
// every show that leads a paid order to the result page, the hand-over to that page, and the retry line of an
// opening whose load failed.
import { defineComponent } from 'vue'
import { Api } from '@/api'
import { requireLogin } from '@/services'
import { token } from '@/store'
import { showLoading, showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/router'
import { assetUrl } from '@/platform/assets'
import { buildUrl } from '@/platform/query'
import { pageTimers } from '@/utils/pageTimers'
import { handOver } from '@/utils/handOver'
import { config } from '@/config'
import type { PaymentDispatcher } from './dispatcher'
import { openOutside } from './outside'

export const RESULT_ROUTE = '/pages/success/success'

/** The cashiers' own pictures. */
export const CASHIER_PICS = {
  help: assetUrl('/static/images/why.png'),
  recommend: assetUrl('/static/images/pay/recommend.svg'),
  selected: assetUrl('/static/images/selected.png'),
  unselect: assetUrl('/static/images/unselect.png'),
}
/** The tip of the UnionPay channels (47, 48), which also offer the download of the UnionPay app. */
export const UNIONPAY_TIP = '付款每一笔随机立减，最高可减88'
export const UNIONPAY_IDS = [47, 48]

/** "去下载云闪付APP": the UnionPay app's download page, a setting. */
export function downloadUnionPay(): void {
  void openOutside(config.unionPayDownload)
}

/** From the status check's "支付成功" to the result page. */
export const CHECK_DELAY = 1500

export interface CashierOrder {
  pay_price?: string
  order_num?: string
  guoqitime?: number | string
  ziti?: number | string
  status?: number | string
}

/** The order as the server reads it; 'unknown' for a refusal, 'failed' for a call without an answer. */
async function readOrder(id: string): Promise<CashierOrder | 'unknown' | 'failed'> {
  let reply
  try {
    reply = await Api.orderDetail({ token: token(), order_id: id })
  } catch {
    return 'failed'
  }
  if (reply?.code !== 1) return 'unknown'
  const order = reply.data?.orderdata
  // A success without the order is no answer to build on.
  return order && typeof order === 'object' ? (order as CashierOrder) : 'failed'
}

/** True once the server reads the order as paid. */
export async function orderPaid(id: string): Promise<boolean> {
  const order = await readOrder(id)
  return typeof order === 'object' && Number(order.status) === 2
}

export const cashierPage = defineComponent({
  mixins: [pageTimers],
  data() {
    return {
      id: '',
      price: '0' as string,
      num: '',
      time: 0,
      ziti: 0 as number | string,
      show: true,
      /** The order was read: the page may pay it. */
      loaded: false,
      leaving: false,
      pics: CASHIER_PICS,
      started: false,
      /** The opening load got no answer: the retry line shows. */
      loadFailed: false,
    }
  },
  methods: {
    /**
     * For onShow: false while signed out (the login prompt asks); the first show signed in starts the load,
     * running beside the status check.
     */
    startShown(): boolean {
      if (!requireLogin()) return false
      if (!this.started) {
        this.started = true
        void this.load()
      }
      return true
    },
    /** The page's own load: the order, then its channels; again from the retry line. */
    load(): unknown {
      return undefined
    },
    retryLoad(): void {
      this.loadFailed = false
      void this.load()
    },
    /** Reads the order; false when the server does not know it (the page stays inert) or did not answer. */
    async loadOrder(): Promise<boolean> {
      if (this.loaded) return true
      showLoading({ title: '', mask: true })
      const order = await readOrder(this.id)
      if (order === 'failed') this.loadFailed = true
      if (typeof order !== 'object') return false
      this.price = String(order.pay_price ?? '0')
      this.num = String(order.order_num ?? '')
      this.time = Math.max(0, Math.floor(Number(order.guoqitime)) || 0)
      this.ziti = order.ziti ?? 0
      this.loaded = true
      return true
    },
    /** The road back from every channel that leaves the app. */
    async statusCheck(): Promise<void> {
      if (this.leaving || !(await orderPaid(this.id)) || this.leaving) return
      this.leaving = true
      this.dispatcher()?.settle()
      showToast({ title: '支付成功', icon: 'success', duration: CHECK_DELAY })
      this.later(() => this.toResult(), CHECK_DELAY, 'result')
    },
    toResult(): void {
      this.leaving = true
      handOver(RESULT_ROUTE)
      void redirectTo({
        url: buildUrl(RESULT_ROUTE, { orderNumber: this.num, order_id: this.id, ziti: this.ziti }),
      }).catch((err: Error) => console.error(err.message))
    },
    onDeadline(): void {
      this.show = false
    },
    /** The page's dispatcher, whose lock the status check releases for good. */
    dispatcher(): PaymentDispatcher | null {
      return null
    },
  },
})
