import { exitApp, onBackButton } from '@/platform/device/app'
import type { PageStack } from './stack'

/** The phone's back key goes through the top page; on the bottom page it leaves the app. */
export function connectBackKey(stack: PageStack): void {
  onBackButton(() => void stack.pressBack(exitApp))
}
