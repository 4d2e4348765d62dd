import { Geolocation } from '@capacitor/geolocation'

export interface Coordinates {
  latitude: number
  longitude: number
  /** Metres, where the phone tells it. */
  accuracy?: number
}

// A capture asks for the place from several steps at once: readings asked for while one is under
// way share it, and so do those asked for as it arrives (before the next task), so the phone does
// not start a second search for the same moment.
let pending: Promise<Coordinates> | undefined
let justRead: Coordinates | undefined

async function read(): Promise<Coordinates> {
  const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 })
  const fix = { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }
  justRead = fix
  setTimeout(() => (justRead = undefined), 0)
  return fix
}

/** One high-accuracy reading of the phone's position, in WGS-84 as the phone reports it. */
export function currentPosition(): Promise<Coordinates> {
  if (justRead) return Promise.resolve(justRead)
  pending ??= read().finally(() => (pending = undefined))
  return pending
}
