/*
 * Checks that values survive the trip through localStorage as JSON with their type, and that
 * whatever cannot be read comes back as "". Some cases look into localStorage directly, to tell
 * what is stored from what is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { LoginReply } from '@/services/types/user'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync, type StorageKey, type StorageValues } from './storage'

// One stored value and its key, typed together.
const entry = <K extends StorageKey>(key: K, value: StorageValues[K]) => ({ key, value, write: () => setStorageSync(key, value) })

describe('storage', () => {
  beforeEach(() => clearStorageSync())

  // false matters most here: a getter that tested for truthiness would turn it into "".
  it.each([
    ['text', entry('token', 'abc')],
    ['number', entry('overdue', 1_700_000_000_000)],
    ['boolean false', entry('isPerson', false)],
    ['record', entry('user', { id: 'x', userType: 2 })],
    ['list', entry('idList', ['a', 'b'])],
  ])('keeps a %s as itself', (_label, { key, value, write }) => {
    write()
    expect(getStorageSync(key)).toEqual(value)
  })

  it('reads an absent or removed key as empty text', () => {
    expect(getStorageSync('token')).toBe('')
    setStorageSync('token', 't')
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
  })

  // A missing field parses to undefined, a null one to null; both are stored as the JSON text of
  // "", two quote characters. Without that step undefined would be stored as the word "undefined".
  it.each(['{"success":true,"msg":""}', '{"success":true,"msg":"","token":null}'])('keeps a token the reply left out or sent as null as absent: %s', (text) => {
    const reply = JSON.parse(text) as Extract<LoginReply, { success: true }>
    setStorageSync('token', reply.token)
    expect(getStorageSync('token')).toBe('')
    expect(localStorage.getItem('token')).toBe('""')
  })

  it('reads text it did not write as absent, and leaves it stored', () => {
    localStorage.setItem('token', 'not json')
    expect(getStorageSync('token')).toBe('')
    expect(localStorage.getItem('token')).toBe('not json')
  })
})
