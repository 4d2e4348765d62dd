// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryBackend } from './files/backends/memory'
import { setFileBackend, writeFile } from './files'
import { httpRequest, uploadFile, type HttpError } from './http'

// Uploads against a real local server. Node has no XMLHttpRequest: the stand-in below serialises the
// FormData exactly as fetch does (a real multipart body with its boundary), streams it out piece by
// piece and reports upload progress as each piece is taken, as a browser's XHR does.

const PIECE = 16 * 1024

type Progress = { lengthComputable: boolean; loaded: number; total: number }

/**
 * Has just the members uploadFile touches. uploadFile sets the handlers and the timeout before
 * send, which reads them as it runs.
 */
class StreamingXhr {
  readonly upload: { onprogress: ((e: Progress) => void) | null } = { onprogress: null }
  timeout = 0
  status = 0
  responseText = ''
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  private url = ''
  private readonly headers: Record<string, string> = {}

  open(_method: string, url: string) {
    this.url = url
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value
  }
  abort() {}
  async send(form: FormData) {
    // This Request is never sent. It only encodes the form, and its content-type header carries
    // the boundary used in these very bytes, so both must come from the same object.
    const encoded = new Request('http://encode.invalid/', { method: 'POST', body: form })
    const bytes = new Uint8Array(await encoded.arrayBuffer())
    let taken = 0
    const body = new ReadableStream<Uint8Array>({
      // Called whenever the stream wants more. subarray stops at the end of the bytes, so the last
      // piece may be shorter, and its report has loaded equal to total, which uploadFile turns
      // into 100.
      pull: (controller) => {
        if (taken >= bytes.length) return controller.close()
        const piece = bytes.subarray(taken, taken + PIECE)
        taken += piece.length
        controller.enqueue(piece)
        this.upload.onprogress?.({ lengthComputable: true, loaded: taken, total: bytes.length })
      },
    })
    const stop = new AbortController()
    const timer = setTimeout(() => stop.abort(), this.timeout)
    try {
      // Node's fetch accepts a stream as body only with duplex set to "half". The content type is
      // spread in last, over the caller's headers.
      const init = {
        method: 'POST',
        headers: { ...this.headers, 'content-type': encoded.headers.get('content-type')! },
        body,
        signal: stop.signal,
        duplex: 'half',
      }
      const reply = await fetch(this.url, init as RequestInit)
      // The text and status are stored before onload, because uploadFile reads both inside that
      // handler.
      this.responseText = await reply.text()
      this.status = reply.status
      this.onload?.()
    } catch {
      // An aborted signal can only come from the timer above, so it means a time-out; other
      // failures count as network errors.
      if (stop.signal.aborted) this.ontimeout?.()
      else this.onerror?.()
    } finally {
      clearTimeout(timer)
    }
  }
}

// The few parts of node:http used here (the client's type check knows no Node modules).
interface ServerRequest extends AsyncIterable<Uint8Array> {
  url?: string
  headers: Record<string, string | string[] | undefined>
}
interface ServerReply {
  writeHead(status: number, headers: Record<string, string>): ServerReply
  end(text: string): void
}
interface Server {
  listen(port: number, host: string, ready: () => void): void
  address(): { port: number }
  close(): void
  closeAllConnections(): void
}
type CreateServer = (handle: (req: ServerRequest, res: ServerReply) => void) => Server

/**
 * Fields are kept as a list of pairs, not an object, so the tests can check the order of the parts
 * and would see duplicates.
 */
interface Received {
  headers: ServerRequest['headers']
  fields: [string, string | { fileName: string; text: string }][]
}

let server: Server
let base: string
let received: Received[]
/** Requests to this path are never answered. */
const SILENT = '/silent'

