import { WebPlugin } from '@capacitor/core'
import type { PaymentOutcome } from '@/platform/paymentOutcome'
import { mountOverlay } from '@/platform/ui'
import { RESULT_STATUS, type AlipayPlugin } from './definitions'
import PaySheet from './PaySheet.vue'
import { completeSandboxOrder, readOrderString } from './sandboxOrder'

/** The browser's Alipay: a pay sheet over the page that completes the order on the sandbox. */
export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async pay({ orderInfo }: { orderInfo: string }): Promise<{ resultStatus: string }> {
    const order = readOrderString(orderInfo)
    // Like the SDK with a malformed order: failure at once, nothing shown.
    if (!order) return { resultStatus: RESULT_STATUS.fail }
    const outcome = await new Promise<PaymentOutcome>((resolve) => {
      const sheet = mountOverlay(PaySheet, {
        ...order,
        confirm: () => completeSandboxOrder(orderInfo),
        onDone: (result: PaymentOutcome) => {
          sheet.close()
          resolve(result)
        },
      })
    })
    return { resultStatus: RESULT_STATUS[outcome] }
  }
}
