/*
 * Walks `modifyPhoneError` through each of its answers: every refusing row spoils one field of
 * `filled`, so the checks before the expected one pass.
 */
import { describe, expect, it } from 'vitest'
import { modifyPhoneError } from './modifyPhoneForm'

const filled = { phone: '13800000001', code: '123456', newPhone: '13900000002' }

describe('phone change checks', () => {
  // The landline has eleven digits, as a mobile number does, so a check of length alone would
  // accept it.
  it.each([
    ['current number empty', { ...filled, phone: '' }, '请输入原手机号'],
    ['current number of ten digits', { ...filled, phone: '1380000000' }, '原手机号格式不正确！'],
    ['current number a landline', { ...filled, phone: '01088886666' }, '原手机号格式不正确！'],
    ['code empty', { ...filled, code: '' }, '请输入验证码！'],
    ['new number empty', { ...filled, newPhone: '' }, '请输入新手机号'],
    ['new number in no mobile segment', { ...filled, newPhone: '12000000002' }, '新手机号格式不正确！'],
    ['new number the same as the current one', { ...filled, newPhone: filled.phone }, '新手机号码不能和原手机号码一致！'],
    ['a valid change', filled, ''],
  ])('%s', (_name, form, message) => {
    expect(modifyPhoneError(form)).toBe(message)
  })
})
