import { objectUrls } from './objectUrls'
import { locationKey, type FileBackend, type FileLocation } from './types'

type Dir = FileSystemDirectoryHandle

/** The folder that holds the file, or null when a folder on the way is missing. */
async function folderOf(at: FileLocation, create: boolean): Promise<Dir | null> {
  let dir: Dir = await navigator.storage.getDirectory()
  for (const name of [at.root, ...at.parts.slice(0, -1)]) {
    try {
      dir = await dir.getDirectoryHandle(name, { create })
    } catch (e) {
      if (!create && isMissing(e)) return null
      throw e
    }
  }
  return dir
}

function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
}

const nameOf = (at: FileLocation) => at.parts[at.parts.length - 1]

export function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
}

/**
 * The browser's origin private file system. Files handed out are the browser's own lazy File
 * objects, read from disk only as they are consumed.
 */
export function opfsBackend(): FileBackend {
  const urls = objectUrls()

  async function handle(at: FileLocation): Promise<FileSystemFileHandle | null> {
    const dir = await folderOf(at, false)
    if (!dir) return null
    try {
      return await dir.getFileHandle(nameOf(at))
    } catch (e) {
      if (isMissing(e)) return null
      throw e
    }
  }

  async function read(at: FileLocation): Promise<File | null> {
    return (await (await handle(at))?.getFile()) ?? null
  }

  return {
    read,
    async write(at, data) {
      urls.drop(at)
      const dir = (await folderOf(at, true))!
      const file = await dir.getFileHandle(nameOf(at), { create: true })
      // Streams the data to disk; pipeTo closes the file when done.
      await data.stream().pipeTo(await file.createWritable())
    },
    async size(at) {
      return (await read(at))?.size ?? null
    },
    async remove(at) {
      urls.drop(at)
      const dir = await folderOf(at, false)
      try {
        await dir?.removeEntry(nameOf(at))
      } catch (e) {
        if (!isMissing(e)) throw e
      }
    },
    async url(at) {
      const file = await read(at)
      if (!file) throw new Error(`no file at ${locationKey(at)}`)
      return urls.of(at, file)
    },
  }
}
