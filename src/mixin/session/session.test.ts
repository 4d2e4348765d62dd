/*
 * Runs quitHandler with navigation, toasts and the logout service mocked, while localStorage and
 * the Pinia store hold a signed-in user. What a case checks is the state left behind: stored keys,
 * store token, toast and page change.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reLaunch } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { quit } from '@/services/user'
import { useUserStore } from '@/store/user'
import { quitHandler } from './session'

vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/user', () => ({ quit: vi.fn() }))

const signedIn = { token: 'tk-1', isFirstLogin: 2, isPerson: true, user: { id: 'u1', userType: 1 }, certification: true, curPage: '' }

/**
 * Values are parsed back from JSON, the form beforeEach writes, so numbers and booleans compare by
 * type.
 */
function storageNow(): Record<string, unknown> {
  return Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k)!)]))
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  for (const [key, value] of Object.entries(signedIn)) localStorage.setItem(key, JSON.stringify(value))
  setActivePinia(createPinia())
  // Needs the Pinia activated just above, since useUserStore resolves the active one.
  useUserStore().setField('token', 'tk-1')
})

describe('logout', () => {
  it('keeps only isFirstLogin and the token, empties the store token and opens the login page', async () => {
    vi.mocked(quit).mockResolvedValue({ success: true, msg: '退出成功' })
    await quitHandler()
    expect(showToast).toHaveBeenCalledExactlyOnceWith('退出成功')
    // quitHandler reads the two kept keys before clearing and writes them back afterwards, so four
    // of the six seeded keys disappear.
    expect(storageNow()).toEqual({ isFirstLogin: 2, token: 'tk-1' })
    expect(useUserStore().token).toBe('')
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })

  // The first row returns at the `success` check, the second in the catch; both come before the
  // toast and the clearing.
  it.each([
    ['a refused logout', () => vi.mocked(quit).mockResolvedValue({ success: false, msg: '操作失败' })],
    ['a logout without reply', () => vi.mocked(quit).mockRejectedValue(new Error(''))],
  ])('%s changes nothing and says nothing', async (_name, arrange) => {
    arrange()
    await quitHandler()
    expect(storageNow()).toEqual(signedIn)
    expect(useUserStore().token).toBe('tk-1')
    expect(showToast).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
  })
})
