// JSON requests over fetch and multipart uploads over XMLHttpRequest (fetch reports no upload
// progress). A reply of any HTTP status is a reply; only a missing reply is an error.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** Time-out of every request and upload, in milliseconds. */
export const NETWORK_TIMEOUT = 60000

/** No reply: no network, refused connection, time-out, abort, or an upload file that cannot be read. */
export class HttpError extends Error {
  // Declared only, set in the constructor: field definitions would bring the class-field helpers
  // of the es2020 build into the first script.
  declare readonly errMsg: string
  declare readonly statusCode?: number
  /** Ended by the caller's abort(). */
  declare readonly aborted: boolean

  constructor(errMsg: string, o: { statusCode?: number; aborted?: boolean } = {}) {
    super(errMsg)
    this.name = 'HttpError'
    this.errMsg = errMsg
    this.statusCode = o.statusCode
    this.aborted = o.aborted ?? false
  }
}

// The client's own wording; a network failure carries no message, so the caller's own text shows.
const TIMED_OUT = '请求超时'

/** "k=v&…" with every key and value percent-encoded; undefined values are left out, null is empty. */
export function queryString(params: Iterable<readonly [string, unknown]>): string {
  const out: string[] = []
  for (const [key, value] of params) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    out.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return out.join('&')
}

function withQuery(url: string, data: unknown): string {
  const query = data && typeof data === 'object' ? queryString(Object.entries(data)) : ''
  if (!query) return url
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + query
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

export interface HttpRequest {
  url: string
  method: HttpMethod
  data?: unknown
  header: Record<string, string>
  timeout: number
}

export interface HttpReply {
  statusCode: number
  /** The parsed JSON body, or the body text when it is not JSON. */
  data: unknown
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function httpRequest(o: HttpRequest): Promise<HttpReply> {
  const header = { ...o.header }
  let url = o.url
  let body: string | undefined
  if (o.method === 'GET') {
    url = withQuery(url, o.data)
  } else {
    const type = headerValue(header, 'content-type')
    if (type?.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
      body = queryString(Object.entries((o.data as object | undefined) ?? {}))
    } else {
      body = JSON.stringify(o.data ?? {})
      if (type === undefined) header['Content-Type'] = 'application/json'
    }
  }

  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), o.timeout)
  try {
    const reply = await fetch(url, { method: o.method, headers: header, body, signal: abort.signal })
    return { statusCode: reply.status, data: parseBody(await reply.text()) }
  } catch {
    throw new HttpError(abort.signal.aborted ? TIMED_OUT : '')
  } finally {
    clearTimeout(timer)
  }
}

export interface UploadRequest {
  url: string
  /** The one file, sent as the part named "file". */
  filePath?: string
  /** Several files, each as its own part; used instead of filePath. */
  files?: { name: string; uri: string }[]
  formData?: Record<string, string>
  header: Record<string, string>
  timeout: number
}

export interface UploadTask {
  /** Progress in percent (0 to 100) as the request body goes out. */
  onProgressUpdate(cb: (p: { progress: number }) => void): void
  abort(): void
  result: Promise<{ statusCode: number; data: string }>
}

function readFailure(e: unknown): HttpError {
  return new HttpError(e instanceof Error ? e.message : String(e))
}

/** A multipart POST of text fields and files read from the phone's file system by path. */
export function uploadFile(o: UploadRequest): UploadTask {
  const listeners: ((p: { progress: number }) => void)[] = []
  const xhr = new XMLHttpRequest()
  let aborted = false

  async function form(): Promise<FormData> {
    const data = new FormData()
    // Text fields first, so a server reading the parts as a stream knows them before the files.
    for (const [key, value] of Object.entries(o.formData ?? {})) data.append(key, value)
    const parts = o.files?.length ? o.files : o.filePath ? [{ name: 'file', uri: o.filePath }] : []
    for (const part of parts) {
      // The phone's file system loads with the first upload: the first screen sends none.
      const file = await import('./files')
        .then(({ readFile }) => readFile(part.uri))
        .catch((e: unknown) => {
          throw readFailure(e)
        })
      data.append(part.name, file, file.name)
    }
    return data
  }

  const result = form().then(
    (body) =>
      new Promise<{ statusCode: number; data: string }>((resolve, reject) => {
        if (aborted) return reject(new HttpError('abort', { aborted: true }))
        xhr.open('POST', o.url)
        xhr.timeout = o.timeout
        for (const [key, value] of Object.entries(o.header)) {
          // The browser writes the multipart type with its boundary.
          if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value)
        }
        xhr.upload.onprogress = (e) => {
          if (!e.lengthComputable || e.total === 0) return
          const progress = Math.min(100, Math.round((e.loaded / e.total) * 100))
          for (const cb of listeners) cb({ progress })
        }
        xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
        xhr.onerror = () => reject(new HttpError(''))
        xhr.ontimeout = () => reject(new HttpError(TIMED_OUT))
        xhr.onabort = () => reject(new HttpError('abort', { aborted: true }))
        xhr.send(body)
      }),
  )

  return {
    onProgressUpdate(cb) {
      listeners.push(cb)
    },
    abort() {
      aborted = true
      xhr.abort()
    },
    result,
  }
}
