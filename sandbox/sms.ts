import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { GuessLimit, inMinutes, inSeconds } from './guessLimits.ts'

// SMS verification codes: random six digits per phone number, the latest one counts, used once.
// A phone gets at most one code a minute (the client's own countdown) and five an hour; five wrong
// guesses void the code.

export const smsSchema = `
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`

export type SmsCheck = 'ok' | 'missing' | 'wrong' | 'expired' | 'voided'

export const SMS_MESSAGES: Record<Exclude<SmsCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  voided: '验证码错误次数过多，请重新获取验证码',
}

const SEND_INTERVAL_SECONDS = 60
const SENDS_PER_HOUR = 5
const GUESSES_PER_CODE = 5

export class SmsCodes {
  private readonly sends: GuessLimit
  private readonly hourlySends: GuessLimit
  private readonly guesses: GuessLimit

  constructor(
    private readonly db: Database,
    private readonly ttlSeconds: () => number,
    private readonly announce: (phone: string, code: string) => void,
  ) {
    this.sends = new GuessLimit(db, 'sms_sends', 1, SEND_INTERVAL_SECONDS)
    this.hourlySends = new GuessLimit(db, 'sms_sends_hourly', SENDS_PER_HOUR, 3600)
    this.guesses = new GuessLimit(db, 'sms_guesses', GUESSES_PER_CODE, ttlSeconds())
  }

  /** Sends a new code, or answers why not yet. */
  async send(phone: string): Promise<{ code: string } | { refusal: string }> {
    const recent = await this.sends.take(phone)
    if (!recent.allowed) return { refusal: `发送过于频繁，请${inSeconds(recent.msBeforeNext)}秒后再试` }
    const hourly = await this.hourlySends.take(phone)
    if (!hourly.allowed) return { refusal: `发送次数过多，请${inMinutes(hourly.msBeforeNext)}分钟后再试` }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.db
      .prepare(
        'INSERT INTO sms_codes (phone, code, expires_at) VALUES (?, ?, ?) ON CONFLICT(phone) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at',
      )
      .run(phone, code, Date.now() + this.ttlSeconds() * 1000)
    await this.guesses.reset(phone)
    this.announce(phone, code)
    return { code }
  }

  /** The code currently valid for the phone, if any (sandbox console and tests). */
  peek(phone: string): string | null {
    const row = this.row(phone)
    return row && row.expires_at > Date.now() ? row.code : null
  }

  /**
   * Checks a code; a matching, unexpired code is used up. Every check counts before the code is
   * compared, so guesses sent at once are bounded as well.
   */
  async verify(phone: string, code: string): Promise<SmsCheck> {
    const guess = await this.guesses.take(phone)
    if (!guess.allowed) return this.void(phone)
    const row = this.row(phone)
    if (!row) return 'missing'
    if (row.expires_at <= Date.now()) return 'expired'
    if (row.code !== code.trim()) return guess.remaining === 0 ? this.void(phone) : 'wrong'
    this.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
    await this.guesses.reset(phone)
    return 'ok'
  }

  private void(phone: string): 'voided' {
    this.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
    return 'voided'
  }

  private row(phone: string): { code: string; expires_at: number } | undefined {
    return this.db.prepare('SELECT code, expires_at FROM sms_codes WHERE phone = ?').get(phone) as { code: string; expires_at: number } | undefined
  }
}
