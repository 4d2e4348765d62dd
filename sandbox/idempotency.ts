import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Account } from './stores/accountStore.ts'
import { fail, type Envelope } from './envelope.ts'

// Deposit calls that carry an Idempotency-Key: a repeat of the key by the same account (a reply
// lost on the way and the browser's or the user's retry) gets the first call's answer instead of a
// second deposit, also while the first call still runs. Only successful answers are kept: a refused
// call stored nothing, so running it again is harmless.

export const idempotencySchema = `
CREATE TABLE IF NOT EXISTS idempotent_replies (
  account_id TEXT NOT NULL,
  idem_key TEXT NOT NULL,
  route TEXT NOT NULL,
  reply TEXT NOT NULL,
  proof_id TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, idem_key)
);
`

const HEADER = 'idempotency-key'
const KEY = /^[A-Za-z0-9_-]{8,128}$/
const KEEP_MS = 24 * 3600 * 1000

export class IdempotentReplies {
  private readonly running = new Map<string, Promise<Envelope>>()

  constructor(private readonly db: Database) {}

  /** Runs `call` once per key of the account; without a key, every time. */
  async once(req: FastifyRequest, account: Account, call: () => Promise<Envelope>): Promise<Envelope> {
    const given = req.headers[HEADER]
    if (given === undefined) return call()
    const key = Array.isArray(given) ? given[0] : given
    if (!KEY.test(key)) return fail('幂等键（Idempotency-Key）应为 8 到 128 个字母、数字、“-”或“_”', 400)
    const route = req.routeOptions.url ?? req.url
    const id = `${account.id}\n${key}`
    for (;;) {
      const kept = this.db.prepare('SELECT route, reply FROM idempotent_replies WHERE account_id = ? AND idem_key = ?').get(account.id, key) as
        { route: string; reply: string } | undefined
      if (kept) return kept.route === route ? (JSON.parse(kept.reply) as Envelope) : fail('该幂等键（Idempotency-Key）已用于其他请求', 400)
      const first = this.running.get(id)
      if (!first) break
      await first.catch(() => undefined)
    }
    const run = call()
    this.running.set(id, run)
    try {
      const reply = await run
      if (reply.success) {
        this.db
          .prepare('INSERT INTO idempotent_replies (account_id, idem_key, route, reply, proof_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(account.id, key, route, JSON.stringify(reply), typeof reply.id === 'string' ? reply.id : null, Date.now())
      }
      return reply
    } finally {
      this.running.delete(id)
    }
  }

  /** Forgets the answers about removed deposits, and those older than a day. */
  forget(proofIds: string[]): void {
    const drop = this.db.prepare('DELETE FROM idempotent_replies WHERE proof_id = ?')
    for (const id of proofIds) drop.run(id)
    this.db.prepare('DELETE FROM idempotent_replies WHERE created_at < ?').run(Date.now() - KEEP_MS)
  }
}
