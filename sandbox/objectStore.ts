import { createHash, randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream, mkdirSync, rmSync } from 'node:fs'
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import S3rver from 's3rver'
import { UploadAborted } from './errors.ts'
import { STORED_CONTENT_HEADERS } from './files.ts'
import type { SandboxSettings } from './settings.ts'
import { verifySigV4 } from './sigv4.ts'

// The object store: a real S3 server (s3rver) on a private loopback port, reached by the client
// through the same-origin route /oss/<bucket>/<key>. The route lets objects be read without a
// signature, so stored clips play in the page, and takes from the client's key (which the app
// carries, so it is public) only the upload of a new object under CLIENT_PREFIX, its SigV4
// signature checked (s3rver itself checks only the key id).

export const OSS_ROUTE = '/oss'
/** Clips go under "video/", their covers under "video/s/". */
export const CLIENT_PREFIX = 'video/'
const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD'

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
  /** Keys whose upload is under way: a second upload of the same key is refused. */
  private readonly writing = new Set<string>()
  private readonly stagingDir: string

  constructor(
    private readonly settings: SandboxSettings,
    private readonly dataDir: string,
  ) {
    this.stagingDir = join(dataDir, 'staging')
  }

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
    rmSync(this.stagingDir, { recursive: true, force: true })
    mkdirSync(this.stagingDir, { recursive: true })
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

  /** Removes an object (the sandbox's own call, never the client's). */
  async remove(key: string): Promise<void> {
    if (!isSafeKey(key)) return
    ;(await this.call('DELETE', key)).resume()
  }

  /** The /oss route: public reads of objects, and uploads of new objects under the client's prefix. */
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
    const q = rawUrl.indexOf('?')
    const rawPath = (q < 0 ? rawUrl : rawUrl.slice(0, q)).slice(OSS_ROUTE.length)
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
    // Objects are public to read; the query (sub-resources, reply header overrides) is not passed on.
    if ((req.method === 'GET' || req.method === 'HEAD') && key !== '') return this.forward(req.method, req.headers, reply, rawPath, req.raw)
    // The client's key is public (the app carries it): it may only upload a new object under its
    // prefix, never list, change, copy or remove one.
    if (req.method !== 'PUT' || key === '' || q >= 0 || req.headers['x-amz-copy-source'] !== undefined || !key.startsWith(CLIENT_PREFIX)) {
      return xmlError(reply, 403, 'AccessDenied', `The object store key may only upload new objects under ${CLIENT_PREFIX}`)
    }
    const refusal = await verifySigV4({ method: req.method, rawUrl, headers: req.headers }, {
      accessKey: this.settings.ossAccessKey,
      secretKey: this.settings.ossSecretKey,
    })
    if (refusal) return xmlError(reply, 403, refusal.code, refusal.message)
    const declared = String(req.headers['x-amz-content-sha256'] ?? '')
    if (declared !== UNSIGNED_PAYLOAD && !/^[0-9a-f]{64}$/.test(declared)) {
      return xmlError(reply, 400, 'InvalidArgument', 'x-amz-content-sha256 must be UNSIGNED-PAYLOAD or the SHA-256 of the body')
    }
    const taken = (): FastifyReply => xmlError(reply, 403, 'AccessDenied', 'Objects are written once: this key already exists')
    if (this.writing.has(key)) return taken()
    this.writing.add(key)
    try {
      if ((await this.size(key)) !== null) return taken()
      return await this.writeOnce(req, reply, rawPath, declared)
    } finally {
      this.writing.delete(key)
    }
  }

  /**
   * The body goes to a staging file first: only a whole body whose SHA-256 is the one signed
   * reaches the store, so neither a broken-off upload nor a changed body ever lands under the key.
   */
  private async writeOnce(req: FastifyRequest, reply: FastifyReply, rawPath: string, declared: string): Promise<FastifyReply> {
    const staged = join(this.stagingDir, randomBytes(16).toString('hex'))
    try {
      const sha256 = createHash('sha256')
      let size = 0
      await pipeline(
        req.raw,
        new Transform({
          transform(chunk: Buffer, _enc, done) {
            sha256.update(chunk)
            size += chunk.length
            done(null, chunk)
          },
        }),
        createWriteStream(staged),
      )
      if (declared !== UNSIGNED_PAYLOAD && sha256.digest('hex') !== declared) {
        return xmlError(reply, 400, 'XAmzContentSHA256Mismatch', 'The provided \'x-amz-content-sha256\' header does not match what was computed.')
      }
      const headers: IncomingHttpHeaders = { ...req.headers, 'content-length': String(size) }
      delete headers['transfer-encoding']
      return await this.forward(req.method, headers, reply, rawPath, createReadStream(staged))
    } catch (err) {
      if (req.raw.destroyed && !req.raw.complete) throw new UploadAborted()
      throw err
    } finally {
      rmSync(staged, { force: true })
    }
  }

  /** Relays the request to s3rver (the query left behind) and its reply back. */
  private async forward(method: string, given: IncomingHttpHeaders, reply: FastifyReply, rawPath: string, body: Readable): Promise<FastifyReply> {
    const headers = { ...given }
    delete headers.host
    for (const h of HOP_BY_HOP) delete headers[h]
    const upstream = await new Promise<IncomingMessage>((resolve, reject) => {
      const out = httpRequest({ host: '127.0.0.1', port: this.port, method, path: rawPath, headers }, resolve)
      out.on('error', reject)
      if (method === 'GET' || method === 'HEAD') out.end()
      else body.pipe(out)
    })
    reply.code(upstream.statusCode ?? 502)
    for (const [name, value] of Object.entries(upstream.headers)) {
      if (value !== undefined && !HOP_BY_HOP.has(name) && !name.startsWith('access-control-')) reply.header(name, value)
    }
    reply.headers(STORED_CONTENT_HEADERS)
    return reply.send(upstream)
  }
}
