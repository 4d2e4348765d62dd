import { lockPortrait, onAppHide, onAppShow } from '@/platform/device/app'
import { setStorageSync } from '@/platform/storage'
import { restoreSession } from './restoreSession'

// App-level show and hide. The launch restores the session itself, before the first page; these
// handlers connect once that page is on screen.

/** Locks portrait, restores the session on every return to the foreground, marks going to the background. */
export function installAppLifecycle(): void {
  void lockPortrait()
  onAppShow(restoreSession)
  onAppHide(() => setStorageSync('isAppHide', true))
}
