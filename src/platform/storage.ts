// Synchronous key-value storage. Values are kept as JSON; an absent key reads as "".
// localStorage in the browser; in the Android shell the WebView's persistent storage.

import type { LoginType, PersonalInfo, StoredEnterInfo, UserRecord } from './storedRecords'

/** Batch progress of the video capture's clip take-over, kept while a batch runs. */
export interface VideoTaskProgress {
  /** "video_task_" and the start time in milliseconds. */
  taskId: string
  /** Index of the first clip of the batch under way. */
  lastIndex: number
  total: number
  /** The clips as the camera recorder gave them. */
  videoPaths: { videoPath: string; coverPath: string }[]
}

/** Every storage key with the type of the value stored under it. */
export interface StorageValues {
  token: string
  refreshToken: string
  /** Milliseconds since 1970, one calendar month after the last login; "" after a failed one. */
  overdue: number | ''
  /** Phone number of the last login; "" after a failed one. */
  username: string
  /** Read by the person login panel, written by nobody. */
  password: string
  /** Login kind of the last login; "" after a failed one. */
  type: LoginType | ''
  isPerson: boolean
  isSubAccount: boolean
  isEnterpriseMain: boolean
  userInfo: PersonalInfo
  user: UserRecord
  enterInfo: StoredEnterInfo
  certification: boolean
  /** The last page shown was one used before login. */
  curPage: 'login' | 'reg' | 'forgetPwd' | 'letter'
  /** 2: the first-run notice has been read; absent or 1: it is still to be shown. */
  isFirstLogin: 1 | 2
  isAppHide: true
  isGPSPermissioned: true
  screening: true
  /** Take time of the running screen recording, as the server sent it. */
  screenTakeTime: string
  screenshotArr: string[]
  webpageThumb: string
  mediaList: string[]
  video_task_progress: VideoTaskProgress
  /** Ids of the confirmation documents to be signed. */
  idList: string[]
  /** JSON text of the capture page's environment report; '' while none is ready. */
  envReport: string
}

export type StorageKey = keyof StorageValues

function backend(): Storage {
  return window.localStorage
}

export function getStorageSync<K extends StorageKey>(key: K): StorageValues[K] | '' {
  const raw = backend().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as StorageValues[K]
  } catch {
    // Text this module did not write: its type is unknown, so it reads as absent (and stays stored).
    return ''
  }
}

export function setStorageSync<K extends StorageKey>(key: K, value: StorageValues[K]): void {
  // A field the server left out or sent as null is kept as the absent value.
  backend().setItem(key, JSON.stringify(value ?? ''))
}

/** Writers that the pages do not wait for; resolves once the value is stored. */
export function setStorage<K extends StorageKey>(key: K, value: StorageValues[K]): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(key, value))
}

export function removeStorageSync(key: StorageKey): void {
  backend().removeItem(key)
}

export function clearStorageSync(): void {
  backend().clear()
}
