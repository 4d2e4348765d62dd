// @vitest-environment node
import { createHash } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { AwsClient } from 'aws4fetch'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openTestSandbox, type TestSandbox } from './testing/testSandbox.ts'

/**
 * One sandbox serves all suites except the lenient one, so an object stored by one test is still
 * there for the next. Since a key can be written once only, a new test needs a key of its own.
 */
let t: TestSandbox
let base: string
beforeAll(async () => {
  t = await openTestSandbox()
  base = `${t.sb.url}/oss/${t.sb.ctx.settings.ossBucket}`
})
// Returning the promise makes the runner wait until the sandbox is closed.
afterAll(() => t.close())

/** A GET whose path is sent exactly as written (fetch would resolve the dot segments first). */
function rawGet(path: string): Promise<{ status: number; text(): Promise<string> }> {
  // The result carries just `status` and `text()`, the two members of a fetch Response that the
  // refusal table reads.
  const { port } = new URL(t.sb.url)
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: async () => Buffer.concat(chunks).toString() }))
    })
      .on('error', reject)
      .end()
  })
}

/**
 * The default key id is read at each call, when `t` is filled. Service and region are given
 * because aws4fetch would otherwise derive them from an AWS host name, which a local address is
 * not.
 */
const client = (secretAccessKey: string, accessKeyId = t.sb.ctx.settings.ossAccessKey) =>
  new AwsClient({ accessKeyId, secretAccessKey, service: 's3', region: 'us-east-1' })

/** The object as read through the address the office hands out. */
const readBack = async (key: string) => fetch(await t.sb.ctx.objects.url(t.sb.url, key))

