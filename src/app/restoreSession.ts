import { getStorageSync } from '@/platform/storage'
import { useCommonStore } from '@/store/common'
import { useUserStore } from '@/store/user'

// Storage is the source of truth for the session; the store mirrors it.

/** Pages shown before login; a return to the foreground from them restores nothing. */
export const preLoginPages: readonly unknown[] = ['login', 'reg', 'forgetPwd', 'letter']

function storedRecord<T extends object>(value: T | ''): T | Record<string, never> {
  return value !== null && typeof value === 'object' ? value : {}
}

/** Copies the stored session into the store (call once the store is installed): at launch and on every return. */
export function restoreSession(): void {
  if (preLoginPages.includes(getStorageSync('curPage'))) return
  const user = useUserStore()
  const common = useCommonStore()
  // A stored false never clears a certification already known.
  if (getStorageSync('certification') === true) common.setField('certification', true)
  user.setField('token', getStorageSync('token'))
  if (getStorageSync('isPerson') === true) {
    user.setField('userInfo', storedRecord(getStorageSync('userInfo')))
    user.setField('user', storedRecord(getStorageSync('user')))
  } else {
    user.setField('enterInfo', storedRecord(getStorageSync('enterInfo')))
  }
}
