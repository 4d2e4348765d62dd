// @vitest-environment node
import { request } from 'node:http'
import { AwsClient } from 'aws4fetch'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestSandbox, type TestSandbox } from './testSandbox.ts'

let t: TestSandbox
let base: string
beforeAll(async () => {
  t = await openTestSandbox()
  base = `${t.sb.url}/oss/${t.sb.ctx.settings.ossBucket}`
})
afterAll(() => t.close())

/** A GET whose path is sent exactly as written (fetch would resolve the dot segments first). */
function rawGet(path: string): Promise<{ status: number; text(): Promise<string> }> {
  const { port } = new URL(t.sb.url)
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: async () => Buffer.concat(chunks).toString() }))
    }).on('error', reject).end()
  })
}

const client = (secretAccessKey: string, accessKeyId = t.sb.ctx.settings.ossAccessKey) =>
  new AwsClient({ accessKeyId, secretAccessKey, service: 's3', region: 'us-east-1' })

describe('object store route', () => {
  it('stores a signed upload under its key and serves it back unsigned', async () => {
    const put = await client(t.sb.ctx.settings.ossSecretKey).fetch(`${base}/video/s/2026/5/1/V 1.mp4`, { method: 'PUT', body: 'cover' })
    expect(put.status).toBe(200)
    const get = await fetch(`${base}/video/s/2026/5/1/V%201.mp4`)
    expect([get.status, await get.text()]).toEqual([200, 'cover'])
    // Whatever type the uploader gave it, an object never runs as a page of the app origin.
    expect([get.headers.get('content-security-policy'), get.headers.get('x-content-type-options')]).toEqual(['sandbox', 'nosniff'])
    expect(await t.sb.ctx.objects.size('video/s/2026/5/1/V 1.mp4')).toBe(5)
  })

  it.each([
    ['no signature', () => fetch(`${base}/video/a.mp4`, { method: 'PUT', body: 'x' }), 403, 'AccessDenied'],
    ['a wrong secret', () => client('0'.repeat(40)).fetch(`${base}/video/a.mp4`, { method: 'PUT', body: 'x' }), 403, 'SignatureDoesNotMatch'],
    ['an unknown key id', () => client(t.sb.ctx.settings.ossSecretKey, 'AKIDUNKNOWN').fetch(`${base}/video/a.mp4`, { method: 'PUT', body: 'x' }), 403, 'InvalidAccessKeyId'],
    ['another bucket', () => client(t.sb.ctx.settings.ossSecretKey).fetch(`${t.sb.url}/oss/other/a.mp4`, { method: 'PUT', body: 'x' }), 404, 'NoSuchBucket'],
    ['a key that climbs folders', () => rawGet(`/oss/${t.sb.ctx.settings.ossBucket}/video/%2E%2E/%2E%2E/x`), 400, 'InvalidURI'],
    ['an unsigned listing', () => fetch(`${base}?list-type=2`), 403, 'AccessDenied'],
  ])('refuses %s', async (_case, send, status, code) => {
    const res = await send()
    expect(res.status).toBe(status)
    expect(await res.text()).toContain(`<Code>${code}</Code>`)
  })
})
