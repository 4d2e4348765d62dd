/*
 * Checks which message wins, field by field, starting from a form that passes.
 */
import { describe, expect, it } from 'vitest'
import { passwordFormError } from './passwordForm'

const filled = { phone: '13800000000', verify: '123456', pwd: 'abc123', againPpwd: 'abc123' }

describe('passwordFormError', () => {
  // The five-character row also leaves the repeat empty, so it fails if the two checks swap
  // places. Six characters is the shortest accepted length.
  it.each([
    ['empty phone', { ...filled, phone: '' }, '请输入手机号'],
    ['empty code', { ...filled, verify: '' }, '请输入验证码'],
    ['empty password', { ...filled, pwd: '' }, '请输入密码'],
    ['five characters, before the repeat is looked at', { ...filled, pwd: 'abc12', againPpwd: '' }, '密码长度不能小于6位'],
    ['empty repeat', { ...filled, againPpwd: '' }, '请再次输入密码'],
    ['repeat differs', { ...filled, againPpwd: 'abc124' }, '两次密码输入错误,请检查后重新输入'],
    ['six characters that match', filled, ''],
  ])('%s', (_name, form, message) => {
    expect(passwordFormError(form)).toBe(message)
  })
})
