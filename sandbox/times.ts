// Date-time texts of the service: "YYYY-MM-DD HH:mm:ss" in the service's time zone, China Standard
// Time unless the sandbox is started with another (SANDBOX_TZ), whatever the machine's own zone.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

const pad = (n: number): string => String(n).padStart(2, '0')

interface Wall {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

let wallFormat = formatIn(DEFAULT_TIME_ZONE)

function formatIn(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
}

/** True for a zone name the runtime knows ("Asia/Shanghai", "UTC", …). */
export function isTimeZone(name: string): boolean {
  try {
    formatIn(name)
    return true
  } catch {
    return false
  }
}

/** Makes `timeZone` the zone of every date-time text the service writes and reads. */
export function useTimeZone(timeZone: string): void {
  wallFormat = formatIn(timeZone)
  current = { second: NaN, text: '' }
}

function wallOf(d: Date): Wall {
  const parts = Object.fromEntries(wallFormat.formatToParts(d).map((p) => [p.type, Number(p.value)]))
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second }
}

const wallAsUtc = (w: Wall): number => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)

/** The moment the zone's clocks show `w`; of two (a clock set back), the earlier. */
function fromWall(w: Wall): Date {
  const guess = wallAsUtc(w)
  const offsetAt = (t: number): number => wallAsUtc(wallOf(new Date(t))) - t
  const first = guess - offsetAt(guess)
  const second = guess - offsetAt(first)
  return new Date(Math.min(first, second))
}

export function formatDateTime(d: Date): string {
  const w = wallOf(d)
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`
}

export function formatDate(d: Date): string {
  return formatDateTime(d).slice(0, 10)
}

// The text of the current second, formatted once: every list reply asks for it.
let current = { second: NaN, text: '' }

export function now(): string {
  const ms = Date.now()
  const second = Math.floor(ms / 1000)
  if (second !== current.second) current = { second, text: formatDateTime(new Date(ms)) }
  return current.text
}

/** Reads "YYYY-MM-DD HH:mm:ss", "YYYY/MM/DD HH:mm:ss", ISO text or epoch milliseconds; null when unreadable. */
export function parseDateTime(value: unknown): Date | null {
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value)
  if (typeof value !== 'string' || value.trim() === '') return null
  const text = value.trim()
  if (/^\d{12,14}$/.test(text)) return new Date(Number(text))
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text)
  if (m) {
    const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
    const calendar = new Date(Date.UTC(year, month - 1, day))
    if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return null
    return fromWall({ year, month, day, hour, minute, second })
  }
  const iso = new Date(text)
  return Number.isNaN(iso.getTime()) ? null : iso
}

/** The date `months` calendar months after `d` in the service's zone (clamped to the month's last day). */
export function addMonths(d: Date, months: number): Date {
  const w = wallOf(d)
  const first = new Date(Date.UTC(w.year, w.month - 1 + months, 1))
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate()
  return fromWall({ ...w, year: first.getUTCFullYear(), month: first.getUTCMonth() + 1, day: Math.min(w.day, last) })
}
