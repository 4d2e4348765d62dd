import { randomBytes } from 'node:crypto'

/** A record id: 32 hexadecimal characters. */
export function newId(): string {
  return randomBytes(16).toString('hex')
}
