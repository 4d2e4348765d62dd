// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestSandbox, type TestSandbox } from './testSandbox.ts'

/**
 * Shared by all tests here, so those that create accounts each use a phone number of their own.
 */
let t: TestSandbox
beforeAll(async () => {
  t = await openTestSandbox()
})
afterAll(() => t.close())

const OTHER_SITE = 'http://pages.example.net'
/**
 * Creates an enterprise account awaiting approval and returns a function that reads its `approved`
 * flag afresh, so a test can look again after its request. An account that cannot be found would
 * read undefined, which matches neither 0 nor 1.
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
    // The OPTIONS cases are preflights. With no access-control headers in the answer, a browser
    // neither sends the real POST nor lets the other page read a GET's reply.
    const res = await t.sb.app.inject({
      method,
      url,
      headers: { origin: OTHER_SITE, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    // Compares the list of names with an empty one, so a failure shows which header slipped in.
    expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([])
  })

  it.each([
    ['another origin', '13900000051', { origin: OTHER_SITE }],
    ['a cross-site fetch without an origin', '13900000052', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a form posted from %s and changes nothing', async (_case, phone, headers) => {
    const approved = await pending(phone)
    // A form-encoded POST needs no preflight, so a browser would send it from any page. Leaving
    // out CORS headers does not stop it; the server has to refuse it.
    const res = await t.sb.app.inject({
      method: 'POST',
      url: '/sandbox/office/approve-enterprise',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phone=${phone}`,
    })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ success: false, code: 403, msg: '沙箱专用接口只接受同源请求' })
    // The status alone would not show that the refusal came before the action ran.
    expect(approved()).toBe(0)
  })

  it('answers the console, the app of its own origin and the office command line', async () => {
    const approved = await pending('13900000059')
    // Origin and Host name the same host and port, which makes this the same-origin counterpart of
    // the refused posts above.
    const res = await t.sb.app.inject({
      method: 'POST',
      url: '/sandbox/office/approve-enterprise',
      headers: { host: 'sandbox.test:8080', origin: 'http://sandbox.test:8080', 'sec-fetch-site': 'same-origin' },
      payload: { phone: '13900000059' },
    })
    expect(res.json()).toMatchObject({ success: true })
    expect(approved()).toBe(1)
    // The listing the command line fetches before it posts an action.
    expect((await t.call('GET', '/sandbox/office')).body.success).toBe(true)
  })

  it('keeps CORS on the service calls, for the dev server', async () => {
    // The dev server's page has another origin than the sandbox, so its calls with a token or
    // idempotency-key header depend on this preflight succeeding.
    const res = await t.sb.app.inject({
      method: 'OPTIONS',
      url: '/zelk/zelk/proof/saveVideo',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token,idempotency-key' },
    })
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(String(res.headers['access-control-allow-headers'])).toContain('idempotency-key')
  })
})
