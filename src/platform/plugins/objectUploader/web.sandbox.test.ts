// @vitest-environment node
import { createServer, type Server } from 'node:http'
import { md5 } from 'hash-wasm'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openTestSandbox, type TestSandbox } from '../../../../sandbox/testing/testSandbox.ts'
import { memoryBackend } from '../../files/backends/memory'
import { setFileBackend, writeFile } from '../../files'
import type { UploadEvent, UploadItem, UploaderInit } from './definitions'
import { PART_BYTES } from './s3Object'
import { ObjectUploaderWeb } from './web'

// Against the sandbox's real S3 store; the MD5 worker is taken at its word (its own test covers it).
vi.mock('../../hash/md5', () => ({ md5OfBlob: async (blob: Blob) => md5(new Uint8Array(await blob.arrayBuffer())) }))

const MiB = 1024 * 1024
/**
 * Fills with the seed, then marks every 997th byte with a value below 251, so it fits a byte: with
 * seed 1, byte 997 becomes 998 % 251 = 245. 8 MiB is no multiple of 997, so the marks fall at
 * other offsets in each part, and parts joined in the wrong order would change the MD5. The head
 * goes in last, over the mark at byte 0; one longer than the array would throw.
 */
function patterned(length: number, seed: number, head: readonly number[] = []): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length).fill(seed)
  for (let i = 0; i < length; i += 997) bytes[i] = (i + seed) % 251
  bytes.set(head)
  return bytes
}
/**
 * contentTypeOf compares the first three bytes only; the fourth makes no difference to the type.
 */
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0]
// An MP4 opens with its ftyp box.
const MP4_HEAD = [0, 0, 0, 0x18, ...[...'ftypisom'].map((c) => c.charCodeAt(0))]

let t: TestSandbox
let init: UploaderInit
let bucket: string
// One sandbox serves the whole file, so objects stored by one test are still there for the next.
// The endpoint ends in a slash, yet the addresses expected below have a single slash before the
// bucket.
beforeAll(async () => {
  t = await openTestSandbox()
  const { ossAccessKey, ossSecretKey, ossBucket } = t.sb.ctx.settings
  bucket = ossBucket
  init = { config: { connectionTimeout: 30000, socketTimeout: 30000 }, accessKey: ossAccessKey, secretKey: ossSecretKey, endpoint: `${t.sb.url}/oss/` }
})
afterAll(() => t.close())
// A new, empty phone file system for each test. This hook runs before those inside the describe
// blocks, which write their files into it.
beforeEach(() => setFileBackend(memoryBackend()))

/** Runs one uploadFiles call to its last event. */
async function upload(files: UploadItem[], o: { uploader?: ObjectUploaderWeb; settings?: UploaderInit } = {}): Promise<UploadEvent[]> {
  // Two waits of zero give three tries of a request with no pause between them.
  const uploader = o.uploader ?? new ObjectUploaderWeb([0, 0])
  await uploader.init(o.settings ?? init)
  const events: UploadEvent[] = []
  // The promise uploadFiles returns carries only the callback id, so the end is taken from the
  // events: the first that is not "onProgress" is the last one. If neither "onCompleted" nor
  // "onFailed" came, the test would hang until its own time limit.
  await new Promise<void>((done) => {
    void uploader.uploadFiles({ bucketName: bucket, expire: 693792000000, files }, (event) => {
      events.push(event)
      if (event.type !== 'onProgress') done()
    })
  })
  return events
}

/** MD5 and type of the stored object, read as the office reads it. */
async function stored(key: string): Promise<[string, string | null]> {
  // The address comes from the sandbox's own object access, because the uploader's key may write
  // but not read.
  const res = await fetch(await t.sb.ctx.objects.url(t.sb.url, key))
  return [await md5(new Uint8Array(await res.arrayBuffer())), res.headers.get('content-type')]
}

