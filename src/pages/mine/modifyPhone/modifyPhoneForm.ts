import { isMobile } from '@/utils/validators'

/** The phone change's inputs: the current number, the code sent to it, the new number. */
export interface ModifyPhoneForm {
  phone: string
  code: string
  newPhone: string
}

/** The first reason not to send a phone change, or '' when it may be sent. */
export function modifyPhoneError(f: ModifyPhoneForm): string {
  if (!f.phone) return '请输入原手机号'
  if (!isMobile(f.phone)) return '原手机号格式不正确！'
  if (!f.code) return '请输入验证码！'
  if (!f.newPhone) return '请输入新手机号'
  if (!isMobile(f.newPhone)) return '新手机号格式不正确！'
  if (f.newPhone === f.phone) return '新手机号码不能和原手机号码一致！'
  return ''
}
