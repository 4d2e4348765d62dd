// @vitest-environment node
import { X509Certificate } from 'node:crypto'
import { createServer as createHttp, type Server } from 'node:http'
import { createServer as createHttps } from 'node:https'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isPublicAddress, probeAddress, type ProbeOptions } from './addressProbe.ts'
import { loadOfficePki, type OfficePki } from './pki/officePki.ts'

// Servers of the test's own on loopback; names resolve through the test's resolver to them.
let http: Server
let https: Server
let pki: OfficePki
/**
 * Listening on port 0 lets the system choose, so this works only once beforeAll has finished.
 */
const port = (s: Server) => (s.address() as AddressInfo).port
/**
 * Both overrides are needed: without the resolver the names would go to the system's look-up, and
 * the default filter turns loopback away.
 */
const local: ProbeOptions = { resolve: async () => ['127.0.0.1'], allowAddress: () => true }

beforeAll(async () => {
  pki = await loadOfficePki(null)
  // /loop points at itself by a relative location; /go changes the host name but stays on this
  // server, which makes the probe look up a second name.
  http = createHttp((req, res) => {
    if (req.url === '/loop') return res.writeHead(302, { location: '/loop' }).end()
    if (req.url === '/go') return res.writeHead(301, { location: `http://news.example.test:${port(http)}/article` }).end()
    res.writeHead(req.url === '/article' ? 200 : 404).end('body never read')
  })
  https = createHttps({ key: pki.signer.key.export({ type: 'pkcs8', format: 'pem' }), cert: pki.signer.pem }, (_req, res) => res.writeHead(200).end('ok'))
  await Promise.all([http, https].map((s) => new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()))))
})
afterAll(async () => {
  await Promise.all([http, https].map((s) => new Promise((r) => s.close(r))))
})

describe('address probe', () => {
  it('follows redirects to the final address and status, with the answers of every look-up; http has no certificate', async () => {
    const view = await probeAddress(`http://go.example.test:${port(http)}/go`, local)
    // Two hops give two look-ups but one redirect: the list holds the addresses left behind, and
    // the last one is finalUrl.
    expect(view).toMatchObject({
      dns: [
        { host: 'go.example.test', addresses: ['127.0.0.1'] },
        { host: 'news.example.test', addresses: ['127.0.0.1'] },
      ],
      redirects: [{ url: `http://go.example.test:${port(http)}/go`, status: 301 }],
      finalUrl: `http://news.example.test:${port(http)}/article`,
      status: 200,
      tls: null,
      error: '',
    })
  })

  it('reports the TLS certificate the site shows: subject, issuer and SHA-256, and that nobody vouches for it', async () => {
    const view = await probeAddress(`https://secure.example.test:${port(https)}/`, local)
    const cert = new X509Certificate(pki.signer.pem)
    expect(view.status).toBe(200)
    // Node prints the fingerprint in upper case with colons, the view in bare lower case. No ca is
    // passed, so the chain is not trusted, yet the request still completes with 200.
    expect(view.tls).toMatchObject({ sha256: cert.fingerprint256.replace(/:/g, '').toLowerCase(), trusted: false })
    // X509Certificate puts each subject field on its own line while the view joins them with
    // commas, so only the CN value is compared.
    expect(view.tls?.subject).toContain(
      cert.subject
        .split('\n')
        .find((l) => l.startsWith('CN='))
        ?.slice(3),
    )
    expect(view.tls?.issuer).toContain(
      new X509Certificate(pki.root.pem).subject
        .split('\n')
        .find((l) => l.startsWith('CN='))
        ?.slice(3),
    )
  })

  // The table is built before beforeAll runs, when no port is known, so LOOP is swapped for the
  // real address in the test body. With maxRedirects 3 the probe makes four requests and records
  // three redirects, then stops at the fourth answer. The first row keeps the default address
  // filter, which refuses 10.0.0.8.
  it.each<[string, string, ProbeOptions, RegExp]>([
    ['a name that leads inside the network is not visited', 'http://intranet.example.test/', { resolve: async () => ['10.0.0.8'] }, /解析到内部地址，未访问/],
    ['a name that does not resolve', 'http://nowhere.example.test/', { resolve: async () => Promise.reject(new Error('ENOTFOUND')) }, /域名解析失败/],
    ['redirects without end', 'LOOP', { ...local, maxRedirects: 3 }, /重定向次数过多/],
    ['an address that is not http(s)', 'ftp://files.example.test/', local, /不支持的协议/],
  ])('%s: the view says why it stops', async (_case, url, o, error) => {
    const view = await probeAddress(url === 'LOOP' ? `http://loop.example.test:${port(http)}/loop` : url, o)
    expect(view.error).toMatch(error)
  })

  it.each([
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['192.168.1.1', false],
    ['169.254.1.1', false],
    ['::1', false],
    ['fd00::1', false],
    ['::ffff:127.0.0.1', false],
    ['8.8.8.8', true],
    ['2400:3200::1', true],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected)
  })
})
