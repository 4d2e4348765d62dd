/*
 * Checks when saveOnce keeps its key and when it draws a new one, using fake calls that record the
 * key they receive.
 */
import { describe, expect, it } from 'vitest'
import { saveOnce } from './idempotencyKey'

describe('saveOnce', () => {
  it('sends every try of one save with one key until a reply arrives, the next save with a new one', async () => {
    const send = saveOnce()
    const keys: string[] = []
    const lost = (key: string) => (keys.push(key), Promise.reject(new Error('no reply')))
    // A refusal still counts as a reply, so success: false ends the key's use.
    const answered = (key: string) => (keys.push(key), Promise.resolve({ success: false }))
    await expect(send(lost)).rejects.toThrow('no reply')
    await expect(send(lost)).rejects.toThrow('no reply')
    await send(answered)
    await send(answered)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]])
    expect(keys[3]).not.toBe(keys[0])
  })
})
