import { ref } from 'vue'
import type { LocationResult } from '@/utils/utils'
import type { CaptureStamp } from './depositForms'
import { sentStamp, type CaptureLocation, type HeldStamps } from './keptStamps'
import { readPlace } from './place'

/** The stamps of a capture deposited as one: its take time, end time and place. */
export function useCaptureStamps() {
  const takeTime = ref('')
  const fileEndTime = ref('')
  const address = ref('')
  const location = ref<CaptureLocation | null>(null)

  function setPlace(place: LocationResult): void {
    address.value = place.address
    location.value = place.location
  }

  /** Reads the place now and keeps it; what was read, or nothing. */
  async function readCapturePlace(): Promise<LocationResult | undefined> {
    const place = await readPlace()
    if (place) setPlace(place)
    return place
  }

  /** Reads the place only when the capture has none yet. */
  function placeIfNone(): Promise<LocationResult | undefined> {
    return address.value ? Promise.resolve(undefined) : readCapturePlace()
  }

  function restore(kept: HeldStamps): void {
    takeTime.value = kept.takeTime
    fileEndTime.value = kept.fileEndTime
    address.value = kept.address
    location.value = kept.location
  }

  const stamp = (): CaptureStamp => sentStamp({ takeTime: takeTime.value, fileEndTime: fileEndTime.value, address: address.value, location: location.value })

  return { takeTime, fileEndTime, address, location, setPlace, readPlace: readCapturePlace, placeIfNone, restore, stamp }
}
