import gcoord from 'gcoord'
import config from '@/config'
import { exitApp } from '@/platform/device/app'
import { getDeviceFacts } from '@/platform/device/deviceInfo'
import { reverseGeocode } from '@/platform/device/geocoder'
import { hasGpsProviderCheck, isGpsProviderEnabled, isLocationDisabledError } from '@/platform/device/gps'
import { FINE_LOCATION, requestPermissions } from '@/platform/device/permissions'
import { currentPosition } from '@/platform/device/position'
import { openAppSettings, openLocationSettings } from '@/platform/device/settingsScreens'
import { navigateBack } from '@/platform/navigation'
import { InstalledApps } from '@/platform/plugins/installedApps'
import { setStorage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { pad2 } from '@/utils/dateText'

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

/** The Android build facts the permission request needs. */
export interface AndroidBuild {
  sdkVersion?: number
}

const permissionLabels: Readonly<Record<string, string>> = {
  'android.permission.CAMERA': '相机',
  'android.permission.RECORD_AUDIO': '录音',
  'android.permission.ACCESS_FINE_LOCATION': '位置信息',
  'android.permission.WRITE_EXTERNAL_STORAGE': '存储',
  'android.permission.READ_EXTERNAL_STORAGE': '存储',
  'android.permission.FOREGROUND_SERVICE': '设备信息',
  'android.permission.READ_PHONE_STATE': '设备信息',
}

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
 * Ask for the capture permissions: true when some were refused, false when all were granted,
 * nothing below Android 6.0 (SDK level 23), where nothing is asked at run time.
 */
export async function permissionRequest(
  permissions: readonly string[],
  build?: AndroidBuild,
): Promise<boolean | undefined> {
  const { sdkVersion } = build ?? (await getDeviceFacts())
  if (sdkVersion !== undefined && sdkVersion < 23) return undefined
  const answer = await requestPermissions(permissions)
  if (answer.deniedPresent.length > 0) {
    // Asked again without waiting: the caller only needs to know something was refused.
    void requestPermissions(answer.deniedPresent).catch((e: unknown) => console.warn('permission request failed', e))
    return true
  }
  if (answer.deniedAlways.length > 0) {
    const labels = [...new Set(answer.deniedAlways.map((p) => permissionLabels[p] ?? p))].join('、')
    void showModal({
      content: '[' + labels + ']权限需要开启后才能正常使用此功能，前往设置',
      confirmText: '设置',
      showCancel: true,
    }).then((r) => {
      if (r.confirm) void openAppSettings()
      else void navigateBack()
    })
    return true
  }
  return false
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

export { setFullscreen } from '@/utils/fullscreen'

/**
 * Open the image viewer on a list of addresses or phone paths. The viewer (Vant's, with the phone's
 * files) loads on first use.
 */
export function previewImage(urls: readonly string[]): void {
  import('@/platform/device/imagePreview')
    .then(({ openImagePreview }) => openImagePreview(urls))
    .catch(() => showToast('图片预览失败'))
}

const units: readonly [number, string][] = [
  [1073741824, 'GB'],
  [1048576, 'MB'],
  [1024, 'KB'],
]

/** A size in bytes as text with two decimals and B, KB, MB or GB. */
export function changeUnit(size: number | string): string {
  const n = Number(size)
  for (const [step, unit] of units) {
    if (n >= step) return (n / step).toFixed(2) + unit
  }
  return n.toFixed(2) + 'B'
}

/**
 * A time (milliseconds, or a date text) as "YYYY-MM-DD HH:mm:ss" in local time; empty text for a
 * time that cannot be read.
 */
export function timeFormatter(time: number | string | Date): string {
  const d = new Date(typeof time === 'string' && /^\d+$/.test(time.trim()) ? Number(time) : time)
  if (Number.isNaN(d.getTime())) return ''
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  )
}

/** The text after the last "." of a file name (the whole name without "."); nothing for an empty name. */
export function getFileSuffix(name: string): string | undefined {
  if (!name) return undefined
  return name.slice(name.lastIndexOf('.') + 1)
}

/**
 * The paths of the latest folder: among the paths with at least six "/"-separated parts, those whose
 * fifth part (the empty part before a leading "/" counted) is the greatest as text, in input order.
 */
export function filterLatestDatePaths(paths?: readonly string[] | null): string[] {
  let latest: string | undefined
  let result: string[] = []
  for (const path of paths ?? []) {
    const parts = path.split('/')
    if (parts.length < 6) continue
    const key = parts[4]
    if (latest === undefined || key > latest) {
      latest = key
      result = [path]
    } else if (key === latest) {
      result.push(path)
    }
  }
  return result
}
