import { getStorageSync } from '@/platform/storage'

/** Label → field of a stored profile record. */
export type ProfileFields = readonly (readonly [label: string, field: 'name' | 'cardNo' | 'phone'])[]

/** The rows of a profile page from the record stored under `key`; a missing record gives empty rows. */
export function profileRows(key: 'userInfo' | 'enterInfo', fields: ProfileFields): { label: string; value: string }[] {
  const stored = getStorageSync(key)
  const record = (stored && typeof stored === 'object' ? stored : {}) as Partial<Record<string, unknown>>
  return fields.map(([label, field]) => ({ label, value: record[field] == null ? '' : String(record[field]) }))
}
