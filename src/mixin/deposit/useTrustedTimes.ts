import { ref } from 'vue'
import type { LocationResult } from '@/utils/utils'
import type { CaptureStamp } from './depositForms'
import { sentStamp, type CaptureLocation, type HeldStamps } from './keptStamps'
import { readPlace } from './place'

/**
 * The stamps of a capture deposited file by file: `filesTakeTime`, `filesEndTime`, `filesAddress`
 * and `filesLocation` are parallel, element i of each belongs to file i, and they grow and shrink
 * together.
 */
export function useTrustedTimes() {
  const filesTakeTime = ref<string[]>([])
  const filesEndTime = ref<string[]>([])
  const filesAddress = ref<string[]>([])
  const filesLocation = ref<(CaptureLocation | null)[]>([])
  const lists = [filesTakeTime, filesEndTime, filesAddress, filesLocation] as const

  /** Empty stamps for the next file; their index. */
  function add(): number {
    filesTakeTime.value.push('')
    filesEndTime.value.push('')
    filesAddress.value.push('')
    filesLocation.value.push(null)
    return filesTakeTime.value.length - 1
  }

  /** Drops the stamps from index `from` on. */
  function cut(from: number): void {
    for (const list of lists) list.value.splice(from)
  }

  function remove(index: number): void {
    for (const list of lists) list.value.splice(index, 1)
  }

  function setPlace(index: number, place: LocationResult): void {
    filesAddress.value[index] = place.address
    filesLocation.value[index] = place.location
  }

  /** When no file got its place, one reading stands for all of them. */
  function placeForAll(): void {
    if (filesLocation.value.some((l) => l !== null)) return
    void readPlace().then((place) => {
      if (!place) return
      filesAddress.value = filesAddress.value.map(() => place.address)
      filesLocation.value = filesLocation.value.map(() => place.location)
    })
  }

  /** One file's stamps, found again after the app ended. */
  function restore(kept: HeldStamps): void {
    filesTakeTime.value = [kept.takeTime]
    filesEndTime.value = [kept.fileEndTime]
    filesAddress.value = [kept.address]
    filesLocation.value = [kept.location]
  }

  const stampOf = (i: number): CaptureStamp =>
    sentStamp({
      takeTime: filesTakeTime.value[i] ?? '',
      fileEndTime: filesEndTime.value[i] ?? '',
      address: filesAddress.value[i] ?? '',
      location: filesLocation.value[i] ?? null,
    })

  return { filesTakeTime, filesEndTime, filesAddress, filesLocation, add, cut, remove, setPlace, placeForAll, restore, stampOf }
}
