import { randomHex32 } from '@/platform/randomHex'

/** A new idempotency key: 32 random hex characters. */
export const newIdempotencyKey = (): string => randomHex32()

/**
 * Sends one save: every try carries the same key until a reply arrives (so a reply lost on the way
 * is answered with the first outcome), and the next save gets a new key.
 */
export function saveOnce(): <T>(call: (key: string) => Promise<T>) => Promise<T> {
  let unanswered: string | null = null
  return async (call) => {
    const key = (unanswered ??= newIdempotencyKey())
    const reply = await call(key)
    unanswered = null
    return reply
  }
}
