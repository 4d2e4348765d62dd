import { createWriteStream, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { Database } from 'better-sqlite3'
import type { DepositStore, ProofFileRow } from '../stores/depositStore.ts'
import { FILE_ROUTE, type FileStore } from '../files.ts'
import type { ObjectStore } from '../objectStore.ts'
import type { OfficePki } from '../pki/officePki.ts'
import { now } from '../times.ts'
import { depositManifest } from './depositManifest.ts'
import { formatOfFile, type EmbeddedFormat } from './mediaFormat.ts'
import { createOfficeSigner, type OfficeSigner } from './officeSigner.ts'

// After a deposit is stored the office signs each of its files: a copy with the manifest store
// embedded, or a sidecar `.c2pa` store bound to the file's hash. The original is never written;
// its bytes stay those the phone's digest names. Signing runs one file at a time, in the
// background of the deposit call, so a big file never holds up the reply or other calls.

export const credentialSchema = `
CREATE TABLE IF NOT EXISTS content_credentials (
  file_id TEXT PRIMARY KEY,
  proof_id TEXT NOT NULL,
  -- signing, signed or failed
  state TEXT NOT NULL,
  -- <proof id>/<name> under the signed folder: the signed copy or the sidecar store
  path TEXT NOT NULL DEFAULT '',
  embedded INTEGER NOT NULL DEFAULT 0,
  signed_at TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS content_credentials_proof ON content_credentials (proof_id);
`

/** Where signed copies are served: beside the stored originals, with the same headers. */
export const SIGNED_ROUTE = `${FILE_ROUTE}signed/`
const EXTENSIONS: Record<EmbeddedFormat, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'video/mp4': '.mp4',
  'audio/mpeg': '.mp3',
  'application/pdf': '.pdf',
}
/** A sidecar store is bound to the file's bytes alone, whatever their format. */
const SIDECAR_FORMAT = 'application/octet-stream'

export interface CredentialRecord {
  fileId: string
  state: 'signing' | 'signed' | 'failed'
  /** Path under the signed route; '' until signed. */
  path: string
  embedded: boolean
}

interface Row {
  file_id: string
  state: CredentialRecord['state']
  path: string
  embedded: number
}

export class ContentCredentials {
  private queue: Promise<void> = Promise.resolve()
  private timeStampUrl = ''
  private readonly signer: OfficeSigner
  /** Folder of the signed copies, one folder per deposit. */
  readonly dir: string

  constructor(
    private readonly o: {
      dataDir: string
      db: Database
      files: FileStore
      objects: ObjectStore
      deposits: DepositStore
      pki: OfficePki
      generatorVersion: () => string
      log: (line: string) => void
    },
  ) {
    this.dir = join(o.dataDir, 'signed')
    this.signer = createOfficeSigner(o.pki, () => {
      if (!this.timeStampUrl) throw new Error('the time-stamping authority is not listening yet')
      return this.timeStampUrl
    })
  }

  /** Address a signed copy is served at, under the given public base. */
  url(base: string, record: CredentialRecord): string {
    return base + SIGNED_ROUTE + record.path
  }

  /** The TSA's address; signing waits for the server to listen. */
  setTimeStampUrl(url: string): void {
    this.timeStampUrl = url
  }

  /** Queues the signing of every file of a stored deposit. */
  enqueue(proofId: string): void {
    const files = this.o.deposits.files(proofId)
    const mark = this.o.db.prepare("INSERT OR REPLACE INTO content_credentials (file_id, proof_id, state) VALUES (?, ?, 'signing')")
    for (const f of files) mark.run(f.id, proofId)
    for (const f of files) this.queue = this.queue.then(() => this.signOne(proofId, f))
  }

  /** Resolves once everything queued so far is signed (or has failed). */
  idle(): Promise<void> {
    return this.queue
  }

  of(proofId: string): CredentialRecord[] {
    const rows = this.o.db.prepare<[string], Row>('SELECT file_id, state, path, embedded FROM content_credentials WHERE proof_id = ?').all(proofId)
    return rows.map((r) => ({ fileId: r.file_id, state: r.state, path: r.path, embedded: r.embedded === 1 }))
  }

  /** Drops the signed copies of removed deposits. */
  forget(proofIds: string[]): void {
    for (const id of proofIds) {
      this.o.db.prepare('DELETE FROM content_credentials WHERE proof_id = ?').run(id)
      rmSync(this.folder(id), { recursive: true, force: true })
    }
  }

  private folder(proofId: string): string {
    return join(this.dir, proofId)
  }

  private async signOne(proofId: string, file: ProofFileRow): Promise<void> {
    const proof = this.o.deposits.get(proofId)
    if (!proof) return
    const dir = this.folder(proofId)
    mkdirSync(dir, { recursive: true })
    const scratch: string[] = []
    try {
      const source = await this.original(file, dir, scratch)
      const format = formatOfFile(source)
      const name = format ? `${file.id}${EXTENSIONS[format]}` : `${file.id}.c2pa`
      const output = join(dir, format ? name : `${file.id}.scratch`)
      if (!format) scratch.push(output)
      const manifest = depositManifest({ proof, file, format: format ?? SIDECAR_FORMAT, generatorVersion: this.o.generatorVersion() })
      const store = await this.signer.sign({ path: source, mimeType: format ?? SIDECAR_FORMAT, manifest, embed: format !== null, output })
      if (!format) writeFileSync(join(dir, name), store)
      this.o.db
        .prepare("UPDATE content_credentials SET state = 'signed', path = ?, embedded = ?, signed_at = ? WHERE file_id = ?")
        .run(`${proofId}/${name}`, format ? 1 : 0, now(), file.id)
      this.o.log(`signed ${file.name} of deposit ${proof.receipt_num} (${format ? 'embedded' : 'sidecar'})`)
    } catch (err) {
      this.o.db.prepare("UPDATE content_credentials SET state = 'failed' WHERE file_id = ?").run(file.id)
      this.o.log(`could not sign ${file.name} of deposit ${proof.receipt_num}: ${err instanceof Error ? err.message : String(err)}`)
    } finally {
      for (const p of scratch) rmSync(p, { force: true })
    }
  }

  /** A path to read the original from: the stored file itself, or a scratch copy of the object. */
  private async original(file: ProofFileRow, dir: string, scratch: string[]): Promise<string> {
    if (file.store === 'files') {
      const stored = this.o.files.find(file.store_key)
      if (!stored) throw new Error('the stored file is gone')
      return this.o.files.pathOf(stored)
    }
    const stream = await this.o.objects.read(file.store_key)
    if (!stream) throw new Error('the stored object is gone')
    const path = join(dir, `${file.id}.source`)
    scratch.push(path)
    await pipeline(stream, createWriteStream(path))
    return path
  }
}
