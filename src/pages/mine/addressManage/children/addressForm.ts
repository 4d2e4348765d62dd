import type { AddressRecord } from '@/services/types/user'
import { isMobile } from '@/utils/validators'

/** Longest recipient name, in characters. */
export const MAX_RECIPIENT = 10

/** The first reason not to save an address, or '' when it may be saved. */
export function addressError(a: AddressRecord): string {
  if (!a.name) return '请输入收件人'
  if (Array.from(a.name).length > MAX_RECIPIENT) return '收件人长度不超过10个字符'
  if (!a.mobilePhone) return '请输入手机号'
  if (!isMobile(a.mobilePhone)) return '请输入正确的手机号'
  if (!a.address) return '请输入地区'
  if (!a.detailAddress) return '请输入详细地址'
  return ''
}
