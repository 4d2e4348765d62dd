import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { installFocusGuard } from './focusGuard'

vi.mock('./navigation', () => ({ closeTopLayer: vi.fn() }))

/** After the observer's turn, the frame in which the guard looks at the layers again. */
const nextFrame = async () => {
  await Promise.resolve()
  await new Promise((resolve) => requestAnimationFrame(resolve))
}
const byId = (id: string) => document.getElementById(id) as HTMLElement

/** Presses Tab: the guard sees the key first, then, unless it took it, focus moves on as a browser moves it. */
function tab(): void {
  const key = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
  document.activeElement?.dispatchEvent(key)
  if (key.defaultPrevented) return
  const order = [...document.querySelectorAll<HTMLElement>('button')].filter((b) => !b.closest('[inert]'))
  order[order.indexOf(document.activeElement as HTMLElement) + 1]?.focus()
}

/** A picker as the field's tap opens it: in the document at once, shown from then on. */
function openPicker(): HTMLElement {
  const picker = document.createElement('div')
  picker.className = 'van-popup'
  picker.style.zIndex = '2001'
  picker.innerHTML = '<button id="cancel" class="van-picker__cancel">取消</button><button id="confirm">确认</button>'
  document.body.append(picker)
  return picker
}

beforeAll(() => installFocusGuard())
afterEach(() => document.body.replaceChildren())

describe('focus guard', () => {
  it.each([
    ['once the guard has seen the picker', true],
    ['when Tab comes before the guard has looked again', false],
  ])('gives focus back to the field that opened a picker, with Tab pressed %s', async (_case, waited) => {
    document.body.innerHTML = '<main><button id="field">类型选择：请选择</button><button id="next">公证用途</button></main>'
    byId('field').focus()
    const picker = openPicker()
    // The observer's own turn comes before the next key; the guard's look at the layers may not.
    await (waited ? nextFrame() : Promise.resolve())
    tab()
    expect(picker.contains(document.activeElement)).toBe(true)
    expect(byId('next').closest('[inert]')).not.toBeNull()

    picker.remove()
    await nextFrame()
    expect(document.activeElement).toBe(byId('field'))
    expect(document.querySelector('[inert]')).toBeNull()
  })
})
