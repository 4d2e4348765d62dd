import { timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../context.ts'
import { asFields, type Fields } from '../input.ts'

// What the identity gateway's routes share: the "APPCODE <code>" authorization and its own reply
// shape. Gateway replies are its JSON objects, not envelopes; a refusal never uses the service's
// session codes 401/402, so a gateway problem never signs anyone out.

export const GATEWAY_PREFIX = '/gateway'
export const OK_CODE = '0000'

export interface GatewayReply {
  code: string
  msg: string
  [field: string]: unknown
}

export const refuse = (code: string, msg: string, extra: Record<string, unknown> = {}): GatewayReply => ({ code, msg, ...extra })

function appCodeAccepted(req: FastifyRequest, appCode: string): boolean {
  const header = req.headers.authorization
  const given = Buffer.from(typeof header === 'string' ? header.trim() : '')
  const expected = Buffer.from(`APPCODE ${appCode}`)
  return appCode !== '' && given.length === expected.length && timingSafeEqual(given, expected)
}

/** A gateway route: the AppCode is checked first, then the form fields are handed on. */
export function guarded(ctx: SandboxContext, handler: (form: Fields) => GatewayReply) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<GatewayReply> => {
    if (!appCodeAccepted(req, ctx.settings.appCode)) {
      reply.code(403)
      return refuse('APPCODE_INVALID', 'AppCode 缺失或无效')
    }
    return handler(asFields(req.body))
  }
}

/** Bytes of a Base64 text (a data address's prefix allowed), or null when it is not Base64. */
export function base64Bytes(text: string): Buffer | null {
  const body = text.replace(/^data:[\w/+.-]+;base64,/, '').replace(/\s+/g, '')
  if (body === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(body) || body.length % 4 === 1) return null
  return Buffer.from(body, 'base64')
}
