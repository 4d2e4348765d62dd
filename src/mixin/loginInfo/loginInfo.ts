import { getStorageSync } from '@/platform/storage'
import type { EnterpriseInfo, PersonalInfo, SubAccountFields } from '@/services/types/user'

// Who is signed in, as the stored account records tell it: persons by `userInfo`, enterprises and
// sub-accounts by `enterInfo`. Read from storage on every use, since logins rewrite it.

type LoginInfo = Partial<PersonalInfo & EnterpriseInfo & SubAccountFields>

export interface ShownAccount {
  /** Empty while the account is not authenticated. */
  name: string
  phone: string
  authenticated: boolean
}

/** `userInfo` for a person, else `enterInfo`. */
export function readLoginInfo(): LoginInfo {
  const record = getStorageSync(getStorageSync('isPerson') === true ? 'userInfo' : 'enterInfo')
  return record === '' ? {} : record
}

const isSubAccount = (): boolean => getStorageSync('isSubAccount') === true

/** A sub-account by its own `subAuth`, any other account by `auth`; only 1 counts. */
export function isAuthenticated(info: LoginInfo = readLoginInfo()): boolean {
  return (isSubAccount() ? info.subAuth : info.auth) === 1
}

/** Name and phone to show for the signed-in account. */
export function shownAccount(): ShownAccount {
  const info = readLoginInfo()
  const authenticated = isAuthenticated(info)
  const [name, phone] = isSubAccount() ? [info.subName, info.subPhone] : [info.name, info.phone]
  return { name: authenticated ? (name ?? '') : '', phone: phone ?? '', authenticated }
}
