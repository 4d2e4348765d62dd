import { objectUrls } from './objectUrls'
import { locationKey, type FileBackend, type FileLocation } from './types'

function fileName(at: FileLocation): string {
  return at.parts[at.parts.length - 1]
}

/** Files kept for the life of the page: where the browser has no private file system (and in tests). */
export function memoryBackend(): FileBackend {
  const files = new Map<string, File>()
  const urls = objectUrls()
  const missing = (at: FileLocation) => new Error(`no file at ${locationKey(at)}`)
  return {
    async write(at, data) {
      urls.drop(at)
      files.set(locationKey(at), new File([data], fileName(at), { type: data.type }))
    },
    async size(at) {
      return files.get(locationKey(at))?.size ?? null
    },
    async read(at) {
      return files.get(locationKey(at)) ?? null
    },
    async remove(at) {
      urls.drop(at)
      files.delete(locationKey(at))
    },
    async url(at) {
      const file = files.get(locationKey(at))
      if (!file) throw missing(at)
      return urls.of(at, file)
    },
  }
}
