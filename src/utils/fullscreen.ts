import { setFullscreenMode } from '@/platform/device/fullscreen'

// Apart from the other device services: the sign-in pages, a signed-out start's first screens, use
// it alone and need not load the rest.

/** Full screen with the system navigation bar hidden (on), or the normal screen (off). */
export function setFullscreen(on: boolean): void {
  void setFullscreenMode(on)
}
