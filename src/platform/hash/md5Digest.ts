import { createMD5 } from 'hash-wasm'
import { byteChunks } from '../files/backends/byteChunks'

/** Bytes hashed so far, and of how many. */
export type Md5Progress = (done: number, total: number) => void

/**
 * The MD5 of a Blob as lowercase hex, read piece by piece into one reused buffer (byteChunks), so
 * that a recording of any size costs the same few megabytes. Runs in the MD5 worker.
 */
export async function md5Digest(blob: Blob, onProgress?: Md5Progress): Promise<string> {
  const md5 = (await createMD5()).init()
  let done = 0
  for await (const piece of byteChunks(blob)) {
    md5.update(piece)
    done += piece.length
    onProgress?.(done, blob.size)
  }
  return md5.digest('hex')
}
