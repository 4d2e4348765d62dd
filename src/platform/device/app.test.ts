/*
 * Checks that a change of the page's visibility reaches the show and hide handlers, and that
 * locking portrait resolves whether or not the browser agrees. The handlers stay subscribed, as
 * nothing here removes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lockPortrait, onAppHide, onAppShow } from './app'

// Capacitor's own web implementations, driven by the page's visibility and the screen lock.

afterEach(() => {
  vi.unstubAllGlobals()
})

function setHidden(hidden: boolean): void {
  // Configurable, so that the next call can define the property again with another value.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
  document.dispatchEvent(new Event('visibilitychange'))
}

/**
 * The subscription takes effect a moment after onAppShow returns; a visibility change sent before
 * that would go unheard.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

describe('app state', () => {
  it('reports going to the background and coming back', async () => {
    const seen: string[] = []
    onAppShow(() => seen.push('show'))
    onAppHide(() => seen.push('hide'))
    await settle()
    setHidden(true)
    setHidden(false)
    expect(seen).toEqual(['hide', 'show'])
  })

  it.each([
    ['refuses the lock', () => Promise.reject(new DOMException('not in full screen', 'NotSupportedError'))],
    ['locks', () => Promise.resolve()],
  ])('locks portrait, and carries on when the browser %s', async (_name, lock) => {
    const spy = vi.fn(lock)
    vi.stubGlobal('screen', { orientation: { lock: spy, addEventListener() {} } })
    await expect(lockPortrait()).resolves.toBeUndefined()
    expect(spy).toHaveBeenCalledWith('portrait-primary')
  })
})
