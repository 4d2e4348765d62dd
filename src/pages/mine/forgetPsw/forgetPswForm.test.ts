/*
 * Runs forgetPswError over a valid form with single changes, matching each to its message or to ''
 * when the form may be sent.
 */
import { describe, expect, it } from 'vitest'
import { forgetPswError } from './forgetPswForm'

const filled = { phone: '13800000001', verify: '123456', pwd: 'a&b#c1', againPpwd: 'a&b#c1' }

describe('in-account password recovery checks', () => {
  // An empty repeat has no message of its own: it simply differs from a&b#c1 and is reported as a
  // mismatch. The matching password a1 passes, as no length is tested.
  it.each([
    ['number empty', { ...filled, phone: '' }, '请输入手机号'],
    ['number not a mobile number', { ...filled, phone: '23800000001' }, '原手机号格式不正确！'],
    ['code empty', { ...filled, verify: '' }, '请输入验证码'],
    ['password empty', { ...filled, pwd: '' }, '请输入密码'],
    ['repeat differs', { ...filled, againPpwd: 'a&b#c2' }, '两次密码输入不一致，请重新输入'],
    ['repeat empty', { ...filled, againPpwd: '' }, '两次密码输入不一致，请重新输入'],
    ['a short password that matches', { ...filled, pwd: 'a1', againPpwd: 'a1' }, ''],
    ['a password with "&" and "#"', filled, ''],
  ])('%s', (_name, form, message) => {
    expect(forgetPswError(form)).toBe(message)
  })
})
