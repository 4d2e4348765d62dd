import type { AddressRecord } from '@/services/types/user'

// The mailing address of a notarization form, as text.

/** Recipient, phone, region and street run together, an absent part as nothing. */
export function addressText(item: Partial<AddressRecord> | undefined): string {
  if (!item) return ''
  return [item.name, item.mobilePhone, item.address, item.detailAddress].map((part) => part ?? '').join('')
}

/** A receiving mode whose label holds "邮寄" asks for a mailing address. */
export const mailed = (receivingLabel: string): boolean => receivingLabel.includes('邮寄')
