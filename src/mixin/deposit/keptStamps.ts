import type { Recovered } from '@/mixin/recording/recovery'
import type { LocationResult } from '@/utils/utils'

export type CaptureLocation = LocationResult['location']

/** One capture's stamps as the page holds them: time texts, and a place that may be missing. */
export interface HeldStamps {
  takeTime: string
  fileEndTime: string
  address: string
  location: CaptureLocation | null
}

/** The stamps a recovered capture had kept; one that was cut off has no end time. */
export function keptStamps(found: Pick<Recovered, 'record' | 'cutOff'>): HeldStamps {
  const stamps = found.record.stamps
  return {
    takeTime: String(stamps.takeTime ?? ''),
    fileEndTime: found.cutOff ? '' : String(stamps.fileEndTime ?? ''),
    address: String(stamps.address ?? ''),
    location: (stamps.location as CaptureLocation | undefined) ?? null,
  }
}

/** A stamp as a capture entry sends it: no place unless one was read. */
export function sentStamp(held: HeldStamps): { place?: LocationResult; taketime: string; fileEndTime: string } {
  return {
    place: held.location ? { address: held.address, location: held.location } : undefined,
    taketime: held.takeTime,
    fileEndTime: held.fileEndTime,
  }
}
