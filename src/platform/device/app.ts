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

export function onAppShow(cb: () => void): void {
  void App.addListener('appStateChange', ({ isActive }) => {
    if (isActive) cb()
  })
}

export function onAppHide(cb: () => void): void {
  void App.addListener('appStateChange', ({ isActive }) => {
    if (!isActive) cb()
  })
}

/** The Android back key; once a listener is set, the key no longer leaves the app by itself. */
export function onBackButton(cb: () => void): void {
  void App.addListener('backButton', () => cb())
}

/** Ends the app; a browser closes the window where it is allowed to. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) await App.exitApp()
  else window.close()
}
