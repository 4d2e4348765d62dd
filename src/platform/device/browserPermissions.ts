// How the browser grants what an Android run-time permission grants on the phone.

export type PermissionOutcome = 'granted' | 'deniedPresent' | 'deniedAlways'

type BrowserPermissionName = 'camera' | 'microphone' | 'geolocation' | 'persistent-storage'

/** The browser's recorded decision, or undefined where it keeps none it will tell. */
export async function permissionState(name: BrowserPermissionName): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state
  } catch {
    return undefined
  }
}

// After a refusal: a browser that would prompt again lets us ask again; otherwise only its settings help.
async function refusal(name: BrowserPermissionName): Promise<PermissionOutcome> {
  return (await permissionState(name)) === 'prompt' ? 'deniedPresent' : 'deniedAlways'
}

/** Camera or microphone: open the device once (that is what prompts) and close it at once. */
export async function requestMedia(kind: 'video' | 'audio'): Promise<PermissionOutcome> {
  const name = kind === 'video' ? 'camera' : 'microphone'
  if ((await permissionState(name)) === 'granted') return 'granted'
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  // No media devices at all (an insecure page): nothing but the browser's settings can change that.
  if (!media?.getUserMedia) return 'deniedAlways'
  try {
    const stream = await media.getUserMedia({ [kind]: true })
    stream.getTracks().forEach((t) => t.stop())
    return 'granted'
  } catch (e) {
    const errName = (e as { name?: string }).name
    if (errName === 'NotAllowedError' || errName === 'SecurityError') return refusal(name)
    // No such device or the device is busy: not a refusal, the capture page reports it.
    return 'deniedPresent'
  }
}

/** Position: the browser prompts on the first reading. */
export async function requestGeolocation(): Promise<PermissionOutcome> {
  if ((await permissionState('geolocation')) === 'granted') return 'granted'
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) return 'deniedAlways'
  const denied = await new Promise<boolean>((resolve) => {
    geo.getCurrentPosition(
      () => resolve(false),
      // Unavailable or slow positions come after the permission was given.
      (err) => resolve(err.code === err.PERMISSION_DENIED),
      { maximumAge: 300000, timeout: 10000 },
    )
  })
  return denied ? refusal('geolocation') : 'granted'
}

/**
 * Storage: the site's files are always writable; persistence keeps the browser from evicting them.
 * Browsers grant it by their own measure and never refuse it for good, so a refusal may be asked again.
 */
export async function requestPersistentStorage(): Promise<PermissionOutcome> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined
  if (!storage?.persist) return 'granted'
  if ((await storage.persisted()) || (await storage.persist())) return 'granted'
  return 'deniedPresent'
}
