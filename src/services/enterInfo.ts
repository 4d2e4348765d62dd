import type { EnterpriseInfo, SubAccountAuth, SubAccountEnterInfo } from './types/user'

/**
 * The enterprise information record stored for a sub-account: the owning enterprise's record
 * (nothing when the server sent none) with the sub-account's own identity added.
 */
export function subAccountEnterInfo(auth: SubAccountAuth, master?: EnterpriseInfo): SubAccountEnterInfo {
  return {
    ...master,
    subAuth: auth.auth,
    subName: auth.name || auth.phone || '',
    subUserName: auth.name || '',
    subPhone: auth.phone || '',
    subCardNo: auth.cardNo || '',
  }
}