describe('object store route', () => {
  it('stores a signed upload under its key and serves it back at the address the office signs', async () => {
    // The refusal rows below that speak of a stored object mean this one, so this test has to run
    // before them.
    const put = await client(t.sb.ctx.settings.ossSecretKey).fetch(`${base}/video/s/2026/5/1/V 1.mp4`, { method: 'PUT', body: 'cover' })
    expect(put.status).toBe(200)
    const get = await readBack('video/s/2026/5/1/V 1.mp4')
    expect([get.status, await get.text()]).toEqual([200, 'cover'])
    // Whatever type the uploader gave it, an object never runs as a page of the app origin.
    expect([get.headers.get('content-security-policy'), get.headers.get('x-content-type-options')]).toEqual(['sandbox', 'nosniff'])
    // 'cover' is five bytes. For a key with no object the size is null, which later tests use to
    // show that nothing landed.
    expect(await t.sb.ctx.objects.size('video/s/2026/5/1/V 1.mp4')).toBe(5)
  })

  // In these keys the URL and the signed path can differ: parentheses and the apostrophe stay
  // literal in a URL path but are percent-encoded for the signature, while `~`, `_` and `-` must
  // stay as they are. If the two sides encoded differently, the upload would be refused.
  it.each(["video/2026/5/1/录像 (1)'s.mp4", 'video/s/2026/5/1/a~b_c-d.jpg'])('checks the signature of the key %s as its uploader signed it', async (key) => {
    const put = await client(t.sb.ctx.settings.ossSecretKey).fetch(`${base}/${key}`, { method: 'PUT', body: 'x' })
    expect(put.status).toBe(200)
    expect(await t.sb.ctx.objects.size(key)).toBe(1)
  })

  // Each row holds a function and not a finished request, because the table is built while the
  // file loads, before `beforeAll` has filled `t` and `base`.
  it.each([
    ['no signature', () => fetch(`${base}/video/a.mp4`, { method: 'PUT', body: 'x' }), 403, 'AccessDenied'],
    ['a wrong secret', () => client('0'.repeat(40)).fetch(`${base}/video/a.mp4`, { method: 'PUT', body: 'x' }), 403, 'SignatureDoesNotMatch'],
    [
      'an unknown key id',
      () => client(t.sb.ctx.settings.ossSecretKey, 'AKIDUNKNOWN').fetch(`${base}/video/a.mp4`, { method: 'PUT', body: 'x' }),
      403,
      'InvalidAccessKeyId',
    ],
    ['another bucket', () => client(t.sb.ctx.settings.ossSecretKey).fetch(`${t.sb.url}/oss/other/a.mp4`, { method: 'PUT', body: 'x' }), 404, 'NoSuchBucket'],
    ['a key that climbs folders', () => rawGet(`/oss/${t.sb.ctx.settings.ossBucket}/video/%2E%2E/%2E%2E/x`), 400, 'InvalidURI'],
    ['an unsigned listing', () => fetch(`${base}?list-type=2`), 403, 'AccessDenied'],
    ['a signed listing', () => signed(`${base}?list-type=2`), 403, 'AccessDenied'],
    ['a signed listing without a query', () => signed(`${base}/`), 403, 'AccessDenied'],
    ['a key outside video/', () => signed(`${base}/other/a.mp4`, { method: 'PUT', body: 'x' }), 403, 'AccessDenied'],
    // The client key may not read, and a missing key is not told apart from a stored one.
    ['a signed read of a stored object', () => signed(`${base}/video/s/2026/5/1/V%201.mp4`), 403, 'AccessDenied'],
    ['a signed HEAD of a stored object', () => signed(`${base}/video/s/2026/5/1/V%201.mp4`, { method: 'HEAD' }), 403, ''],
    ['a signed read of a missing key', () => signed(`${base}/video/none.mp4`), 403, 'AccessDenied'],
    ['a signed HEAD of a missing key', () => signed(`${base}/video/none.mp4`, { method: 'HEAD' }), 403, ''],
    ['an unsigned read', () => fetch(`${base}/video/s/2026/5/1/V%201.mp4`), 403, 'AccessDenied'],
    [
      'an address presigned with the client key',
      async () => fetch((await client(t.sb.ctx.settings.ossSecretKey).sign(`${base}/video/s/2026/5/1/V%201.mp4`, { aws: { signQuery: true } })).url),
      403,
      'AccessDenied',
    ],
    [
      'the office address for another key',
      async () => fetch((await t.sb.ctx.objects.url(t.sb.url, 'video/s/2026/5/1/V 1.mp4')).replace('V%201.mp4', 'V%202.mp4')),
      403,
      'AccessDenied',
    ],
    ['the office address as a HEAD', async () => fetch(await t.sb.ctx.objects.url(t.sb.url, 'video/s/2026/5/1/V 1.mp4'), { method: 'HEAD' }), 403, ''],
  ])('refuses %s', async (_case, send, status, code) => {
    const res = await send()
    expect(res.status).toBe(status)
    // A HEAD reply has no body.
    if (code) expect(await res.text()).toContain(`<Code>${code}</Code>`)
  })

  it('lets a read address of the office expire', async () => {
    // Signed under the real clock, before the date moves.
    const url = await t.sb.ctx.objects.url(t.sb.url, 'video/s/2026/5/1/V 1.mp4')
    const week = 7 * 24 * 3600 * 1000
    // One second past seven days. Only Date is faked, so the timers that network calls depend on
    // keep running; the sandbox lives in this process and sees the moved date too.
    vi.useFakeTimers({ now: Date.now() + week + 1000, toFake: ['Date'] })
    try {
      expect((await fetch(url)).status).toBe(403)
    } finally {
      // Restored even when the expectation fails, or the tests after this one would run with a
      // date frozen a week ahead.
      vi.useRealTimers()
    }
  })
})

/**
 * The table further up already uses this constant, which works only because its functions run
 * after the whole module has loaded.
 */
const signed = (url: string, init: RequestInit = {}) => client(t.sb.ctx.settings.ossSecretKey).fetch(url, init)
const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex')

