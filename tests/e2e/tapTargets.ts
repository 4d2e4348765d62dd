// Tap targets too small for a finger, judged inside the page: every control that can be tapped
// where it stands (its centre on the screen and not under a bar or layer) is at
// least 44×44 CSS px, or, smaller, has room around it as WCAG 2.2 allows: a 24 px circle on its
// centre touches no other control, nor the circle of another small one. Links inside a line of
// text are exempt, as WCAG exempts them; a control's own parts and its container are not its
// neighbours.
//
// The function is handed to page.evaluate and so runs on its own, without anything from this module.

export function smallTapTargets(): string[] {
  const FULL = 44
  const CIRCLE = 24
  const CONTROL =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="option"]'

  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('[inert], [aria-hidden="true"]')
  const modals = Array.from(document.querySelectorAll('[aria-modal="true"], .van-popup')).filter((el) => !el.closest('.van-toast') && shown(el))
  const scope: Element = modals.at(-1) ?? document.querySelector('.page-frame:not([style*="display: none"])') ?? document.body
  const inLine = (el: Element) => {
    if (getComputedStyle(el).display !== 'inline') return false
    const around = (el.parentElement?.textContent ?? '').replace(el.textContent ?? '', '').trim()
    return around.length > 0
  }
  // A tab bar below the page is part of every main page.
  const roots = [scope, ...(scope === document.body ? [] : Array.from(document.querySelectorAll('.tab-bar')))]
  const tappable = (el: Element, r: DOMRect) => {
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return hit !== null && (el.contains(hit) || hit.contains(el))
  }
  const targets = roots
    .flatMap((root) => Array.from(root.querySelectorAll<HTMLElement>(CONTROL)))
    .filter((el) => shown(el) && !inLine(el))
    .map((el) => ({ el, r: el.getBoundingClientRect() }))
    .filter(({ el, r }) => r.width > 0 && r.height > 0 && tappable(el, r))

  const small = (r: DOMRect) => r.width < FULL || r.height < FULL
  const centre = (r: DOMRect) => [r.left + r.width / 2, r.top + r.height / 2] as const
  /** Distance from a point to the nearest point of a box (0 inside it). */
  const reach = ([x, y]: readonly [number, number], r: DOMRect) => Math.hypot(Math.max(r.left - x, 0, x - r.right), Math.max(r.top - y, 0, y - r.bottom))
  const related = (a: Element, b: Element) => a.contains(b) || b.contains(a)
  const name = (el: Element) =>
    `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/)[0] : ''}> "${(el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 16)}"`

  const problems: string[] = []
  for (const t of targets) {
    if (!small(t.r)) continue
    const c = centre(t.r)
    const crowd = targets.find((o) => {
      if (o === t || related(o.el, t.el)) return false
      if (reach(c, o.r) < CIRCLE / 2) return true
      if (!small(o.r)) return false
      const [ox, oy] = centre(o.r)
      return Math.hypot(ox - c[0], oy - c[1]) < CIRCLE
    })
    if (crowd) problems.push(`${name(t.el)} is ${Math.round(t.r.width)}×${Math.round(t.r.height)} px and crowded by ${name(crowd.el)}`)
  }
  return problems
}
