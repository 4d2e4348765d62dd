import cors, { type FastifyCorsOptions } from '@fastify/cors'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API_PREFIX } from './context.ts'
import { OSS_ROUTE } from './objectStore.ts'
import { crossOriginAllowed } from './sandboxRoutes.ts'
import type { SandboxSettings } from './settings.ts'

// CORS of the paths that answer other origins (the service, the gateway, the stores): only the
// request headers each documents, and, once origins are configured, only those origins. A preflight
// asking for anything else is refused outright, as a careful production server refuses it.

/** What a signed S3 upload of the browser sends. */
const STORE_HEADERS = ['authorization', 'content-type', 'x-amz-date', 'x-amz-content-sha256', 'if-none-match']
const GATEWAY_HEADERS = ['authorization', 'content-type']

interface Rules {
  methods: readonly string[]
  headers: readonly string[]
}

function rulesFor(url: string, settings: SandboxSettings): Rules {
  if (url.startsWith(`${OSS_ROUTE}/`)) return { methods: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE'], headers: STORE_HEADERS }
  if (url.startsWith(`${API_PREFIX}/`)) return { methods: ['GET', 'HEAD', 'POST'], headers: settings.corsHeaders }
  if (url.startsWith('/gateway/')) return { methods: ['GET', 'HEAD', 'POST'], headers: GATEWAY_HEADERS }
  return { methods: ['GET', 'HEAD'], headers: [] }
}

function originAllowed(req: FastifyRequest, settings: SandboxSettings): boolean {
  const origin = req.headers.origin
  if (!crossOriginAllowed(req) || origin === undefined) return false
  return settings.corsOrigins.length === 0 || settings.corsOrigins.includes(origin)
}

/** A preflight is granted only when its origin, method and every header it names are allowed. */
function preflightAllowed(req: FastifyRequest, settings: SandboxSettings): boolean {
  const rules = rulesFor(req.url, settings)
  const method = String(req.headers['access-control-request-method'] ?? '').toUpperCase()
  const asked = String(req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
  return originAllowed(req, settings) && rules.methods.includes(method) && asked.every((h) => rules.headers.includes(h))
}

export async function installCors(app: FastifyInstance, settings: SandboxSettings): Promise<void> {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'OPTIONS' || req.headers['access-control-request-method'] === undefined || !crossOriginAllowed(req)) return
    if (!preflightAllowed(req, settings)) return reply.code(403).header('Vary', 'Origin').send()
  })
  await app.register(cors, () => (req: FastifyRequest, done: (err: Error | null, o: FastifyCorsOptions) => void) => {
    const rules = rulesFor(req.url, settings)
    done(null, {
      origin: originAllowed(req, settings),
      methods: [...rules.methods],
      allowedHeaders: [...rules.headers],
      exposedHeaders: ['ETag'],
      maxAge: 600,
    })
  })
}
