import type { CaptureDepositForm, CaptureEntry, LocalPathEntry, StoredFileDeposit, StoredFileEntry, WebpageDepositForm } from '@/services/types/capture'
import { baseName } from '@/platform/files/paths'
import type { LocationResult } from '@/utils/utils'

// The three forms of a deposit request and their entries.

/** Battery level and device identity, taken once per deposit from the first battery report. */
export interface DeviceFacts {
  phoneBattery: number
  phoneImei: string
  phoneType: string
  /** JSON text of the capture environment report; absent when there is none. */
  envReport?: string
}

/** When and where one file was captured; a place that could not be read is absent. */
export interface CaptureStamp {
  place?: LocationResult
  taketime: string
  fileEndTime: string
}

export { baseName }

/** File parts "file0", "file1", … in file order. */
export const fileParts = (paths: readonly string[]): { name: string; uri: string }[] => paths.map((uri, i) => ({ name: `file${i}`, uri }))

export const localPathEntry = (path: string): LocalPathEntry => ({ name: baseName(path), fileLocalPath: path })

/** Capture place fields as they travel; empty where the place is unknown. */
function placeFields(place?: LocationResult): { address: string; dim: number | ''; lon: number | '' } {
  return place ? { address: place.address, dim: place.location.latitude, lon: place.location.longitude } : { address: '', dim: '', lon: '' }
}

export function captureEntry(path: string, stamp: CaptureStamp): CaptureEntry {
  return { filename: baseName(path), ...placeFields(stamp.place), taketime: stamp.taketime, fileEndTime: stamp.fileEndTime }
}

function depositPlace(place: LocationResult) {
  return { saveAddress: place.address, saveDim: String(place.location.latitude), saveLon: String(place.location.longitude) }
}

function factFields(facts: DeviceFacts) {
  return {
    phoneBattery: String(facts.phoneBattery),
    phoneImei: facts.phoneImei,
    phoneType: facts.phoneType,
    ...(facts.envReport ? { envReport: facts.envReport } : {}),
  }
}

/** Multipart with one capture entry per file (photo, audio recording). */
export function captureEntriesForm(o: {
  type: CaptureDepositForm['type']
  entries: readonly CaptureEntry[]
  localPaths: readonly LocalPathEntry[]
  savePlace: LocationResult
  facts: DeviceFacts
}): CaptureDepositForm {
  const save = depositPlace(o.savePlace)
  const facts = factFields(o.facts)
  // Fields in the order the server documents them.
  return {
    fileJson: JSON.stringify(o.entries),
    ...save,
    type: o.type,
    num: String(o.entries.length),
    ...facts,
    fileLocalPaths: JSON.stringify(o.localPaths),
  }
}

/** Multipart with one stamp for all files (web page). */
export function oneStampForm(o: {
  stamp: CaptureStamp
  num: number
  localPaths: readonly LocalPathEntry[]
  savePlace: LocationResult
  facts: DeviceFacts
}): WebpageDepositForm {
  const { address, dim, lon } = placeFields(o.stamp.place)
  return {
    address,
    dim: String(dim),
    lon: String(lon),
    ...depositPlace(o.savePlace),
    type: '4',
    num: String(o.num),
    taketime: o.stamp.taketime,
    fileEndTime: o.stamp.fileEndTime,
    ...factFields(o.facts),
    fileLocalPaths: JSON.stringify(o.localPaths),
  }
}

/** JSON body with stored-file entries (video 2, file 5, screen recording 6). */
export function storedFileDeposit<T extends 2 | 5 | 6>(o: {
  type: T
  stamp: CaptureStamp
  fileInfos: StoredFileEntry[]
  savePlace: LocationResult
  facts: DeviceFacts
}): StoredFileDeposit<T> {
  const place = placeFields(o.stamp.place)
  const body = {
    type: o.type,
    taketime: o.stamp.taketime,
    fileEndTime: o.stamp.fileEndTime,
    ...place,
    saveAddress: o.savePlace.address,
    saveDim: o.savePlace.location.latitude,
    saveLon: o.savePlace.location.longitude,
    fileInfos: o.fileInfos,
    phoneBattery: o.facts.phoneBattery,
    phoneImei: o.facts.phoneImei,
    phoneType: o.facts.phoneType,
    ...(o.facts.envReport ? { envReport: o.facts.envReport } : {}),
  }
  return (o.type === 5 ? { ...body, num: 1 } : body) as StoredFileDeposit<T>
}
