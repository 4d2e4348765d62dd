import type { Database } from 'better-sqlite3'
import { GuessLimit, inMinutes } from './guessLimits.ts'

// Wrong passwords per account (login kind and phone, whether or not such an account exists): the
// fifth within a quarter of an hour locks that account's password for a quarter of an hour.

const ATTEMPTS = 5
const LOCK_SECONDS = 15 * 60

export type PasswordCheck = { right: boolean } | { locked: string }

const lockMessage = (ms: number): string => `密码错误次数过多，请${inMinutes(ms)}分钟后再试`

export class PasswordGuard {
  private readonly guesses: GuessLimit

  constructor(db: Database) {
    this.guesses = new GuessLimit(db, 'password_guesses', ATTEMPTS, LOCK_SECONDS)
  }

  /** Counts the try before `test` runs, so that guesses sent at once are bounded as well. */
  async check(side: number, phone: string, test: () => Promise<boolean>): Promise<PasswordCheck> {
    const key = `${side}:${phone}`
    const attempt = await this.guesses.take(key)
    if (!attempt.allowed) return { locked: lockMessage(attempt.msBeforeNext) }
    if (await test()) {
      await this.guesses.reset(key)
      return { right: true }
    }
    if (attempt.remaining > 0) return { right: false }
    await this.guesses.block(key, LOCK_SECONDS)
    return { locked: lockMessage(LOCK_SECONDS * 1000) }
  }
}
