import { getLocation, type LocationResult } from '@/utils/utils'

/**
 * The current place, or nothing when it cannot be had (permission missing or position unreadable:
 * the location service has shown its own dialog).
 */
export async function readPlace(): Promise<LocationResult | undefined> {
  try {
    return await getLocation()
  } catch {
    return undefined
  }
}