describe('the client key writes each object once and can neither list nor remove', () => {
  const key = 'video/2026/5/2/once.mp4'
  // Read through the office address, since the client key is refused reads.
  const stored = async () => (await readBack(key)).text()
  beforeAll(async () => {
    expect((await signed(`${base}/${key}`, { method: 'PUT', body: 'first' })).status).toBe(200)
  })

  // The overwrite sends a body other than 'first', so a write that slipped through would show in
  // the content and not just in the status.
  it.each([
    ['an overwrite', () => signed(`${base}/${key}`, { method: 'PUT', body: 'second' })],
    ['a delete', () => signed(`${base}/${key}`, { method: 'DELETE' })],
    ['a delete of many', () => signed(`${base}?delete`, { method: 'POST', body: `<Delete><Object><Key>${key}</Key></Object></Delete>` })],
    ['a tag change', () => signed(`${base}/${key}?tagging`, { method: 'PUT', body: '<Tagging><TagSet/></Tagging>' })],
    [
      'a copy of it',
      () => signed(`${base}/video/2026/5/2/copy.mp4`, { method: 'PUT', headers: { 'x-amz-copy-source': `/${t.sb.ctx.settings.ossBucket}/${key}` } }),
    ],
  ])('refuses %s and keeps the object', async (_case, send) => {
    const res = await send()
    expect(res.status).toBe(403)
    expect(await res.text()).toContain('<Code>AccessDenied</Code>')
    expect(await stored()).toBe('first')
    // This matters for the copy row; in the other rows nothing is sent to that key, so it holds
    // there too.
    expect(await t.sb.ctx.objects.size('video/2026/5/2/copy.mp4')).toBeNull()
  })

  it('answers a conditional overwrite 412 and keeps the object', async () => {
    // `If-None-Match: *` asks to write only if no object exists. With it the refusal is 412; the
    // same overwrite without it, in the table above, is 403.
    const res = await signed(`${base}/${key}`, { method: 'PUT', body: 'second', headers: { 'If-None-Match': '*' } })
    expect([res.status, await res.text()]).toEqual([412, expect.stringContaining('<Code>PreconditionFailed</Code>')])
    expect(await stored()).toBe('first')
  })

  it('stores exactly one of two uploads of a new key sent at once', async () => {
    const fresh = 'video/2026/5/2/race.mp4'
    // Both requests are started before either answer is awaited, so neither can count on seeing
    // the other's object already stored.
    const puts = await Promise.all(['one', 'two'].map((body) => signed(`${base}/${fresh}`, { method: 'PUT', body })))
    // Either upload may win, so the statuses are sorted before comparing.
    expect(puts.map((r) => r.status).sort()).toEqual([200, 403])
    // `Promise.all` keeps the order of the bodies: statuses [403, 200] give index 1, so 'two' must
    // be what is stored.
    const winner = ['one', 'two'][puts.findIndex((r) => r.status === 200)]
    expect(await (await readBack(fresh)).text()).toBe(winner)
  })
})

describe('a signed body is the body that was signed', () => {
  // `UNSIGNED-PAYLOAD` is the signature scheme's literal for a body the signature does not cover.
  // 'clap' is as long as 'clip', so a check of the length alone could not tell them apart.
  it.each([
    ['the signed body', sha256('clip'), 'clip', 200],
    ['an unsigned payload', 'UNSIGNED-PAYLOAD', 'clip', 200],
    ['a body other than the signed one', sha256('clip'), 'clap', 400],
  ])('%s', async (_case, hash, body, status) => {
    // Status and hash together keep the three keys apart: the first two rows share the status, the
    // first and third share the hash. On a shared key, write-once would refuse the second upload.
    const key = `video/2026/5/3/${status}-${hash.slice(0, 8)}.mp4`
    // aws4fetch signs this header as given, so the signature itself is valid in all three rows and
    // only the body can disagree.
    const res = await signed(`${base}/${key}`, { method: 'PUT', body, headers: { 'x-amz-content-sha256': hash } })
    expect(res.status).toBe(status)
    if (status === 200) expect(await (await readBack(key)).text()).toBe(body)
    else {
      expect(await res.text()).toContain('<Code>XAmzContentSHA256Mismatch</Code>')
      expect(await t.sb.ctx.objects.size(key)).toBeNull()
    }
  })
})

