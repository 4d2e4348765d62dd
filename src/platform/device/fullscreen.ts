import { Capacitor } from '@capacitor/core'
import { StatusBar } from '@capacitor/status-bar'

// Browsers grant the Fullscreen API only inside a user gesture: asked for at any other time, it
// is refused with a console error. A request made outside one waits for the user's next tap or key.

const GESTURES = ['click', 'keydown'] as const

let pending: (() => void) | null = null

function cancelPending(): void {
  if (!pending) return
  for (const type of GESTURES) window.removeEventListener(type, pending, true)
  pending = null
}

async function enterFullscreen(): Promise<void> {
  if (document.fullscreenElement || !document.documentElement.requestFullscreen) return
  await document.documentElement.requestFullscreen({ navigationUI: 'hide' })
}

function whenGesture(): void {
  cancelPending()
  const run = () => {
    cancelPending()
    enterFullscreen().catch(() => undefined)
  }
  pending = run
  for (const type of GESTURES) window.addEventListener(type, run, { capture: true, passive: true })
}

/**
 * Full screen on or off. Native: hide or show the system bars. Browser: the Fullscreen API, at
 * once inside a user gesture, else at the next one; a refusal leaves the page as it is.
 */
export async function setFullscreenMode(on: boolean): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await (on ? StatusBar.hide() : StatusBar.show())
      return
    }
    if (!on) {
      cancelPending()
      if (document.fullscreenElement) await document.exitFullscreen()
    } else if (navigator.userActivation?.isActive) {
      await enterFullscreen()
    } else if (!document.fullscreenElement) {
      whenGesture()
    }
  } catch {
    // Refused: stay as we are.
  }
}
