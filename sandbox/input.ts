// Reading request fields: everything arrives as JSON values, query text or multipart text.

/**
 * A refusal thrown from anywhere in a handler. It answers like `fail`: an envelope with `code`,
 * on HTTP 200 unless the request itself was unreadable (`httpStatus` 400).
 */
export class SandboxError extends Error {
  constructor(
    message: string,
    readonly code: 400 | 500 = 400,
    readonly httpStatus: 200 | 400 = 200,
  ) {
    super(message)
  }
}

export type Fields = Record<string, unknown>

export function asFields(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {}
}

/** A field as trimmed text ('' when absent or not a scalar). */
export function text(source: Fields, name: string): string {
  const v = source[name]
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return String(v)
  return ''
}

/** A required text field; throws a clear refusal when it is missing. */
export function required(source: Fields, name: string, label: string): string {
  const v = text(source, name)
  if (!v) throw new SandboxError(`缺少参数：${label}（${name}）`)
  return v
}

/** A field as a number, or null when absent or not numeric. */
export function numberOf(source: Fields, name: string): number | null {
  const t = text(source, name)
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/** A field holding JSON text (or already a value), parsed; throws when it is not JSON. */
export function jsonField(source: Fields, name: string, label: string): unknown {
  const v = source[name]
  if (typeof v !== 'string') return v
  if (v.trim() === '') return undefined
  try {
    return JSON.parse(v) as unknown
  } catch {
    throw new SandboxError(`${label}（${name}）不是有效的 JSON`)
  }
}
