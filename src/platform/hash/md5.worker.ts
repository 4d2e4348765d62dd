import { md5Digest } from './md5Digest'

// Hashing runs here so that a long file never holds up the pages. One request per worker.

export interface Md5Request {
  blob: Blob
}

/** Progress while hashing, then the digest or the error. */
export type Md5Reply = { done: number; total: number } | { hex: string } | { error: string }

onmessage = ({ data }: MessageEvent<Md5Request>) => {
  md5Digest(data.blob, (done, total) => postMessage({ done, total } satisfies Md5Reply)).then(
    (hex) => postMessage({ hex } satisfies Md5Reply),
    (e: unknown) => postMessage({ error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) } satisfies Md5Reply),
  )
}
