import { closeTopLayer } from './navigation'

// Keyboard and screen-reader behaviour of every dialog, sheet and full-screen layer, Vant's and our
// own: focus moves in when one opens, Tab cycles inside it, Esc cancels it where it can be
// cancelled, the page behind is inert, and focus returns to what opened it when it closes.

const LAYER = '[role="dialog"], [aria-modal="true"], .van-popup, [data-layer]'
// Toasts are popups too, but never take focus.
const NOT_LAYER = '.van-toast, [data-live-region]'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'
// Cancel controls of Vant's layers, in the order they are tried on Esc.
const CANCEL = '[data-dialog-cancel], .van-dialog__cancel, .van-action-sheet__cancel, .van-popup__close-icon, .van-picker__cancel'

const visible = (el: Element): boolean => {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false
  const style = getComputedStyle(el)
  return style.display !== 'none' && style.visibility !== 'hidden' && el.getClientRects().length > 0
}

/** Shown and not inert: what Tab can reach. A layer is judged on `visible` alone, since the guard
 *  itself may have made it inert while another layer was on top. */
const reachable = (el: Element): boolean => visible(el) && !el.closest('[inert]')

/** The stacking order a layer shows at: its own z-index, or that of the nearest ancestor that has one. */
function stackLevel(el: HTMLElement): number {
  for (let node: HTMLElement | null = el; node && node !== document.body; node = node.parentElement) {
    const z = Number(getComputedStyle(node).zIndex)
    if (!Number.isNaN(z)) return z
  }
  return 0
}

/** The open layer on top: the visible one with the highest stacking order, the later one on a tie. */
function topLayer(): HTMLElement | undefined {
  let top: HTMLElement | undefined
  let topZ = -Infinity
  for (const el of document.querySelectorAll<HTMLElement>(LAYER)) {
    // A layer on its way out (Vant's leave transition) has closed as far as the keys go.
    if (el.matches(NOT_LAYER) || el.matches('[class*="-leave-active"]') || el.parentElement?.closest(LAYER) || !visible(el)) continue
    const z = stackLevel(el)
    if (z >= topZ) {
      top = el
      topZ = z
    }
  }
  return top
}

const focusables = (layer: HTMLElement): HTMLElement[] => [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(reachable)

interface Open {
  layer: HTMLElement
  /** What had focus when the layer opened: focus goes back there when it closes. */
  opener: Element | null
}

/** Open layers, the top one last; only the top one's surroundings are inert. */
const opened: Open[] = []
let inerted: HTMLElement[] = []

/** Makes everything but the layer (and the live regions, toasts and the overlay that closes it) inert. */
function inertAround(layer: HTMLElement): void {
  for (const el of inerted) el.inert = false
  inerted = []
  for (let node: HTMLElement | null = layer; node && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement?.children ?? []) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue
      if (sibling.matches('.van-overlay, .van-toast, [data-live-region], script, style')) continue
      if (sibling.querySelector('.van-toast')) continue
      sibling.inert = true
      inerted.push(sibling)
    }
  }
}

function focusInto(layer: HTMLElement): void {
  if (layer.contains(document.activeElement)) return
  const first = focusables(layer)[0]
  if (first) return first.focus({ preventScroll: true })
  if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1
  layer.focus({ preventScroll: true })
}

/** Follows the layers as they open and close (a transition can take a while to show or hide one). */
function sync(): void {
  const layer = topLayer()
  if (layer === opened[opened.length - 1]?.layer) return
  const at = layer ? opened.findIndex((o) => o.layer === layer) : -1
  // Layers above the one now on top (or all, when none is left) have closed.
  const closed = opened.splice(at >= 0 ? at + 1 : layer ? opened.length : 0)
  if (!layer || at < 0) {
    for (const el of inerted) el.inert = false
    inerted = []
  }
  if (layer && at < 0) opened.push({ layer, opener: document.activeElement })
  if (layer) inertAround(layer)
  const opener = closed[0]?.opener
  if (opener instanceof HTMLElement && visible(opener)) opener.focus({ preventScroll: true })
  else if (layer) focusInto(layer)
}

const topOpen = (): HTMLElement | undefined => opened[opened.length - 1]?.layer

/** Set while a change to the document waits for the next frame's look at the layers. */
let lookPending = false

function onKey(e: KeyboardEvent): void {
  // A key pressed before that frame (Enter opened a picker, Tab follows at once) must meet the new
  // layer, or it moves on the page and what it reaches would count as the layer's opener.
  if (lookPending) sync()
  const layer = topOpen()
  if (!layer || e.defaultPrevented) return
  if (e.key === 'Escape') {
    const cancel = [...layer.querySelectorAll<HTMLElement>(CANCEL)].find(visible)
    if (cancel) cancel.click()
    else if (layer.matches('[data-layer]')) closeTopLayer()
    else {
      // A popup that closes on a tap beside it closes on Esc as well (Vant draws that overlay just before it).
      const overlay = layer.previousElementSibling
      if (overlay instanceof HTMLElement && overlay.matches('.van-overlay')) overlay.click()
    }
    e.preventDefault()
    return
  }
  if (e.key !== 'Tab') return
  const items = focusables(layer)
  if (!items.length) {
    e.preventDefault()
    return
  }
  // Within the layer the browser moves on by itself; only the ends wrap round.
  const at = items.indexOf(document.activeElement as HTMLElement)
  const wrap = e.shiftKey ? at <= 0 : at < 0 || at === items.length - 1
  if (!wrap) return
  e.preventDefault()
  items[e.shiftKey ? items.length - 1 : 0]?.focus()
}

let installed = false

/** Starts watching the document for layers; once. */
export function installFocusGuard(): void {
  if (installed) return
  installed = true
  new MutationObserver(() => {
    if (lookPending) return
    lookPending = true
    requestAnimationFrame(() => {
      lookPending = false
      sync()
    })
  }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  document.addEventListener('keydown', onKey, true)
  // Transitions end without a mutation; look again when they do.
  document.addEventListener('transitionend', sync, true)
  document.addEventListener('animationend', sync, true)
}
