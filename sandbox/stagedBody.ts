import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

// A request body written to a staging file before anything is stored: only a whole body whose
// SHA-256 is the one signed goes further, so neither a broken-off upload nor a changed body ever
// lands in the store.

export const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD'

export interface StagedBody {
  file: string
  size: number
  /** Hex MD5 of the bytes: a part's ETag. */
  md5: string
}

/** Null when the body is not the one `declared` (its SHA-256, or UNSIGNED-PAYLOAD) names; the file is gone then. */
export async function stageBody(body: Readable, dir: string, declared: string, remove: (file: string) => void): Promise<StagedBody | null> {
  const file = join(dir, randomBytes(16).toString('hex'))
  const sha256 = createHash('sha256')
  const md5 = createHash('md5')
  let size = 0
  try {
    await pipeline(
      body,
      new Transform({
        transform(chunk: Buffer, _enc, done) {
          sha256.update(chunk)
          md5.update(chunk)
          size += chunk.length
          done(null, chunk)
        },
      }),
      createWriteStream(file),
    )
  } catch (err) {
    remove(file)
    throw err
  }
  if (declared !== UNSIGNED_PAYLOAD && sha256.digest('hex') !== declared) {
    remove(file)
    return null
  }
  return { file, size, md5: md5.digest('hex') }
}
