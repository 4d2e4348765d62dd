/*
 * Checks the login form's first error in both modes, and the month arithmetic at month ends.
 */
import { describe, expect, it } from 'vitest'
import { loginFormError, oneMonthLater } from './loginForm'

const filled = { phone: '13800000000', pwd: 'secret1', verify: '123456' }

describe('loginFormError', () => {
  // The two flags are code mode and the ticked agreement. Only the field of the current mode is
  // required, and the agreement counts in both.
  it.each([
    ['empty phone, password mode', { ...filled, phone: '' }, false, true, '请输入手机号'],
    ['empty phone wins over everything', { phone: '', pwd: '', verify: '' }, true, false, '请输入手机号'],
    ['empty password, password mode', { ...filled, pwd: '' }, false, true, '请输入密码'],
    ['empty code, code mode', { ...filled, verify: '' }, true, true, '请输入验证码'],
    ['empty code is ignored in password mode', { ...filled, verify: '' }, false, true, ''],
    ['empty password is ignored in code mode', { ...filled, pwd: '' }, true, true, ''],
    ['agreement unticked, password mode', filled, false, false, '请阅读告知书和隐私政策并同意'],
    ['agreement unticked, code mode', filled, true, false, '请阅读告知书和隐私政策并同意'],
    ['no format check of the number', { ...filled, phone: '12' }, false, true, ''],
  ])('%s', (_name, form, codeMode, readRules, message) => {
    expect(loginFormError(form, codeMode, readRules)).toBe(message)
  })
})

describe('oneMonthLater', () => {
  // A day the next month lacks becomes its last day: 31 January gives 29 February in 2024 and 28
  // in 2023, where a plain setMonth would run into March.
  it.each([
    ['2024-03-15T10:20:30', '2024-04-15T10:20:30'],
    ['2024-12-20T23:59:59', '2025-01-20T23:59:59'],
    ['2024-01-31T08:00:00', '2024-02-29T08:00:00'],
    ['2023-01-31T08:00:00', '2023-02-28T08:00:00'],
    ['2024-05-31T08:00:00', '2024-06-30T08:00:00'],
  ])('%s -> %s', (from, to) => {
    // Both texts lack a zone and are read as local time, so the comparison holds in any time zone.
    expect(oneMonthLater(new Date(from))).toBe(new Date(to).getTime())
  })
})
