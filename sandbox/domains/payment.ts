import type { SandboxDomain } from '../context.ts'
import { asFields, text } from '../input.ts'
import { readOrderPayBody } from '../payments.ts'

// Order payment: `orderPay` answers the order string in `msg`; the pay sheet completes it through
// POST /sandbox/pay, which stands in for the payment facility's confirmation.

export const domain: SandboxDomain = {
  name: 'payment',
  schema: '',

  routes(app, ctx) {
    app.post(
      ctx.api('/order/orderPay'),
      ctx.auth.withSession(async (req, account) => ctx.payments.create(account, readOrderPayBody(req.body))),
    )

    app.post('/sandbox/pay', async (req) => {
      const orderString = text(asFields(req.body), 'orderString')
      if (!orderString) return ctx.fail('缺少参数：orderString', 400)
      const result = ctx.payments.pay(orderString)
      if (result.success) ctx.log(`order ${String(result.orderId)} paid (${String(result.amount)} yuan)`)
      return result
    })
  },
}
