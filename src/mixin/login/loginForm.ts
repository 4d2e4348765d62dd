/** Inputs of a login panel. */
export interface LoginForm {
  phone: string
  pwd: string
  verify: string
}

/**
 * The first reason not to send a login, or '' when the form may be sent. The number's format is
 * left to the server, which answers for unknown accounts itself.
 */
export function loginFormError(form: LoginForm, isVerifyCodeLogin: boolean, readRules: boolean): string {
  if (!form.phone) return '请输入手机号'
  if (isVerifyCodeLogin && !form.verify) return '请输入验证码'
  if (!isVerifyCodeLogin && !form.pwd) return '请输入密码'
  if (!readRules) return '请阅读告知书和隐私政策并同意'
  return ''
}

/** The same wall-clock time one calendar month later, kept inside the shorter month (31 Jan -> 28/29 Feb). */
export function oneMonthLater(now: Date): number {
  const later = new Date(now.getTime())
  const day = later.getDate()
  later.setDate(1)
  later.setMonth(later.getMonth() + 1)
  const lastDay = new Date(later.getFullYear(), later.getMonth() + 1, 0).getDate()
  later.setDate(Math.min(day, lastDay))
  return later.getTime()
}
