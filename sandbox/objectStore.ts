import { createHash } from 'node:crypto'
import { createReadStream, mkdirSync, rmSync } from 'node:fs'
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import S3rver from 's3rver'
import { UploadAborted } from './errors.ts'
import { STORED_CONTENT_HEADERS } from './files.ts'
import type { SandboxSettings } from './settings.ts'
import { listedParts, MAX_PART_NUMBER, MultipartRefusal, MultipartUploads } from './multipartUploads.ts'
import { isPresignedRead, officeCredentials, presignedUrl } from './presignedReads.ts'
import { verifySigV4 } from './sigv4.ts'
import { stageBody, UNSIGNED_PAYLOAD, type StagedBody } from './stagedBody.ts'

// The object store: a real S3 server (s3rver) on a private loopback port, reached by the client
// through the route /oss/<bucket>/<key>. It answers as a bucket whose policy grants the client's
// key (which the app carries, so it is public) nothing but s3:PutObject under CLIENT_PREFIX: the
// upload of a new object, its SigV4 signature checked (s3rver itself checks only the key id).
// Objects are read only through addresses the office presigns with its own key (or by anyone, in
// the lenient mode a test may ask for).

export const OSS_ROUTE = '/oss'
/** Clips go under "video/", their covers under "video/s/". */
export const CLIENT_PREFIX = 'video/'
/** A CompleteMultipartUpload body lists at most 10,000 short parts. */
const COMPLETION_LIMIT = 1024 * 1024

type ClientOperation =
  | { op: 'put' }
  | { op: 'initiate' }
  | { op: 'part'; uploadId: string; number: number }
  | { op: 'complete'; uploadId: string }
  | { op: 'abort'; uploadId: string }

interface AccountModule {
  DUMMY_ACCOUNT: { createKeyPair(accessKeyId: string, secretAccessKey: string): void }
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'te', 'trailer'])

const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** An S3 XML reply: one element holding text fields. */
function xmlReply(reply: FastifyReply, status: number, root: string, fields: Record<string, string>): FastifyReply {
  const inner = Object.entries(fields)
    .map(([name, value]) => `<${name}>${esc(value)}</${name}>`)
    .join('')
  return reply.code(status).type('application/xml').send(`<?xml version="1.0" encoding="UTF-8"?>\n<${root}>${inner}</${root}>`)
}

function xmlError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return xmlReply(reply, status, 'Error', { Code: code, Message: message })
}

/** A write onto an existing key: a conditional one (If-None-Match: *) fails its condition, any other is denied. */
const taken = (req: FastifyRequest, reply: FastifyReply) =>
  req.headers['if-none-match'] === '*'
    ? xmlError(reply, 412, 'PreconditionFailed', 'At least one of the pre-conditions you specified did not hold')
    : xmlError(reply, 403, 'AccessDenied', 'Objects are written once: this key already exists')
