import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { blobToBase64 } from '@/platform/base64'
import type { FileBackend, FileLocation, FileRoot } from './types'

const places: Readonly<Record<FileRoot, { directory: Directory; prefix: string }>> = {
  doc: { directory: Directory.Data, prefix: 'doc/' },
  documents: { directory: Directory.Documents, prefix: '' },
  downloads: { directory: Directory.Data, prefix: 'downloads/' },
  sdcard: { directory: Directory.ExternalStorage, prefix: '' },
  tmp: { directory: Directory.Cache, prefix: 'tmp/' },
}

function where(at: FileLocation) {
  const place = places[at.root]
  return { directory: place.directory, path: place.prefix + at.parts.join('/') }
}

// Each append carries its own base64 text, so no piece needs more memory than this.
const PIECE = 3 * 1024 * 1024

/** The app's storage on Android, through Capacitor Filesystem. Big files are written piece by piece. */
export function capacitorBackend(): FileBackend {
  async function size(at: FileLocation): Promise<number | null> {
    try {
      const stat = await Filesystem.stat(where(at))
      return stat.type === 'file' ? stat.size : null
    } catch {
      return null
    }
  }
  async function webUrl(at: FileLocation): Promise<string> {
    return Capacitor.convertFileSrc((await Filesystem.getUri(where(at))).uri)
  }
  return {
    size,
    async write(at, data) {
      const target = where(at)
      await Filesystem.writeFile({ ...target, data: await blobToBase64(data.slice(0, PIECE)), recursive: true })
      for (let start = PIECE; start < data.size; start += PIECE) {
        await Filesystem.appendFile({ ...target, data: await blobToBase64(data.slice(start, start + PIECE)) })
      }
    },
    async read(at) {
      if ((await size(at)) === null) return null
      // Through the WebView's file address, so the data never passes through base64 text.
      const blob = await (await fetch(await webUrl(at))).blob()
      return new File([blob], at.parts[at.parts.length - 1], { type: blob.type })
    },
    async remove(at) {
      if ((await size(at)) !== null) await Filesystem.deleteFile(where(at))
    },
    url: webUrl,
  }
}
