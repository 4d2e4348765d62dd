import type { NewSubAccount } from '@/services/types/subAccount'

/** The add page's inputs: the sub-account's mobile number and its password twice. */
export interface AddChildAccountForm {
  mobile: string
  password: string
  again: string
}

/**
 * The first reason not to create the sub-account, or '' when it may be created. Neither the number's
 * form nor the password's length is judged here: the server does.
 */
export function addChildAccountError(f: AddChildAccountForm): string {
  if (!f.mobile) return '请输入手机号'
  if (!f.password) return '请输入密码'
  if (!f.again) return '请重新输入密码'
  if (f.password !== f.again) return '密码输入不一致，请重新输入'
  return ''
}

export const newSubAccount = (f: AddChildAccountForm): NewSubAccount => ({ mobile: f.mobile, password: f.password })

/** What the main account agrees to by creating a sub-account. */
export const AUTHORIZATION_TEXT = '创建并启用公司子账号视为授权子账号使用人可代理公司进行取证、申请公证等行为，公司知晓并认可上述行为并自愿承担相应责任及后果'
