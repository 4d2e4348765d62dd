// Live regions for what a screen reader should speak without moving focus: toasts and the
// loading indicator. Failures interrupt (assertive); everything else waits its turn (polite).

type Kind = 'polite' | 'assertive'

const regions: Partial<Record<Kind, HTMLElement>> = {}
const pending: Partial<Record<Kind, { text: string; timer: ReturnType<typeof setTimeout> }>> = {}

function region(kind: Kind): HTMLElement {
  let el = regions[kind]
  if (el?.isConnected) return el
  el = document.createElement('div')
  el.setAttribute('aria-live', kind)
  el.setAttribute('aria-atomic', 'true')
  el.setAttribute('role', kind === 'assertive' ? 'alert' : 'status')
  el.dataset.liveRegion = kind
  // Visually hidden but read: clipped to nothing instead of display:none.
  el.style.cssText = 'position:fixed;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0'
  document.body.appendChild(el)
  regions[kind] = el
  return el
}

/** Speaks `text` through a live region; the same text twice in a row is spoken twice. */
export function announce(text: string, assertive = false): void {
  if (!text) return
  const kind: Kind = assertive ? 'assertive' : 'polite'
  const el = region(kind)
  el.textContent = ''
  if (pending[kind]) clearTimeout(pending[kind].timer)
  // A change in a later task is what screen readers pick up, also for a repeated message.
  const timer = setTimeout(() => {
    el.textContent = text
    delete pending[kind]
  }, 30)
  pending[kind] = { text, timer }
}

/** Takes `text` out of the live regions once what it spoke of has gone (a toast closed, loading done). */
export function withdraw(text: string): void {
  for (const kind of ['polite', 'assertive'] as const) {
    const waiting = pending[kind]
    if (waiting?.text === text) {
      clearTimeout(waiting.timer)
      delete pending[kind]
    }
    const el = regions[kind]
    if (el?.textContent === text) el.textContent = ''
  }
}
