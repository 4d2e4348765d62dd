import { createHash, createHmac, timingSafeEqual, type Hash, type Hmac } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import { SignatureV4 } from '@smithy/signature-v4'

// Checks the AWS Signature Version 4 of an S3 request signed in its Authorization header: the
// maintained signer of the AWS SDK signs the request again as received, with the date, scope and
// headers the sender named, and the two signatures must match.

export interface SignedRequest {
  method: string
  /** Path and query exactly as received. */
  rawUrl: string
  headers: IncomingHttpHeaders
}

export interface Credentials {
  accessKey: string
  secretKey: string
}

export interface Refusal {
  code: string
  message: string
}

const MAX_SKEW_MS = 15 * 60 * 1000
const AUTHORIZATION = /^AWS4-HMAC-SHA256 Credential=([^,\s]+),\s*SignedHeaders=([^,\s]+),\s*Signature=([0-9a-f]{64})$/

/** node:crypto in the shape the signer asks for: a hash, or an HMAC when given a secret. */
export class NodeSha256 {
  private readonly hash: Hash | Hmac

  constructor(secret?: string | ArrayBuffer | ArrayBufferView) {
    const key =
      secret === undefined || typeof secret === 'string'
        ? secret
        : ArrayBuffer.isView(secret)
          ? Buffer.from(secret.buffer, secret.byteOffset, secret.byteLength)
          : Buffer.from(secret)
    this.hash = key === undefined ? createHash('sha256') : createHmac('sha256', key)
  }

  update(data: Uint8Array): void {
    this.hash.update(data)
  }

  async digest(): Promise<Uint8Array> {
    return new Uint8Array(this.hash.digest())
  }
}

/** Percent-decoding as S3 clients sign it ("+" is a blank); undecodable text stays as it is. */
export function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name]
  return v === undefined ? undefined : Array.isArray(v) ? v.join(',') : v
}

export function parseAmzDate(text: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text)
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : null
}

function queryOf(search: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {}
  for (const part of search.split('&').filter(Boolean)) {
    const eq = part.indexOf('=')
    const [k, v] = eq < 0 ? [decode(part), ''] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))]
    const had = query[k]
    query[k] = had === undefined ? v : [...(Array.isArray(had) ? had : [had]), v]
  }
  return query
}

/** Null when the signature holds; otherwise the S3 error code and message. */
export async function verifySigV4(req: SignedRequest, cred: Credentials, nowMs = Date.now()): Promise<Refusal | null> {
  const m = AUTHORIZATION.exec((headerValue(req.headers, 'authorization') ?? '').trim())
  if (!m) return { code: 'AccessDenied', message: 'Access Denied' }
  const [, credential, signedHeaders, signature] = m
  const [accessKey, date, region, service, terminal] = credential.split('/')
  if (accessKey !== cred.accessKey || !cred.secretKey) {
    return { code: 'InvalidAccessKeyId', message: 'The AWS Access Key Id you provided does not exist in our records.' }
  }
  const amzDate = (headerValue(req.headers, 'x-amz-date') ?? '').trim()
  const at = parseAmzDate(amzDate)
  if (at === null || !date || amzDate.slice(0, 8) !== date || service !== 's3' || terminal !== 'aws4_request' || !region) {
    return { code: 'AuthorizationHeaderMalformed', message: 'Malformed credential scope or date' }
  }
  if (Math.abs(nowMs - at) > MAX_SKEW_MS) {
    return { code: 'RequestTimeTooSkewed', message: 'The difference between the request time and the current time is too large.' }
  }
  const names = signedHeaders.split(';')
  if (!names.includes('host')) return { code: 'AccessDenied', message: 'The host header must be signed' }

  const headers: Record<string, string> = {}
  for (const name of names) {
    const value = headerValue(req.headers, name)
    if (value !== undefined) headers[name] = value
  }
  const q = req.rawUrl.indexOf('?')
  const signer = new SignatureV4({
    credentials: { accessKeyId: cred.accessKey, secretAccessKey: cred.secretKey },
    region,
    service: 's3',
    sha256: NodeSha256,
    // S3 signs the path encoded once, as it was before the sender encoded it.
    uriEscapePath: true,
    applyChecksum: false,
  })
  const again = await signer.sign(
    {
      method: req.method.toUpperCase(),
      protocol: 'http:',
      hostname: headers.host ?? '',
      path: decode(q < 0 ? req.rawUrl : req.rawUrl.slice(0, q)),
      query: queryOf(q < 0 ? '' : req.rawUrl.slice(q + 1)),
      headers,
    },
    { signingDate: new Date(at), signableHeaders: new Set(names) },
  )
  const expected = /SignedHeaders=([^,\s]+), Signature=([0-9a-f]{64})$/.exec(String(again.headers.authorization))
  const given = Buffer.from(signature, 'hex')
  const want = Buffer.from(expected?.[2] ?? '', 'hex')
  if (expected?.[1] !== signedHeaders || given.length !== want.length || !timingSafeEqual(given, want)) {
    return { code: 'SignatureDoesNotMatch', message: 'The request signature we calculated does not match the signature you provided.' }
  }
  return null
}
