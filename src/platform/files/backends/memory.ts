/*
 * Holds file contents as lists of Blobs in a map and folders in a set, both under flat string
 * keys, so a folder's contents are found by key prefix rather than by walking a tree. Writes,
 * copies and moves all end in one step that drops the target's object URL, registers its parent
 * folders and stores the entry. Appending instead changes the stored entry in place.
 */
import { objectUrls } from './objectUrls'
import { locationKey, nameOf, parentOf, type EntryKind, type FileBackend, type FileLocation } from './types'

interface Stored {
  // Appended chunks stay separate parts: a file is never joined into one buffer.
  parts: Blob[]
  type: string
  modified: number
}

/** Files kept for the life of the page: where the browser has no private file system (and in tests). */
export function memoryBackend(): FileBackend {
  const files = new Map<string, Stored>()
  const folders = new Set<string>()
  const urls = objectUrls()

  // The slash keeps a sibling out: "a/bc" is not under "a/b".
  const under = (key: string, k: string) => k === key || k.startsWith(key + '/')

  function makeFolders(at: FileLocation): void {
    // Starts at 0 to include the root itself: parts a, b register the root, a and a/b.
    for (let n = 0; n <= at.parts.length; n++) folders.add(locationKey({ root: at.root, parts: at.parts.slice(0, n) }))
  }

  function put(at: FileLocation, stored: Stored): void {
    // A URL left in place would go on serving the old content.
    urls.drop(at)
    makeFolders(parentOf(at))
    files.set(locationKey(at), stored)
  }

  function read(at: FileLocation): File | null {
    const stored = files.get(locationKey(at))
    return stored ? new File(stored.parts, nameOf(at), { type: stored.type, lastModified: stored.modified }) : null
  }

  function remove(at: FileLocation): void {
    urls.drop(at)
    const key = locationKey(at)
    for (const k of files.keys()) if (under(key, k)) files.delete(k)
    for (const k of folders) if (under(key, k)) folders.delete(k)
  }

  return {
    async write(at, data) {
      put(at, { parts: [data], type: data.type, modified: Date.now() })
    },
    async append(at) {
      const key = locationKey(at)
      if (!files.has(key)) put(at, { parts: [], type: '', modified: Date.now() })
      return {
        async append(chunk) {
          // Looked up anew for each chunk, so a removal since opening is noticed and a replaced
          // file gets the chunk.
          const stored = files.get(key)
          if (!stored) throw new Error(`${key} was removed while open`)
          urls.drop(at)
          stored.parts.push(chunk instanceof Blob ? chunk : new Blob([chunk]))
          stored.modified = Date.now()
        },
        async flush() {},
        async close() {},
      }
    },
    async stat(at) {
      const key = locationKey(at)
      const stored = files.get(key)
      if (stored) return { kind: 'file', size: stored.parts.reduce((n, p) => n + p.size, 0), modified: stored.modified }
      return folders.has(key) ? { kind: 'folder', modified: null } : null
    },
    async read(at) {
      return read(at)
    },
    async list(at) {
      const prefix = locationKey(at) + '/'
      const entries = new Map<string, EntryKind>()
      const add = (keys: Iterable<string>, kind: EntryKind) => {
        // A further slash after the prefix means a deeper entry, which is represented here by its
        // own folder.
        for (const k of keys) if (k.startsWith(prefix) && !k.includes('/', prefix.length)) entries.set(k.slice(prefix.length), kind)
      }
      add(folders, 'folder')
      add(files.keys(), 'file')
      return [...entries].map(([name, kind]) => ({ name, kind }))
    },
    async mkdir(at) {
      makeFolders(at)
    },
    async copy(from, to) {
      const stored = files.get(locationKey(from))!
      // The array is copied because append pushes into it; the Blobs themselves are immutable and
      // can be shared.
      put(to, { ...stored, parts: [...stored.parts], modified: Date.now() })
    },
    async move(from, to) {
      const stored = files.get(locationKey(from))!
      // Removing first lets a move onto the same path keep the file; the entry's modification time
      // goes along.
      remove(from)
      put(to, stored)
    },
    async remove(at) {
      remove(at)
    },
    async url(at) {
      const file = read(at)
      if (!file) throw new Error(`no file at ${locationKey(at)}`)
      return urls.of(at, file)
    },
  }
}
