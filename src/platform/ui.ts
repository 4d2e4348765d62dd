import { reactive } from 'vue'
import { ActionSheet, allowMultipleToast, showDialog, showLoadingToast, showToast as vantToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { mountOverlay } from './overlay'

export { mountOverlay, type Overlay } from './overlay'

// Toast, loading indicator, modal dialog and action sheet over Vant's function-call components;
// any other layer over the pages through `mountOverlay`.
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

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return showDialog({
    title: o.title ?? '',
    message: o.content,
    showCancelButton: o.showCancel ?? true,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

/** A list of choices from the bottom; resolves with the chosen index, or null when dismissed. */
export function showActionSheet(itemList: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const props = reactive({
      show: true,
      actions: itemList.map((name) => ({ name })),
      cancelText: '取消',
      closeOnClickAction: true,
      teleport: 'body',
      onSelect: (_action: unknown, index: number) => resolve(index),
      'onUpdate:show': (value: boolean) => {
        props.show = value
        // A tapped item reports `select` on the next tick; anything else (cancel, overlay) is a dismissal.
        if (!value) setTimeout(() => resolve(null))
      },
      onClosed: () => sheet.close(),
    })
    const sheet = mountOverlay(ActionSheet, props)
  })
}
