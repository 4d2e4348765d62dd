import type { AwsClient } from 'aws4fetch'

// Signed requests to the S3 store, each with a time-out and a bounded number of tries.

/** The store, as one uploadFiles call reaches it. */
export interface Store {
  signer: AwsClient
  endpoint: string
  bucket: string
  connectionTimeout: number
  /** Waits before the second, third, … try of a request; their count bounds the tries. */
  retryDelaysMs: readonly number[]
}

/** A failure told to the user as it is. */
export class UploadError extends Error {
  override name = 'UploadError'
}

export const NETWORK_FAILED = '文件上传失败，请检查网络后重试'

// The slowest upload a phone network is given credit for: 64 KiB a second.
const SLOWEST_BYTES_PER_S = 64 * 1024

/** Path-style address of an object: every segment of the key percent-encoded. */
export function objectUrl(store: Pick<Store, 'endpoint' | 'bucket'>, key: string, query = ''): string {
  return `${store.endpoint}/${encodeURIComponent(store.bucket)}/${key.split('/').map(encodeURIComponent).join('/')}${query}`
}

/** An S3 error reply's <Code>, or the HTTP status. */
async function refusal(res: Response): Promise<string> {
  const text = await res.text().catch(() => '')
  return /<Code>([^<]+)<\/Code>/.exec(text)?.[1] ?? `HTTP ${res.status}`
}

const worthRetrying = (status: number) => status >= 500 || status === 429

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Sends the signed request, trying again after a network failure, a time-out or a 5xx/429 reply.
 * A request gives up after the connection time-out plus a second per 64 KiB of its body. Resolves
 * with a 2xx reply or, for a `writeOnce` request (sent with If-None-Match: *), the 412 of a key
 * already written; rejects with an UploadError.
 */
export async function send(
  store: Store,
  method: string,
  url: string,
  o: { body?: Blob | string; headers?: Record<string, string>; writeOnce?: boolean } = {},
): Promise<Response> {
  const headers = o.writeOnce ? { ...o.headers, 'If-None-Match': '*' } : o.headers
  const bytes = typeof o.body === 'string' ? o.body.length : (o.body?.size ?? 0)
  const timeoutMs = store.connectionTimeout + Math.ceil(bytes / SLOWEST_BYTES_PER_S) * 1000
  let lastFailure = NETWORK_FAILED
  for (let attempt = 0; attempt <= store.retryDelaysMs.length; attempt++) {
    if (attempt > 0) await wait(store.retryDelaysMs[attempt - 1])
    let res: Response
    try {
      // Signed anew on every try: the signature carries its time.
      const request = await store.signer.sign(url, { method, body: o.body, headers })
      res = await fetch(request, { signal: AbortSignal.timeout(timeoutMs) })
    } catch (e) {
      console.warn('object store request failed', method, e)
      continue
    }
    if (res.ok || (o.writeOnce && res.status === 412)) return res
    const code = await refusal(res)
    if (!worthRetrying(res.status)) throw new UploadError(`文件上传被拒绝（${code}）`)
    lastFailure = `${NETWORK_FAILED}（${code}）`
  }
  throw new UploadError(lastFailure)
}
