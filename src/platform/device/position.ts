import { Geolocation } from '@capacitor/geolocation'

export interface Coordinates {
  latitude: number
  longitude: number
}

/** One high-accuracy reading of the phone's position, in WGS-84 as the phone reports it. */
export async function currentPosition(): Promise<Coordinates> {
  const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 })
  return { latitude: coords.latitude, longitude: coords.longitude }
}
