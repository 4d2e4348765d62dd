import type { Database } from 'better-sqlite3'
import { RateLimiterRes, RateLimiterSQLite } from 'rate-limiter-flexible'

// Counters against guessing and flooding, kept in the sandbox database so that a restart does not
// reset them. Each limiter has its own table, in the layout the limiter library reads and writes.

const TABLES = ['sms_sends', 'sms_sends_hourly', 'sms_guesses', 'password_guesses', 'anonymous_uploads_hourly'] as const
type LimitTable = (typeof TABLES)[number]

export const limitSchema = TABLES.map(
  (name) => `CREATE TABLE IF NOT EXISTS ${name} (key TEXT PRIMARY KEY, points INTEGER NOT NULL DEFAULT 0, expire INTEGER);`,
).join('\n')

export type Take = { allowed: true; remaining: number } | { allowed: false; msBeforeNext: number }

export class GuessLimit {
  private readonly limiter: RateLimiterSQLite

  /** `points` tries per `seconds`, counted from the first try. */
  constructor(db: Database, table: LimitTable, points: number, seconds: number) {
    this.limiter = new RateLimiterSQLite({
      storeClient: db,
      storeType: 'better-sqlite3',
      tableName: table,
      tableCreated: true,
      points,
      duration: seconds,
    })
  }

  /** Counts one try; refused once the tries of the window are used up. */
  async take(key: string): Promise<Take> {
    try {
      const res = await this.limiter.consume(key)
      return { allowed: true, remaining: res.remainingPoints }
    } catch (refusal) {
      if (refusal instanceof RateLimiterRes) return { allowed: false, msBeforeNext: refusal.msBeforeNext }
      throw refusal
    }
  }

  /** Refuses every try for `seconds`. */
  async block(key: string, seconds: number): Promise<void> {
    await this.limiter.block(key, seconds)
  }

  async reset(key: string): Promise<void> {
    await this.limiter.delete(key)
  }
}

export const inSeconds = (ms: number): number => Math.max(1, Math.ceil(ms / 1000))
export const inMinutes = (ms: number): number => Math.max(1, Math.ceil(ms / 60_000))
