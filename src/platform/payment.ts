import type { PaymentOutcome } from './paymentOutcome'
import { Alipay, RESULT_STATUS } from './plugins/alipay'

// The phone's payment facility. On Android the native Alipay SDK plugin pays the order string; in
// a browser a sandbox pay sheet stands in for the Alipay app. Callers see only the outcome.

export type PaymentProvider = 'alipay'

/** Pays an order string with the provider's app; never rejects. */
export async function requestPayment(o: { provider: PaymentProvider; orderInfo: string }): Promise<PaymentOutcome> {
  try {
    const { resultStatus } = await Alipay.pay({ orderInfo: o.orderInfo })
    if (resultStatus === RESULT_STATUS.success) return 'success'
    return resultStatus === RESULT_STATUS.cancel ? 'cancel' : 'fail'
  } catch {
    // No plugin on this phone, or the SDK threw: no payment was made.
    return 'fail'
  }
}
