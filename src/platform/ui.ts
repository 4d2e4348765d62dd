import { allowMultipleToast, showLoadingToast, showToast as vantToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import type { ModalOptions } from './dialogs'

export { mountOverlay, type Overlay } from './overlay'

// Toast, loading indicator, modal dialog and action sheet over Vant's function-call components;
// any other layer over the pages through `mountOverlay`. The dialog and the sheet load on first use.
// Vant keeps one toast for all kinds by default, so hiding the loading indicator would also close
// a toast shown just before; each kind gets its own instance here.
allowMultipleToast(true)

export type ToastIcon = 'none' | 'success' | 'fail'

const toastType = { none: 'text', success: 'success', fail: 'fail' } as const

let messageToast: ToastWrapperInstance | undefined
let loadingToast: ToastWrapperInstance | undefined

/** A short message; a newer message replaces the one still showing. The loading indicator leaves it alone. */
export function showToast(title: string, opts: { icon?: ToastIcon; duration?: number; position?: 'middle' | 'bottom' } = {}): void {
  messageToast?.close()
  const toast = vantToast({
    type: toastType[opts.icon ?? 'none'],
    message: title,
    duration: opts.duration ?? 1500,
    position: opts.position ?? 'middle',
    onClose: () => {
      if (messageToast === toast) messageToast = undefined
    },
  })
  messageToast = toast
}

/** The masked loading indicator: touches on the page are blocked while it shows. */
export function showLoading(title: string): void {
  if (loadingToast) {
    loadingToast.message = title
    return
  }
  loadingToast = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
}

/** True while the loading indicator is showing, whoever showed it. */
export function loadingShown(): boolean {
  return loadingToast !== undefined
}

export function hideLoading(): void {
  loadingToast?.close()
  loadingToast = undefined
}

export type { ModalOptions }

const dialogs = () => import('./dialogs')

export async function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return (await dialogs()).showModal(o)
}

/** A list of choices from the bottom; resolves with the chosen index, or null when dismissed. */
export async function showActionSheet(itemList: string[]): Promise<number | null> {
  return (await dialogs()).showActionSheet(itemList)
}
