/*
 * Checks which message regFormError returns first on the person and enterprise panels. The cases
 * start from forms that pass and spoil fields or leave the agreement unticked, so they pin down
 * the order of the rules as well as their texts. An empty message means that the form may be sent.
 */
import { describe, expect, it } from 'vitest'
import { emptyRegistrationForm, regFormError } from './regForm'

/**
 * The enterprise fields stay empty here, so the passing person row also shows that panel 0 does
 * not ask for them.
 */
const person = { ...emptyRegistrationForm(), phone: '13800000009', verify: '123456', pwd: 'abc123', againPpwd: 'abc123' }
const company = { ...person, email: 'a@b.cn', ename: '甲公司', enumber: '91330106MA2H3Q8X5L', cardUrl: '/files/licence.png' }

describe('regFormError', () => {
  // Rows with several faults fix the order: 'abc12' with an empty repeat reports the length, and a
  // differing repeat wins over a missing e-mail and an unticked agreement.
  it.each([
    ['person', 'empty phone', { ...person, phone: '' }, true, '请输入手机号'],
    ['person', 'empty code', { ...person, verify: '' }, true, '请输入验证码'],
    ['person', 'empty password', { ...person, pwd: '', againPpwd: '' }, true, '请输入密码'],
    ['person', 'five characters, before the repeat', { ...person, pwd: 'abc12', againPpwd: '' }, true, '密码长度不能小于6位'],
    ['person', 'empty repeat', { ...person, againPpwd: '' }, true, '请再次输入密码'],
    ['person', 'repeat differs', { ...person, againPpwd: 'abc124' }, true, '两次密码输入错误,请检查后重新输入'],
    ['person', 'agreement unticked', person, false, '请阅读使用告知书并同意'],
    ['person', 'all filled', person, true, ''],
    ['company', 'password rules come first', { ...company, email: '', againPpwd: 'x' }, false, '两次密码输入错误,请检查后重新输入'],
    ['company', 'empty e-mail', { ...company, email: '' }, true, '请输入电子邮箱'],
    ['company', 'empty company name', { ...company, ename: '' }, true, '请输入企业名称'],
    ['company', 'empty licence number', { ...company, enumber: '' }, true, '请输入执照号'],
    ['company', 'no licence picture', { ...company, cardUrl: '' }, true, '请上传营业执照'],
    ['company', 'agreement unticked, everything else filled', company, false, '请阅读告知书和隐私政策并同意'],
    ['company', 'no addresses, no format checks', { ...company, email: 'not-an-address', phone: '1' }, true, ''],
  ] as const)('%s panel, %s: "%s"', (panel, _case, form, readRules, message) => {
    expect(regFormError(form, panel === 'person' ? 0 : 1, readRules)).toBe(message)
  })
})
