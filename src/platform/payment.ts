// In-app payment through the phone's payment service. A browser has none, so every call fails with a clear
// message and the page keeps its order open.
export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentError {
  errMsg: string
}

type FakePay = (provider: PaymentProvider, orderInfo: unknown) => Promise<void>
let fake: FakePay | null = null

export function setFakePayment(fn: FakePay | null): void {
  fake = fn
}

export function requestPayment(options: { provider: PaymentProvider; orderInfo: unknown }): Promise<void> {
  if (fake) return fake(options.provider, options.orderInfo)
  return Promise.reject({
    errMsg: 'requestPayment:fail 当前环境不支持应用内支付，请在手机App中支付',
  } satisfies PaymentError)
}
