import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'

// Checks AWS Signature Version 4 (header or query form) of an S3 request, the way S3 computes it:
// the path decoded and encoded once, the query sorted, the signed headers canonicalised.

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

const MAX_SKEW_MS = 15 * 60 * 1000

const rfc3986 = (s: string): string => s.replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex')
const hmac = (key: Buffer | string, s: string): Buffer => createHmac('sha256', key).update(s).digest()

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

function canonicalPath(path: string): string {
  return rfc3986(encodeURIComponent(decode(path)).replace(/%2F/g, '/'))
}

function canonicalQuery(pairs: [string, string][]): string {
  const seen = new Set<string>()
  return pairs
    .filter(([k]) => k !== '' && !seen.has(k) && (seen.add(k), true))
    .map(([k, v]) => [rfc3986(encodeURIComponent(k)), rfc3986(encodeURIComponent(v))])
    .sort(([k1, v1], [k2, v2]) => (k1 < k2 ? -1 : k1 > k2 ? 1 : v1 < v2 ? -1 : v1 > v2 ? 1 : 0))
    .map((p) => p.join('='))
    .join('&')
}

function headerValue(headers: IncomingHttpHeaders, name: string): string {
  const v = headers[name]
  return (Array.isArray(v) ? v.join(',') : v ?? '').trim().replace(/\s+/g, ' ')
}

function parseAmzDate(text: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text)
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : null
}

/** Null when the signature holds; otherwise the S3 error code and message. */
export function verifySigV4(req: SignedRequest, cred: Credentials, nowMs = Date.now()): { code: string; message: string } | null {
  const q = req.rawUrl.indexOf('?')
  const path = q < 0 ? req.rawUrl : req.rawUrl.slice(0, q)
  const pairs: [string, string][] = (q < 0 ? '' : req.rawUrl.slice(q + 1))
    .split('&')
    .filter(Boolean)
    .map((part) => {
      const eq = part.indexOf('=')
      return eq < 0 ? [decode(part), ''] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))]
    })
  const query = new Map(pairs)

  let credential: string
  let signedHeaders: string
  let signature: string
  let amzDate: string
  let payloadHash: string
  if (query.has('X-Amz-Signature')) {
    credential = query.get('X-Amz-Credential') ?? ''
    signedHeaders = query.get('X-Amz-SignedHeaders') ?? ''
    signature = query.get('X-Amz-Signature') ?? ''
    amzDate = query.get('X-Amz-Date') ?? ''
    payloadHash = 'UNSIGNED-PAYLOAD'
    const expires = Number(query.get('X-Amz-Expires') ?? '0')
    const at = parseAmzDate(amzDate)
    if (at !== null && Number.isFinite(expires) && nowMs > at + expires * 1000) {
      return { code: 'AccessDenied', message: 'Request has expired' }
    }
  } else {
    const auth = headerValue(req.headers, 'authorization')
    const m = /^AWS4-HMAC-SHA256 Credential=([^,\s]+),\s*SignedHeaders=([^,\s]+),\s*Signature=([0-9a-f]{64})$/.exec(auth)
    if (!m) return { code: 'AccessDenied', message: 'Access Denied' }
    ;[, credential, signedHeaders, signature] = m
    amzDate = headerValue(req.headers, 'x-amz-date')
    payloadHash = headerValue(req.headers, 'x-amz-content-sha256') || sha256('')
  }

  const [accessKey, date, region, service, terminal] = credential.split('/')
  if (accessKey !== cred.accessKey || !cred.secretKey) {
    return { code: 'InvalidAccessKeyId', message: 'The AWS Access Key Id you provided does not exist in our records.' }
  }
  const at = parseAmzDate(amzDate)
  if (at === null || !date || amzDate.slice(0, 8) !== date || service !== 's3' || terminal !== 'aws4_request' || !region) {
    return { code: 'AuthorizationQueryParametersError', message: 'Malformed credential scope or date' }
  }
  if (Math.abs(nowMs - at) > MAX_SKEW_MS && !query.has('X-Amz-Signature')) {
    return { code: 'RequestTimeTooSkewed', message: 'The difference between the request time and the current time is too large.' }
  }
  const names = signedHeaders.split(';')
  if (!names.includes('host')) return { code: 'AccessDenied', message: 'The host header must be signed' }
  const canonical = [
    req.method.toUpperCase(),
    canonicalPath(path),
    canonicalQuery(pairs.filter(([k]) => k !== 'X-Amz-Signature')),
    names.map((n) => `${n}:${headerValue(req.headers, n)}`).join('\n') + '\n',
    signedHeaders,
    payloadHash,
  ].join('\n')
  const scope = [date, region, service, terminal].join('/')
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256(canonical)].join('\n')
  const key = hmac(hmac(hmac(hmac('AWS4' + cred.secretKey, date), region), service), 'aws4_request')
  const expected = hmac(key, toSign)
  const given = Buffer.from(/^[0-9a-f]{64}$/.test(signature) ? signature : '', 'hex')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { code: 'SignatureDoesNotMatch', message: 'The request signature we calculated does not match the signature you provided.' }
  }
  return null
}
