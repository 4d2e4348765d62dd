import { randomHex32 } from '@/utils/randomHex'

/** A new idempotency key: 32 random hex characters. */
export const newIdempotencyKey = (): string => randomHex32()
