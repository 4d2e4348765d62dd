import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reLaunch } from '@/platform/navigation'
import { clearStorageSync, removeStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { CLEARED_TOAST_MS, clearCache } from './clearCache'

vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/storage')>()
  return { ...real, clearStorageSync: vi.fn(real.clearStorageSync), removeStorageSync: vi.fn(real.removeStorageSync) }
})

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
    const done = clearCache()
    expect(localStorage.length).toBe(0)
    expect(showToast).toHaveBeenCalledExactlyOnceWith('缓存清除完成，请重新登录')
    await vi.advanceTimersByTimeAsync(CLEARED_TOAST_MS - 1)
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })

  it.each([
    ['the token can still be removed', false],
    ['nothing can be removed', true],
  ])('opens the login page at once, announcing nothing, when the storage cannot be cleared (%s)', async (_case, locked) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const denied = () => {
      throw new DOMException('denied', 'SecurityError')
    }
    vi.mocked(clearStorageSync).mockImplementationOnce(denied)
    if (locked) vi.mocked(removeStorageSync).mockImplementationOnce(denied)
    await clearCache()
    expect(showToast).not.toHaveBeenCalled()
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
    expect(localStorage.getItem('token')).toBe(locked ? JSON.stringify('tk-1') : null)
    warn.mockRestore()
  })
})
