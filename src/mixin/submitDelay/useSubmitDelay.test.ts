/*
 * Moves a fake clock through the submit delay to check the hold, the dropped second tap and the
 * release after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSubmitDelay } from './useSubmitDelay'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('useSubmitDelay', () => {
  it('runs the step only after the delay and drops taps until it has ended', async () => {
    const { held, submit } = useSubmitDelay(500)
    const step = vi.fn()
    // Not awaited: the promise cannot settle before the fake clock moves.
    void submit(step)
    void submit(step)
    await vi.advanceTimersByTimeAsync(499)
    expect(step).not.toHaveBeenCalled()
    expect(held.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(step).toHaveBeenCalledTimes(1)
    expect(held.value).toBe(false)
  })

  it('is free again after a step that throws', async () => {
    const { held, submit } = useSubmitDelay(500)
    const tapped = submit(() => {
      throw new Error('sizes unreadable')
    })
    // The expectation is attached before the clock moves, otherwise the rejection would occur with
    // no handler.
    const settled = expect(tapped).rejects.toThrow('sizes unreadable')
    await vi.advanceTimersByTimeAsync(500)
    await settled
    expect(held.value).toBe(false)
  })
})
