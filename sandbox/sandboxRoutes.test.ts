// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestSandbox, type TestSandbox } from './testing/testSandbox.ts'

let t: TestSandbox
beforeAll(async () => {
  t = await openTestSandbox()
})
afterAll(() => t.close())

const OTHER_SITE = 'http://pages.example.net'
/**
 * Creates an enterprise account still waiting for approval and returns a function that reads its
 * flag afresh, so a test can look after its request. The sandbox is shared by the whole file, so
 * each case brings its own phone number.
 */
const pending = async (phone: string) => {
  await t.sb.ctx.accounts.create({ kind: 'enterprise', phone, password: 'secret1', name: '乙公司' })
  return () => t.sb.ctx.accounts.findByPhone(phone, 1)?.approved
}

describe('sandbox-only endpoints are not open to other web pages', () => {
  it.each([
    ['GET', '/sandbox/sms?phone=13800000001'],
    ['GET', '/sandbox/office'],
    ['OPTIONS', '/sandbox/office/approve-enterprise'],
    ['OPTIONS', '/sandbox/pay'],
  ] as const)('%s %s sends no CORS headers', async (method, url) => {
    const res = await t.sb.app.inject({
      method,
      url,
      headers: { origin: OTHER_SITE, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    // Any header of the family counts, not just the allowed origin, so a preflight for these paths
    // gets no permission of any kind.
    expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([])
  })

  // Each case meets a different check of the guard: an origin unlike the request's own, and a
  // fetch-site header with no origin at all. Browsers send a form of this type without a
  // preflight, so missing CORS headers alone would not stop it.
  it.each([
    ['another origin', '13900000051', { origin: OTHER_SITE }],
    ['a cross-site fetch without an origin', '13900000052', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a form posted from %s and changes nothing', async (_case, phone, headers) => {
    const approved = await pending(phone)
    const res = await t.sb.app.inject({
      method: 'POST',
      url: '/sandbox/office/approve-enterprise',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phone=${phone}`,
    })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ success: false, code: 403, msg: '沙箱专用接口只接受同源请求' })
    // The status alone could hide a change made before the refusal, so the stored flag is read
    // too.
    expect(approved()).toBe(0)
  })

  // "%73" is "s", "%61" is "a" and "%6F" is "O", so the first and third do not start with
  // "/sandbox/" as written, yet all three reach the approval route. A guard comparing the raw
  // address would let those two through.
  it.each([
    ['/%73andbox/office/approve-enterprise', '13900000061'],
    ['/sandbox/%6Fffice/approve-enterprise', '13900000062'],
    ['/%73%61ndbox/office/approve-enterprise', '13900000063'],
  ])('refuses %s from another site: the guard reads the path as routed', async (url, phone) => {
    const approved = await pending(phone)
    const res = await t.sb.app.inject({
      method: 'POST',
      url,
      headers: { origin: OTHER_SITE, 'content-type': 'application/json' },
      payload: JSON.stringify({ phone }),
    })
    expect(res.statusCode).toBe(403)
    expect(approved()).toBe(0)
  })

  it('refuses a cross-site read of an SMS code through an encoded path', async () => {
    // A code has to exist first, or the check below for six digits in the reply would prove
    // nothing.
    await t.sb.ctx.sms.send('13800000001')
    const res = await t.sb.app.inject({ method: 'GET', url: '/%73andbox/sms?phone=13800000001', headers: { 'sec-fetch-site': 'cross-site' } })
    expect(res.statusCode).toBe(403)
    expect(res.body).not.toMatch(/\d{6}/)
  })

  it('answers the console, the app of its own origin and the office command line', async () => {
    const approved = await pending('13900000059')
    const res = await t.sb.app.inject({
      method: 'POST',
      url: '/sandbox/office/approve-enterprise',
      headers: { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' },
      payload: { phone: '13900000059' },
    })
    expect(res.json()).toMatchObject({ success: true })
    expect(approved()).toBe(1)
    expect((await t.call('GET', '/sandbox/office')).body.success).toBe(true)
  })

  it('keeps CORS on the service calls, for the dev server', async () => {
    // Another port makes another origin, so the browser asks first. It sends the real call only if
    // the reply allows that origin and each custom header, `idempotency-key` among them.
    const res = await t.sb.app.inject({
      method: 'OPTIONS',
      url: '/zelk/zelk/proof/saveVideo',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,token,idempotency-key',
      },
    })
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(String(res.headers['access-control-allow-headers'])).toContain('idempotency-key')
  })
})

describe('host names', () => {
  // A page whose own name resolves to this machine sends an origin that agrees with its Host, so
  // the same-origin check would accept it; the host name has to be judged by itself. The last case
  // begins with "localhost" but is another name, so a prefix match would not do.
  it.each([
    ['rebind.attacker.test:8080', '/sandbox/sms?phone=13800000001'],
    ['rebind.attacker.test', '/zelk/sys/dict/dictValueList?id=appid'],
    ['10.1.2.3:8080', '/sandbox/office'],
    ['localhost.attacker.test', '/'],
  ])('a request for %s gets 421 at %s', async (host, url) => {
    const res = await t.sb.app.inject({ method: 'GET', url, headers: { host } })
    expect(res.statusCode).toBe(421)
    expect(res.json()).toMatchObject({ success: false, code: 421 })
  })

  // The port, the letter case, IPv6 brackets and a name under ".localhost" make no difference.
  // "app" is not a sample site, so that request reaches the service.
  it.each(['localhost:8080', '127.0.0.1:8080', '[::1]:8080', 'LOCALHOST', 'app.localhost:5173'])('answers the loopback name %s', async (host) => {
    const res = await t.sb.app.inject({ method: 'GET', url: '/zelk/sys/dict/dictValueList?id=appid', headers: { host } })
    expect(res.json()).toMatchObject({ success: true })
  })

  it('answers the names of its settings, and every address of the machine when bound to all', async () => {
    const { allowedHostNames } = await import('./hostGuard.ts')
    const { networkInterfaces } = await import('node:os')
    const own = Object.values(networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal)
    // A configured name is kept in lower case and without its port: "Phone.Lan:8080" is held as
    // "phone.lan".
    const names = allowedHostNames('0.0.0.0', ['Phone.Lan:8080'])
    expect(names.has('phone.lan')).toBe(true)
    if (own) expect(names.has(own.address)).toBe(true)
    expect(allowedHostNames('127.0.0.1', []).has(own?.address ?? '192.0.2.1')).toBe(false)
    // The extra names are given when a sandbox opens, so this needs one of its own, closed in
    // `finally` even when the expectation fails.
    const wide = await openTestSandbox({ extraHosts: ['phone.lan'] })
    try {
      const res = await wide.sb.app.inject({ method: 'GET', url: '/sandbox/office', headers: { host: 'phone.lan:8080' } })
      expect(res.json()).toMatchObject({ success: true })
    } finally {
      await wide.close()
    }
  })
})
