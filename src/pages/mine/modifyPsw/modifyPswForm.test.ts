/*
 * Covers the two pure functions of the password change: the checks made before sending, and the
 * reading of the server's reply text.
 */
import { describe, expect, it } from 'vitest'
import { modifyPswError, modifyPswOutcome } from './modifyPswForm'

const filled = { oldPsw: 'old-pass', newPsw: 'abc123', conPsw: 'abc123' }

describe('password change checks', () => {
  // Six characters is the shortest length accepted: "abc12" is refused, "abc123" passes. The row
  // with a short password and an empty confirmation breaks two rules and fixes which is reported
  // first.
  it.each([
    ['old password empty', { ...filled, oldPsw: '' }, '请输入原密码'],
    ['new password empty', { ...filled, newPsw: '', conPsw: '' }, '请输入新密码'],
    ['five characters', { ...filled, newPsw: 'abc12', conPsw: 'abc12' }, '新密码长度不能小于6位'],
    ['five characters, before the confirmation is looked at', { ...filled, newPsw: 'abc12', conPsw: '' }, '新密码长度不能小于6位'],
    ['confirmation differs', { ...filled, conPsw: 'abc124' }, '两次输入密码不一致'],
    ['confirmation empty', { ...filled, conPsw: '' }, '两次输入密码不一致'],
    ['six characters that match', filled, ''],
  ])('%s', (_name, form, message) => {
    expect(modifyPswError(form)).toBe(message)
  })

  // Only two exact texts are recognised; any other message, or none, counts as a failure.
  it.each([
    ['原密码错误', 'wrongOld'],
    ['操作成功', 'done'],
    ['新密码长度不能小于6位', 'failed'],
    [undefined, 'failed'],
  ] as const)('reply "%s" means %s', (msg, outcome) => {
    expect(modifyPswOutcome(msg)).toBe(outcome)
  })
})
