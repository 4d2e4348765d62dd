import type { Database } from 'better-sqlite3'
import { removeStored, type FileStore, type StoredFile } from './files.ts'
import { GuessLimit, inMinutes } from './guessLimits.ts'
import type { SandboxSettings } from './settings.ts'

// Uploads without a login (a registration's business licence comes before any account) are bounded:
// a number per client address an hour, a total of bytes kept, and a time within which a
// registration must claim the file, after which it goes.

export const anonymousUploadSchema = `
CREATE TABLE IF NOT EXISTS anonymous_uploads (
  name TEXT PRIMARY KEY REFERENCES stored_files(name) ON DELETE CASCADE,
  size INTEGER NOT NULL,
  uploaded_at INTEGER NOT NULL
);
`

const PER_ADDRESS_AN_HOUR = 30
const SWEEP_INTERVAL_MS = 60_000

export class AnonymousUploads {
  private readonly perAddress: GuessLimit

  constructor(
    private readonly db: Database,
    private readonly files: FileStore,
    private readonly settings: SandboxSettings,
  ) {
    this.perAddress = new GuessLimit(db, 'anonymous_uploads_hourly', PER_ADDRESS_AN_HOUR, 3600)
  }

  /** Counts one upload of the address; the bytes it may store, or the refusal. */
  async admit(address: string): Promise<{ maxBytes: number } | { refusal: string }> {
    const take = await this.perAddress.take(address)
    if (!take.allowed) return { refusal: `上传过于频繁，请${inMinutes(take.msBeforeNext)}分钟后再试` }
    const kept = this.db.prepare<[], { n: number }>('SELECT coalesce(sum(size), 0) AS n FROM anonymous_uploads').get()!.n
    const room = this.settings.anonymousUploadBytes - kept
    if (room <= 0) return { refusal: '未登录上传的文件已达上限，请稍后再试' }
    return { maxBytes: Math.min(this.settings.imageLimit, room) }
  }

  record(file: StoredFile): void {
    this.db.prepare('INSERT INTO anonymous_uploads (name, size, uploaded_at) VALUES (?, ?, ?)').run(file.name, file.size, Date.now())
  }

  /** The file behind a served address becomes the account's; true when there was such an unclaimed file. */
  claim(address: string, accountId: string): boolean {
    const name = this.files.storedName(address)
    if (!this.db.prepare('SELECT 1 FROM anonymous_uploads WHERE name = ?').get(name)) return false
    this.db.transaction(() => {
      this.db.prepare('UPDATE stored_files SET account_id = ? WHERE name = ? AND account_id IS NULL').run(accountId, name)
      this.db.prepare('DELETE FROM anonymous_uploads WHERE name = ?').run(name)
    })()
    return true
  }

  /** Removes the files nobody claimed in time; their number. */
  sweep(): number {
    const cutoff = Date.now() - this.settings.anonymousUploadTtlSeconds * 1000
    const names = this.db.prepare<[number], { name: string }>('SELECT name FROM anonymous_uploads WHERE uploaded_at < ?').all(cutoff)
    const stale = names.map((r) => this.files.find(r.name)).filter((f): f is StoredFile => f !== undefined)
    removeStored(this.files, this.db, stale)
    this.db.prepare('DELETE FROM anonymous_uploads WHERE uploaded_at < ?').run(cutoff)
    return stale.length
  }

  /** Starts the sweep; the returned function stops it. */
  startSweep(log: (line: string) => void, onError: (err: unknown) => void): () => void {
    const run = (): void => {
      try {
        const removed = this.sweep()
        if (removed > 0) log(`removed ${removed} unclaimed upload(s) made without a login`)
      } catch (err) {
        onError(err)
      }
    }
    run()
    const timer = setInterval(run, Math.min(SWEEP_INTERVAL_MS, (this.settings.anonymousUploadTtlSeconds * 1000) / 4))
    timer.unref()
    return () => clearInterval(timer)
  }
}
