import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { toAccount, type Account, type AccountRow } from './stores/accountStore.ts'
import { fail, type Envelope } from './envelope.ts'

// Login sessions. Only a digest of each token is kept, so the database never holds a usable token.

export const sessionSchema = `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`

export const SESSION_MISSING = '请先登录'
export const SESSION_INVALID = '登录状态无效，请重新登录'
export const SESSION_EXPIRED = '登录已过期，请重新登录'

const digest = (token: string): string => createHash('sha256').update(token).digest('hex')

export function tokenOf(req: FastifyRequest): string {
  const value = req.headers.token
  return (Array.isArray(value) ? value[0] : (value ?? '')).trim()
}

export class Sessions {
  constructor(
    private readonly db: Database,
    private readonly ttlSeconds: () => number,
  ) {}

  open(accountId: string): { token: string; refreshToken: string } {
    const token = randomBytes(32).toString('hex')
    const created = Date.now()
    this.db
      .prepare('INSERT INTO sessions (token_hash, account_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), accountId, created + this.ttlSeconds() * 1000, created)
    // The service issues a refresh token with every login; no call of the client redeems it.
    return { token, refreshToken: randomBytes(32).toString('hex') }
  }

  /** The signed-in account, or the envelope to answer with: code 401 missing/unknown, 402 expired. */
  require(req: FastifyRequest): Account | Envelope {
    const token = tokenOf(req)
    if (!token) return fail(SESSION_MISSING, 401)
    // One query for the session and its account: every signed-in call runs it.
    const row = this.db
      .prepare<[string], AccountRow & { session_expires_at: number }>(
        'SELECT a.*, s.expires_at AS session_expires_at FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?',
      )
      .get(digest(token))
    if (!row) return fail(SESSION_INVALID, 401)
    if (row.session_expires_at <= Date.now()) return fail(SESSION_EXPIRED, 402)
    const account = toAccount(row)
    if (account.state !== 1) return fail(SESSION_INVALID, 401)
    return account
  }

  close(req: FastifyRequest): void {
    const token = tokenOf(req)
    if (token) this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token))
  }

  /** Ends every session of the account, except the one the request carries (if any). */
  closeAll(accountId: string, keep?: FastifyRequest): void {
    const kept = keep ? tokenOf(keep) : ''
    this.db.prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?').run(accountId, kept ? digest(kept) : '')
  }

  /** Forget sessions that expired more than a week ago (expired ones answer 402 until then). */
  purge(): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(Date.now() - 7 * 24 * 3600 * 1000)
  }
}