const mismatch = (reply: FastifyReply) =>
  xmlError(reply, 400, 'XAmzContentSHA256Mismatch', "The provided 'x-amz-content-sha256' header does not match what was computed.")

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
  private readonly multipart = new MultipartUploads(removeStaged)
  private readonly stagingDir: string
  private readonly office = officeCredentials()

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

  /** Address the office hands out for reading an object, under the given base. */
  async url(base: string, key: string): Promise<string> {
    const plain = `${base}${OSS_ROUTE}/${this.bucket}/${key.split('/').map(encodeURIComponent).join('/')}`
    return this.settings.ossMode === 'lenient' ? plain : presignedUrl(plain, this.office)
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
      return xmlError(reply, 400, 'InvalidURI', "Couldn't parse the specified URI.")
    }
    const [, bucket = '', ...rest] = path.split('/')
    if (bucket !== this.bucket) return xmlError(reply, 404, 'NoSuchBucket', 'The specified bucket does not exist')
    const key = rest.join('/')
    if (key !== '' && !isSafeKey(key)) return xmlError(reply, 400, 'InvalidURI', "Couldn't parse the specified URI.")
    // A read needs the office's presigned address (lenient: none); the query (sub-resources,
    // reply header overrides) is not passed on. Refused alike whether or not the key exists.
    if ((req.method === 'GET' || req.method === 'HEAD') && key !== '') {
      if (this.settings.ossMode !== 'lenient' && !(await isPresignedRead(req.method, rawUrl, req.headers.host ?? '', this.office))) {
        return xmlError(reply, 403, 'AccessDenied', 'Access Denied')
      }
      return this.forward(req.method, req.headers, reply, rawPath, req.raw)
    }
    // The client's key is public (the app carries it): it may only upload a new object under its
    // prefix, in one PUT or as a multipart upload, never list, change, copy or remove one.
    const op =
      key.startsWith(CLIENT_PREFIX) && req.headers['x-amz-copy-source'] === undefined ? clientOperation(req.method, q < 0 ? null : rawUrl.slice(q + 1)) : null
    if (!op) return xmlError(reply, 403, 'AccessDenied', `The object store key may only upload new objects under ${CLIENT_PREFIX}`)
    const refusal = await verifySigV4(
      { method: req.method, rawUrl, headers: req.headers },
      {
        accessKey: this.settings.ossAccessKey,
        secretKey: this.settings.ossSecretKey,
      },
    )
    if (refusal) return xmlError(reply, 403, refusal.code, refusal.message)
    const declared = String(req.headers['x-amz-content-sha256'] ?? '')
    if (declared !== UNSIGNED_PAYLOAD && !/^[0-9a-f]{64}$/.test(declared)) {
      return xmlError(reply, 400, 'InvalidArgument', 'x-amz-content-sha256 must be UNSIGNED-PAYLOAD or the SHA-256 of the body')
    }
    if (op.op !== 'put' && op.op !== 'initiate' && !this.multipart.has(op.uploadId, key)) {
      return xmlError(
        reply,
        404,
        'NoSuchUpload',
        'The specified upload does not exist. The upload ID may be invalid, or the upload may have been aborted or completed.',
      )
    }
    switch (op.op) {
      case 'put':
        return this.once(key, req, reply, async () => {
          const staged = await this.staged(req, declared)
          if (!staged) return mismatch(reply)
          try {
            return await this.forward('PUT', { ...req.headers, 'content-length': String(staged.size) }, reply, rawPath, createReadStream(staged.file))
          } finally {
            removeStaged(staged.file)
          }
        })
      case 'initiate': {
        // As S3: an existing key is found only at completion.
        const uploadId = this.multipart.initiate(key, req.headers['content-type'])
        return xmlReply(reply, 200, 'InitiateMultipartUploadResult', { Bucket: this.bucket, Key: key, UploadId: uploadId })
      }
      case 'part': {
        const staged = await this.staged(req, declared)
        if (!staged) return mismatch(reply)
        if (!this.multipart.putPart(op.uploadId, key, op.number, staged)) return xmlError(reply, 404, 'NoSuchUpload', 'The specified upload does not exist.')
        return reply.code(200).header('ETag', `"${staged.md5}"`).send()
      }
      case 'abort':
        this.multipart.abort(op.uploadId, key)
        return reply.code(204).send()
      case 'complete':
        return this.complete(req, reply, { key, rawPath, uploadId: op.uploadId, declared })
    }
  }

  /** Runs a write of a new key; refused while another write of it runs or once it exists. */
  private async once(key: string, req: FastifyRequest, reply: FastifyReply, write: () => Promise<FastifyReply>, whenTaken = () => {}): Promise<FastifyReply> {
    if (this.writing.has(key)) return taken(req, reply)
    this.writing.add(key)
    try {
      if ((await this.size(key)) !== null) {
        whenTaken()
        return taken(req, reply)
      }
      return await write()
    } finally {
      this.writing.delete(key)
    }
  }

  private async staged(req: FastifyRequest, declared: string): Promise<StagedBody | null> {
    try {
      return await stageBody(req.raw, this.stagingDir, declared, removeStaged)
    } catch (err) {
      if (req.raw.destroyed && !req.raw.complete) throw new UploadAborted()
      throw err
    }
  }

  /** Joins the listed parts into the new object; write-once holds here, where the object comes to be. */
  private async complete(
    req: FastifyRequest,
    reply: FastifyReply,
    o: { key: string; rawPath: string; uploadId: string; declared: string },
  ): Promise<FastifyReply> {
    const xml = await smallBody(req.raw, COMPLETION_LIMIT)
    if (xml === null) return xmlError(reply, 400, 'MalformedXML', 'The XML you provided was too large.')
    if (o.declared !== UNSIGNED_PAYLOAD && createHash('sha256').update(xml).digest('hex') !== o.declared) return mismatch(reply)
    return this.once(
      o.key,
      req,
      reply,
      async () => {
        let joined
        try {
          joined = this.multipart.take(o.uploadId, listedParts(xml.toString('utf8')))
        } catch (err) {
          if (err instanceof MultipartRefusal) return xmlError(reply, 400, err.code, err.message)
          throw err
        }
        const headers: IncomingHttpHeaders = { 'content-length': String(joined.size) }
        if (joined.contentType) headers['content-type'] = joined.contentType
        const stored = await this.upstream('PUT', headers, o.rawPath, joined.body)
        if (stored.statusCode !== 200) return this.relayReply(stored, reply)
        stored.resume()
        return xmlReply(reply, 200, 'CompleteMultipartUploadResult', {
          Location: `${req.protocol}://${req.headers.host ?? ''}${OSS_ROUTE}${o.rawPath}`,
          Bucket: this.bucket,
          Key: o.key,
          ETag: `"${joined.etag}"`,
        })
      },
      () => this.multipart.abort(o.uploadId, o.key),
    )
  }

  /** Relays the request to s3rver (the query left behind) and its reply back. */
  private async forward(method: string, given: IncomingHttpHeaders, reply: FastifyReply, rawPath: string, body: Readable): Promise<FastifyReply> {
    return this.relayReply(await this.upstream(method, given, rawPath, body), reply)
  }

  private upstream(method: string, given: IncomingHttpHeaders, rawPath: string, body: Readable): Promise<IncomingMessage> {
    const headers = { ...given }
    delete headers.host
    for (const h of HOP_BY_HOP) delete headers[h]
    return new Promise<IncomingMessage>((resolve, reject) => {
      const out = httpRequest({ host: '127.0.0.1', port: this.port, method, path: rawPath, headers }, resolve)
      out.on('error', reject)
      if (method === 'GET' || method === 'HEAD') out.end()
      // A body that breaks off (a staged part gone) ends the request with its error.
      else pipeline(body, out).catch(reject)
    })
  }

  private relayReply(upstream: IncomingMessage, reply: FastifyReply): FastifyReply {
    reply.code(upstream.statusCode ?? 502)
    for (const [name, value] of Object.entries(upstream.headers)) {
      if (value !== undefined && !HOP_BY_HOP.has(name) && !name.startsWith('access-control-')) reply.header(name, value)
    }
    reply.headers(STORED_CONTENT_HEADERS)
    return reply.send(upstream)
  }
}

