import { byteChunks } from './byteChunks'
import { objectUrls } from './objectUrls'
import type { AppendReply, AppendRequest } from './opfsAppend.worker'
import { locationKey, nameOf, parentOf, type FileBackend, type FileLocation, type OpenAppend } from './types'

type Dir = FileSystemDirectoryHandle

/** FileSystemHandle.move, which Chromium has for files (not for folders) and the DOM typings lack. */
interface Movable {
  move?(to: Dir, name: string): Promise<void>
}

function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
}

/** The folder at `at` (a top folder when it has no parts), or null when a folder on the way is missing. */
async function folderAt(at: FileLocation, create: boolean): Promise<Dir | null> {
  let dir: Dir = await navigator.storage.getDirectory()
  for (const name of [at.root, ...at.parts]) {
    try {
      dir = await dir.getDirectoryHandle(name, { create })
    } catch (e) {
      if (!create && isMissing(e)) return null
      throw e
    }
  }
  return dir
}

async function fileAt(at: FileLocation): Promise<FileSystemFileHandle | null> {
  const dir = await folderAt(parentOf(at), false)
  if (!dir) return null
  try {
    return await dir.getFileHandle(nameOf(at))
  } catch (e) {
    if (isMissing(e)) return null
    throw e
  }
}

async function createdFile(at: FileLocation): Promise<FileSystemFileHandle> {
  const dir = (await folderAt(parentOf(at), true))!
  return dir.getFileHandle(nameOf(at), { create: true })
}

// The most of a chunk sent to the worker at a time; a bigger chunk goes over in pieces of this size.
const APPEND_PIECE = 4 * 1024 * 1024
// The least buffer made for sending: small chunks share one that fits them all.
const SMALLEST_BUFFER = 256 * 1024

/**
 * Talks to one append worker; it answers every request in turn, so replies are matched in order.
 * The bytes go over in one buffer that the worker hands back with its reply: a fresh buffer per
 * chunk would be garbage on both sides, a recording's worth before either collects it.
 */
async function appendInWorker(file: FileSystemFileHandle): Promise<OpenAppend> {
  const worker = new Worker(new URL('./opfsAppend.worker.ts', import.meta.url), { type: 'module' })
  const waiting: { resolve(): void; reject(e: Error): void }[] = []
  let spare: ArrayBuffer | undefined
  worker.onmessage = ({ data }: MessageEvent<AppendReply>) => {
    if (data.bytes) spare = data.bytes
    const request = waiting.shift()!
    if (data.error === null) request.resolve()
    else request.reject(new Error(data.error))
  }
  worker.onerror = (event) => {
    event.preventDefault()
    for (const request of waiting.splice(0)) request.reject(new Error(event.message || 'the append worker failed'))
  }
  const send = (request: AppendRequest, transfer: Transferable[] = []) =>
    new Promise<void>((resolve, reject) => {
      waiting.push({ resolve, reject })
      worker.postMessage(request, transfer)
    })
  /** Sends a copy of `piece` (at most APPEND_PIECE bytes): the caller's bytes stay theirs. */
  const sendPiece = (piece: Uint8Array) => {
    let bytes = spare
    spare = undefined
    if (!bytes || bytes.byteLength < piece.byteLength)
      bytes = new ArrayBuffer(Math.min(APPEND_PIECE, Math.max(SMALLEST_BUFFER, 2 ** Math.ceil(Math.log2(piece.byteLength)))))
    new Uint8Array(bytes, 0, piece.byteLength).set(piece)
    return send({ op: 'append', bytes, length: piece.byteLength }, [bytes])
  }
  try {
    await send({ op: 'open', file })
  } catch (e) {
    worker.terminate()
    throw e
  }
  return {
    // Bytes, never a Blob: a Blob posted there is a copy the browser process keeps until the
    // worker next collects garbage.
    async append(chunk) {
      if (chunk instanceof Blob) {
        for await (const piece of byteChunks(chunk)) await sendPiece(piece)
        return
      }
      for (let at = 0; at < chunk.byteLength; at += APPEND_PIECE) await sendPiece(chunk.subarray(at, at + APPEND_PIECE))
    },
    flush: () => send({ op: 'flush' }),
    close: () => send({ op: 'close' }).finally(() => worker.terminate()),
  }
}

export function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
}

/**
 * The browser's origin private file system. Files handed out are the browser's own lazy File
 * objects, read from disk only as they are consumed (and unreadable once the file changes).
 */
export function opfsBackend(): FileBackend {
  const urls = objectUrls()

  async function read(at: FileLocation): Promise<File | null> {
    return (await (await fileAt(at))?.getFile()) ?? null
  }

  async function write(at: FileLocation, data: Blob): Promise<void> {
    urls.drop(at)
    // The data goes to disk piece by piece; the old content is replaced only once all is written.
    const writable = await (await createdFile(at)).createWritable()
    try {
      for await (const piece of byteChunks(data)) await writable.write(piece)
    } catch (e) {
      await writable.abort()
      throw e
    }
    await writable.close()
  }

  async function remove(at: FileLocation): Promise<void> {
    urls.drop(at)
    try {
      await (await folderAt(parentOf(at), false))?.removeEntry(nameOf(at), { recursive: true })
    } catch (e) {
      if (!isMissing(e)) throw e
    }
  }

  return {
    read,
    write,
    remove,
    async append(at) {
      urls.drop(at)
      const open = await appendInWorker(await createdFile(at))
      return {
        ...open,
        append(chunk) {
          urls.drop(at)
          return open.append(chunk)
        },
      }
    },
    async stat(at) {
      if (at.parts.length === 0) return (await folderAt(at, false)) ? { kind: 'folder', modified: null } : null
      const dir = await folderAt(parentOf(at), false)
      if (!dir) return null
      try {
        const file = await (await dir.getFileHandle(nameOf(at))).getFile()
        return { kind: 'file', size: file.size, modified: file.lastModified }
      } catch (e) {
        // A folder of that name answers TypeMismatchError.
        if (e instanceof DOMException && e.name === 'TypeMismatchError') return { kind: 'folder', modified: null }
        if (isMissing(e)) return null
        throw e
      }
    },
    async list(at) {
      const dir = await folderAt(at, false)
      const entries = []
      if (dir) for await (const entry of dir.values()) entries.push({ name: entry.name, kind: entry.kind === 'file' ? 'file' : 'folder' } as const)
      return entries
    },
    async mkdir(at) {
      await folderAt(at, true)
    },
    async copy(from, to) {
      await write(to, (await read(from))!)
    },
    async move(from, to) {
      const file = (await fileAt(from))! as FileSystemFileHandle & Movable
      if (!file.move) {
        await write(to, await file.getFile())
        return remove(from)
      }
      urls.drop(from)
      urls.drop(to)
      await file.move((await folderAt(parentOf(to), true))!, nameOf(to))
    },
    async url(at) {
      const file = await read(at)
      if (!file) throw new Error(`no file at ${locationKey(at)}`)
      return urls.of(at, file)
    },
  }
}
