import { reLaunch } from '@/platform/navigation'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'

/** How long the toast stands before the login page opens. */
export const CLEARED_TOAST_MS = 1500

/**
 * "清除缓存": every stored key goes, the session token and the first-run marker included (unlike
 * logout, which keeps those two); then the login page alone. A storage that cannot be cleared is
 * left as it is, silently.
 */
export async function clearCache(): Promise<void> {
  try {
    clearStorageSync()
  } catch {
    return
  }
  if (getStorageSync('token') !== '') return
  showToast('缓存清除完成，请重新登录')
  await new Promise((resolve) => setTimeout(resolve, CLEARED_TOAST_MS))
  await reLaunch('/pages/login/login')
}
