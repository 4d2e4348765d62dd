// Server date-time texts ("YYYY-MM-DD HH:mm:ss", or the date alone) read as the phone's local time,
// and written the way the deposit pages show them.

const DATE_TIME = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** The local time a date-time text names; null when it cannot be read. A date alone is its local midnight. */
export function parseLocalDateTime(text: string | null | undefined): Date | null {
  if (!text) return null
  const m = DATE_TIME.exec(text)
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)) : new Date(text)
  return Number.isNaN(d.getTime()) ? null : d
}

/** A date or time part with at least two digits. */
export const pad2 = (v: number): string => String(v).padStart(2, '0')

/** "yyyy年mm月dd日"; empty text for a time that cannot be read. */
export function chineseDate(text: string | null | undefined): string {
  const d = parseLocalDateTime(text)
  return d ? `${d.getFullYear()}年${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日` : ''
}

/** "yyyy年mm月dd日 hh时MM分ss秒" (24-hour clock); empty text for a time that cannot be read. */
export function chineseDateTime(text: string | null | undefined): string {
  const d = parseLocalDateTime(text)
  if (!d) return ''
  return `${chineseDate(text)} ${pad2(d.getHours())}时${pad2(d.getMinutes())}分${pad2(d.getSeconds())}秒`
}
