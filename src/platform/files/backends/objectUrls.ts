import { locationKey, type FileLocation } from './types'

/** One object URL per stored file, revoked once that file is replaced, moved or removed. */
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
    /** Revokes the URL of the file at `at`, or of every file under the folder at `at`. */
    drop(at: FileLocation): void {
      const key = locationKey(at)
      for (const [k, url] of urls) {
        if (k !== key && !k.startsWith(key + '/')) continue
        URL.revokeObjectURL(url)
        urls.delete(k)
      }
    },
  }
}
