import { fileUrl, locate } from '@/platform/files'

// Playing media files: phone paths become addresses the players can load; web addresses stay.

function isPhonePath(path: string): boolean {
  try {
    locate(path)
    return true
  } catch {
    return false
  }
}

/** An address a <video> or <audio> can load, for a phone path or a web address. */
export function playableUrl(path: string): Promise<string> {
  return isPhonePath(path) ? fileUrl(path) : Promise.resolve(path)
}
