/*
 * Exercises downloadFile from the fetch reply to the stored file. The reply helper builds a
 * streamed body that can announce a wrong length or break off midway, and run starts a download to
 * one fixed path while collecting its percentages. The cases check the outcome, the reported
 * progress and what is left in the in-memory backend, which is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryBackend } from '@/platform/files/backends/memory'
import { exists, readFile, setFileBackend, writeFile } from '@/platform/files'
import { downloadFile } from './download'

const PATH = '_doc/evidence/证据包_QVCZ1.zip'

/** A reply whose body arrives in the given chunks, announcing `length` bytes. */
function reply(chunks: Uint8Array[], o: { length?: number; type?: string; breakAfter?: number } = {}): Response {
  let i = 0
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      // With breakAfter 1 the first pull delivers a chunk and the second one errors the stream, so
      // the failure comes after data has already been sent.
      if (o.breakAfter !== undefined && i === o.breakAfter) return c.error(new TypeError('network error'))
      if (i < chunks.length) c.enqueue(chunks[i++])
      else c.close()
    },
  })
  // Without an explicit length the announced size is the true sum of the chunks, which makes the
  // download count as complete.
  const length = o.length ?? chunks.reduce((n, x) => n + x.byteLength, 0)
  return new Response(body, { status: 200, headers: { 'content-type': o.type ?? 'application/zip', 'content-length': String(length) } })
}

let progress: number[]
const run = () => downloadFile({ url: 'http://sandbox/pkg', header: { token: 't' }, path: PATH, onProgress: (p) => progress.push(p) })

beforeEach(() => {
  setFileBackend(memoryBackend())
  progress = []
  // The browser form hands the saved file on as a download; nothing to see in a test.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x')
})
afterEach(() => vi.unstubAllGlobals())

describe('download to a file', () => {
  it('writes the body chunk by chunk, reports progress up to 100, and replaces an earlier download', async () => {
    // The older content is longer than the new four bytes, so appending to it or leaving its tail
    // would show in the comparison below.
    await writeFile(PATH, new Blob(['an older, longer package']))
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply([new Uint8Array([1, 2]), new Uint8Array([3, 4])])),
    )
    await expect(run()).resolves.toEqual({ ok: true, path: PATH })
    expect([...new Uint8Array(await (await readFile(PATH)).arrayBuffer())]).toEqual([1, 2, 3, 4])
    // Two of four bytes give 50; the last chunk would give 100 but is capped at 99, and 100
    // follows only once the file is complete.
    expect(progress).toEqual([0, 50, 99, 100])
  })

  // The envelope arrives with status 200 and is recognised by its JSON content type. Only the
  // short and the broken replies get as far as opening the file, so they are the ones that prove
  // its removal.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['the server refuses with its envelope', () => Response.json({ success: false, msg: '存证不存在' }), '存证不存在'],
    ['an HTTP error page', () => new Response('<h1>502</h1>', { status: 502, headers: { 'content-type': 'text/html' } }), '下载失败（HTTP 502），请稍后重试'],
    ['fewer bytes than announced', () => reply([new Uint8Array([1, 2])], { length: 10 }), '下载中断，请检查网络后重试'],
    ['a connection that breaks off', () => reply([new Uint8Array([1]), new Uint8Array([2])], { breakAfter: 1 }), '下载中断，请检查网络后重试'],
    ['no connection at all', () => Promise.reject(new TypeError('Failed to fetch')), '无法连接服务器，请稍后重试'],
  ])('%s: says so and leaves no partial file', async (_case, answer, message) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    const outcome = await run()
    expect(outcome).toMatchObject({ ok: false, message })
    expect(await exists(PATH)).toBe(false)
  })
})
