import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API_PREFIX, type SandboxContext } from './context.ts'
import { fail } from './envelope.ts'
import { FILE_ROUTE } from './files.ts'
import { asFields, text } from './input.ts'
import { OSS_ROUTE } from './objectStore.ts'

// Sandbox-only endpoints of the core: the SMS inbox and the office console. Every /sandbox/*
// endpoint (SMS codes, payments, the office console) answers its own origin and callers without
// a browser only: it sends no CORS headers, and a request another site's page makes is refused,
// since a form post needs no CORS to reach a server.

export const SANDBOX_ROUTE = '/sandbox/'

/** The sandbox's stand-in for a public geocoding service, which pages of any origin call. */
const REGEO_ROUTE = '/sandbox/regeo'

/** Paths that answer other origins too (the dev server's page): the service, gateway, stores and geocoder. */
const CROSS_ORIGIN_PREFIXES = [`${API_PREFIX}/`, '/gateway/', `${OSS_ROUTE}/`, FILE_ROUTE, REGEO_ROUTE]

/** The request's path decoded and with repeated slashes folded, in lower case, as a router could read it. */
function decodedPath(req: FastifyRequest): string {
  const path = req.url.split('?')[0]
  let decoded = path
  try {
    decoded = decodeURIComponent(path)
  } catch {
    /* not valid percent-encoding: the router refuses it anyway */
  }
  return decoded.replace(/[\\/]+/g, '/').toLowerCase()
}

/**
 * Whether the request reaches a sandbox-only endpoint: judged on the route the router matched and on
 * the decoded path, never on the raw address ("/%73andbox/…" routes to "/sandbox/…").
 */
export function sandboxOnly(req: FastifyRequest): boolean {
  const routed = req.routeOptions.url?.toLowerCase() ?? ''
  const path = decodedPath(req)
  // The geocoder stands in for a public service: any page may call it.
  if (routed.startsWith(REGEO_ROUTE) || path.startsWith(REGEO_ROUTE)) return false
  return routed.startsWith(SANDBOX_ROUTE) || path.startsWith(SANDBOX_ROUTE)
}

export const crossOriginAllowed = (req: FastifyRequest): boolean => {
  const path = decodedPath(req)
  return !sandboxOnly(req) && CROSS_ORIGIN_PREFIXES.some((p) => path.startsWith(p))
}

function fromOtherSite(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site']
  if (site === 'cross-site' || site === 'same-site') return true
  const origin = req.headers.origin
  return origin !== undefined && origin !== `${req.protocol}://${req.host}`
}

export function guardSandboxRoutes(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (sandboxOnly(req) && fromOtherSite(req)) return reply.code(403).send(fail('沙箱专用接口只接受同源请求', 403))
  })
}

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
