/*
 * Turns an application's fee into an order and registers the payment when that order is settled.
 * prepare checks the application and puts its id and cost into the order's subject; apply reads
 * them back, fetches the application afresh and repeats the state checks. prepare refuses through
 * ctx.fail, apply by returning the reason as text.
 */
import type { OrderHandler } from '../payments.ts'
import type { SandboxContext } from '../context.ts'
import type { ApplicationStore } from '../stores/notarizationStore.ts'

// Order type 3: the fee of a notarization application, as the office set it.

export const NOTARIZATION_ORDER_TYPE = '3'

interface Subject {
  applicationId: string
  cost: number
}

export function notarizationOrders(ctx: SandboxContext, store: ApplicationStore): OrderHandler {
  return {
    prepare(account, body) {
      const a = body.id ? store.own(body.id, account.id) : undefined
      if (!a) return ctx.fail('公证申请不存在', 400)
      if (a.orderState === 2) return ctx.fail('申请已终止，无法支付', 400)
      if (a.paymentState === 2) return ctx.fail('该申请已支付，请勿重复支付', 400)
      if (!(a.cost > 0)) return ctx.fail('当前订单没有金额，请联系管理员！', 400)
      // Fixes the cost for this order: made at 260, it is turned away by apply if the fee is 300
      // by then.
      const subject: Subject = { applicationId: a.id, cost: a.cost }
      return { amount: a.cost, costType: 2, subject, title: `公证申办费（${a.orderId}）`, notaryOffice: a.office }
    },
    apply(order) {
      const { applicationId, cost } = order.subject as Subject
      const a = store.byId(applicationId)
      if (!a) return '公证申请不存在'
      if (a.orderState === 2) return '申请已终止，无法支付'
      if (a.paymentState === 2) return '该申请已支付，请勿重复支付'
      // The office may have changed the fee after the order was made.
      if (a.cost !== cost) return '订单金额已变更，请重新发起支付'
      store.markPaid(a.id)
    },
  }
}
