import type { PasswordForm } from '@/mixin/forgetPwd/passwordForm'
import { isMobile } from '@/utils/validators'

/**
 * The first reason not to send the in-account password recovery, or '' when it may be sent. Unlike
 * the sign-in recovery it tests the number's form and sets no minimum length (the server judges it).
 */
export function forgetPswError(f: PasswordForm): string {
  if (!f.phone) return '请输入手机号'
  if (!isMobile(f.phone)) return '原手机号格式不正确！'
  if (!f.verify) return '请输入验证码'
  if (!f.pwd) return '请输入密码'
  if (f.pwd !== f.againPpwd) return '两次密码输入不一致，请重新输入'
  return ''
}
