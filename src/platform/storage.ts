// Synchronous key-value storage. Values are kept as JSON; an absent key reads as "".
// localStorage in the browser; in the Android shell the WebView's persistent storage.

export type StorageKey =
  | 'token'
  | 'refreshToken'
  | 'overdue'
  | 'username'
  | 'password'
  | 'type'
  | 'isPerson'
  | 'isSubAccount'
  | 'isEnterpriseMain'
  | 'userInfo'
  | 'user'
  | 'enterInfo'
  | 'certification'
  | 'curPage'
  | 'isFirstLogin'
  | 'isAppHide'
  | 'isGPSPermissioned'
  | 'screening'
  | 'screenTakeTime'
  | 'screenshotArr'
  | 'webpageThumb'
  | 'mediaList'
  | 'video_task_progress'
  | 'idList'

function backend(): Storage {
  return window.localStorage
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function getStorageSync<T = any>(key: StorageKey): T | '' {
  const raw = backend().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // A value written by something other than this module: hand it back as text.
    return raw as unknown as T
  }
}

export function setStorageSync(key: StorageKey, value: unknown): void {
  backend().setItem(key, JSON.stringify(value === undefined ? '' : value))
}

/** Writers that the pages do not wait for; resolves once the value is stored. */
export function setStorage(key: StorageKey, value: unknown): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(key, value))
}

export function removeStorageSync(key: StorageKey): void {
  backend().removeItem(key)
}

export function clearStorageSync(): void {
  backend().clear()
}
