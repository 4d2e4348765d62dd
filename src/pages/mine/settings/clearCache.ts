import { reLaunch } from '@/platform/navigation'
import { clearStorageSync, getStorageSync, removeStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'

/** How long the toast stands before the login page opens. */
export const CLEARED_TOAST_MS = 1500

/** true once every key is gone; a storage that refuses is left with at least the token removed if it allows that. */
function cleared(): boolean {
  try {
    clearStorageSync()
    return getStorageSync('token') === ''
  } catch (error) {
    console.warn('storage not cleared', error)
    try {
      removeStorageSync('token')
    } catch {
      // Nothing more can be taken out of this storage.
    }
    return false
  }
}

/**
 * "清除缓存": every stored key goes, the session token and the first-run marker included (unlike
 * logout, which keeps those two); then the login page alone. A storage that cannot be cleared is
 * not reported, but announced as cleared neither: the login page opens at once.
 */
export async function clearCache(): Promise<void> {
  if (cleared()) {
    showToast('缓存清除完成，请重新登录')
    await new Promise((resolve) => setTimeout(resolve, CLEARED_TOAST_MS))
  }
  await reLaunch('/pages/login/login')
}
