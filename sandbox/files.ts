import { createHash, randomBytes } from 'node:crypto'
import { closeSync, createWriteStream, mkdirSync, openSync, readdirSync, readSync, renameSync, rmSync } from 'node:fs'
import { extname, join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Database } from 'better-sqlite3'
import { now } from './times.ts'

// Files the service keeps: uploads, deposited evidence files. Every file is stored under a name the
// sandbox generates; the sender's file name is kept as data only and never becomes a path. A file
// is written under a temporary dot-name (never served) and takes its name only once complete, so a
// crash mid-upload leaves nothing under a stored name; the start sweeps what a crash left.

export const fileSchema = `
CREATE TABLE IF NOT EXISTS stored_files (
  name TEXT PRIMARY KEY,
  account_id TEXT,
  original_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  md5 TEXT NOT NULL,
  sha256 TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`

/** Key prefix of the sandbox's own file store in stored-file entries (`fileDiskpath`). */
export const FILE_KEY_PREFIX = 'files/'
export const FILE_ROUTE = '/files/'
/**
 * Headers of every stored file and object served back. Uploads come from anyone (a registration
 * uploads before any login) and are served from the app's own origin, where the session token is
 * kept: an uploaded page must never run as a page of that origin. Pictures, clips and downloads
 * are unaffected.
 */
export const STORED_CONTENT_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Security-Policy': 'sandbox',
  'X-Content-Type-Options': 'nosniff',
})
const STORED_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,8})?$/
const PART_NAME = /^\.[0-9a-f]{32}(\.[a-z0-9]{1,8})?\.part$/

export interface StoredFile {
  /** Generated name: 32 hex characters and the sender's extension when it is a plain one. */
  name: string
  originalName: string
  size: number
  md5: string
  sha256: string
}

export class FileTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`file larger than ${limit} bytes`)
  }
}

/** The name without folders, as the sender gave it (for display only). */
export function baseName(name: string): string {
  return name.split(/[\\/]/).pop()?.trim() ?? ''
}

function safeExtension(originalName: string): string {
  const ext = extname(baseName(originalName)).toLowerCase()
  return /^\.[a-z0-9]{1,8}$/.test(ext) ? ext : ''
}

export class FileStore {
  readonly dir: string

  constructor(
    private readonly db: Database,
    dataDir: string,
  ) {
    this.dir = join(dataDir, 'files')
    mkdirSync(this.dir, { recursive: true })
  }

  /** Streams into a new file, hashing on the way; refuses (and removes the part written) past `maxBytes`. */
  async save(source: Readable, originalName: string, accountId: string | null, maxBytes: number): Promise<StoredFile> {
    const name = randomBytes(16).toString('hex') + safeExtension(originalName)
    const path = join(this.dir, name)
    const part = join(this.dir, `.${name}.part`)
    const md5 = createHash('md5')
    const sha256 = createHash('sha256')
    let size = 0
    const meter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length
        if (size > maxBytes) return done(new FileTooLarge(maxBytes))
        md5.update(chunk)
        sha256.update(chunk)
        done(null, chunk)
      },
    })
    try {
      await pipeline(source, meter, createWriteStream(part))
      // The multipart reader stops a file at its own limit and flags it instead of failing.
      if ((source as Readable & { truncated?: boolean }).truncated) throw new FileTooLarge(maxBytes)
    } catch (err) {
      rmSync(part, { force: true })
      throw err
    }
    const stored: StoredFile = { name, originalName: baseName(originalName), size, md5: md5.digest('hex'), sha256: sha256.digest('hex') }
    try {
      renameSync(part, path)
      this.db
        .prepare('INSERT INTO stored_files (name, account_id, original_name, size, md5, sha256, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(stored.name, accountId, stored.originalName, stored.size, stored.md5, stored.sha256, now())
    } catch (err) {
      rmSync(part, { force: true })
      rmSync(path, { force: true })
      throw err
    }
    return stored
  }

  /** Removes what a crash left: files still being written, and stored names without an entry. */
  sweep(): string[] {
    const known = this.db.prepare('SELECT 1 FROM stored_files WHERE name = ?')
    const orphans = readdirSync(this.dir).filter((name) => PART_NAME.test(name) || (STORED_NAME.test(name) && !known.get(name)))
    for (const name of orphans) rmSync(join(this.dir, name), { force: true })
    return orphans
  }

  /** The stored name an address names: a served address (".../files/<name>"), a key ("files/<name>") or a name. */
  storedName(address: string): string {
    let path = address.trim()
    if (/^https?:\/\//i.test(path)) {
      try {
        path = new URL(path).pathname
      } catch {
        return ''
      }
    }
    const served = path.lastIndexOf(FILE_ROUTE)
    if (served >= 0) return path.slice(served + FILE_ROUTE.length)
    return path.startsWith(FILE_KEY_PREFIX) ? path.slice(FILE_KEY_PREFIX.length) : path
  }

  /** A stored file by its key ("files/<name>") or name; only the owner's files when an owner is given. */
  find(keyOrName: string, accountId?: string): StoredFile | undefined {
    const name = keyOrName.startsWith(FILE_KEY_PREFIX) ? keyOrName.slice(FILE_KEY_PREFIX.length) : keyOrName
    if (!STORED_NAME.test(name)) return undefined
    const row = this.db
      .prepare<[string], { name: string; account_id: string | null; original_name: string; size: number; md5: string; sha256: string }>(
        'SELECT name, account_id, original_name, size, md5, sha256 FROM stored_files WHERE name = ?',
      )
      .get(name)
    if (!row || (accountId !== undefined && row.account_id !== accountId)) return undefined
    return { name: row.name, originalName: row.original_name, size: row.size, md5: row.md5, sha256: row.sha256 }
  }

  pathOf(file: StoredFile): string {
    return join(this.dir, file.name)
  }

  key(file: StoredFile): string {
    return FILE_KEY_PREFIX + file.name
  }

  /** Address the file is served back at, under the given public base. */
  url(base: string, file: StoredFile): string {
    return base + FILE_ROUTE + file.name
  }
}

/** Removes stored files again (an upload that failed half-way). */
export function removeStored(store: FileStore, db: Database, files: StoredFile[]): void {
  for (const f of files) {
    rmSync(store.pathOf(f), { force: true })
    db.prepare('DELETE FROM stored_files WHERE name = ?').run(f.name)
  }
}

const IMAGE_SIGNATURES: ((b: Buffer) => boolean)[] = [
  (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  (b) => b.subarray(0, 2).toString('latin1') === 'BM',
]

/** Whether a stored file's first bytes are those of a PNG, JPEG, GIF, WebP or BMP picture. */
export function isImage(store: FileStore, file: StoredFile): boolean {
  const head = Buffer.alloc(12)
  const fd = openSync(store.pathOf(file), 'r')
  try {
    readSync(fd, head, 0, 12, 0)
  } finally {
    closeSync(fd)
  }
  return IMAGE_SIGNATURES.some((test) => test(head))
}
