import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from './context.ts'
import { asFields, text } from './input.ts'

// Sandbox-only endpoints of the core: the SMS inbox and the office console.

export function sandboxRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/sandbox/sms', async (req, reply) => {
    const phone = text(asFields(req.query), 'phone')
    const code = phone ? ctx.sms.peek(phone) : null
    if (!code) return reply.code(404).send({ code: null, msg: phone ? '该手机号没有有效的验证码' : '缺少参数：phone' })
    return { code }
  })

  app.get('/sandbox/office', async () => ctx.ok({ actions: ctx.office.list() }))

  app.post<{ Params: { action: string } }>('/sandbox/office/:action', async (req) => {
    const action = ctx.office.get(req.params.action)
    if (!action) return ctx.fail(`没有这个操作：${req.params.action}`, 404)
    return action.run(asFields(req.body))
  })
}
