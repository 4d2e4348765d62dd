import config from '@/config'
import { httpRequest } from '@/platform/http'
import { showToast } from '@/platform/ui'

// Orders as the sandbox issues them: Alipay-shaped order strings that the sandbox itself completes.

/** Amount and subject of an order string; null when unreadable. */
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
