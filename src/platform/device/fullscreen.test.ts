/*
 * Drives setFullscreenMode with the browser's fullscreen functions replaced by mocks and the
 * gesture state controlled by a flag. Each test switches the mode, may dispatch a click on window,
 * and then counts the requests made. A waiting request lives in the module under test, not in the
 * test, so it has to be cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setFullscreenMode } from './fullscreen'

// The browser side: the Fullscreen API is asked only inside a user gesture.

let request: ReturnType<typeof vi.fn>
let exit: ReturnType<typeof vi.fn>
let active = false

beforeEach(() => {
  active = false
  request = vi.fn(() => Promise.resolve())
  exit = vi.fn(() => Promise.resolve())
  Object.defineProperty(document.documentElement, 'requestFullscreen', { configurable: true, value: request })
  Object.defineProperty(document, 'exitFullscreen', { configurable: true, value: exit })
  // Configurable, so that a test can redefine the property to simulate being in full screen.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => null })
  // The getter reads the flag at each access, so setting it inside a test takes effect.
  Object.defineProperty(navigator, 'userActivation', { configurable: true, get: () => ({ isActive: active }) })
})

afterEach(async () => {
  // Turning the mode off removes listeners still waiting for a tap, which would otherwise fire in
  // the next test.
  await setFullscreenMode(false)
})

const tap = () => window.dispatchEvent(new Event('click'))

describe('full screen in the browser', () => {
  it('waits for the next tap outside a gesture, then asks once', async () => {
    await setFullscreenMode(true)
    expect(request).not.toHaveBeenCalled()
    tap()
    // The first tap removes the listeners before asking, so this one finds none.
    tap()
    expect(request).toHaveBeenCalledTimes(1)
    expect(request).toHaveBeenCalledWith({ navigationUI: 'hide' })
  })

  it('asks at once inside a gesture', async () => {
    active = true
    await setFullscreenMode(true)
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('never asks once turned off before the tap, and leaves full screen when in it', async () => {
    await setFullscreenMode(true)
    // From here the page counts as full screen, which makes turning off call exitFullscreen.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => document.documentElement })
    await setFullscreenMode(false)
    tap()
    expect(request).not.toHaveBeenCalled()
    expect(exit).toHaveBeenCalledTimes(1)
  })

  it('carries on when the browser refuses', async () => {
    request.mockImplementation(() => Promise.reject(new TypeError('Permissions check failed')))
    active = true
    await expect(setFullscreenMode(true)).resolves.toBeUndefined()
  })
})
