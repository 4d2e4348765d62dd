import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'

// The battery-changed broadcast: the current state is reported at once after registering, later
// changes after it, until the listener is released.

/** One report; `level` is the charge in percent (0 to 100) where the phone tells it. */
export interface BatteryReport {
  level?: number
}

export interface BatteryListener {
  /** Stops the reports; releasing twice is harmless. */
  release(): void
}

interface BatteryManagerLike extends EventTarget {
  level: number
}

type Navigator = { getBattery?: () => Promise<BatteryManagerLike> }

const percent = (fraction: unknown): number | undefined => (typeof fraction === 'number' && Number.isFinite(fraction) ? Math.round(fraction * 100) : undefined)

async function browserBattery(): Promise<BatteryManagerLike | undefined> {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as Navigator
  return typeof nav.getBattery === 'function' ? nav.getBattery() : undefined
}

/**
 * Registers for battery reports. Rejects when the registration fails. Without a battery
 * service (browsers that keep the level to themselves) one report without a level is given.
 */
export async function listenBattery(onReport: (report: BatteryReport) => void): Promise<BatteryListener> {
  let released = false
  const deliver = (report: BatteryReport): void => {
    if (!released) onReport(report)
  }

  if (Capacitor.isNativePlatform()) {
    // The Device plugin answers the current state only; there is nothing to listen to after it.
    const info = await Device.getBatteryInfo()
    queueMicrotask(() => deliver({ level: percent(info.batteryLevel) }))
    return { release: () => void (released = true) }
  }

  const battery = await browserBattery()
  if (!battery) {
    queueMicrotask(() => deliver({}))
    return { release: () => void (released = true) }
  }
  const onChange = (): void => deliver({ level: percent(battery.level) })
  battery.addEventListener('levelchange', onChange)
  battery.addEventListener('chargingchange', onChange)
  queueMicrotask(onChange)
  return {
    release() {
      released = true
      battery.removeEventListener('levelchange', onChange)
      battery.removeEventListener('chargingchange', onChange)
    },
  }
}