describe('object storage uploader', () => {
  // The reported fileName is that of the phone file, V1_0.jpg, while the key ends in .mp4, so
  // mixing up the two shows in the first test.
  const cover = { videoPath: 'http://tmp/covers/V1_0.jpg', objectKey: 'video/s/2026/5/1/V1_0.mp4' }
  const clip = { videoPath: '_doc/video/V1_0.mp4', objectKey: 'video/2026/5/1/V1_0.mp4' }
  // A JPEG under a clip's key.
  const coverBytes = patterned(20_000, 1, JPEG_HEAD)
  // Two full parts and a tail: a multipart upload.
  const clipBytes = patterned(2 * PART_BYTES + 12_345, 2, MP4_HEAD)

  beforeEach(async () => {
    await writeFile(cover.videoPath, coverBytes)
    await writeFile(clip.videoPath, clipBytes)
  })

  it('reports each stored file in order, then completes; the store holds the bytes whose MD5 it reported, typed by their content', async () => {
    const events = await upload([cover, clip])
    // Taken from the source arrays, not from the phone files or the store, so both the reported
    // and the stored MD5 are held against an independent value.
    const [coverMd5, clipMd5] = [await md5(coverBytes), await md5(clipBytes)]
    // Comparing the whole list also rules out an extra event or one out of order.
    expect(events).toEqual([
      {
        type: 'onProgress',
        data: {
          fileInfo: { filePath: cover.videoPath, md5: coverMd5, fileName: 'V1_0.jpg', fileSize: coverBytes.length },
          url: `${t.sb.url}/oss/${bucket}/${cover.objectKey}`,
        },
      },
      {
        type: 'onProgress',
        data: {
          fileInfo: { filePath: clip.videoPath, md5: clipMd5, fileName: 'V1_0.mp4', fileSize: clipBytes.length },
          url: `${t.sb.url}/oss/${bucket}/${clip.objectKey}`,
        },
      },
      { type: 'onCompleted', data: {} },
    ])
    // The two types travel by different ways: the cover's with its single PUT, the clip's with the
    // POST that starts the multipart upload, since the part requests carry none.
    expect([await stored(cover.objectKey), await stored(clip.objectKey)]).toEqual([
      [coverMd5, 'image/jpeg'],
      [clipMd5, 'video/mp4'],
    ])
    // A deposit tried again sends the same files under the same keys: they are there already,
    // which the store (that the client key may not read) tells only by refusing the write.
    expect(await upload([cover, clip])).toEqual(events)
  })

  // AccessDenied is a refusal that send does not retry: it throws at once with the code in the
  // message, without the advice to check the network.
  it.each([
    ['a file that is not on the phone', { videoPath: '_doc/video/none.mp4', objectKey: 'video/2026/5/1/none.mp4' }, '文件不存在：_doc/video/none.mp4'],
    ['a key outside video/', { ...clip, objectKey: 'other/V1_0.mp4' }, '文件上传被拒绝（AccessDenied）'],
  ])('stops at %s with a message and no onCompleted', async (_case, item, message) => {
    // The clip after the failing item could be stored; that no event mentions it shows the call
    // ends at the first failure.
    const events = await upload([item, clip])
    expect(events).toEqual([{ type: 'onFailed', data: { filePath: item.videoPath, message } }])
  })

  it('fails every file before init', async () => {
    // The upload helper would call init, so this test calls uploadFiles itself. Its promise
    // resolves on the first event of whatever type.
    const uploader = new ObjectUploaderWeb([0, 0])
    const events: UploadEvent[] = []
    await new Promise<void>((done) => void uploader.uploadFiles({ bucketName: bucket, expire: 1, files: [cover] }, (e) => (events.push(e), done())))
    expect(events).toEqual([{ type: 'onFailed', data: { filePath: cover.videoPath, message: '对象存储未初始化' } }])
  })
})

