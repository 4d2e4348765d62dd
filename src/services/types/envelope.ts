import type { Envelope } from '@/utils/api.util'

/**
 * A server reply whose payload stands in the fields of `P` (`data`, `result` or top-level
 * fields). The payload is certain only once `success` is true; a refused reply may lack it.
 */
export type Reply<P extends object = object> = (Envelope & { success: true } & P) | (Envelope & { success: false } & Partial<P>)

/** A reply that carries nothing beyond `success` and `msg`. */
export type PlainReply = Reply
