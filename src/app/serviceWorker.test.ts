/*
 * Checks when registerServiceWorker calls the browser's register and that neither an absent API
 * nor a refusal reaches its caller. Each case sets what the function reads: the PROD flag, the
 * platform answer and navigator.serviceWorker. All three are global to the test file, so afterEach
 * puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted along with vi.mock, which runs ahead of the imports. isNativePlatform reads `on` at each
 * call, so a test can change it after the import.
 */
const native = vi.hoisted(() => ({ on: false }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }))

import { registerServiceWorker } from './serviceWorker'

afterEach(() => {
  vi.unstubAllEnvs()
  // The function tests with `in`, so the property has to go; one set to undefined would still
  // count as present.
  Reflect.deleteProperty(navigator, 'serviceWorker')
  native.on = false
})

describe('service worker registration', () => {
  it.each([
    ['a built app in a browser', { prod: true, native: false }, ['./sw.js']],
    ['the Android shell', { prod: true, native: true }, []],
    ['the dev server', { prod: false, native: false }, []],
  ])('%s registers %j', (_name, o, registered) => {
    vi.stubEnv('PROD', o.prod)
    native.on = o.native
    const register = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } })
    registerServiceWorker()
    expect(register.mock.calls.map((c: unknown[]) => c[0])).toEqual(registered)
  })

  it('carries on in a browser without service workers, and when registration is refused', async () => {
    vi.stubEnv('PROD', true)
    // No serviceWorker is defined at this point, so the call returns before it reaches register.
    expect(() => registerServiceWorker()).not.toThrow()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { register: () => Promise.reject(new DOMException('refused', 'SecurityError')) },
    })
    registerServiceWorker()
    // The rejection is handled after registerServiceWorker has returned, so the warning has to be
    // waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('service worker not registered', expect.any(DOMException)))
    warn.mockRestore()
  })
})