/** The operation a client-key request asks for, by method and query; null for anything else. */
function clientOperation(method: string, query: string | null): ClientOperation | null {
  if (query === null) return method === 'PUT' ? { op: 'put' } : null
  const params = new URLSearchParams(query)
  const names = [...params.keys()].sort().join('&')
  if (method === 'POST' && names === 'uploads' && params.get('uploads') === '') return { op: 'initiate' }
  const uploadId = params.get('uploadId') ?? ''
  if (!/^[0-9a-f]{32}$/.test(uploadId)) return null
  if (method === 'PUT' && names === 'partNumber&uploadId') {
    const text = params.get('partNumber') ?? ''
    const number = Number(text)
    return /^\d{1,5}$/.test(text) && number >= 1 && number <= MAX_PART_NUMBER ? { op: 'part', uploadId, number } : null
  }
  if (names !== 'uploadId') return null
  return method === 'POST' ? { op: 'complete', uploadId } : method === 'DELETE' ? { op: 'abort', uploadId } : null
}

/** The body, or null when it is longer than `limit` bytes. */
async function smallBody(body: Readable, limit: number): Promise<Buffer | null> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of body as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > limit) return null
    chunks.push(chunk)
  }
  return Buffer.concat(chunks)
}

const removeStaged = (file: string) => rmSync(file, { force: true })
