// @vitest-environment node
import { createHash } from 'node:crypto'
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

  it.each(["video/2026/5/1/录像 (1)'s.mp4", 'video/s/2026/5/1/a~b_c-d.jpg'])('checks the signature of the key %s as its uploader signed it', async (key) => {
    const put = await client(t.sb.ctx.settings.ossSecretKey).fetch(`${base}/${key}`, { method: 'PUT', body: 'x' })
    expect(put.status).toBe(200)
    expect(await t.sb.ctx.objects.size(key)).toBe(1)
  })

  it.each([
    ['no signature', () => fetch(`${base}/video/a.mp4`, { method: 'PUT', body: 'x' }), 403, 'AccessDenied'],
    ['a wrong secret', () => client('0'.repeat(40)).fetch(`${base}/video/a.mp4`, { method: 'PUT', body: 'x' }), 403, 'SignatureDoesNotMatch'],
    ['an unknown key id', () => client(t.sb.ctx.settings.ossSecretKey, 'AKIDUNKNOWN').fetch(`${base}/video/a.mp4`, { method: 'PUT', body: 'x' }), 403, 'InvalidAccessKeyId'],
    ['another bucket', () => client(t.sb.ctx.settings.ossSecretKey).fetch(`${t.sb.url}/oss/other/a.mp4`, { method: 'PUT', body: 'x' }), 404, 'NoSuchBucket'],
    ['a key that climbs folders', () => rawGet(`/oss/${t.sb.ctx.settings.ossBucket}/video/%2E%2E/%2E%2E/x`), 400, 'InvalidURI'],
    ['an unsigned listing', () => fetch(`${base}?list-type=2`), 403, 'AccessDenied'],
    ['a signed listing', () => signed(`${base}?list-type=2`), 403, 'AccessDenied'],
    ['a signed listing without a query', () => signed(`${base}/`), 403, 'AccessDenied'],
    ['a key outside video/', () => signed(`${base}/other/a.mp4`, { method: 'PUT', body: 'x' }), 403, 'AccessDenied'],
  ])('refuses %s', async (_case, send, status, code) => {
    const res = await send()
    expect(res.status).toBe(status)
    expect(await res.text()).toContain(`<Code>${code}</Code>`)
  })
})

const signed = (url: string, init: RequestInit = {}) => client(t.sb.ctx.settings.ossSecretKey).fetch(url, init)
const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex')

describe('the client key writes each object once and can neither list nor remove', () => {
  const key = 'video/2026/5/2/once.mp4'
  const stored = async () => (await fetch(`${base}/${key}`)).text()
  beforeAll(async () => {
    expect((await signed(`${base}/${key}`, { method: 'PUT', body: 'first' })).status).toBe(200)
  })

  it.each([
    ['an overwrite', () => signed(`${base}/${key}`, { method: 'PUT', body: 'second' })],
    ['a delete', () => signed(`${base}/${key}`, { method: 'DELETE' })],
    ['a delete of many', () => signed(`${base}?delete`, { method: 'POST', body: `<Delete><Object><Key>${key}</Key></Object></Delete>` })],
    ['a multipart upload onto it', () => signed(`${base}/${key}?uploads`, { method: 'POST' })],
    ['a tag change', () => signed(`${base}/${key}?tagging`, { method: 'PUT', body: '<Tagging><TagSet/></Tagging>' })],
    ['a copy of it', () => signed(`${base}/video/2026/5/2/copy.mp4`, { method: 'PUT', headers: { 'x-amz-copy-source': `/${t.sb.ctx.settings.ossBucket}/${key}` } })],
  ])('refuses %s and keeps the object', async (_case, send) => {
    const res = await send()
    expect(res.status).toBe(403)
    expect(await res.text()).toContain('<Code>AccessDenied</Code>')
    expect(await stored()).toBe('first')
    expect(await t.sb.ctx.objects.size('video/2026/5/2/copy.mp4')).toBeNull()
  })

  it('stores exactly one of two uploads of a new key sent at once', async () => {
    const fresh = 'video/2026/5/2/race.mp4'
    const puts = await Promise.all(['one', 'two'].map((body) => signed(`${base}/${fresh}`, { method: 'PUT', body })))
    expect(puts.map((r) => r.status).sort()).toEqual([200, 403])
    const winner = ['one', 'two'][puts.findIndex((r) => r.status === 200)]
    expect(await (await fetch(`${base}/${fresh}`)).text()).toBe(winner)
  })
})

describe('a signed body is the body that was signed', () => {
  it.each([
    ['the signed body', sha256('clip'), 'clip', 200],
    ['an unsigned payload', 'UNSIGNED-PAYLOAD', 'clip', 200],
    ['a body other than the signed one', sha256('clip'), 'clap', 400],
  ])('%s', async (_case, hash, body, status) => {
    const key = `video/2026/5/3/${status}-${hash.slice(0, 8)}.mp4`
    const res = await signed(`${base}/${key}`, { method: 'PUT', body, headers: { 'x-amz-content-sha256': hash } })
    expect(res.status).toBe(status)
    if (status === 200) expect(await (await fetch(`${base}/${key}`)).text()).toBe(body)
    else {
      expect(await res.text()).toContain('<Code>XAmzContentSHA256Mismatch</Code>')
      expect(await t.sb.ctx.objects.size(key)).toBeNull()
    }
  })
})
