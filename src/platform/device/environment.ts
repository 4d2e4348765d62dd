import { Capacitor } from '@capacitor/core'
import { permissionState } from './browserPermissions'
import { currentPosition } from './position'

// What the phone can tell about the conditions of a capture, without asking the user anything:
// free storage, network, whether something drives the page, whether it runs in the installed app,
// the state of the permissions a capture needs, and a reading of the place with its accuracy
// (only where the position permission is already granted).

export type EnvPermission = 'camera' | 'microphone' | 'geolocation'
/** 'unknown' where the browser keeps its decision to itself. */
export type EnvPermissionState = PermissionState | 'unknown'

export interface NetworkFacts {
  online: boolean
  /** wifi, cellular, ethernet, … where the browser tells it; '' otherwise. */
  type: string
  /** 4g, 3g, … (the browser's estimate); '' where unknown. */
  effectiveType: string
}

export interface PlaceFacts {
  /** Metres, as the position service reports it. */
  accuracy: number | null
  source: string
  error: string
}

type Connection = { type?: string; effectiveType?: string }

export function networkFacts(): NetworkFacts {
  const connection = (navigator as Navigator & { connection?: Connection }).connection
  return { online: navigator.onLine, type: connection?.type ?? '', effectiveType: connection?.effectiveType ?? '' }
}

/** Bytes the app may still store, or null where the platform does not say. */
export async function freeStorage(): Promise<number | null> {
  try {
    const { quota, usage } = await navigator.storage.estimate()
    return typeof quota === 'number' && typeof usage === 'number' ? Math.max(0, quota - usage) : null
  } catch {
    return null
  }
}

/** True when the page is driven by automation (WebDriver, DevTools protocol tools that say so). */
export const drivenByAutomation = (): boolean => navigator.webdriver === true

export const shell = (): { installedApp: boolean; platform: string } => ({
  installedApp: Capacitor.isNativePlatform(),
  platform: Capacitor.getPlatform(),
})

export async function permissionStates(names: readonly EnvPermission[]): Promise<Record<EnvPermission, EnvPermissionState>> {
  const states = await Promise.all(names.map(async (n) => [n, (await permissionState(n)) ?? 'unknown'] as const))
  return Object.fromEntries(states) as Record<EnvPermission, EnvPermissionState>
}

export async function placeFacts(geolocation: EnvPermissionState): Promise<PlaceFacts> {
  const source = Capacitor.isNativePlatform() ? '系统定位' : '浏览器定位'
  if (geolocation !== 'granted') return { accuracy: null, source, error: '定位未授权' }
  try {
    const fix = await currentPosition()
    return { accuracy: fix.accuracy ?? null, source, error: '' }
  } catch (e) {
    return { accuracy: null, source, error: e instanceof Error ? e.message : String(e) }
  }
}
