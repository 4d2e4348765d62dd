import { exitApp, onAppHide, onAppShow, onBackButton } from '@/platform/device/app'
import type { PageStack } from './stack'

/**
 * The phone's back key goes through the top page and leaves the app from the bottom page; the
 * app going to the background and back hides and shows the top page. Connect after the app's
 * own show/hide handlers, so a page sees what they stored (isAppHide) when it is hidden.
 */
export function connectAppEvents(stack: PageStack): void {
  onBackButton(() => void stack.pressBack(exitApp))
  onAppHide(() => stack.appHidden())
  onAppShow(() => stack.appShown())
}