// A small local HTTP server stands in for the store, logging each request and answering as the
// test has set.
describe('a store that fails', () => {
  let server: Server
  let url: string
  let answer: 'busy' | 'silent' | 'present'
  const requests: string[] = []
  beforeAll(async () => {
    server = createServer((req, res) => {
      // Logged when the headers arrive, before the body and before any answer, so a try that later
      // times out counts too. A conditional PUT reads "PUT /bucket/key if-none-match:*".
      requests.push(`${req.method} ${req.url}${req.headers['if-none-match'] ? ` if-none-match:${req.headers['if-none-match']}` : ''}`)
      // Reads and drops the body; left unread, a large one would stall the client's sending.
      req.resume()
      const part = req.url?.includes('partNumber=')
      // Starting a multipart upload and the DELETE succeed whatever the answer is set to, so a
      // busy store still lets an upload get as far as its parts and its abort.
      if (req.url?.endsWith('?uploads')) res.writeHead(200).end(`<InitiateMultipartUploadResult><UploadId>u1</UploadId></InitiateMultipartUploadResult>`)
      else if (req.method === 'DELETE') res.writeHead(204).end()
      else if (answer === 'present')
        res.writeHead(part ? 200 : 412, part ? { ETag: '"e"' } : {}).end(part ? '' : '<Error><Code>PreconditionFailed</Code></Error>')
      else if (answer === 'busy') res.writeHead(503).end('<Error><Code>SlowDown</Code></Error>')
      // 'silent': never answers; the client's time-out ends the request.
    })
    // Port 0 lets the system pick a free one, which is read back for the address below.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    const address = server.address()
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  })
  afterAll(() => {
    // Connections still open would keep the server from closing.
    server.closeAllConnections()
    server.close()
  })
  // Emptied in place, because the server's handler pushes into this same array.
  beforeEach(() => void (requests.length = 0))

  const key = 'video/2026/5/1/a.mp4'
  const failing = (size: number) => writeFile('_doc/video/a.mp4', patterned(size, 3))

  // With a 1 MiB body a try may take 100 + 16 × 1000 = 16100 ms, ample for the 503 to arrive; its
  // code is then added to the message. A time-out has no code, so the plain message stays.
  it.each([
    // An empty body: the time-out is the connection time-out alone.
    ['answering 503', 'busy', MiB, '文件上传失败，请检查网络后重试（SlowDown）'],
    ['never answering', 'silent', 0, '文件上传失败，请检查网络后重试'],
  ] as const)('tries a PUT three times when %s, then fails the call with a message', async (_case, how, size, message) => {
    answer = how
    await failing(size)
    const events = await upload([{ videoPath: '_doc/video/a.mp4', objectKey: key }], {
      settings: { ...init, endpoint: url, config: { connectionTimeout: 100, socketTimeout: 100 } },
    })
    expect(events).toEqual([{ type: 'onFailed', data: { filePath: '_doc/video/a.mp4', message } }])
    // One first try and one for each of the two waits, all carrying the condition.
    expect(requests).toEqual(Array(3).fill(`PUT /${bucket}/${key} if-none-match:*`))
  })

  // One byte over PART_BYTES makes two parts, the second of a single byte. Only the request that
  // completes the upload is conditional, so the 412 comes after both parts are stored, and the
  // DELETE then frees them.
  it.each([
    ['one PUT', MiB, [' if-none-match:*']],
    [
      'a multipart upload',
      PART_BYTES + 1,
      ['?uploads', '?partNumber=1&uploadId=u1', '?partNumber=2&uploadId=u1', '?uploadId=u1 if-none-match:*', '?uploadId=u1'],
    ],
  ])('takes the 412 of a conditional write in %s as the object already stored, without reading the store', async (_case, size, sent) => {
    answer = 'present'
    await failing(size)
    const events = await upload([{ videoPath: '_doc/video/a.mp4', objectKey: key }], { settings: { ...init, endpoint: url } })
    expect(events.map((e) => e.type)).toEqual(['onProgress', 'onCompleted'])
    const methods = size > PART_BYTES ? ['POST', 'PUT', 'PUT', 'POST', 'DELETE'] : ['PUT']
    // The abort is not awaited by putObject, so "onCompleted" can arrive before the DELETE is
    // logged. Waiting also keeps a late DELETE out of the next test's log.
    await vi.waitFor(() => expect(requests).toEqual(sent.map((tail, i) => `${methods[i]} /${bucket}/${key}${tail}`)))
  })

  it('aborts a multipart upload whose parts keep failing, and starts no part after the failure', async () => {
    answer = 'busy'
    // Five full parts and one byte: six parts, more than the four lanes can start at once.
    await failing(PART_BYTES * 5 + 1)
    const events = await upload([{ videoPath: '_doc/video/a.mp4', objectKey: key }], { settings: { ...init, endpoint: url } })
    expect(events.map((e) => e.type)).toEqual(['onFailed'])
    // putParts lets every lane settle before it throws, so no try of a part can follow the DELETE.
    await vi.waitFor(() => expect(requests[requests.length - 1]).toBe(`DELETE /${bucket}/${key}?uploadId=u1`))
    // Four parts at once, three tries each; the fifth and sixth never start.
    const parts = requests.filter((r) => r.startsWith('PUT'))
    // Tries of one part log the same line, so the set counts parts and the list counts tries: 4 ×
    // 3 = 12.
    expect(new Set(parts).size).toBe(4)
    expect(parts.length).toBe(12)
  })
})
