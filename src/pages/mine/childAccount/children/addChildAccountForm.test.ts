/*
 * Checks the order and wording of the reasons against adding a sub-account. The last row fixes
 * what is deliberately let through: "123" as a number and a password of one character.
 */
import { describe, expect, it } from 'vitest'
import { addChildAccountError } from './addChildAccountForm'

const filled = { mobile: '13800000011', password: 'abc', again: 'abc' }

describe('sub-account add checks', () => {
  it.each([
    ['phone empty', { ...filled, mobile: '' }, '请输入手机号'],
    ['password empty', { ...filled, password: '' }, '请输入密码'],
    ['repeat empty', { ...filled, again: '' }, '请重新输入密码'],
    ['repeat differs', { ...filled, again: 'abd' }, '密码输入不一致，请重新输入'],
    ['a number of any form and a short password pass', { mobile: '123', password: 'a', again: 'a' }, ''],
  ])('%s', (_name, form, message) => {
    expect(addChildAccountError(form)).toBe(message)
  })
})
