import { locationKey, type FileLocation } from './types'

/** One object URL per stored file, revoked once that file is replaced or removed. */
export function objectUrls() {
  const urls = new Map<string, string>()
  return {
    of(at: FileLocation, file: File): string {
      const key = locationKey(at)
      let url = urls.get(key)
      if (!url) {
        url = URL.createObjectURL(file)
        urls.set(key, url)
      }
      return url
    },
    drop(at: FileLocation): void {
      const key = locationKey(at)
      const url = urls.get(key)
      if (url) URL.revokeObjectURL(url)
      urls.delete(key)
    },
  }
}
