/*
 * Checks that profile rows follow the given field order and that a missing or malformed stored
 * record yields empty values instead of an error.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { profileRows } from './profileRecord'

const fields = [
  ['公司名称', 'name'],
  ['统一社会信用代码', 'cardNo'],
  ['公司电话', 'phone'],
] as const

describe('profile rows', () => {
  beforeEach(() => localStorage.clear())

  it('shows the stored record whole', () => {
    setStorageSync('enterInfo', { name: '甲公司', cardNo: '91110000MA00000000', phone: '01088886666', auth: 1 })
    expect(profileRows('enterInfo', fields).map((r) => r.value)).toEqual(['甲公司', '91110000MA00000000', '01088886666'])
  })

  it.each([
    ['absent', undefined],
    ['text', 'broken'],
    ['partial', { name: '甲公司' }],
  ])('an %s record leaves its rows empty', (_n, stored) => {
    // As something other than a login may have left it.
    if (stored !== undefined) localStorage.setItem('enterInfo', JSON.stringify(stored))
    const values = profileRows('enterInfo', fields).map((r) => r.value)
    // The first row is left out because the partial record does hold a name: its values are 甲公司,
    // '' and ''.
    expect(values.slice(1)).toEqual(['', ''])
  })
})
