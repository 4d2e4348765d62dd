import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './storage'

describe('storage', () => {
  beforeEach(() => clearStorageSync())

  it.each([
    ['text', 'abc'],
    ['number', 1_700_000_000_000],
    ['boolean false', false],
    ['record', { id: 'x', userType: 2 }],
    ['list', ['a', 'b']],
  ])('keeps a %s as itself', (_label, value) => {
    setStorageSync('user', value)
    expect(getStorageSync('user')).toEqual(value)
  })

  it('reads an absent or removed key as empty text', () => {
    expect(getStorageSync('token')).toBe('')
    setStorageSync('token', 't')
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
  })
})
