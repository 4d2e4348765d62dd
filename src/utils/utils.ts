import { getDeviceFacts } from '@/platform/device/deviceInfo'
import { requestPermissions } from '@/platform/device/permissions'
import { openAppSettings } from '@/platform/device/settingsScreens'
import { navigateBack } from '@/platform/navigation'
import { showModal, showToast } from '@/platform/ui'
import { pad2 } from '@/utils/dateText'

// The device services every page shares; the position and its permission are the phone layer's.
export {
  checkLocationPermission,
  checkOpenGPSServiceByAndroid,
  getLocation,
  preventVirtualLocation,
  type LocationPermissionOutcome,
  type LocationResult,
  type PermissionError,
} from '@/platform/device/location'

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

/**
 * Ask for the capture permissions: true when some were refused, false when all were granted,
 * nothing below Android 6.0 (SDK level 23), where nothing is asked at run time.
 */
export async function permissionRequest(permissions: readonly string[], build?: AndroidBuild): Promise<boolean | undefined> {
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

export { setFullscreen } from '@/utils/fullscreen'

/**
 * Open the image viewer on a list of addresses or phone paths. The viewer (Vant's, with the phone's
 * files) loads on first use.
 */
export function previewImage(urls: readonly string[]): void {
  import('@/platform/device/imagePreview').then(({ openImagePreview }) => openImagePreview(urls)).catch(() => showToast('图片预览失败'))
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
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` + `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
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
