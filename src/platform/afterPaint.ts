// Work that must not hold up a screen.

/** Runs `run` once the browser has painted the next frame. */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run))
}

/** How long after the next paint the screen counts as drawn: pictures and large layers reach it a few frames later. */
const SETTLE_MS = 250

/**
 * Runs `run` once the screen has been drawn (a moment after the next paint) and the page has
 * nothing else to do: what a screen neither shows nor waits for.
 */
export function whenIdle(run: () => void): void {
  afterPaint(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 })
      else run()
    }, SETTLE_MS),
  )
}

const INPUTS = ['pointerdown', 'keydown'] as const

/** Runs `run` once, at the user's first touch, click or key on the page. */
export function whenUserActs(run: () => void): void {
  const once = (): void => {
    for (const type of INPUTS) window.removeEventListener(type, once, true)
    run()
  }
  for (const type of INPUTS) window.addEventListener(type, once, { capture: true, passive: true })
}
