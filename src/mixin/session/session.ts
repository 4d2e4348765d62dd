import { reLaunch } from '@/platform/navigation'
import { clearStorageSync, getStorageSync, setStorageSync, type StorageKey } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { quit } from '@/services/user'
import { useUserStore } from '@/store/user'

/** Storage that outlives a logout: the first-run notice stays read, the old token is kept. */
const keptKeys: readonly StorageKey[] = ['isFirstLogin', 'token']

/** Reads a key now; the returned step writes it back (when it was present). */
function keep<K extends StorageKey>(key: K): () => void {
  const value = getStorageSync(key)
  return () => {
    if (value !== '') setStorageSync(key, value)
  }
}

/** Logout: ends the session on the server, clears storage but the kept keys, opens the login page. */
export async function quitHandler(): Promise<void> {
  let reply
  try {
    reply = await quit()
  } catch {
    // No reply: the request layer has reported it; the user stays signed in.
    return
  }
  if (!reply.success) return
  showToast(reply.msg)
  useUserStore().setField('token', '')
  const restore = keptKeys.map(keep)
  clearStorageSync()
  for (const step of restore) step()
  await reLaunch('/pages/login/login')
}

/**
 * The session check of the tab and settings pages on show: with no token stored, tells the user and
 * opens the login page alone. True when the session was missing.
 */
export async function leaveWhenSignedOut(): Promise<boolean> {
  if (getStorageSync('token') !== '') return false
  showToast('登录已过期，请重新登录')
  await reLaunch('/pages/login/login')
  return true
}
