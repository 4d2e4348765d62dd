import { registerPlugin, WebPlugin } from '@capacitor/core'
import config from '@/config'
import { httpRequest } from './http'
import { showToast } from './ui'

// The phone's payment facility. On Android the native Alipay SDK plugin ("AlipaySdk") pays the
// order string; in a browser a sandbox pay sheet stands in for the Alipay app and completes the
// order on the sandbox. Callers see only the outcome.

export type PaymentProvider = 'alipay'
export type PaymentOutcome = 'success' | 'fail' | 'cancel'

/** Alipay app-payment result codes: 9000 paid, 6001 cancelled by the user; any other code is a failure. */
export interface AlipayPlugin {
  pay(o: { orderInfo: string }): Promise<{ resultStatus: string }>
}

const RESULT_STATUS: Record<PaymentOutcome, string> = { success: '9000', cancel: '6001', fail: '4000' }

/** Amount and subject of an order string in the sandbox's (Alipay-shaped) form; null when unreadable. */
export function readOrderString(orderInfo: string): { amount: string; subject: string } | null {
  try {
    const biz = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '') as { total_amount?: unknown; subject?: unknown }
    if (typeof biz.total_amount !== 'string' || !Number.isFinite(Number(biz.total_amount))) return null
    return { amount: biz.total_amount, subject: typeof biz.subject === 'string' ? biz.subject : '' }
  } catch {
    return null
  }
}

/** The pay sheet's confirmation: the sandbox completes the order; true when it answers success. */
export async function completeSandboxOrder(orderString: string): Promise<boolean> {
  try {
    const reply = await httpRequest({
      url: new URL(config.HTTP_IP_PRO).origin + '/sandbox/pay',
      method: 'POST',
      data: { orderString },
      header: {},
      timeout: 60000,
    })
    const body = (reply.data ?? {}) as { success?: unknown; msg?: unknown }
    if (body.success === true) return true
    // The sheet's own refusal notice, as the Alipay app shows its own.
    if (typeof body.msg === 'string' && body.msg) showToast(body.msg)
    return false
  } catch (error) {
    const msg = (error as { errMsg?: unknown }).errMsg
    if (typeof msg === 'string' && msg) showToast(msg)
    return false
  }
}

export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async pay({ orderInfo }: { orderInfo: string }): Promise<{ resultStatus: string }> {
    const order = readOrderString(orderInfo)
    // Like the SDK with a malformed order: failure at once, nothing shown.
    if (!order) return { resultStatus: RESULT_STATUS.fail }
    const { openPaySheet } = await import('@/components/paySheet/openPaySheet')
    const outcome = await openPaySheet({ ...order, confirm: () => completeSandboxOrder(orderInfo) })
    return { resultStatus: RESULT_STATUS[outcome] }
  }
}

const Alipay = registerPlugin<AlipayPlugin>('AlipaySdk', { web: () => new AlipayWeb() })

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
