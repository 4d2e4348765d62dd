import { contentTypeOf } from './contentType'
import { objectUrl, send, UploadError, type Store } from './storeRequests'

// One file into the store: a single PUT, or an S3 multipart upload for a big one. The body is the
// phone file itself (a lazy File): the browser reads it from disk as it sends, never whole. The
// client key may only write new objects: the write is conditional (If-None-Match: *), and the store
// is never read.

/** Parts of 8 MiB (S3 wants at least 5); a file up to one part goes in one PUT. */
export const PART_BYTES = 8 * 1024 * 1024
/** Parts under way at once. */
const PARALLEL_PARTS = 4

const xmlText = (xml: string, tag: string) => new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(xml)?.[1] ?? ''

/**
 * Writes the file under the key unless an object is there already (the same deposit tried again
 * after a lost reply), which the store answers 412. The server checks what it holds when the
 * object is deposited.
 */
export async function putObject(store: Store, key: string, file: Blob): Promise<void> {
  const headers = { 'Content-Type': await contentTypeOf(file) }
  if (file.size <= PART_BYTES) {
    await send(store, 'PUT', objectUrl(store, key), { body: file, headers, writeOnce: true })
    return
  }
  const started = await send(store, 'POST', objectUrl(store, key, '?uploads'), { headers })
  const uploadId = xmlText(await started.text(), 'UploadId')
  if (!uploadId) throw new UploadError('文件上传被拒绝（无上传编号）')
  const partUrl = (n: number) => objectUrl(store, key, `?partNumber=${n}&uploadId=${encodeURIComponent(uploadId)}`)
  try {
    const etags = await putParts(file, async (n, part) => {
      const res = await send(store, 'PUT', partUrl(n), { body: part })
      const etag = res.headers.get('etag')
      if (!etag) throw new UploadError('文件上传被拒绝（无分片标签）')
      return etag
    })
    const list = etags.map((etag, i) => `<Part><PartNumber>${i + 1}</PartNumber><ETag>${etag}</ETag></Part>`).join('')
    const done = await send(store, 'POST', objectUrl(store, key, `?uploadId=${encodeURIComponent(uploadId)}`), {
      body: `<CompleteMultipartUpload>${list}</CompleteMultipartUpload>`,
      headers: { 'Content-Type': 'application/xml' },
      writeOnce: true,
    })
    // The object was there already: the upload stays open on the store until aborted.
    if (done.status === 412) abort()
  } catch (e) {
    abort()
    throw e
  }

  // Frees the parts stored; a failure here changes nothing for the user.
  function abort(): void {
    void send({ ...store, retryDelaysMs: [] }, 'DELETE', objectUrl(store, key, `?uploadId=${encodeURIComponent(uploadId)}`)).catch(() => undefined)
  }
}

/** Sends the parts a few at a time; once one fails, no further part starts. ETags in part order. */
async function putParts(file: Blob, put: (n: number, part: Blob) => Promise<string>): Promise<string[]> {
  const count = Math.ceil(file.size / PART_BYTES)
  const etags: string[] = []
  let next = 0
  let failed = false
  const lane = async () => {
    while (!failed && next < count) {
      const i = next++
      try {
        etags[i] = await put(i + 1, file.slice(i * PART_BYTES, (i + 1) * PART_BYTES))
      } catch (e) {
        failed = true
        throw e
      }
    }
  }
  const lanes = await Promise.allSettled(Array.from({ length: Math.min(PARALLEL_PARTS, count) }, lane))
  const failure = lanes.find((l) => l.status === 'rejected')
  if (failure) throw failure.reason
  return etags
}
