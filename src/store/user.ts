/*
 * Keeps the token and account records, replaced field by field through setField; unset records are
 * empty objects, hence truthy, so test a property instead.
 */
import type { PersonalInfo, StoredEnterInfo, UserRecord } from '@/services/types/user'
import { defineFieldStore } from './fieldStore'

export interface UserState {
  token: string
  userInfo: PersonalInfo | Record<string, never>
  user: UserRecord | Record<string, never>
  enterInfo: StoredEnterInfo | Record<string, never>
  isPerson: boolean
}

export const useUserStore = defineFieldStore<UserState>('user', () => ({
  token: '',
  userInfo: {},
  user: {},
  enterInfo: {},
  isPerson: false,
}))
