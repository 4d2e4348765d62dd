import { objectUrl, send, UploadError, type Store } from './storeRequests'

// One file into the store: a single PUT, or an S3 multipart upload for a big one. The body is the
// phone file itself (a lazy File): the browser reads it from disk as it sends, never whole.

/** Parts of 8 MiB (S3 wants at least 5); a file up to one part goes in one PUT. */
export const PART_BYTES = 8 * 1024 * 1024
/** Parts under way at once. */
const PARALLEL_PARTS = 4

const CONTENT_TYPES: Readonly<Record<string, string>> = { mp4: 'video/mp4', webm: 'video/webm', jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' }

function contentType(key: string): string {
  return CONTENT_TYPES[key.slice(key.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
}

const xmlText = (xml: string, tag: string) => new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(xml)?.[1] ?? ''

/** Size and ETag (without quotes) of the object under the key, or null when there is none. */
export async function storedObject(store: Store, key: string): Promise<{ size: number; etag: string } | null> {
  const res = await send(store, 'HEAD', objectUrl(store, key), { missing: true })
  if (res.status === 404) return null
  return { size: Number(res.headers.get('content-length')), etag: (res.headers.get('etag') ?? '').replace(/"/g, '') }
}

export async function putObject(store: Store, key: string, file: Blob): Promise<void> {
  const headers = { 'Content-Type': contentType(key) }
  if (file.size <= PART_BYTES) {
    await send(store, 'PUT', objectUrl(store, key), { body: file, headers })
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
    await send(store, 'POST', objectUrl(store, key, `?uploadId=${encodeURIComponent(uploadId)}`), {
      body: `<CompleteMultipartUpload>${list}</CompleteMultipartUpload>`,
      headers: { 'Content-Type': 'application/xml' },
    })
  } catch (e) {
    // Frees the parts already stored; a failure here changes nothing for the user.
    void send({ ...store, retryDelaysMs: [] }, 'DELETE', objectUrl(store, key, `?uploadId=${encodeURIComponent(uploadId)}`)).catch(() => undefined)
    throw e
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
