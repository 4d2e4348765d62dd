import gcoord from 'gcoord'
import config from '@/config'
import { exitApp } from '@/platform/device/app'
import { reverseGeocode } from '@/platform/device/geocoder'
import { hasGpsProviderCheck, isGpsProviderEnabled, isLocationDisabledError } from '@/platform/device/gps'
import { FINE_LOCATION, requestPermissions } from '@/platform/device/permissions'
import { currentPosition } from '@/platform/device/position'
import { openAppSettings, openLocationSettings } from '@/platform/device/settingsScreens'
import { InstalledApps } from '@/platform/plugins/installedApps'
import { setStorage } from '@/platform/storage'
import { showModal } from '@/platform/ui'

// Where the phone is, as capture stamps it: the location permission and service, the position
// with its address, and the guard against position-faking apps.

/** A position in GCJ-02 with its address. */
export interface LocationResult {
  address: string
  location: { latitude: number; longitude: number }
}

/** An error of the permission request that carries a code; its message is shown to the user. */
export interface PermissionError {
  code: string | number
  message: string
}

/**
 * Outcome of the location permission check: 1 granted, 2 the phone's location service is off,
 * 0 refused (may be asked again), -1 refused for good, or the request's error.
 */
export type LocationPermissionOutcome = 1 | 2 | 0 | -1 | PermissionError

function hasCode(e: unknown): e is PermissionError {
  const code = (e as { code?: unknown } | null)?.code
  return (typeof code === 'string' || typeof code === 'number') && code !== ''
}

async function locationPermissionOutcome(): Promise<LocationPermissionOutcome> {
  let answer
  try {
    answer = await requestPermissions([FINE_LOCATION])
  } catch (e) {
    if (isLocationDisabledError(e)) return 2
    if (hasCode(e)) return { code: e.code, message: String(e.message ?? '') }
    return 0
  }
  if (answer.granted.length > 0) return (await isGpsProviderEnabled()) ? 1 : 2
  // The native plugin will not ask at all while the location service is off.
  if (!(await isGpsProviderEnabled())) return 2
  return answer.deniedAlways.length > 0 ? -1 : 0
}

/**
 * Ask for the location permission. The dialogs are left open: the outcome is delivered at once.
 */
export async function checkLocationPermission(): Promise<LocationPermissionOutcome> {
  const outcome = await locationPermissionOutcome()
  if (outcome === 1) return outcome
  if (outcome === 2) {
    void showModal({ content: '系统定位已关闭', confirmText: '确定', showCancel: false })
  } else if (typeof outcome === 'object') {
    void showModal({ content: outcome.message, showCancel: false })
  } else {
    void showModal({ content: '需要定位权限', confirmText: '设置', showCancel: true }).then((r) => {
      if (r.confirm) void openAppSettings()
    })
  }
  return outcome
}

/**
 * The current position in GCJ-02 with its address; nothing when the location permission is missing
 * (its dialog is the only report). Rejects when the position cannot be read.
 */
export async function getLocation(): Promise<LocationResult | undefined> {
  if ((await checkLocationPermission()) !== 1) return undefined
  let point: [number, number]
  try {
    const wgs = await currentPosition()
    // Browsers and Android report WGS-84; the addresses and maps behind deposits use GCJ-02.
    point = gcoord.transform([wgs.longitude, wgs.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  } catch (e) {
    console.warn('position unreadable', (e as { message?: unknown }).message ?? e)
    void showModal({ title: '设置', content: '请开启定位或权限', showCancel: false }).then((r) => {
      if (r.confirm) void openAppSettings()
    })
    throw e
  }
  const [longitude, latitude] = point
  // The position stands without its address when the geocoder cannot be reached.
  const address = await reverseGeocode(longitude, latitude).catch((e: unknown) => {
    console.warn('reverse geocoding failed', e)
    return ''
  })
  return { address, location: { latitude, longitude } }
}

/**
 * When the GPS provider is off, ask the user to switch it on; if it is still off once the dialog is
 * closed, open the position-source settings and remember that the user was sent there.
 * Resolves when all that is done.
 */
export async function checkOpenGPSServiceByAndroid(): Promise<void> {
  if (!hasGpsProviderCheck() || (await isGpsProviderEnabled())) return
  await showModal({ title: '提示', content: '请打开定位服务功能', showCancel: false })
  if (await isGpsProviderEnabled()) return
  void setStorage('isGPSPermissioned', true)
  await openLocationSettings()
}

// The plugin's answer is data only: parsed as JSON, never run.
function installedAppNames(answer: string): string[] {
  const data = (JSON.parse(answer) as { data?: unknown } | null)?.data
  const list: unknown = typeof data === 'string' ? JSON.parse(data) : data
  return Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : []
}

/** Stop the app, after telling the user, when a position-faking app is installed. */
export async function preventVirtualLocation(): Promise<void> {
  let names: string[]
  try {
    names = installedAppNames((await InstalledApps.getAppNames()).result)
  } catch (e) {
    console.warn('installed apps unreadable', e)
    return
  }
  const faking = names.filter((n) => config.virtualLocationAppList.includes(n))
  if (faking.length === 0) return
  const r = await showModal({
    title: '提示',
    content: '检测到您手机存在虚拟定位软件，请卸载虚拟定位软件后重新进入Quorvel存证！',
    showCancel: false,
  })
  if (r.confirm) await exitApp()
}
