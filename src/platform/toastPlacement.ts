// Where a message toast goes: where it was asked for, unless it would cover the field being typed in.

export type ToastPosition = 'top' | 'middle' | 'bottom'

/** A toast with an icon and two lines of text, the tallest one shown. */
const TOAST_HEIGHT = 150

const TYPED_INPUTS = new Set(['text', 'search', 'tel', 'url', 'email', 'password', 'number', ''])

/** The screen rows a toast takes: Vant centres it, or puts its top (bottom) at 20 % from the top (bottom). */
function rows(position: ToastPosition, viewHeight: number): [top: number, bottom: number] {
  if (position === 'top') return [0.2 * viewHeight, 0.2 * viewHeight + TOAST_HEIGHT]
  if (position === 'bottom') return [0.8 * viewHeight - TOAST_HEIGHT, 0.8 * viewHeight]
  return [(viewHeight - TOAST_HEIGHT) / 2, (viewHeight + TOAST_HEIGHT) / 2]
}

export function clearOfField(asked: ToastPosition, field: { top: number; bottom: number } | null, viewHeight: number): ToastPosition {
  if (!field) return asked
  const covers = (p: ToastPosition): boolean => {
    const [top, bottom] = rows(p, viewHeight)
    return field.top < bottom && field.bottom > top
  }
  if (!covers(asked)) return asked
  return (['middle', 'top', 'bottom'] as const).find((p) => !covers(p)) ?? asked
}

/** Where the text field that has the focus is on screen; null when none has it. */
export function typedField(): DOMRect | null {
  const el = document.activeElement
  const typed =
    el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && TYPED_INPUTS.has(el.type)) || (el instanceof HTMLElement && el.isContentEditable)
  return typed ? el.getBoundingClientRect() : null
}
