import { reactive } from 'vue'
import { fileUrl } from '@/platform/files'

/** Addresses that pictures and videos show phone files from, by path: "" until known, and for a file that cannot be shown. */
export function useFileUrls() {
  const urls = reactive(new Map<string, string>())
  function show(paths: readonly string[]): void {
    for (const path of paths) {
      if (urls.has(path)) continue
      urls.set(path, '')
      fileUrl(path).then(
        (url) => urls.set(path, url),
        (e: unknown) => console.warn('file not shown', path, e),
      )
    }
  }
  return { urls, show }
}
