/*
 * Checks how the browser's answers are turned into the three permission outcomes. Each case plants
 * fake browser facilities on navigator, then makes one request and compares its outcome. For
 * camera, microphone and position the recorded state counts twice: before asking, and after a
 * refusal to tell whether asking again can help.
 */
import { describe, expect, it, vi } from 'vitest'
import { requestGeolocation, requestMedia, requestPersistentStorage } from './browserPermissions'

/**
 * Configurable, so that a later case can replace the same field.
 */
function setNavigator(field: 'permissions' | 'mediaDevices' | 'geolocation' | 'storage', value: unknown) {
  Object.defineProperty(navigator, field, { value, configurable: true })
}

// The browser's permission records before and after the prompt.
function permissionsReporting(...states: PermissionState[]) {
  // Each state answers one query, in order. A query beyond the list gets undefined, which
  // permissionState turns into "no record".
  const query = vi.fn()
  for (const s of states) query.mockResolvedValueOnce({ state: s })
  setNavigator('permissions', { query })
}

function withMedia(getUserMedia: () => Promise<MediaStream>) {
  setNavigator('mediaDevices', { getUserMedia })
}

/**
 * The numbers are the standard error codes; only 1 is a refusal.
 */
function withGeolocation(result: 'ok' | 1 | 2 | 3) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    if (result === 'ok') ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition)
    else fail({ code: result, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, message: '' } as GeolocationPositionError)
  })
  setNavigator('geolocation', { getCurrentPosition })
}

describe('camera and microphone', () => {
  // The code under test tells errors apart by name alone, so a plain Error with that name will do.
  const refused = () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' }))
  it.each([
    ['opened: granted, and closed again', () => Promise.resolve(), 'prompt', 'granted'],
    ['refused, the browser would ask again', refused, 'prompt', 'deniedPresent'],
    ['refused, the browser blocks the site', refused, 'denied', 'deniedAlways'],
    ['no camera present: not a refusal', () => Promise.reject(Object.assign(new Error('x'), { name: 'NotFoundError' })), 'prompt', 'deniedPresent'],
  ] as const)('%s', async (_name, open, after, outcome) => {
    const stop = vi.fn()
    // A recorded "denied" before asking is not trusted: automation reports it for granted devices too.
    permissionsReporting('denied', after)
    withMedia(() => open().then(() => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream))
    await expect(requestMedia('video')).resolves.toBe(outcome)
    // The device is opened only to bring up the prompt, so its track must be stopped straight
    // away; where nothing was opened there is nothing to stop.
    expect(stop).toHaveBeenCalledTimes(outcome === 'granted' ? 1 : 0)
  })

  it('an insecure page without media devices can only be fixed in the settings', async () => {
    permissionsReporting('prompt')
    setNavigator('mediaDevices', undefined)
    await expect(requestMedia('audio')).resolves.toBe('deniedAlways')
  })
})

describe('geolocation', () => {
  // Code 2 gives 'granted': the position failed, but the user had not refused it. For code 1 the
  // second recorded state decides between the two refusals.
  it.each([
    ['a position', 'ok', 'prompt', 'granted'],
    ['no position yet, but allowed', 2, 'prompt', 'granted'],
    ['refused, may be asked again', 1, 'prompt', 'deniedPresent'],
    ['refused for good', 1, 'denied', 'deniedAlways'],
  ] as const)('%s', async (_name, result, after, outcome) => {
    permissionsReporting('prompt', after)
    withGeolocation(result)
    await expect(requestGeolocation()).resolves.toBe(outcome)
  })
})

describe('persistent storage', () => {
  it.each([
    [true, 'granted'],
    [false, 'deniedPresent'],
  ] as const)('persist() %s gives %s', async (persisted, outcome) => {
    // persisted() says false, so the answer has to come from persist().
    setNavigator('storage', { persisted: async () => false, persist: async () => persisted })
    await expect(requestPersistentStorage()).resolves.toBe(outcome)
  })
})
