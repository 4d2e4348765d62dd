import { passwordFormError } from '@/mixin/forgetPwd/passwordForm'
import type { RegistrationForm } from '@/services/types/user'

/** 0: the person panel; any other value: the enterprise panel. */
export type RegPanelType = 0 | 1

export function emptyRegistrationForm(): RegistrationForm {
  return { phone: '', verify: '', pwd: '', againPpwd: '', email: '', ename: '', enumber: '', eaddress: '', eaddressb: '', cardUrl: '' }
}

/**
 * The first reason not to send a registration, or '' when it may be sent. The addresses are
 * optional, and no format (phone, e-mail, licence number) is looked at: the server judges those.
 */
export function regFormError(form: RegistrationForm, type: RegPanelType, readRules: boolean): string {
  const passwordError = passwordFormError(form)
  if (passwordError) return passwordError
  if (type === 0) return readRules ? '' : '请阅读使用告知书并同意'
  if (!form.email) return '请输入电子邮箱'
  if (!form.ename) return '请输入企业名称'
  if (!form.enumber) return '请输入执照号'
  if (!form.cardUrl) return '请上传营业执照'
  if (!readRules) return '请阅读告知书和隐私政策并同意'
  return ''
}
