// Elements that act as controls through an ARIA role (Vant's radios, checkboxes and clickable
// cells, and our own tiles, tabs and links) work from a keyboard or a switch as native controls do:
// Tab reaches them, Enter and Space press them, and the arrow keys move along a row of tabs or a
// group of radios. Pages give such an element its role and name; the keys come from here.

const ROLES = ['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem', 'option']
const CONTROL = ROLES.map((r) => `[role="${r}"]`).join(', ')
// Native controls handle their own keys.
const NATIVE = 'button, a[href], input, select, textarea, summary'
const GROUPS: Record<string, string> = { tab: '[role="tablist"]', radio: '[role="radiogroup"]' }

// Vant parts that act on a tap but say nothing of it: they get their role (and a name where they
// have no text) here, so every page that uses them is reachable. A picker's column is no list.
const VANT_PARTS: readonly [selector: string, role: string, name?: string][] = [
  ['.van-uploader__upload', 'button', '上传图片'],
  ['.van-uploader__preview-image', 'button', '查看图片'],
  ['.van-uploader__preview-delete', 'button', '删除'],
  // The letters beside an indexed list scroll it to their group.
  ['.van-index-bar__index', 'button'],
  // Vant gives these the role of a button and no name.
  ['.van-overlay[role="button"]', 'button', '关闭'],
  ['.van-popup__close-icon', 'button', '关闭'],
  ['.van-picker-column__wrapper', 'presentation'],
]

function nameVantParts(root: ParentNode): void {
  for (const [selector, role, name] of VANT_PARTS) {
    for (const el of root.querySelectorAll<HTMLElement>(`${selector}:not([aria-label])`)) {
      if (!el.hasAttribute('role')) el.setAttribute('role', role)
      if (name && el.getAttribute('role') === role && !el.textContent?.trim()) el.setAttribute('aria-label', name)
    }
  }
}

const disabled = (el: Element): boolean => el.getAttribute('aria-disabled') === 'true' || el.matches('[disabled], [class*="--disabled"]')

/** Tab reaches every control; in a row of tabs only the selected one, as the arrow keys do the rest. */
function makeReachable(root: ParentNode): void {
  nameVantParts(root)
  // Vant makes every popup a tab stop, toasts too; a toast is spoken through the live regions instead.
  for (const el of root.querySelectorAll<HTMLElement>('.van-toast[tabindex="0"]')) el.tabIndex = -1
  for (const el of root.querySelectorAll<HTMLElement>(CONTROL)) {
    if (el.matches(NATIVE) || el.dataset.keyboardTabindex === 'own') continue
    if (el.hasAttribute('tabindex') && el.dataset.keyboardTabindex === undefined) {
      el.dataset.keyboardTabindex = 'own'
      continue
    }
    const roving = el.getAttribute('role') === 'tab' && el.closest(GROUPS.tab)
    const index = disabled(el) ? -1 : roving && el.getAttribute('aria-selected') !== 'true' ? -1 : 0
    if (el.tabIndex !== index || !el.hasAttribute('tabindex')) el.tabIndex = index
    el.dataset.keyboardTabindex = 'set'
  }
}

function moveInGroup(el: HTMLElement, role: string, step: number): void {
  const group = el.closest(GROUPS[role] ?? '')
  if (!group) return
  const members = [...group.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter((m) => !disabled(m))
  const at = members.indexOf(el)
  if (at < 0 || members.length < 2) return
  const next = members[(at + step + members.length) % members.length]
  next.focus()
  next.click()
}

const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }

function onKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
  const el = e.target
  if (!(el instanceof HTMLElement) || !el.matches(CONTROL) || el.matches(NATIVE)) return
  const role = el.getAttribute('role') ?? ''
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault()
    if (!disabled(el)) el.click()
    return
  }
  const step = STEPS[e.key]
  if (step && GROUPS[role]) {
    e.preventDefault()
    moveInGroup(el, role, step)
  }
}

let installed = false

export function installKeyboardControls(): void {
  if (installed) return
  installed = true
  makeReachable(document)
  let scheduled = false
  new MutationObserver(() => {
    if (scheduled) return
    scheduled = true
    // Before the next paint, so a control never shows without being reachable.
    queueMicrotask(() => {
      scheduled = false
      makeReachable(document)
    })
  }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['role', 'aria-selected', 'aria-disabled'] })
  document.addEventListener('keydown', onKey)
}