describe('multipart uploads of a new key under video/', () => {
  const MiB = 1024 * 1024
  // Returns the text as written, without decoding entities, which is why the ETag pattern below
  // expects `&quot;`. An absent element gives ''.
  const tag = (xml: string, name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml)?.[1] ?? ''
  // Filling a part with one byte value makes the parts distinguishable in the stored object.
  const part = (n: number, size: number) => new Uint8Array(size).fill(n)
  // Keeps the order it is given, which the out-of-order case needs. ETags go in with the quotes of
  // the response header; `listedParts` strips them.
  const completion = (parts: { n: number; etag: string }[]) =>
    `<CompleteMultipartUpload>${parts.map((p) => `<Part><PartNumber>${p.n}</PartNumber><ETag>${p.etag}</ETag></Part>`).join('')}</CompleteMultipartUpload>`

  async function initiate(key: string): Promise<string> {
    const res = await signed(`${base}/${key}?uploads`, { method: 'POST' })
    expect(res.status).toBe(200)
    return tag(await res.text(), 'UploadId')
  }

  // Asserts nothing itself, because several tests expect the part to be refused; `etag` is '' when
  // the reply has none.
  async function putPart(key: string, uploadId: string, n: number, body: Uint8Array<ArrayBuffer>) {
    const res = await signed(`${base}/${key}?partNumber=${n}&uploadId=${uploadId}`, { method: 'PUT', body })
    return { status: res.status, etag: res.headers.get('etag') ?? '', text: await res.text() }
  }

  const complete = (key: string, uploadId: string, parts: { n: number; etag: string }[], headers: Record<string, string> = {}) =>
    signed(`${base}/${key}?uploadId=${uploadId}`, { method: 'POST', body: completion(parts), headers })

  it('joins the parts into one new object, whose MD5 is that of all its bytes', async () => {
    const key = 'video/2026/5/4/big.mp4'
    const uploadId = await initiate(key)
    // Sent out of order, the second one twice: the last copy of a part counts.
    const second = await putPart(key, uploadId, 2, part(9, 1000))
    expect(second.status).toBe(200)
    const first = await putPart(key, uploadId, 1, part(1, 5 * MiB))
    // The copies of part 2 differ in length and filling, so a stale first copy would change both
    // the size and the MD5 of the result.
    const again = await putPart(key, uploadId, 2, part(2, 3000))
    // A single part's ETag is the quoted MD5 of that part's bytes. Part 1 has exactly 5 MiB, the
    // smallest size accepted before the last part.
    expect([first.etag, again.etag]).toEqual([
      `"${createHash('md5')
        .update(part(1, 5 * MiB))
        .digest('hex')}"`,
      `"${createHash('md5').update(part(2, 3000)).digest('hex')}"`,
    ])
    const res = await complete(key, uploadId, [
      { n: 1, etag: first.etag },
      { n: 2, etag: again.etag },
    ])
    const xml = await res.text()
    // The ETag of a joined object is not the MD5 of its content: it is the MD5 of the parts'
    // binary MD5s, here 2 × 16 = 32 bytes, followed by `-2` for the number of parts.
    expect([res.status, tag(xml, 'Key'), tag(xml, 'ETag')]).toEqual([200, key, expect.stringMatching(/^&quot;[0-9a-f]{32}-2&quot;$/)])
    const whole = Buffer.concat([part(1, 5 * MiB), part(2, 3000)])
    const stored = Buffer.from(await (await readBack(key)).arrayBuffer())
    // Comparing length and digest keeps a failure readable: 5242880 + 3000 = 5245880 bytes are
    // expected.
    expect([stored.length, createHash('md5').update(stored).digest('hex')]).toEqual([whole.length, createHash('md5').update(whole).digest('hex')])
  })

  it.each([
    ['without a condition', {}, 403, 'AccessDenied'],
    ['with If-None-Match: *', { 'If-None-Match': '*' }, 412, 'PreconditionFailed'],
  ])('holds write-once at completion: of uploads of one key, a later one %s is refused', async (_case, headers, status, code) => {
    // The status in the key gives each row a fresh key; otherwise the second row would find the
    // object of the first.
    const key = `video/2026/5/4/twice-${status}.mp4`
    // Both uploads are opened before any object exists under the key, so the one left over can
    // only be caught at completion.
    const [a, b] = [await initiate(key), await initiate(key)]
    const pa = await putPart(key, a, 1, part(1, 10))
    const pb = await putPart(key, b, 1, part(2, 10))
    // The first completion carries the same headers as the late ones: the condition passes while
    // the key is free. Ten bytes are enough because a lone part is also the last one.
    expect((await complete(key, a, [{ n: 1, etag: pa.etag }], headers)).status).toBe(200)
    // An upload opened once the object is there is refused only at its completion, as S3 does.
    const c = await initiate(key)
    const pc = await putPart(key, c, 1, part(3, 10))
    for (const [id, p] of [
      [b, pb],
      [c, pc],
    ] as const) {
      const late = await complete(key, id, [{ n: 1, etag: p.etag }], headers)
      expect([late.status, await late.text()]).toEqual([status, expect.stringContaining(`<Code>${code}</Code>`)])
      // The refused upload is gone with its parts.
      expect((await putPart(key, id, 2, part(3, 10))).status).toBe(404)
    }
    // The bytes are still those of upload `a`, filled with 1, and not the 2 or 3 of the refused
    // ones.
    expect(Buffer.from(await (await readBack(key)).arrayBuffer())).toEqual(Buffer.from(part(1, 10)))
  })

  it.each([
    ['a part smaller than 5 MiB before the last', [1, 2], [10, 10], 'EntityTooSmall'],
    ['parts out of order', [2, 1], [5 * MiB, 5 * MiB], 'InvalidPartOrder'],
    ['a part never sent', [1, 3], [5 * MiB, 10], 'InvalidPart'],
  ])('refuses a completion listing %s, and lands nothing', async (_case, listed, sizes, code) => {
    const key = `video/2026/5/5/${code}.mp4`
    const uploadId = await initiate(key)
    const etags = new Map<number, string>()
    // Sizes are indexed from 0 but parts are numbered from 1: the sizes [5 MiB, 10] become part 1
    // and part 2, whichever numbers are listed later.
    for (const [i, size] of sizes.entries()) etags.set(i + 1, (await putPart(key, uploadId, i + 1, part(i, size))).etag)
    // Part 3 has no ETag, so `"0"` stands in. It must not be empty: `listedParts` refuses an empty
    // ETag as MalformedXML, and the case would not get as far as InvalidPart.
    const res = await complete(
      key,
      uploadId,
      listed.map((n) => ({ n, etag: etags.get(n) ?? '"0"' })),
    )
    expect([res.status, await res.text()]).toEqual([400, expect.stringContaining(`<Code>${code}</Code>`)])
    // Part 1 alone completes afterwards in all three cases, even with ten bytes, because a single
    // part is the last one and has no minimum size. The unlisted part 2 is dropped.
    expect(await t.sb.ctx.objects.size(key)).toBeNull()
    // The upload stays open for a corrected list.
    expect((await complete(key, uploadId, [{ n: 1, etag: etags.get(1)! }])).status).toBe(200)
  })

  it('refuses a part whose ETag differs from the one listed', async () => {
    const key = 'video/2026/5/5/etag.mp4'
    const uploadId = await initiate(key)
    await putPart(key, uploadId, 1, part(1, 10))
    // The ETag has the right form, 32 hex digits in quotes, so the refusal comes from comparing it
    // with the stored part.
    const res = await complete(key, uploadId, [{ n: 1, etag: `"${'0'.repeat(32)}"` }])
    expect(await res.text()).toContain('<Code>InvalidPart</Code>')
    // A refused list leaves the upload open with its part still staged. Without this abort the
    // later check for an empty staging folder would fail.
    expect((await signed(`${base}/${key}?uploadId=${uploadId}`, { method: 'DELETE' })).status).toBe(204)
  })

  it('aborts: the parts go, and neither a part nor the completion finds the upload afterwards', async () => {
    const key = 'video/2026/5/6/aborted.mp4'
    const uploadId = await initiate(key)
    const p1 = await putPart(key, uploadId, 1, part(1, 10))
    expect((await signed(`${base}/${key}?uploadId=${uploadId}`, { method: 'DELETE' })).status).toBe(204)
    expect((await putPart(key, uploadId, 2, part(2, 10))).status).toBe(404)
    // The list names a part that was accepted with its true ETag, so only the missing upload can
    // be the reason for the 404.
    const res = await complete(key, uploadId, [{ n: 1, etag: p1.etag }])
    expect([res.status, await res.text()]).toEqual([404, expect.stringContaining('<Code>NoSuchUpload</Code>')])
    expect(await t.sb.ctx.objects.size(key)).toBeNull()
  })

  // The made-up upload id has the form of a real one. With it, part number 1 gets 404 but 0 and
  // 10001 get 403, so the range of 1 to 10000 is checked before the upload is looked up.
  it.each([
    ['an unsigned start', () => fetch(`${base}/video/2026/5/7/a.mp4?uploads`, { method: 'POST' }), 403, 'AccessDenied'],
    ['a start outside video/', () => signed(`${base}/other/a.mp4?uploads`, { method: 'POST' }), 403, 'AccessDenied'],
    [
      'a part of an unknown upload',
      () => signed(`${base}/video/2026/5/7/a.mp4?partNumber=1&uploadId=${'a'.repeat(32)}`, { method: 'PUT', body: 'x' }),
      404,
      'NoSuchUpload',
    ],
    ['part number 0', () => signed(`${base}/video/2026/5/7/a.mp4?partNumber=0&uploadId=${'a'.repeat(32)}`, { method: 'PUT', body: 'x' }), 403, 'AccessDenied'],
    [
      'part number 10001',
      () => signed(`${base}/video/2026/5/7/a.mp4?partNumber=10001&uploadId=${'a'.repeat(32)}`, { method: 'PUT', body: 'x' }),
      403,
      'AccessDenied',
    ],
    ['a listing of open uploads', () => signed(`${base}?uploads`), 403, 'AccessDenied'],
    ["a listing of an upload's parts", () => signed(`${base}/video/2026/5/7/a.mp4?uploadId=${'a'.repeat(32)}`), 403, 'AccessDenied'],
  ])('refuses %s', async (_case, send, status, code) => {
    const res = await send()
    expect([res.status, await res.text()]).toEqual([status, expect.stringContaining(`<Code>${code}</Code>`)])
  })

  it('refuses a part of an upload opened for another key', async () => {
    // Knowing an upload id is not enough: the key must match too, and a mismatch is answered like
    // an unknown id.
    const uploadId = await initiate('video/2026/5/8/mine.mp4')
    const res = await putPart('video/2026/5/8/other.mp4', uploadId, 1, part(1, 10))
    expect([res.status, res.text]).toEqual([404, expect.stringContaining('<Code>NoSuchUpload</Code>')])
  })

  it('leaves no staged body behind once the uploads are completed, refused or aborted', () => {
    // Depends on the tests before it: one that leaves an upload open with a part in it makes this
    // fail, so such a test must complete or abort its upload.
    expect(readdirSync(join(t.sb.ctx.dataDir, 'staging'))).toEqual([])
  })

  it('refuses a part whose body is not the signed one', async () => {
    const key = 'video/2026/5/8/sha.mp4'
    const uploadId = await initiate(key)
    // The part's signature is valid for 'clip' while 'clap' is sent, as in the single upload
    // above.
    const res = await signed(`${base}/${key}?partNumber=1&uploadId=${uploadId}`, {
      method: 'PUT',
      body: 'clap',
      headers: { 'x-amz-content-sha256': sha256('clip') },
    })
    expect([res.status, await res.text()]).toEqual([400, expect.stringContaining('<Code>XAmzContentSHA256Mismatch</Code>')])
  })
})

