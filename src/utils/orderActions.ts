// Deleting an order and confirming its receipt, as the order list and the detail both send them.
import { Api } from '@/api'
import { token } from '@/store'
import { showLoading, showToast } from '@/platform/feedback'

export type OrderActionType = 'del' | 'shouhuo'

/** The confirmation dialog of the order pages. */
export interface OrderTip {
  text: string
  show: boolean
  type: OrderActionType
  index: number
}

/** Sends the action under the loading indicator; true when the server carried it out. */
export async function orderAction(type: OrderActionType, orderId: unknown): Promise<boolean> {
  showLoading({ title: '', mask: true })
  const send = type === 'del' ? Api.deleteOrder : Api.confirmOrder
  try {
    const reply = await send({ order_id: orderId as string, token: token() })
    if (reply?.code === 1) return true
    showToast({ title: String(reply?.msg ?? ''), icon: 'error', duration: 1500 })
  } catch {
    // A failed call: the request layer closed the indicator; nothing changes.
  }
  return false
}
