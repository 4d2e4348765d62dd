import { lookup } from 'node:dns/promises'
import { request as httpRequest, type IncomingMessage } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { isIP } from 'node:net'
import type { TLSSocket } from 'node:tls'

// The server's own view of an address a web page capture starts at: what the name resolves to,
// where redirects lead, the status the last page answers, and the TLS certificate it shows. Only
// headers are read; bodies are dropped. Every hop is connected to the address its name resolved
// to, so the name cannot point elsewhere between the look-up and the request.

export interface TlsView {
  subject: string
  issuer: string
  sha256: string
  validFrom: string
  validTo: string
  /** Chains to a root the server trusts and names the host. */
  trusted: boolean
  error: string
}

export interface AddressView {
  requested: string
  dns: { host: string; addresses: string[] }[]
  redirects: { url: string; status: number }[]
  finalUrl: string
  status: number | null
  tls: TlsView | null
  checkedAt: string
  /** Why the view is incomplete ('' when it is complete). */
  error: string
}

export type Resolver = (host: string) => Promise<string[]>

export interface ProbeOptions {
  resolve?: Resolver
  /** Addresses a name may be visited at; default: public ones only. */
  allowAddress?: (address: string, host: string) => boolean
  timeoutMs?: number
  maxRedirects?: number
  /** Extra roots to trust (tests bring their own). */
  ca?: string | Buffer
}

const REDIRECT = new Set([301, 302, 303, 307, 308])

const systemResolve: Resolver = async (host) => (await lookup(host, { all: true, verbatim: true })).map((a) => a.address)

/** Loopback, private, link-local and other addresses that are not on the public internet. */
export function isPublicAddress(address: string): boolean {
  const a = address.toLowerCase().replace(/^::ffff:/, '')
  if (isIP(a) === 4) {
    const [x, y] = a.split('.').map(Number)
    return !(
      x === 0 ||
      x === 10 ||
      x === 127 ||
      (x === 100 && y >= 64 && y < 128) ||
      (x === 169 && y === 254) ||
      (x === 172 && y >= 16 && y < 32) ||
      (x === 192 && y === 168) ||
      x >= 224
    )
  }
  return !(a === '::' || a === '::1' || a.startsWith('fc') || a.startsWith('fd') || a.startsWith('fe80') || a.startsWith('ff'))
}

const names = (o: Record<string, string | string[] | undefined> | undefined): string =>
  Object.entries(o ?? {})
    .map(([k, v]) => `${k}=${Array.isArray(v) ? v.join('+') : (v ?? '')}`)
    .join(', ')

function tlsView(socket: TLSSocket): TlsView | null {
  const cert = socket.getPeerCertificate()
  if (!cert || !cert.fingerprint256) return null
  return {
    subject: names(cert.subject as unknown as Record<string, string>),
    issuer: names(cert.issuer as unknown as Record<string, string>),
    sha256: cert.fingerprint256.replace(/:/g, '').toLowerCase(),
    validFrom: cert.valid_from,
    validTo: cert.valid_to,
    trusted: socket.authorized,
    error: socket.authorized ? '' : String(socket.authorizationError ?? ''),
  }
}

function hop(url: URL, address: string, o: ProbeOptions): Promise<{ res: IncomingMessage; tls: TlsView | null }> {
  return new Promise((resolve, reject) => {
    const https = url.protocol === 'https:'
    const req = (https ? httpsRequest : httpRequest)(
      {
        host: address,
        port: url.port || (https ? 443 : 80),
        path: url.pathname + url.search,
        method: 'GET',
        headers: { host: url.host, 'user-agent': 'QuorvelEvidenceProbe/1', accept: '*/*' },
        servername: https && !isIP(url.hostname) ? url.hostname : undefined,
        // The certificate is reported whatever it is; whether it is trusted is part of the report.
        rejectUnauthorized: false,
        ca: o.ca,
        timeout: o.timeoutMs ?? 10_000,
      },
      (res) => {
        const tls = https ? tlsView(res.socket as TLSSocket) : null
        res.resume()
        res.destroy()
        resolve({ res, tls })
      },
    )
    req.on('timeout', () => req.destroy(new Error('连接超时')))
    req.on('error', reject)
    req.end()
  })
}

export { systemResolve }

export async function probeAddress(address: string, o: ProbeOptions = {}): Promise<AddressView> {
  const view: AddressView = {
    requested: address,
    dns: [],
    redirects: [],
    finalUrl: '',
    status: null,
    tls: null,
    checkedAt: new Date().toISOString(),
    error: '',
  }
  const resolve = o.resolve ?? systemResolve
  const allowed = o.allowAddress ?? isPublicAddress
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return { ...view, error: '网址格式不正确' }
  }
  for (let hops = 0; ; hops++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ...view, error: `不支持的协议：${url.protocol}` }
    view.finalUrl = url.href
    const host = url.hostname.replace(/^\[|\]$/g, '')
    let addresses: string[]
    try {
      addresses = isIP(host) ? [host] : await resolve(host)
    } catch {
      return { ...view, error: `域名解析失败：${host}` }
    }
    view.dns.push({ host, addresses })
    const target = addresses.find((a) => allowed(a, host))
    if (!target) return { ...view, error: addresses.length ? `${host} 解析到内部地址，未访问` : `域名解析失败：${host}` }
    let answer: Awaited<ReturnType<typeof hop>>
    try {
      answer = await hop(url, target, o)
    } catch (e) {
      return { ...view, error: `无法访问 ${url.host}：${e instanceof Error ? e.message : String(e)}` }
    }
    view.status = answer.res.statusCode ?? null
    view.tls = answer.tls
    const location = answer.res.headers.location
    if (!REDIRECT.has(view.status ?? 0) || !location) return view
    if (hops >= (o.maxRedirects ?? 5)) return { ...view, error: '重定向次数过多' }
    view.redirects.push({ url: url.href, status: view.status ?? 0 })
    url = new URL(location, url)
  }
}