describe('uploads from a page of another origin', () => {
  it.each(['PUT', 'POST', 'DELETE'])('are allowed %s by the preflight', async (method) => {
    // A browser sends the preflight without a signature, so it has to be answered before any
    // signature check. Node's fetch, unlike a browser's, lets a caller set these headers itself.
    const res = await fetch(`${base}/video/2026/5/9/a.mp4?uploads`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:1',
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'authorization,x-amz-date,x-amz-content-sha256',
      },
    })
    expect(res.status).toBe(204)
    // Split into entries so that the method must match a whole one; a missing header fails as
    // well.
    expect(res.headers.get('access-control-allow-methods')?.split(/,\s*/)).toContain(method)
  })
})

describe('the lenient store a test may ask for', () => {
  let lenient: TestSandbox
  // A second sandbox, because the mode is chosen at opening; the suite closes it itself.
  beforeAll(async () => {
    lenient = await openTestSandbox({ ossMode: 'lenient' })
  })
  afterAll(() => lenient.close())

  it('serves objects to anyone at their plain address, and a missing key as 404', async () => {
    // The shared `client` helper signs with the settings of the strict sandbox, so this test
    // builds its own from the lenient one.
    const { ossAccessKey, ossSecretKey, ossBucket } = lenient.sb.ctx.settings
    const aws = new AwsClient({ accessKeyId: ossAccessKey, secretAccessKey: ossSecretKey, service: 's3', region: 'us-east-1' })
    const at = `${lenient.sb.url}/oss/${ossBucket}/video/2026/5/1/open.mp4`
    expect((await aws.fetch(at, { method: 'PUT', body: 'open' })).status).toBe(200)
    // Here the office address is the plain one, with no signature in its query.
    expect(await lenient.sb.ctx.objects.url(lenient.sb.url, 'video/2026/5/1/open.mp4')).toBe(at)
    // In order: an unsigned read, a signed read, and a signed HEAD of a missing key. The strict
    // store answers 403 to all three.
    expect([(await fetch(at)).status, (await aws.fetch(at)).status, (await aws.fetch(`${at}.none`, { method: 'HEAD' })).status]).toEqual([200, 200, 404])
  })
})
