/*
 * Proves that handlers run in the order they were added even when Capacitor registers its
 * listeners out of order. The mock collects the listeners, and the test then calls them itself,
 * first for hiding and then for showing.
 */
import { describe, expect, it, vi } from 'vitest'
import { onAppHide, onAppShow } from './app'

// Capacitor as a Vite build loads it: calls made together take effect in any order (here the
// later ones first).
const capacitor = vi.hoisted(() => ({ listeners: [] as ((s: { isActive: boolean }) => void)[], calls: 0 }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn((_event: string, cb: (s: { isActive: boolean }) => void) => {
      // The first call takes 50 ms, the second 40, the third 30, so one subscription per handler
      // would come out reversed.
      const delay = 50 - 10 * capacitor.calls++
      return new Promise((resolve) => setTimeout(() => resolve(capacitor.listeners.push(cb)), delay))
    }),
  },
}))

describe('app show and hide handlers', () => {
  it('run in the order they were added, a failing one not stopping the rest', async () => {
    const seen: string[] = []
    onAppHide(() => seen.push('app: isAppHide'))
    onAppHide(() => {
      throw new Error('a broken handler')
    })
    onAppShow(() => seen.push('app: session'))
    onAppHide(() => seen.push('page: hide'))
    onAppShow(() => seen.push('page: show'))
    await vi.waitFor(() => expect(capacitor.listeners.length).toBeGreaterThan(0))
    // Longer than the slowest registration (50 ms), so no listener can still be missing.
    await new Promise((r) => setTimeout(r, 60))
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    for (const isActive of [false, true]) for (const listener of capacitor.listeners) listener({ isActive })
    expect(seen).toEqual(['app: isAppHide', 'page: hide', 'app: session', 'page: show'])
    // Once, for the handler that throws; a second subscription would run it again and log twice.
    expect(error).toHaveBeenCalledTimes(1)
  })
})
