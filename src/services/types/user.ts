import type { Reply } from './envelope'

/** Account kind on the user record. */
export const userTypeText = {
  1: '个人', // person
  2: '企业', // enterprise
} as const
export type UserType = keyof typeof userTypeText

/** Login kind sent to the server: 0 person, 1 enterprise or sub-account. */
export type LoginType = 0 | 1

/** Stored under `user`. */
export interface UserRecord {
  /** 32 hexadecimal characters. */
  id: string
  userType: UserType
}

/** Stored under `userInfo`. */
export interface PersonalInfo {
  name: string
  cardNo: string
  phone: string
  /** 1 passed, 0 not passed. */
  auth: number
}

/** The sub-account's own identity (`zelkEnterpriseUserAuth`). */
export interface SubAccountAuth {
  /** 1 passed. */
  auth: number
  name?: string
  phone?: string
  cardNo?: string
}

/** Enterprise information record of an enterprise main account. */
export interface EnterpriseInfo {
  name: string
  /** Unified social credit code. */
  cardNo: string
  phone: string
  /** 1: authenticated. */
  auth: number
}

/** The five fields a sub-account adds to its enterprise's record. */
export interface SubAccountFields {
  /** The sub-account's real-name authentication, 1 passed. */
  subAuth: number
  /** Shown for the sub-account: its name, else its phone. */
  subName: string
  /** The holder's name as agent in forms. */
  subUserName: string
  subPhone: string
  /** The holder's identity card number. */
  subCardNo: string
}

/** Stored under `enterInfo` for a sub-account; the enterprise part is absent when the server sent none. */
export type SubAccountEnterInfo = Partial<EnterpriseInfo> & SubAccountFields

/** Stored under `enterInfo`: a main account's record or a sub-account's. */
export type StoredEnterInfo = EnterpriseInfo | SubAccountEnterInfo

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

/** Postal address; `id` present once saved. */
export type AddressRecord = {
  id?: string
  name: string
  mobilePhone: string
  address: string
  detailAddress: string
}

export type AddressListReply = Reply<{ list: AddressRecord[] }>
export type AddressInfoReply = Reply<{ addressInfo: AddressRecord & { id: string } }>