beforeAll(async () => {
  // With the module name in a variable, the type checker does not try to resolve it.
  const nodeHttp = 'node:http'
  const { createServer } = (await import(/* @vite-ignore */ nodeHttp)) as { createServer: CreateServer }
  server = createServer(async (req, res) => {
    const chunks: Uint8Array[] = []
    // The body is read to its end even for the silent path, so the client has sent everything and
    // is left waiting for a reply.
    for await (const chunk of req) chunks.push(chunk)
    if (req.url === SILENT) return
    // The server's copy is decoded with the content type the client sent; without that boundary
    // the parts could not be told apart.
    const parsed = new Request('http://parse.invalid/', {
      method: 'POST',
      headers: { 'content-type': String(req.headers['content-type']) },
      body: new Blob(chunks as BlobPart[]),
    })
    const fields: Received['fields'] = []
    for (const [name, value] of await parsed.formData()) {
      fields.push([name, typeof value === 'string' ? value : { fileName: value.name, text: await value.text() }])
    }
    // Recorded before the reply goes out, so a test that has its answer finds the request here.
    received.push({ headers: req.headers, fields })
    res.writeHead(500, { 'content-type': 'application/json' }).end('{"success":false,"code":401}')
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${server.address().port}`
})

afterAll(() => {
  // Requests to the silent path got no answer, so their connections are cut rather than waited
  // for.
  server.closeAllConnections()
  server.close()
})

// Each test gets an empty request list and a new file system. The audio file is 100 KiB, so its
// upload takes at least seven pieces of 16 KiB and reports progress several times.
beforeEach(async () => {
  received = []
  vi.stubGlobal('XMLHttpRequest', StreamingXhr)
  setFileBackend(memoryBackend())
  await writeFile('_doc/audio/1700000000000_oaid.mp3', 'x'.repeat(100 * 1024))
  await writeFile('file:///storage/emulated/0/shot.jpg', new Blob(['jpeg-bytes'], { type: 'image/jpeg' }))
})

/**
 * Gives "answered" on success instead of throwing, so an upload that should have failed shows up
 * as a plain mismatch.
 */
const failure = (task: ReturnType<typeof uploadFile>) =>
  task.result.then(
    () => 'answered',
    (e: HttpError) => e.errMsg,
  )

describe('uploadFile', () => {
  it('sends text fields and named file parts as one multipart body, reporting progress up to 100', async () => {
    const task = uploadFile({
      url: base + '/zelk/proof/saveProof',
      files: [
        { name: 'file0', uri: '_doc/audio/1700000000000_oaid.mp3' },
        { name: 'file1', uri: '/storage/emulated/0/shot.jpg' },
      ],
      formData: { type: '3', fileJson: '[{"name":"a & b"}]' },
      header: { token: 'tk-1' },
      timeout: 60000,
    })
    const progress: number[] = []
    // Registering after the call loses no report: uploadFile first builds the form asynchronously
    // and sends only afterwards.
    task.onProgressUpdate((p) => progress.push(p.progress))

    // The reply text is handed back as received, whatever its status and content.
    expect(await task.result).toEqual({ statusCode: 500, data: '{"success":false,"code":401}' })
    expect(received).toHaveLength(1)
    expect(received[0].headers.token).toBe('tk-1')
    expect(received[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(received[0].fields).toEqual([
      ['type', '3'],
      ['fileJson', '[{"name":"a & b"}]'],
      ['file0', { fileName: '1700000000000_oaid.mp3', text: 'x'.repeat(100 * 1024) }],
      ['file1', { fileName: 'shot.jpg', text: 'jpeg-bytes' }],
    ])
    expect(progress.length).toBeGreaterThan(2)
    // Rounded percentages may repeat, so equal neighbours are allowed; only a fall would fail.
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
    expect(progress.at(-1)).toBe(100)
  })

  it('sends a single file path as the part named "file"', async () => {
    await uploadFile({ url: base + '/up', filePath: 'file:///storage/emulated/0/shot.jpg', header: {}, timeout: 60000 }).result
    expect(received[0].fields).toEqual([['file', { fileName: 'shot.jpg', text: 'jpeg-bytes' }]])
  })

  // The first two rows fail while the form is being built, before the request is opened. The last
  // reaches the server, which reads the body but records nothing, and ends after 300 ms.
  it.each([
    { name: 'a missing file', uri: '_doc/none.jpg', url: '/up', error: '文件不存在：_doc/none.jpg' },
    { name: 'a path of no known shape', uri: 'C:\\shot.jpg', url: '/up', error: '文件路径无效：C:\\shot.jpg' },
    { name: 'a server that never answers', uri: '_doc/audio/1700000000000_oaid.mp3', url: SILENT, error: '请求超时', timeout: 300 },
  ])('fails with a clear message on $name, and nothing is stored', async ({ uri, url, error, timeout }) => {
    const task = uploadFile({ url: base + url, filePath: uri, header: {}, timeout: timeout ?? 60000 })
    expect(await failure(task)).toBe(error)
    expect(received).toEqual([])
  })
})

describe('httpRequest', () => {
  it('gives up after its time-out', async () => {
    // This goes through fetch, not the class above: the request's own timer aborts it after 300
    // ms, and the aborted signal selects the time-out message over the empty one.
    const outcome = await httpRequest({ url: base + SILENT, method: 'POST', data: {}, header: {}, timeout: 300 }).then(
      () => 'answered',
      (e: HttpError) => e.errMsg,
    )
    expect(outcome).toBe('请求超时')
  })
})
