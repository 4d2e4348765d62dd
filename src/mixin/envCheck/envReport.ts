import type { EvidenceKind } from '@/config'
import type { EnvPermission, EnvPermissionState, NetworkFacts, PlaceFacts } from '@/platform/device/environment'
import type { AddressView } from '@/services/envCheck'

// The environment report of one capture, and what in it the user should hear about before
// starting. Warnings never stop a capture: they say what is off and what to do.

export interface EnvReport {
  kind: EvidenceKind
  /** When the check ran, by the phone's clock (ISO text). */
  checkedAt: string
  /** Phone clock minus trusted time, in ms; null when the trusted time could not be had. */
  clockOffsetMs: number | null
  /** Round trip of the trusted-time call: the offset is exact to about half of it. */
  clockRoundTripMs: number | null
  place: PlaceFacts
  freeStorageBytes: number | null
  batteryLevel: number | null
  permissions: Partial<Record<EnvPermission, EnvPermissionState>>
  network: NetworkFacts
  automation: boolean
  installedApp: boolean
  platform: string
  appVersion: string
  userAgent: string
  /** Web page evidence: the server's view of the address at capture start. */
  address?: AddressView
}

export const CLOCK_TOLERANCE_MS = 2000

/** The permissions each kind of capture needs. */
export const NEEDED_PERMISSIONS: Readonly<Record<EvidenceKind, readonly EnvPermission[]>> = {
  photoEvidence: ['camera', 'geolocation'],
  videoEvidence: ['camera', 'microphone', 'geolocation'],
  recordEvidence: ['microphone', 'geolocation'],
  screenEvidence: ['geolocation'],
  webpageEvidence: ['geolocation'],
  fileEvidence: ['geolocation'],
}

export const PERMISSION_NAMES: Readonly<Record<EnvPermission, string>> = { camera: '相机', microphone: '麦克风', geolocation: '定位' }

const PERMISSION_EFFECTS: Readonly<Record<EnvPermission, string>> = {
  camera: '将无法拍摄',
  microphone: '将无法录音',
  geolocation: '证据将缺少取证地点',
}

const seconds = (ms: number): string => (Math.abs(ms) / 1000).toFixed(1)

export function envWarnings(r: EnvReport): string[] {
  const out: string[] = []
  if (r.clockOffsetMs === null) out.push('未能取得可信时间，无法核对手机时间是否准确。')
  else if (Math.abs(r.clockOffsetMs) > CLOCK_TOLERANCE_MS) {
    out.push(`手机时间比可信时间${r.clockOffsetMs > 0 ? '快' : '慢'} ${seconds(r.clockOffsetMs)} 秒，请在手机设置中开启“自动设置时间”后再取证。`)
  }
  if (r.automation) out.push('检测到本页面正由自动化程序控制，这样取得的证据可能不被采信。')
  for (const [name, state] of Object.entries(r.permissions) as [EnvPermission, EnvPermissionState][]) {
    if (state === 'denied') out.push(`未授予${PERMISSION_NAMES[name]}权限，${PERMISSION_EFFECTS[name]}，请在系统设置中允许。`)
  }
  if (r.address?.error) out.push(`网址核验未完成：${r.address.error}。`)
  return out
}
