import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { blobToBase64 } from '../../base64'
import { nameOf, parentOf, type EntryStat, type FileBackend, type FileLocation } from './types'

const places: Readonly<Record<FileLocation['root'], { directory: Directory; prefix: string }>> = {
  doc: { directory: Directory.Data, prefix: 'doc' },
  documents: { directory: Directory.Documents, prefix: '' },
  downloads: { directory: Directory.Data, prefix: 'downloads' },
  sdcard: { directory: Directory.ExternalStorage, prefix: '' },
  tmp: { directory: Directory.Cache, prefix: 'tmp' },
}

function where(at: FileLocation) {
  const place = places[at.root]
  return { directory: place.directory, path: [place.prefix, ...at.parts].filter((p) => p !== '').join('/') }
}

/** Source and destination as Filesystem.copy and Filesystem.rename take them. */
function fromTo(from: FileLocation, to: FileLocation) {
  const [source, target] = [where(from), where(to)]
  return { from: source.path, directory: source.directory, to: target.path, toDirectory: target.directory }
}

// Each append carries its own base64 text, so no piece needs more memory than this.
const PIECE = 3 * 1024 * 1024

/** Appends the data from `start` on, piece by piece. */
async function appendPieces(target: ReturnType<typeof where>, data: Blob, start = 0): Promise<void> {
  for (let at = start; at < data.size; at += PIECE) {
    await Filesystem.appendFile({ ...target, data: await blobToBase64(data.slice(at, at + PIECE)) })
  }
}

/** The app's storage on Android, through Capacitor Filesystem. Big files are written piece by piece. */
export function capacitorBackend(): FileBackend {
  async function stat(at: FileLocation): Promise<EntryStat | null> {
    let found
    try {
      found = await Filesystem.stat(where(at))
    } catch {
      // Filesystem answers a missing entry with an error of its own wording.
      return null
    }
    const modified = found.mtime ?? null
    return found.type === 'file' ? { kind: 'file', size: found.size, modified } : { kind: 'folder', modified }
  }
  async function webUrl(at: FileLocation): Promise<string> {
    return Capacitor.convertFileSrc((await Filesystem.getUri(where(at))).uri)
  }
  async function mkdir(at: FileLocation): Promise<void> {
    // Filesystem refuses to make a folder that is there already.
    if (!(await stat(at))) await Filesystem.mkdir({ ...where(at), recursive: true })
  }
  async function remove(at: FileLocation): Promise<void> {
    const found = await stat(at)
    if (found?.kind === 'file') await Filesystem.deleteFile(where(at))
    else if (found) await Filesystem.rmdir({ ...where(at), recursive: true })
  }
  /** Filesystem is not sure to copy or rename into a missing folder or over a file: make room first. */
  async function makeRoom(to: FileLocation): Promise<void> {
    await mkdir(parentOf(to))
    await remove(to)
  }
  return {
    stat,
    mkdir,
    remove,
    async write(at, data) {
      const target = where(at)
      await Filesystem.writeFile({ ...target, data: await blobToBase64(data.slice(0, PIECE)), recursive: true })
      await appendPieces(target, data, PIECE)
    },
    async append(at) {
      const target = where(at)
      if (!(await stat(at))) await Filesystem.writeFile({ ...target, data: '', recursive: true })
      return {
        append: (chunk) => appendPieces(target, chunk instanceof Blob ? chunk : new Blob([chunk])),
        // Every appendFile call has reached the file when it answers.
        async flush() {},
        async close() {},
      }
    },
    async read(at) {
      if ((await stat(at))?.kind !== 'file') return null
      // Through the WebView's file address, so the data never passes through base64 text.
      const blob = await (await fetch(await webUrl(at))).blob()
      return new File([blob], nameOf(at), { type: blob.type })
    },
    async list(at) {
      const { files } = await Filesystem.readdir(where(at))
      return files.map((f) => ({ name: f.name, kind: f.type === 'file' ? 'file' : 'folder' }))
    },
    async copy(from, to) {
      await makeRoom(to)
      await Filesystem.copy(fromTo(from, to))
    },
    async move(from, to) {
      await makeRoom(to)
      await Filesystem.rename(fromTo(from, to))
    },
    url: webUrl,
  }
}
