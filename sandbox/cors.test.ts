// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestSandbox, type TestSandbox } from './testing/testSandbox.ts'

/**
 * The two origins differ only in their port, which is enough to make them different origins.
 */
const APP = 'http://127.0.0.1:5173'
const OTHER = 'http://127.0.0.1:9999'

let open: TestSandbox
let strict: TestSandbox
beforeAll(async () => {
  open = await openTestSandbox()
  // The configured headers replace the list for the service paths only, and idempotency-key is
  // left out so that a deposit's preflight fails here. The store and the gateway keep their own
  // fixed lists.
  strict = await openTestSandbox({ corsOrigins: [APP], corsHeaders: ['token', 'content-type'] })
})
afterAll(async () => {
  await open.close()
  await strict.close()
})

/**
 * Both parts are needed to make a preflight: an OPTIONS request without
 * access-control-request-method passes the hook in installCors unchecked.
 */
const preflight = (t: TestSandbox, url: string, origin: string, method: string, headers: string) =>
  t.sb.app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers } })

/**
 * Keeps just the headers that grant something, so a refusal can be compared with an empty object
 * although it still carries Vary.
 */
const cors = (headers: Record<string, unknown>) => Object.fromEntries(Object.entries(headers).filter(([h]) => h.startsWith('access-control-allow-')))

describe('cross-origin calls', () => {
  // Each refused case breaks one rule and meets the others: the DELETE call has the configured
  // origin and header, but service paths take GET, HEAD and POST.
  it.each([
    // Any origin, the headers each path documents.
    ['a deposit with its key', () => open, '/zelk/zelk/proof/saveVideo', OTHER, 'POST', 'content-type,idempotency-key,token', 204],
    ['a header the service does not document', () => open, '/zelk/zelk/proof/saveVideo', OTHER, 'POST', 'token,x-debug', 403],
    [
      'a conditional upload to the store',
      () => open,
      '/oss/b/video/a.mp4',
      OTHER,
      'PUT',
      'authorization,content-type,if-none-match,x-amz-content-sha256,x-amz-date',
      204,
    ],
    ['a gateway call', () => open, '/gateway/ocr/init', OTHER, 'POST', 'authorization,content-type', 204],
    // Strict: the configured origins and headers only.
    ['the configured origin and headers', () => strict, '/zelk/sys/logout', APP, 'POST', 'token,content-type', 204],
    ['another origin', () => strict, '/zelk/sys/logout', OTHER, 'POST', 'token', 403],
    ['a header left out of the configured ones', () => strict, '/zelk/zelk/proof/saveVideo', APP, 'POST', 'token,content-type,idempotency-key', 403],
    ['a method the service does not take', () => strict, '/zelk/sys/logout', APP, 'DELETE', 'token', 403],
    ['another origin at the store', () => strict, '/oss/b/video/a.mp4', OTHER, 'PUT', 'authorization', 403],
  ])('answer a preflight for %s', async (_case, sandbox, url, origin, method, headers, status) => {
    const res = await preflight(sandbox(), url, origin, method, headers)
    expect(res.statusCode).toBe(status)
    // The hook that answers 403 is added before the cors plugin is registered, so the reply is
    // sent before the plugin could add an allow header.
    if (status === 403) expect(cors(res.headers)).toEqual({})
    else {
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      // The allowed headers are the documented list, never a reflection of what was asked.
      const allowed = String(res.headers['access-control-allow-headers']).split(/,\s*/)
      expect(allowed).toEqual(expect.arrayContaining(headers.split(',')))
      expect(allowed).not.toContain('x-debug')
    }
  })

  it.each([
    ['the configured origin', APP, APP],
    ['another origin', OTHER, undefined],
  ])('answer a call from %s with its origin allowed or not', async (_case, origin, allowed) => {
    // A plain GET is no preflight, so the hook lets it through and only the plugin's origin option
    // decides. A refused origin shows as a missing header, not as an error status.
    const res = await strict.sb.app.inject({ method: 'GET', url: '/zelk/sys/dict/getDictItems/appid', headers: { origin } })
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
  })

  // Ports of one host are the same site though different origins, hence the sec-fetch-site value a
  // browser would send here.
  it('let a page of another origin ask the geocoder, which stands in for a public service', async () => {
    const res = await strict.sb.app.inject({
      method: 'GET',
      url: `/sandbox/regeo?location=120.15,30.27&key=${strict.sb.ctx.settings.regeoKey}`,
      headers: { origin: APP, 'sec-fetch-site': 'same-site' },
    })
    expect([res.statusCode, res.headers['access-control-allow-origin'], res.json().status]).toEqual([200, APP, '1'])
  })
})
