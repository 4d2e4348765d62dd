import { listenBattery, type BatteryReport } from '@/platform/device/battery'
import { getDeviceFacts } from '@/platform/device/deviceInfo'
import { getStorageSync } from '@/platform/storage'
import type { DeviceFacts } from './depositForms'

/** Stops the battery listener; safe to call more than once, also before the listener is in place. */
export type ReleaseBattery = () => void

const level = (report: BatteryReport): number => (typeof report.level === 'number' && Number.isFinite(report.level) ? Math.trunc(report.level) : 0)

/**
 * The battery reading of one deposit: the first report alone hands the device facts to `start`
 * (later reports do nothing). Resolves false when the listener cannot be registered: no deposit.
 */
export async function readDeviceFacts(start: (facts: DeviceFacts, release: ReleaseBattery) => void): Promise<boolean> {
  let first = true
  let released = false
  let stop: ReleaseBattery = () => undefined
  const release: ReleaseBattery = () => {
    released = true
    stop()
  }
  const onReport = (report: BatteryReport): void => {
    if (!first) return
    first = false
    const phoneBattery = level(report)
    // The capture page's environment check, as it stands when the deposit starts.
    const envReport = getStorageSync('envReport') || undefined
    getDeviceFacts().then(
      (d) => start({ phoneBattery, phoneImei: d.identifier, phoneType: d.osName, envReport }, release),
      (e: unknown) => {
        // The deposit is not lost for want of the phone's identity.
        console.warn('device facts unreadable', e)
        start({ phoneBattery, phoneImei: '', phoneType: '', envReport }, release)
      },
    )
  }
  try {
    const listener = await listenBattery(onReport)
    stop = () => listener.release()
    if (released) stop()
    return true
  } catch (e) {
    console.warn('battery listener refused', e)
    return false
  }
}
