/*
 * Runs addressError over a filled form with one field changed per row, plus an empty form that
 * fixes the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import { addressError } from './addressForm'

const filled = { name: '王小明', mobilePhone: '13800000001', address: '浙江省杭州市西湖区', detailAddress: '文三路90号' }

describe('address editor checks', () => {
  // The row with ten characters outside the basic plane has a string length of 20, yet passes
  // because characters are counted by code point. A phone number with spaces is refused, not
  // trimmed.
  it.each([
    ['recipient empty', { ...filled, name: '' }, '请输入收件人'],
    ['recipient of 11 characters', { ...filled, name: '一二三四五六七八九十百' }, '收件人长度不超过10个字符'],
    ['recipient of exactly 10 characters', { ...filled, name: '一二三四五六七八九十' }, ''],
    ['recipient of 10 characters outside the basic plane', { ...filled, name: '𠀀'.repeat(10) }, ''],
    ['phone empty', { ...filled, mobilePhone: '' }, '请输入手机号'],
    ['phone a landline', { ...filled, mobilePhone: '057188886666' }, '请输入正确的手机号'],
    ['phone with a space', { ...filled, mobilePhone: '138 0000 0001' }, '请输入正确的手机号'],
    ['region empty', { ...filled, address: '' }, '请输入地区'],
    ['street address empty', { ...filled, detailAddress: '' }, '请输入详细地址'],
    ['the first failing check wins', { name: '', mobilePhone: '', address: '', detailAddress: '' }, '请输入收件人'],
  ])('%s', (_name, form, message) => {
    expect(addressError(form)).toBe(message)
  })
})
