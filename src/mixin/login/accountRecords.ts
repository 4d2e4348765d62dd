import { setStorageSync } from '@/platform/storage'
import { subAccountEnterInfo } from '@/services/enterInfo'
import type { EnterpriseInfo, LoginType, PersonalInfo, SubAccountAuth, UserInfoReply, UserRecord } from '@/services/types/user'
import { useCommonStore } from '@/store/common'
import { useUserStore } from '@/store/user'

/** A signed-in account, by kind, with the records that kind keeps. */
export type Account =
  | { kind: 'person'; user: UserRecord; personal: PersonalInfo }
  | { kind: 'enterprise'; user: UserRecord; enterprise: EnterpriseInfo }
  | { kind: 'subAccount'; user: UserRecord; auth: SubAccountAuth; master?: EnterpriseInfo }
export type AccountKind = Account['kind']

/** The account a user-information reply describes, told by which record it holds, tested in this order. */
export function accountOf(reply: Extract<UserInfoReply, { success: true }>): Account | undefined {
  const { user, personal, enterprise, zelkEnterpriseUserAuth: auth, masterAccountInfo: master } = reply
  if (personal) return { kind: 'person', user, personal }
  if (enterprise) return { kind: 'enterprise', user, enterprise }
  if (auth) return { kind: 'subAccount', user, auth, master }
  return undefined
}

/** Kinds that may sign in on each panel: the person panel (0) and the enterprise panel (1). */
export const panelKinds: Readonly<Record<LoginType, readonly AccountKind[]>> = {
  0: ['person'],
  1: ['enterprise', 'subAccount'],
}

/** The real-name state, in storage and in the store. */
export function setCertification(value: boolean): void {
  setStorageSync('certification', value)
  useCommonStore().setField('certification', value)
}

/**
 * Stores the records of a signed-in account. Records of the other kind from an earlier login
 * stay; readers choose by `isPerson`.
 */
export function storeAccount(account: Account): void {
  const store = useUserStore()
  switch (account.kind) {
    case 'person':
      setStorageSync('isEnterpriseMain', false)
      // Only 0 counts as not authenticated here; the home and mine pages accept only 1.
      setCertification(account.personal.auth !== 0)
      store.setField('userInfo', account.personal)
      store.setField('user', account.user)
      setStorageSync('userInfo', account.personal)
      setStorageSync('user', account.user)
      setStorageSync('isPerson', true)
      setStorageSync('isSubAccount', false)
      break
    case 'enterprise':
      setStorageSync('isEnterpriseMain', true)
      setCertification(true)
      store.setField('enterInfo', account.enterprise)
      store.setField('user', account.user)
      setStorageSync('user', account.user)
      setStorageSync('enterInfo', account.enterprise)
      setStorageSync('isPerson', false)
      setStorageSync('isSubAccount', false)
      break
    case 'subAccount': {
      setStorageSync('isEnterpriseMain', false)
      setCertification(account.auth.auth === 1)
      const enterInfo = subAccountEnterInfo(account.auth, account.master)
      store.setField('enterInfo', enterInfo)
      setStorageSync('enterInfo', enterInfo)
      setStorageSync('isSubAccount', true)
      setStorageSync('user', account.user)
      store.setField('user', account.user)
      setStorageSync('isPerson', false)
      break
    }
  }
}
