import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'

// SMS verification codes: random six digits per phone number, the latest one counts, used once.

export const smsSchema = `
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`

export type SmsCheck = 'ok' | 'missing' | 'wrong' | 'expired'

export const SMS_MESSAGES: Record<Exclude<SmsCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
}

export class SmsCodes {
  constructor(
    private readonly db: Database,
    private readonly ttlSeconds: () => number,
    private readonly announce: (phone: string, code: string) => void,
  ) {}

  send(phone: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.db
      .prepare('INSERT INTO sms_codes (phone, code, expires_at) VALUES (?, ?, ?) ON CONFLICT(phone) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at')
      .run(phone, code, Date.now() + this.ttlSeconds() * 1000)
    this.announce(phone, code)
    return code
  }

  /** The code currently valid for the phone, if any (sandbox console and tests). */
  peek(phone: string): string | null {
    const row = this.db.prepare('SELECT code, expires_at FROM sms_codes WHERE phone = ?').get(phone) as
      | { code: string; expires_at: number }
      | undefined
    return row && row.expires_at > Date.now() ? row.code : null
  }

  /** Checks a code; a matching, unexpired code is used up. */
  verify(phone: string, code: string): SmsCheck {
    const row = this.db.prepare('SELECT code, expires_at FROM sms_codes WHERE phone = ?').get(phone) as
      | { code: string; expires_at: number }
      | undefined
    if (!row) return 'missing'
    if (row.expires_at <= Date.now()) return 'expired'
    if (row.code !== code.trim()) return 'wrong'
    this.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
    return 'ok'
  }
}
