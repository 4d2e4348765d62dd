// The account records the app keeps in storage (and the server sends): the storage's typed keys
// and the service calls share them, so they live here, below both.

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

/** Postal address; `id` present once saved. */
export type AddressRecord = {
  id?: string
  name: string
  mobilePhone: string
  address: string
  detailAddress: string
}
