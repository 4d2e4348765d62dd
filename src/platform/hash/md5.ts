import { readFile } from '../files'
import type { Md5Progress } from './md5Digest'
import type { Md5Reply, Md5Request } from './md5.worker'

// MD5 of big files in a Web Worker (hash-wasm), streamed through one reused buffer: the digest the
// object store and the deposit compare with their own.

export type { Md5Progress } from './md5Digest'

/** The MD5 of the Blob's bytes, lowercase hex; `onProgress` hears the bytes hashed so far. */
export function md5OfBlob(blob: Blob, onProgress?: Md5Progress): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./md5.worker.ts', import.meta.url), { type: 'module' })
    const end = () => worker.terminate()
    worker.onmessage = ({ data }: MessageEvent<Md5Reply>) => {
      if ('done' in data) return onProgress?.(data.done, data.total)
      end()
      if ('hex' in data) resolve(data.hex)
      else reject(new Error(data.error))
    }
    worker.onerror = (event) => {
      event.preventDefault()
      end()
      reject(new Error(event.message || 'the MD5 worker failed'))
    }
    worker.postMessage({ blob } satisfies Md5Request)
  })
}

/** The MD5 of the file at a phone path (read as it is hashed, never whole in memory). */
export async function md5OfFile(path: string, onProgress?: Md5Progress): Promise<string> {
  return md5OfBlob(await readFile(path), onProgress)
}
