// @vitest-environment node
import { md5 as md5AtOnce } from 'hash-wasm'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { memoryBackend } from '../files/backends/memory'
import { openAppender, setFileBackend } from '../files'
import { md5OfBlob, md5OfFile } from './md5'

const MiB = 1024 * 1024
/**
 * The i >> 11 term shifts the pattern by one every 2048 bytes (index 0 gives 0, index 2048 gives
 * 237). Without it the bytes would repeat every 251, and some misplaced pieces could go unnoticed.
 */
const patterned = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + (i >> 11)) % 251)

type Listener = ((e: { data: unknown }) => void) | null

/**
 * The real worker module, run in this thread: its `postMessage` reaches the page's side of the
 * Worker, the page's `postMessage` reaches the module's `onmessage`.
 */
class InThreadWorker {
  /**
   * Workers created and not yet terminated; the check after each test needs this back at 0.
   */
  static live = 0
  static failNext = false
  onmessage: Listener = null
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null
  constructor() {
    InThreadWorker.live++
  }
  /**
   * Page and worker share one global scope here, so each request points the global postMessage at
   * its own instance. Requests must therefore not overlap. Replies go through microtasks, which
   * keep their order.
   */
  postMessage(data: unknown): void {
    const scope = globalThis as unknown as { onmessage: Listener; postMessage: (d: unknown) => void }
    scope.postMessage = (reply) => queueMicrotask(() => this.onmessage?.({ data: reply }))
    if (InThreadWorker.failNext) {
      // Cleared at once, so only one request fails and later tests get a working worker.
      InThreadWorker.failNext = false
      queueMicrotask(() => this.onerror?.({ message: 'worker script failed to load', preventDefault() {} }))
      return
    }
    scope.onmessage?.({ data })
  }
  terminate(): void {
    InThreadWorker.live--
  }
}

// The globals must exist before the import: the worker module assigns to a bare onmessage as it
// loads, which throws in strict code when no such global is defined.
beforeAll(async () => {
  vi.stubGlobal('Worker', InThreadWorker)
  vi.stubGlobal('onmessage', null)
  vi.stubGlobal('postMessage', () => undefined)
  await import('./md5.worker')
})

// Holds after failures too: md5OfBlob has to terminate its worker on a digest, an error reply and
// an error event alike.
afterEach(() => expect(InThreadWorker.live).toBe(0))

describe('MD5 in the worker', () => {
  it.each([
    ['nothing', 0],
    ['three bytes', 3],
    ['exactly one read buffer', 2 * MiB],
    ['a few buffers and a tail', 5 * MiB + 3],
  ])('of %s is the MD5 of all the bytes at once, in lowercase hex', async (_name, length) => {
    const bytes = patterned(length)
    expect(await md5OfBlob(new Blob([bytes]))).toBe(await md5AtOnce(bytes))
  })

  it('knows the MD5 of "abc"', async () => {
    expect(await md5OfBlob(new Blob(['abc']))).toBe('900150983cd24fb0d6963f7d28e17f72')
  })

  it('reports progress rising to the whole size, the last report before the digest', async () => {
    const reports: [number, number][] = []
    const bytes = patterned(5 * MiB + 3)
    await md5OfBlob(new Blob([bytes]), (done, total) => reports.push([done, total]))
    expect(reports.length).toBeGreaterThan(2)
    // The first report is compared with 0, so a report of zero bytes would fail as well as a
    // repeated one.
    expect(reports.every(([done, total], i) => total === bytes.length && done > (reports[i - 1]?.[0] ?? 0))).toBe(true)
    expect(reports[reports.length - 1]).toEqual([bytes.length, bytes.length])
  })

  it('hashes a file appended in chunks on the phone file system', async () => {
    setFileBackend(memoryBackend())
    const appender = await openAppender('_doc/video/clip.webm')
    const chunks = [patterned(MiB + 5), patterned(777), patterned(3 * MiB)]
    // The appends are not awaited one by one; only close is awaited before the file is read back.
    for (const chunk of chunks) void appender.append(chunk)
    await appender.close()
    const whole = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0))
    // Each step copies a chunk and returns the next offset: 0, then 1048581, then 1049358.
    chunks.reduce((at, c) => (whole.set(c, at), at + c.length), 0)
    expect(await md5OfFile('_doc/video/clip.webm')).toBe(await md5AtOnce(whole))
  })

  // The rows hold functions so that nothing runs while the table is built; failNext is set only
  // inside its own test.
  it.each([
    [
      'an unreadable Blob',
      () => md5OfBlob({ size: 4, stream: () => new ReadableStream({ pull: (c) => c.error(new Error('NotReadableError')) }) } as unknown as Blob),
    ],
    ['a worker that never started', () => ((InThreadWorker.failNext = true), md5OfBlob(new Blob(['x'])))],
    ['a missing file', () => md5OfFile('_doc/none.webm')],
  ])('rejects for %s', async (_name, hash) => {
    setFileBackend(memoryBackend())
    await expect(hash()).rejects.toThrow(Error)
  })
})
