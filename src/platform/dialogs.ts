import { reactive } from 'vue'
import { ActionSheet, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { mountOverlay } from './overlay'

// The modal dialog and the action sheet over Vant's components. Reached through ui.ts, which
// loads this module on first use: the first screen shows neither.

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

// One dialog at a time: Vant shows a second one in place of the first, whose answer would never
// come and whose text would be gone unread. A dialog asked for meanwhile waits its turn.
let shown: Promise<unknown> = Promise.resolve()

export function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const answer = shown.then(() => ask(o))
  shown = answer
  return answer
}

function ask(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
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
export function showActionSheet(itemList: string[], description?: string): Promise<number | null> {
  return new Promise((resolve) => {
    const props = reactive({
      show: true,
      description,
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
