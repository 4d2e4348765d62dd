import { afterPaint } from './afterPaint'
import { announce, withdraw } from './announce'
import type { ModalOptions } from './dialogs'
import { clearOfField, typedField } from './toastPlacement'
import type { MessageToast, Toast } from './toasts'

export { mountOverlay, type Overlay } from './overlay'

// Toast, loading indicator, modal dialog and action sheet over Vant's function-call components;
// any other layer over the pages through `mountOverlay`. The Vant parts load apart from the first
// screen: the toasts right after it is drawn (main.ts), the dialog and the sheet on first use.
// A toast or indicator asked for before the toasts have arrived shows once they have, unless
// withdrawn by then; their loading waits for the next paint, so it never holds up a screen (the
// home page's first request asks for the indicator before the first screen is drawn).

export type ToastIcon = 'none' | 'success' | 'fail'

const toastType = { none: 'text', success: 'success', fail: 'fail' } as const

type Toasts = typeof import('./toasts')

let toasts: Toasts | undefined
let toastsLoading: Promise<void> | undefined

type Message = Omit<MessageToast, 'onClose'>

let messageShown: Toast | undefined
/** The message asked for before the toasts arrived; a newer one replaces it. */
let messageWaiting: Message | undefined
/** The loading indicator's text while it is meant to show, whether or not it is drawn yet. */
let loadingTitle: string | undefined
let loadingShownToast: Toast | undefined

function show(o: Message, from: Toasts): void {
  messageShown?.close()
  announce(o.message, o.type === 'fail')
  const toast = from.messageToast({
    ...o,
    position: clearOfField(o.position, typedField(), window.innerHeight),
    onClose: () => {
      withdraw(o.message)
      if (messageShown === toast) messageShown = undefined
    },
  })
  messageShown = toast
}

/** Draws what was asked for while the toasts were on their way. */
function drawWaiting(from: Toasts): void {
  if (messageWaiting) show(messageWaiting, from)
  messageWaiting = undefined
  if (loadingTitle !== undefined && !loadingShownToast) loadingShownToast = from.loadingToast(loadingTitle)
}

/** Loads the toasts (once; a failed load is tried again by the next call). */
export function loadToasts(): Promise<void> {
  toastsLoading ??= import('./toasts').then(
    (loaded) => {
      toasts = loaded
      drawWaiting(loaded)
    },
    (error: unknown) => {
      toastsLoading = undefined
      console.warn('toasts not loaded', error)
    },
  )
  return toastsLoading
}

function loadAfterPaint(): void {
  if (!toastsLoading) afterPaint(() => void loadToasts())
}

/** A short message; a newer message replaces the one still showing. The loading indicator leaves it alone. */
export function showToast(title: string, opts: { icon?: ToastIcon; duration?: number; position?: 'middle' | 'bottom' } = {}): void {
  const message: Message = {
    type: toastType[opts.icon ?? 'none'],
    message: title,
    duration: opts.duration ?? 1500,
    position: opts.position ?? 'middle',
  }
  if (toasts) return show(message, toasts)
  messageWaiting = message
  loadAfterPaint()
}

/** The masked loading indicator: touches on the page are blocked while it shows. */
export function showLoading(title: string): void {
  if (title !== loadingTitle) announce(title)
  loadingTitle = title
  if (loadingShownToast) loadingShownToast.message = title
  else if (toasts) loadingShownToast = toasts.loadingToast(title)
  else loadAfterPaint()
}

/** True while the loading indicator is showing, whoever showed it. */
export function loadingShown(): boolean {
  return loadingTitle !== undefined
}

export function hideLoading(): void {
  if (loadingTitle !== undefined) withdraw(loadingTitle)
  loadingShownToast?.close()
  loadingShownToast = undefined
  loadingTitle = undefined
}

export type { ModalOptions }

const dialogs = () => import('./dialogs')

export async function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return (await dialogs()).showModal(o)
}

/**
 * A list of choices from the bottom, under an optional `description` line; resolves with the chosen
 * index, or null when dismissed.
 */
export async function showActionSheet(itemList: string[], description?: string): Promise<number | null> {
  return (await dialogs()).showActionSheet(itemList, description)
}
