import { Capacitor } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import { permissionState } from './browserPermissions'

/** The native position plugin's error when the phone's location service is off. */
export function isLocationDisabledError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'OS-PLUG-GLOC-0007'
}

/** The GPS-provider check is Android's; the browser build stands in for an Android phone. */
export function hasGpsProviderCheck(): boolean {
  return Capacitor.getPlatform() !== 'ios'
}

/** Whether the phone's position provider (GPS) is switched on. */
export async function isGpsProviderEnabled(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    try {
      await Geolocation.checkPermissions()
      return true
    } catch (e) {
      return !isLocationDisabledError(e)
    }
  }
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) return false
  // Without the permission the browser cannot say more without prompting; the permission step asks.
  if ((await permissionState('geolocation')) !== 'granted') return true
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve(true),
      (err) => resolve(err.code !== err.POSITION_UNAVAILABLE),
      { maximumAge: 300000, timeout: 10000 },
    )
  })
}
