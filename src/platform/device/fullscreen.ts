import { Capacitor } from '@capacitor/core'
import { StatusBar } from '@capacitor/status-bar'

/**
 * Full screen on or off. Native: hide or show the system bars. Browser: the Fullscreen API, which
 * a browser may refuse outside a user gesture; the page carries on as it is then.
 */
export async function setFullscreenMode(on: boolean): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await (on ? StatusBar.hide() : StatusBar.show())
      return
    }
    if (on && !document.fullscreenElement && document.documentElement.requestFullscreen) {
      await document.documentElement.requestFullscreen({ navigationUI: 'hide' })
    } else if (!on && document.fullscreenElement) {
      await document.exitFullscreen()
    }
  } catch {
    // Refused: stay as we are.
  }
}
