/*
 * Checks when calls to currentPosition share one reading and when they start another, with the
 * geolocation plugin mocked and timers faked. The module under test keeps its state between tests,
 * so each test has to leave it empty for the next.
 */
import { Geolocation } from '@capacitor/geolocation'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentPosition } from './position'

vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: vi.fn() } }))

const fix = (latitude: number) => ({ coords: { latitude, longitude: 120 } }) as Awaited<ReturnType<typeof Geolocation.getCurrentPosition>>
const ask = vi.mocked(Geolocation.getCurrentPosition)

describe('currentPosition', () => {
  beforeEach(() => vi.useFakeTimers())
  // Pending timers must run before the real ones return: the faked zero-delay timer is what
  // forgets the last fix. Left unrun, it would let the next test get latitude 31 without asking
  // the plugin.
  afterEach(() => {
    vi.runAllTimers()
    vi.useRealTimers()
    ask.mockReset()
  })

  it('lets readings asked for at once or as it arrives share one fix, and asks anew in a later task', async () => {
    let answer: (value: ReturnType<typeof fix>) => void = () => undefined
    ask.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const both = Promise.all([currentPosition(), currentPosition()])
    // The resolver is already captured here, because currentPosition reaches the plugin
    // synchronously, before its first await.
    answer(fix(30))
    expect(await both).toEqual([
      { latitude: 30, longitude: 120 },
      { latitude: 30, longitude: 120 },
    ])
    // Asked for in the same task as the fix arrived.
    await expect(currentPosition()).resolves.toEqual({ latitude: 30, longitude: 120 })
    expect(ask).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(0)
    const next = currentPosition()
    answer(fix(31))
    expect(await next).toEqual({ latitude: 31, longitude: 120 })
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('gives a failed reading to everyone who waited for it, then asks anew', async () => {
    // Only the first request fails, so a second caller that asked for itself would be fulfilled
    // with latitude 30 instead of rejected.
    ask.mockRejectedValueOnce(Object.assign(new Error('Timeout expired'), { code: 3 })).mockResolvedValueOnce(fix(30))
    const [first, second] = await Promise.allSettled([currentPosition(), currentPosition()])
    expect(first).toMatchObject({ status: 'rejected', reason: { code: 3 } })
    expect(second).toMatchObject({ status: 'rejected', reason: { code: 3 } })
    await expect(currentPosition()).resolves.toEqual({ latitude: 30, longitude: 120 })
    expect(ask).toHaveBeenCalledTimes(2)
  })
})
