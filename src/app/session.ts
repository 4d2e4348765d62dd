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
