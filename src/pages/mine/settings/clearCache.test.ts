/*
 * Exercises `clearCache` on a filled local storage under fake timers, once with a working storage
 * and once with one that refuses to be cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reLaunch } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { CLEARED_TOAST_MS, clearCache } from './clearCache'

vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

const signedIn = { token: 'tk-1', isFirstLogin: 2, isPerson: true, certification: true, screening: true, username: '13800000001' }

describe('clearing local data', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.useFakeTimers()
    localStorage.clear()
    for (const [key, value] of Object.entries(signedIn)) localStorage.setItem(key, JSON.stringify(value))
  })
  afterEach(() => vi.useRealTimers())

  it('keeps nothing, not even the token and the first-run marker, then opens the login page after the toast', async () => {
    // Held, not awaited: the promise settles only after the toast's delay, which the fake clock
    // does not pass by itself.
    const done = clearCache()
    // Holds as soon as the call returns, because clearing comes before the function's first await.
    expect(localStorage.length).toBe(0)
    expect(showToast).toHaveBeenCalledExactlyOnceWith('缓存清除完成，请重新登录')
    // At 1499 ms the login page must still be closed; the one further millisecond completes the
    // 1500 and opens it.
    await vi.advanceTimersByTimeAsync(CLEARED_TOAST_MS - 1)
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })

  it('says nothing and stays when the storage cannot be cleared', async () => {
    vi.spyOn(window.localStorage, 'clear').mockImplementation(() => {
      throw new Error('denied')
    })
    await clearCache()
    // Runs whatever timers are pending, so a delayed redirect would show up in the checks below.
    await vi.runAllTimersAsync()
    expect(showToast).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
  })
})
