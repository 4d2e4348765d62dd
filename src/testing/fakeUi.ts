import { vi } from 'vitest'
import type * as real from '@/platform/ui'

// Toast, loading indicator, dialog and action sheet as spies. A test file writes
//   vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
// and reads what was shown through the spies or the readers below. Dialogs are confirmed and
// action sheets dismissed unless the test answers otherwise. Overlays mount for real.

export { mountOverlay } from '@/platform/overlay'

type ModalReply = 'confirm' | 'cancel' | 'pending'

/** The dialog's result as the user's answer gives it; 'pending' leaves the dialog open for good. */
function modalResult(reply: ModalReply): ReturnType<typeof real.showModal> {
  if (reply === 'pending') return new Promise(() => undefined)
  return Promise.resolve({ confirm: reply === 'confirm', cancel: reply === 'cancel' })
}

export const showToast = vi.fn<typeof real.showToast>()
export const showLoading = vi.fn<typeof real.showLoading>()
export const hideLoading = vi.fn<typeof real.hideLoading>()
export const loadingShown = vi.fn<typeof real.loadingShown>(() => false)
export const loadToasts = vi.fn<typeof real.loadToasts>(() => Promise.resolve())
export const showModal = vi.fn<typeof real.showModal>(() => modalResult('confirm'))
export const showActionSheet = vi.fn<typeof real.showActionSheet>(async () => null)

/** Every later dialog is answered so, until answered otherwise. */
export function answerModals(reply: ModalReply): void {
  showModal.mockImplementation(() => modalResult(reply))
}

/** Texts of the toasts shown so far, in order. */
export const toastTexts = (): string[] => showToast.mock.calls.map(([title]) => title)

/** Texts of the loading indicators shown so far, in order. */
export const loadingTexts = (): string[] => showLoading.mock.calls.map(([title]) => title)
