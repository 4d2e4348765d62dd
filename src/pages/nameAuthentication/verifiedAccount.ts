import { setCertification } from '@/mixin/login/accountRecords'
import { setStorageSync } from '@/platform/storage'
import { subAccountEnterInfo } from '@/services/enterInfo'
import type { UserInfoReply } from '@/services/types/user'
import { useUserStore } from '@/store/user'

/**
 * Keeps the account records the server gives after a saved identity: authenticated from now on,
 * the user record, and the person's information or the sub-account's enterprise record.
 */
export function storeVerifiedAccount(reply: Extract<UserInfoReply, { success: true }>): void {
  const store = useUserStore()
  setCertification(true)
  setStorageSync('user', reply.user)
  if (reply.personal) {
    store.setField('userInfo', reply.personal)
    store.setField('user', reply.user)
    setStorageSync('userInfo', reply.personal)
  } else if (reply.zelkEnterpriseUserAuth) {
    setStorageSync('isEnterpriseMain', false)
    const enterInfo = subAccountEnterInfo(reply.zelkEnterpriseUserAuth, reply.masterAccountInfo)
    store.setField('enterInfo', enterInfo)
    setStorageSync('enterInfo', enterInfo)
  }
}
