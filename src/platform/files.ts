import { Capacitor } from '@capacitor/core'
import { capacitorBackend } from './fileBackends/capacitor'
import { memoryBackend } from './fileBackends/memory'
import { hasOpfs, opfsBackend } from './fileBackends/opfs'
import type { FileBackend, FileLocation, FileRoot } from './fileBackends/types'

// The phone's file system as the pages know it, with the phone's path shapes:
// "_doc/…", "_documents/…", "_downloads/…", "file:///storage/emulated/0/…" (or without "file://"),
// and "http://tmp/…" for temporary files.

export type { FileBackend, FileLocation } from './fileBackends/types'

export class FileError extends Error {
  constructor(
    readonly code: 'bad-path' | 'not-found',
    readonly path: string,
  ) {
    // Shown to the user by the upload toast, hence in Chinese.
    super(code === 'bad-path' ? `文件路径无效：${path}` : `文件不存在：${path}`)
    this.name = 'FileError'
  }
}

const shapes: readonly [RegExp, FileRoot][] = [
  [/^_doc\//, 'doc'],
  [/^_documents\//, 'documents'],
  [/^_downloads\//, 'downloads'],
  [/^(?:file:\/\/)?\/storage\/emulated\/0\//, 'sdcard'],
  [/^http:\/\/tmp\//, 'tmp'],
]

/** The place a phone path names; a path of another shape, or one that climbs out (".."), is refused. */
export function locate(path: string): FileLocation {
  for (const [shape, root] of shapes) {
    const m = shape.exec(path)
    if (!m) continue
    const parts = path.slice(m[0].length).split('/').filter((p) => p !== '' && p !== '.')
    if (parts.length === 0 || parts.includes('..')) break
    return { root, parts }
  }
  throw new FileError('bad-path', path)
}

let backend: FileBackend | undefined

function files(): FileBackend {
  backend ??= Capacitor.isNativePlatform() ? capacitorBackend() : hasOpfs() ? opfsBackend() : memoryBackend()
  return backend
}

/** Puts the files somewhere else (tests, hosts without a private file system). */
export function setFileBackend(b: FileBackend): void {
  backend = b
}

function toBlob(data: Blob | ArrayBuffer | string): Blob {
  return data instanceof Blob ? data : new Blob([data])
}

/** Writes (or replaces) the file, creating its folders; resolves with the path. */
export async function writeFile(path: string, data: Blob | ArrayBuffer | string): Promise<string> {
  await files().write(locate(path), toBlob(data))
  return path
}

/** The file, named by the last part of its path; its content is read only as it is consumed. */
export async function readFile(path: string): Promise<File> {
  const file = await files().read(locate(path))
  if (!file) throw new FileError('not-found', path)
  return file
}

export async function exists(path: string): Promise<boolean> {
  return (await files().size(locate(path))) !== null
}

/** Removing a file that is not there is not an error. */
export async function removeFile(path: string): Promise<void> {
  await files().remove(locate(path))
}

/** An address that <img>, <video> and <audio> can load. */
export async function fileUrl(path: string): Promise<string> {
  const at = locate(path)
  if ((await files().size(at)) === null) throw new FileError('not-found', path)
  return files().url(at)
}

export async function fileSize(path: string): Promise<number> {
  const size = await files().size(locate(path))
  if (size === null) throw new FileError('not-found', path)
  return size
}
