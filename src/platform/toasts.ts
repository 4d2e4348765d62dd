import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast'
import 'vant/es/toast/style'
import './toasts.css'
import type { ToastPosition } from './toastPlacement'
import './loadingToast.css'

// Vant's toasts, with the popup, overlay and icon parts they draw with and Vant's shared code.
// Reached through ui.ts, which loads this module once the first screen has been drawn: in the
// app's script they would add some 7 KB gzip to what the first screen loads.
// Vant keeps one toast for all kinds by default, so hiding the loading indicator would also close
// a toast shown just before; each kind gets its own instance here.
allowMultipleToast(true)

export type Toast = ToastWrapperInstance

export interface MessageToast {
  type: 'text' | 'success' | 'fail'
  message: string
  duration: number
  position: ToastPosition
  onClose: () => void
}

export const messageToast = (o: MessageToast): Toast => showToast(o)

export const loadingToast = (message: string): Toast => showLoadingToast({ message, forbidClick: true, duration: 0, className: 'loading-toast' })
