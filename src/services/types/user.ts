import type { AddressRecord, EnterpriseInfo, LoginType, PersonalInfo, UserRecord, UserType } from '@/platform/storedRecords'
import type { Reply } from './envelope'

// The records storage keeps are the platform's; the service calls name them from here too.
export {
  userTypeText,
  type UserType,
  type LoginType,
  type UserRecord,
  type PersonalInfo,
  type EnterpriseInfo,
  type SubAccountFields,
  type SubAccountEnterInfo,
  type StoredEnterInfo,
  type AddressRecord,
} from '@/platform/storedRecords'

/** The sub-account's own identity (`zelkEnterpriseUserAuth`). */
export interface SubAccountAuth {
  /** 1 passed. */
  auth: number
  name?: string
  phone?: string
  cardNo?: string
}

/** Which of `personal`, `enterprise`, `zelkEnterpriseUserAuth` is present tells the account kind, in that order. */
export type UserInfoReply = Reply<{
  user: UserRecord
  personal?: PersonalInfo
  enterprise?: EnterpriseInfo
  zelkEnterpriseUserAuth?: SubAccountAuth
  masterAccountInfo?: EnterpriseInfo
}>

export type LoginReply = Reply<{ token: string; refreshToken: string }>

/** Both registration calls send this whole as their body; enterprise fields stay empty for a person. */
export type RegistrationForm = {
  phone: string
  /** SMS code. */
  verify: string
  pwd: string
  /** Password repeated. */
  againPpwd: string
  email: string
  /** Company name. */
  ename: string
  /** Licence number. */
  enumber: string
  eaddress: string
  eaddressb: string
  /** Server path of the uploaded business licence. */
  cardUrl: string
}

export type PasswordLogin = { phone: string; password: string; type: LoginType }
export type CodeLogin = { phone: string; code: string; type: LoginType }
/** `type`: 0 person, 1 enterprise. */
export type PasswordReset = { phone: string; code: string; password: string; type: LoginType }
/** `type`: the stored user's `userType`. */
export type PhoneChange = { phone: string; code: string; newPhone: string; type: UserType }
export type OwnPasswordChange = { oldPassword: string; newPassword: string }

/** Identity saved after real-name authentication. */
export type IdentitySubmission = {
  /** Server path of the card's back side. */
  cardAfterUrl: string
  /** Server path of the card's front side. */
  cardBeforeUrl: string
  cardNo: string
  name: string
}

export type AddressListReply = Reply<{ list: AddressRecord[] }>
export type AddressInfoReply = Reply<{ addressInfo: AddressRecord & { id: string } }>
