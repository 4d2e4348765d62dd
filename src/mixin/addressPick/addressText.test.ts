/*
 * Checks that the address parts are joined without separators, that a missing street adds nothing,
 * and that no record gives empty text.
 */
import { describe, expect, it } from 'vitest'
import { addressText } from './addressText'

describe('mailing address text', () => {
  it.each([
    [{ name: '王小明', mobilePhone: '13800000001', address: '杭州市', detailAddress: '文三路90号' }, '王小明13800000001杭州市文三路90号'],
    [{ name: '王小明', mobilePhone: '13800000001', address: '杭州市' }, '王小明13800000001杭州市'],
    [undefined, ''],
  ])('%j reads "%s"', (item, text) => {
    expect(addressText(item)).toBe(text)
  })
})
