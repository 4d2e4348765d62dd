import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { ScreenOrientation } from '@capacitor/screen-orientation'

// The app as a whole: orientation, foreground and background, the back key, quitting.
// Capacitor's App state follows the page's visibility in the browser.

/** Portrait; browsers refuse the lock outside full screen, and the app then carries on as it is. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' })
  } catch {
    // Not lockable here.
  }
}

// One subscription serves every handler, in the order they were added: the app's own handlers
// come first (they store isAppHide before the page on top is hidden). Capacitor loads its web side
// lazily per call, and its calls made together may take effect in any order.
const handlers: Record<'show' | 'hide', (() => void)[]> = { show: [], hide: [] }
let subscribed = false

function handle(kind: 'show' | 'hide', cb: () => void): void {
  handlers[kind].push(cb)
  if (subscribed) return
  subscribed = true
  void App.addListener('appStateChange', ({ isActive }) => {
    for (const run of [...handlers[isActive ? 'show' : 'hide']]) {
      try {
        run()
      } catch (e) {
        console.error(e)
      }
    }
  })
}

export const onAppShow = (cb: () => void): void => handle('show', cb)

export const onAppHide = (cb: () => void): void => handle('hide', cb)

/** The Android back key; once a listener is set, the key no longer leaves the app by itself. */
export function onBackButton(cb: () => void): void {
  void App.addListener('backButton', () => cb())
}

/** Ends the app; a browser closes the window where it is allowed to. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) await App.exitApp()
  else window.close()
}
