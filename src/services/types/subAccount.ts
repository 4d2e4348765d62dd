import type { Reply } from './envelope'

/** Sub-account state. */
export const subAccountStateText = {
  1: '启用', // enabled
  0: '冻结', // frozen
} as const
export type SubAccountState = keyof typeof subAccountStateText

export interface SubAccount {
  /** Empty until the holder has passed real-name authentication. */
  name: string
  /** The login. */
  mobile: string
  state: SubAccountState
  /** Key by which the state is changed. */
  loginName: string
}

export type NewSubAccount = { mobile: string; password: string }
export type SubAccountStateChange = { loginName: string; state: SubAccountState }

/** Judged by `code` 200 and `success` together. */
export type SubAccountListReply = Reply<{ result: SubAccount[] }>
