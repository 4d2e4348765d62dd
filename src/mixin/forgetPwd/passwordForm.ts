/** Inputs of a form that sets a password with an SMS code. */
export interface PasswordForm {
  phone: string
  verify: string
  pwd: string
  againPpwd: string
}

/**
 * The first reason not to send a form that sets a password with an SMS code, or '' when it may
 * be sent. The length is checked before the repeat is looked at.
 */
export function passwordFormError(form: PasswordForm): string {
  if (!form.phone) return '请输入手机号'
  if (!form.verify) return '请输入验证码'
  if (!form.pwd) return '请输入密码'
  if (form.pwd.length < 6) return '密码长度不能小于6位'
  if (!form.againPpwd) return '请再次输入密码'
  if (form.pwd !== form.againPpwd) return '两次密码输入错误,请检查后重新输入'
  return ''
}
