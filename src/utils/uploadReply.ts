import type { Envelope } from './api.util'

/**
 * An upload's reply text as the envelope the server answers with, or undefined when it is not one
 * (a proxy's error page, say). Upload replies reach their callers unparsed.
 */
export function readUploadReply<T extends Envelope = Envelope>(text: string): T | undefined {
  try {
    const reply: unknown = JSON.parse(text)
    return reply !== null && typeof reply === 'object' && typeof (reply as Envelope).success === 'boolean' ? (reply as T) : undefined
  } catch {
    return undefined
  }
}
