/*
 * Runs the launch and foreground steps against real localStorage and fresh Pinia stores, then
 * compares the resulting state field by field. The device module is mocked, so no platform event
 * fires: the tests take the handlers that installAppLifecycle registered out of the mocks'
 * recorded calls and run them by hand.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { lockPortrait, onAppHide, onAppShow } from '@/platform/device/app'
import { getStorageSync } from '@/platform/storage'
import { useCommonStore } from '@/store/common'
import { useUserStore } from '@/store/user'
import { installAppLifecycle } from './lifecycle'
import { restoreSession } from './restoreSession'

vi.mock('@/platform/device/app', () => ({ lockPortrait: vi.fn(async () => {}), onAppShow: vi.fn(), onAppHide: vi.fn() }))

const person = { name: '张三', cardNo: '110101199003070011', phone: '13800138000', auth: 1 }
const account = { id: 'a'.repeat(32), userType: 2 }
const company = { name: '某某公司', cardNo: '91110000000000000X', phone: '010-1234567', auth: 1 }

/**
 * Values are written as JSON so that booleans and objects keep their type; restoreSession compares
 * isPerson and certification with === true.
 */
function store(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
}

/**
 * Cases spread this and override what should change, so a field restored by mistake fails the
 * comparison too.
 */
const initial = { token: '', userInfo: {}, user: {}, enterInfo: {}, isPerson: false, certification: false, payCompletePage: '' }

function snapshot() {
  return { ...useUserStore().$state, ...useCommonStore().$state }
}

/** Starts the app as main.ts does, then brings it back to the foreground once more. */
function startAndReturn(): void {
  restoreSession()
  installAppLifecycle()
  // The session is restored a second time from the same storage, so the expected state must also
  // survive a repeat.
  for (const [show] of vi.mocked(onAppShow).mock.calls) show()
}

beforeEach(() => {
  // Emptying the recorded calls makes calls[0] the handler registered by the running test.
  vi.clearAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('app lifecycle', () => {
  it.each([
    {
      name: 'a pre-login page shown last leaves the store untouched',
      stored: { curPage: 'letter', isPerson: true, userInfo: person, user: account, token: 't', certification: true },
      expected: initial,
    },
    {
      name: 'an enterprise gets enterInfo and token back, not user',
      stored: { isPerson: false, enterInfo: company, user: account, token: 't-ent' },
      expected: { ...initial, enterInfo: company, token: 't-ent' },
    },
    {
      name: 'a person gets userInfo and user back, not enterInfo',
      stored: { isPerson: true, userInfo: person, user: account, enterInfo: company, token: 't-p', certification: true },
      expected: { ...initial, userInfo: person, user: account, token: 't-p', certification: true },
    },
  ])('$name', ({ stored, expected }) => {
    store(stored)
    startAndReturn()
    expect(snapshot()).toEqual(expected)
  })

  it.each([
    { stored: false, before: true, after: true },
    { stored: false, before: false, after: false },
    { stored: true, before: false, after: true },
  ])('stored certification $stored turns a known $before into $after', ({ stored, before, after }) => {
    // A stored true is copied to the store and a stored false is skipped, so false over a known
    // true leaves true.
    store({ certification: stored })
    useCommonStore().setField('certification', before)
    startAndReturn()
    expect(useCommonStore().certification).toBe(after)
  })

  it('a return to the foreground picks up a session stored after start', () => {
    // Installing registers the handlers without restoring anything, hence the empty token until
    // the show handler runs.
    installAppLifecycle()
    expect(useUserStore().token).toBe('')
    store({ token: 'later', isPerson: true, userInfo: person, user: account })
    vi.mocked(onAppShow).mock.calls[0][0]()
    expect(useUserStore().$state).toMatchObject({ token: 'later', userInfo: person, user: account })
  })

  it('launch locks portrait, and going to the background marks isAppHide', () => {
    installAppLifecycle()
    expect(lockPortrait).toHaveBeenCalledOnce()
    // An absent key reads as the empty string.
    expect(getStorageSync('isAppHide')).toBe('')
    vi.mocked(onAppHide).mock.calls[0][0]()
    expect(getStorageSync('isAppHide')).toBe(true)
  })
})
