import { createHash, randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { Readable } from 'node:stream'
import type { StagedBody } from './stagedBody.ts'

// S3 multipart uploads of the client key, kept by the sandbox itself: parts are staged files
// until the completion joins them into one new object (s3rver's own multipart upload would store a
// half-joined object when a part is missing). Open uploads live as long as the sandbox runs.

/** S3's smallest part, the last one excepted. */
export const MIN_PART_BYTES = 5 * 1024 * 1024
export const MAX_PART_NUMBER = 10000

interface Upload {
  key: string
  contentType: string | undefined
  parts: Map<number, StagedBody>
}

export interface ListedPart {
  number: number
  etag: string
}

/** Why a completion is refused, as S3 names it. */
export class MultipartRefusal extends Error {
  constructor(
    readonly code: 'MalformedXML' | 'InvalidPart' | 'InvalidPartOrder' | 'EntityTooSmall',
    message: string,
  ) {
    super(message)
  }
}

/** The parts a CompleteMultipartUpload body lists, in its order. */
export function listedParts(xml: string): ListedPart[] {
  const parts = [...xml.matchAll(/<Part>([\s\S]*?)<\/Part>/g)].map(([, inner]) => ({
    number: Number(/<PartNumber>\s*(\d+)\s*<\/PartNumber>/.exec(inner)?.[1] ?? NaN),
    // S3 compares ETags without their quotes, written or escaped.
    etag: (/<ETag>([^<]*)<\/ETag>/.exec(inner)?.[1] ?? '').replace(/&quot;|"/g, '').trim(),
  }))
  if (!/<CompleteMultipartUpload[\s>]/.test(xml) || parts.length === 0 || parts.some((p) => !Number.isInteger(p.number) || !p.etag)) {
    throw new MultipartRefusal('MalformedXML', 'The XML you provided was not well-formed or did not validate against our published schema.')
  }
  return parts
}

export class MultipartUploads {
  private readonly open = new Map<string, Upload>()

  constructor(private readonly remove: (file: string) => void) {}

  /** Opens an upload of the key; the object gets the content type given here. */
  initiate(key: string, contentType?: string): string {
    const uploadId = randomBytes(16).toString('hex')
    this.open.set(uploadId, { key, contentType, parts: new Map() })
    return uploadId
  }

  /** Whether the upload is open, for this key. */
  has(uploadId: string, key: string): boolean {
    return this.open.get(uploadId)?.key === key
  }

  /** Keeps the part (a part sent again replaces the earlier one); false when the upload is not open. */
  putPart(uploadId: string, key: string, number: number, part: StagedBody): boolean {
    const upload = this.open.get(uploadId)
    if (upload?.key !== key) {
      this.remove(part.file)
      return false
    }
    const earlier = upload.parts.get(number)
    if (earlier) this.remove(earlier.file)
    upload.parts.set(number, part)
    return true
  }

  /**
   * Checks the listed parts against the stored ones, as S3 does, and closes the upload: the parts
   * joined, their total size, and the multipart ETag. The upload stays open when the list is refused.
   */
  take(uploadId: string, listed: readonly ListedPart[]): { body: Readable; size: number; etag: string; contentType: string | undefined } {
    const upload = this.open.get(uploadId)!
    const chosen: StagedBody[] = []
    listed.forEach((p, i) => {
      if (i > 0 && p.number <= listed[i - 1].number) throw new MultipartRefusal('InvalidPartOrder', 'The list of parts was not in ascending order.')
      const part = upload.parts.get(p.number)
      if (!part || part.md5 !== p.etag.toLowerCase()) throw new MultipartRefusal('InvalidPart', `Part ${p.number} was not uploaded or its ETag does not match.`)
      chosen.push(part)
    })
    if (chosen.slice(0, -1).some((part) => part.size < MIN_PART_BYTES)) {
      throw new MultipartRefusal('EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed object size.')
    }
    this.open.delete(uploadId)
    // Parts not listed are dropped, as S3 drops them.
    for (const part of upload.parts.values()) if (!chosen.includes(part)) this.remove(part.file)
    const md5s = Buffer.concat(chosen.map((part) => Buffer.from(part.md5, 'hex')))
    return {
      body: this.joined(chosen),
      size: chosen.reduce((n, part) => n + part.size, 0),
      etag: `${createHash('md5').update(md5s).digest('hex')}-${chosen.length}`,
      contentType: upload.contentType,
    }
  }

  /** Drops the upload and its parts; false when it was not open for this key. */
  abort(uploadId: string, key: string): boolean {
    const upload = this.open.get(uploadId)
    if (upload?.key !== key) return false
    this.open.delete(uploadId)
    for (const part of upload.parts.values()) this.remove(part.file)
    return true
  }

  /** The parts one after the other; the staged files go once read, or once the reading stops. */
  private joined(parts: readonly StagedBody[]): Readable {
    const remove = this.remove
    return Readable.from(
      (async function* () {
        try {
          for (const part of parts) yield* createReadStream(part.file)
        } finally {
          for (const part of parts) remove(part.file)
        }
      })(),
      { objectMode: false },
    )
  }
}
