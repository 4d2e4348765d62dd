import { request as httpRequest, type IncomingMessage } from 'node:http'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import S3rver from 's3rver'
import { STORED_CONTENT_HEADERS } from './files.ts'
import type { SandboxSettings } from './settings.ts'
import { verifySigV4 } from './sigv4.ts'

// The object store: a real S3 server (s3rver) on a private loopback port, reached by the client
// through the same-origin route /oss/<bucket>/<key>. The route checks each writing request's
// SigV4 signature against the configured keys (s3rver itself checks only the key id) and lets
// objects be read without one, so stored clips play in the page.

export const OSS_ROUTE = '/oss'

interface AccountModule {
  DUMMY_ACCOUNT: { createKeyPair(accessKeyId: string, secretAccessKey: string): void }
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'te', 'trailer'])

function xmlError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${esc(message)}</Message></Error>`)
}

/** An object key is safe when no segment climbs or hides a folder. */
export function isSafeKey(key: string): boolean {
  if (!key || key.length > 1024 || key.includes('\\') || key.includes('\0')) return false
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..')
}

export class ObjectStore {
  private server: S3rver | null = null
  private port = 0

  constructor(
    private readonly settings: SandboxSettings,
    private readonly dataDir: string,
  ) {}

  get bucket(): string {
    return this.settings.ossBucket
  }

  async start(): Promise<void> {
    if (!this.settings.ossAccessKey || !this.settings.ossSecretKey) {
      throw new Error('object store keys are not set (SANDBOX_OSS_ACCESS_KEY / SANDBOX_OSS_SECRET_KEY or .env)')
    }
    const accounts = createRequire(import.meta.url)('s3rver/lib/models/account') as AccountModule
    accounts.DUMMY_ACCOUNT.createKeyPair(this.settings.ossAccessKey, this.settings.ossSecretKey)
    this.server = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: join(this.dataDir, 'objects'),
      configureBuckets: [{ name: this.bucket }],
    })
    this.port = (await this.server.run()).port
  }

  async stop(): Promise<void> {
    await this.server?.close()
    this.server = null
  }

  /** Public address of an object under the given base. */
  url(base: string, key: string): string {
    return `${base}${OSS_ROUTE}/${this.bucket}/${key.split('/').map(encodeURIComponent).join('/')}`
  }

  /** Size of a stored object, or null when there is none. */
  async size(key: string): Promise<number | null> {
    if (!isSafeKey(key)) return null
    const res = await this.call('HEAD', key)
    res.resume()
    const length = Number(res.headers['content-length'])
    return res.statusCode === 200 && Number.isFinite(length) ? length : null
  }

  /** The object's bytes as a stream, or null when there is none. */
  async read(key: string): Promise<Readable | null> {
    if (!isSafeKey(key)) return null
    const res = await this.call('GET', key)
    if (res.statusCode === 200) return res
    res.resume()
    return null
  }

  private call(method: string, key: string): Promise<IncomingMessage> {
    const path = `/${this.bucket}/${key.split('/').map(encodeURIComponent).join('/')}`
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port: this.port, method, path }, resolve)
      req.on('error', reject)
      req.end()
    })
  }

  /** The /oss route: check, then relay to s3rver as is. */
  routes(app: FastifyInstance): void {
    app.register(async (scope) => {
      // Bodies are relayed untouched, whatever their type.
      scope.removeAllContentTypeParsers()
      scope.addContentTypeParser('*', (_req, _payload, done) => done(null))
      scope.route({
        method: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE'],
        url: `${OSS_ROUTE}/*`,
        handler: (req, reply) => this.relay(req, reply),
      })
    })
  }

  private async relay(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const rawUrl = req.raw.url ?? ''
    const upstreamUrl = rawUrl.slice(OSS_ROUTE.length)
    const q = upstreamUrl.indexOf('?')
    const rawPath = q < 0 ? upstreamUrl : upstreamUrl.slice(0, q)
    let path: string
    try {
      path = decodeURIComponent(rawPath)
    } catch {
      return xmlError(reply, 400, 'InvalidURI', 'Couldn\'t parse the specified URI.')
    }
    const [, bucket = '', ...rest] = path.split('/')
    if (bucket !== this.bucket) return xmlError(reply, 404, 'NoSuchBucket', 'The specified bucket does not exist')
    const key = rest.join('/')
    if (key !== '' && !isSafeKey(key)) return xmlError(reply, 400, 'InvalidURI', 'Couldn\'t parse the specified URI.')
    const anonymousRead = (req.method === 'GET' || req.method === 'HEAD') && key !== '' && !req.headers.authorization && !rawUrl.includes('X-Amz-Signature=')
    if (!anonymousRead) {
      const refusal = verifySigV4({ method: req.method, rawUrl, headers: req.headers }, {
        accessKey: this.settings.ossAccessKey,
        secretKey: this.settings.ossSecretKey,
      })
      if (refusal) return xmlError(reply, 403, refusal.code, refusal.message)
    }
    const headers = { ...req.headers }
    delete headers.host
    for (const h of HOP_BY_HOP) delete headers[h]
    if (req.headers['transfer-encoding']) headers['transfer-encoding'] = req.headers['transfer-encoding']
    const upstream = await new Promise<IncomingMessage>((resolve, reject) => {
      const out = httpRequest({ host: '127.0.0.1', port: this.port, method: req.method, path: upstreamUrl, headers }, resolve)
      out.on('error', reject)
      if (req.method === 'GET' || req.method === 'HEAD') out.end()
      else req.raw.pipe(out)
    })
    reply.code(upstream.statusCode ?? 502)
    for (const [name, value] of Object.entries(upstream.headers)) {
      if (value !== undefined && !HOP_BY_HOP.has(name) && !name.startsWith('access-control-')) reply.header(name, value)
    }
    reply.headers(STORED_CONTENT_HEADERS)
    return reply.send(upstream)
  }
}
