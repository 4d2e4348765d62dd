import { Capacitor, type PermissionState as NativeState } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { requestGeolocation, requestMedia, requestPersistentStorage, type PermissionOutcome } from './browserPermissions'
import { isLocationDisabledError } from './gps'

export type { PermissionOutcome }

/** Answer to a run-time permission request, by permission name, in request order. */
export interface PermissionAnswer {
  granted: string[]
  /** Refused, but the phone lets the app ask again. */
  deniedPresent: string[]
  /** Refused for good: only the settings screen can change it. */
  deniedAlways: string[]
}

export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

function fromNative(state: NativeState): PermissionOutcome {
  if (state === 'granted') return 'granted'
  return state === 'denied' ? 'deniedAlways' : 'deniedPresent'
}

type Facility = () => Promise<PermissionOutcome>

// In the native shell the web view asks Android for camera and microphone when they are opened.
const camera: Facility = () => requestMedia('video')
const microphone: Facility = () => requestMedia('audio')

const location: Facility = async () => {
  if (!Capacitor.isNativePlatform()) return requestGeolocation()
  try {
    return fromNative((await Geolocation.requestPermissions({ permissions: ['location'] })).location)
  } catch (e) {
    // The plugin will not ask while the location service is off; it can be asked once it is on.
    if (isLocationDisabledError(e)) return 'deniedPresent'
    throw e
  }
}

const storage: Facility = async () =>
  Capacitor.isNativePlatform() ? fromNative((await Filesystem.requestPermissions()).publicStorage) : requestPersistentStorage()

// Permissions absent here have no counterpart outside Android and count as granted.
const facilities: Readonly<Record<string, Facility>> = {
  'android.permission.CAMERA': camera,
  'android.permission.RECORD_AUDIO': microphone,
  [FINE_LOCATION]: location,
  'android.permission.WRITE_EXTERNAL_STORAGE': storage,
  'android.permission.READ_EXTERNAL_STORAGE': storage,
}

/** Ask for every given permission; each facility is asked once even when two names share it. */
export async function requestPermissions(names: readonly string[]): Promise<PermissionAnswer> {
  const answer: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
  const asked = new Map<Facility, PermissionOutcome>()
  for (const name of names) {
    const facility = facilities[name]
    let outcome: PermissionOutcome = 'granted'
    if (facility) {
      outcome = asked.get(facility) ?? (await facility())
      asked.set(facility, outcome)
    }
    answer[outcome].push(name)
  }
  return answer
}
