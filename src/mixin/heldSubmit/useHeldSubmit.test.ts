/*
 * Checks when `useHeldSubmit` lets a second tap through, using a save that stays open until the
 * test ends it. Each case taps twice during the save, finishes it one way, then taps again.
 */
import { describe, expect, it, vi } from 'vitest'
import { useHeldSubmit } from './useHeldSubmit'

/** A save whose end the test decides. */
function pending() {
  // Both are assigned only once `save` is called, hence the wrappers below that look them up late.
  let end!: (v: boolean | void) => void
  let fail!: (e: unknown) => void
  const save = vi.fn(() => new Promise<boolean | void>((resolve, reject) => ((end = resolve), (fail = reject))))
  return { save, end: (v: boolean | void) => end(v), fail: (e: unknown) => fail(e) }
}

describe('useHeldSubmit', () => {
  it.each([
    ['a success that leaves the page', (p: ReturnType<typeof pending>) => p.end(true), true],
    ['a refusal', (p: ReturnType<typeof pending>) => p.end(false), false],
    ['a save that ends without a word', (p: ReturnType<typeof pending>) => p.end(), false],
    ['a throw', (p: ReturnType<typeof pending>) => p.fail(new Error('export failed')), false],
  ])('drops taps while saving; after %s the button is held: %s', async (_case, finish, stillHeld) => {
    const p = pending()
    const { held, submit } = useHeldSubmit(p.save)
    const first = submit()
    void submit()
    expect(held.value).toBe(true)
    finish(p)
    await first.catch(() => undefined)
    expect(held.value).toBe(stillHeld)
    void submit().catch(() => undefined)
    // The tap during the save never counts: the total is 1 if the last tap was dropped too, 2 if
    // it started a new save.
    expect(p.save).toHaveBeenCalledTimes(stillHeld ? 1 : 2)
  })
})
