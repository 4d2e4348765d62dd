import { randomBytes, timingSafeEqual } from 'node:crypto'
import { SignatureV4 } from '@smithy/signature-v4'
import { decode, NodeSha256, parseAmzDate, type Credentials } from './sigv4.ts'

// Reads of stored objects as the office hands them out: S3 addresses presigned (SigV4 in the
// query) with the office's own key, which never leaves the server. The client's key may not read.

/** A week, the longest a presigned S3 address may live. */
export const READ_URL_SECONDS = 7 * 24 * 3600
const REGION = 'us-east-1'

/** A key of the office's own, new on every start: addresses handed out before a restart expire with it. */
export function officeCredentials(): Credentials {
  return { accessKey: `OFFICE${randomBytes(7).toString('hex').toUpperCase()}`, secretKey: randomBytes(20).toString('hex') }
}

const signer = (cred: Credentials) =>
  new SignatureV4({
    credentials: { accessKeyId: cred.accessKey, secretAccessKey: cred.secretKey },
    region: REGION,
    service: 's3',
    sha256: NodeSha256,
    uriEscapePath: true,
    applyChecksum: false,
  })

/** The query that presigns a request of `path` (decoded) at `host`. */
async function presign(cred: Credentials, method: string, host: string, path: string, signingDate: Date, expiresIn: number): Promise<Record<string, string>> {
  const signed = await signer(cred).presign(
    { method, protocol: 'http:', hostname: host, path, query: {}, headers: { host } },
    { signingDate, expiresIn, signableHeaders: new Set(['host']) },
  )
  return Object.fromEntries(Object.entries(signed.query ?? {}).map(([k, v]) => [k, String(v)]))
}

/** `url` (absolute, unsigned) presigned for GET. */
export async function presignedUrl(url: string, cred: Credentials, now = new Date()): Promise<string> {
  const u = new URL(url)
  const query = await presign(cred, 'GET', u.host, decode(u.pathname), now, READ_URL_SECONDS)
  return `${u.origin}${u.pathname}?${new URLSearchParams(query).toString()}`
}

/** Whether a request carries a live presigned signature of the office for its method, path and host. */
export async function isPresignedRead(method: string, rawUrl: string, host: string, cred: Credentials, nowMs = Date.now()): Promise<boolean> {
  const q = rawUrl.indexOf('?')
  if (q < 0) return false
  const params = new URLSearchParams(rawUrl.slice(q + 1))
  const [accessKey, date, region, service, terminal] = (params.get('X-Amz-Credential') ?? '').split('/')
  const amzDate = params.get('X-Amz-Date') ?? ''
  const at = parseAmzDate(amzDate)
  const expires = Number(params.get('X-Amz-Expires'))
  const given = Buffer.from(params.get('X-Amz-Signature') ?? '', 'hex')
  if (
    params.get('X-Amz-Algorithm') !== 'AWS4-HMAC-SHA256' ||
    accessKey !== cred.accessKey ||
    date !== amzDate.slice(0, 8) ||
    region !== REGION ||
    service !== 's3' ||
    terminal !== 'aws4_request' ||
    params.get('X-Amz-SignedHeaders') !== 'host' ||
    at === null ||
    !Number.isInteger(expires) ||
    expires < 1 ||
    expires > READ_URL_SECONDS ||
    nowMs > at + expires * 1000 ||
    given.length !== 32
  ) {
    return false
  }
  const want = Buffer.from((await presign(cred, method, host, decode(rawUrl.slice(0, q)), new Date(at), expires))['X-Amz-Signature'] ?? '', 'hex')
  return want.length === given.length && timingSafeEqual(want, given)
}
