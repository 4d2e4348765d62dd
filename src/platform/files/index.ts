import { Capacitor } from '@capacitor/core'
import { capacitorBackend } from './backends/capacitor'
import { memoryBackend } from './backends/memory'
import { hasOpfs, opfsBackend } from './backends/opfs'
import { locationKey, type EntryKind, type EntryStat, type FileBackend, type FileLocation, type FolderEntry } from './backends/types'
import { orderedAppender, type FileAppender } from './appender'
import { toBlob, type FileData } from './data'
import { FileError, joinPath, locate, locateFolder, phonePath } from './paths'

// The phone's file system as the pages know it, with the phone's path shapes (see filePaths.ts).
// Every failure a caller may meet is a FileError; tell them apart by `code`, never by the message.

export type { EntryKind, EntryStat, FileBackend, FileLocation } from './backends/types'
export type { FileAppender } from './appender'
export type { FileData } from './data'
export { FileError, baseName, locate, locateFolder, type FileErrorCode } from './paths'

/** An entry of a folder, with its path spelled as the folder was. */
export interface FolderItem extends FolderEntry {
  path: string
}

let backend: FileBackend | undefined
// Files an appender holds open, by location key.
const appending = new Set<string>()

function files(): FileBackend {
  backend ??= Capacitor.isNativePlatform() ? capacitorBackend() : hasOpfs() ? opfsBackend() : memoryBackend()
  return backend
}

/** Puts the files somewhere else (tests, hosts without a private file system). */
export function setFileBackend(b: FileBackend): void {
  backend = b
  appending.clear()
}

/** Refuses to change a file an appender holds open, or a folder holding one. */
function notBusy(path: string, at: FileLocation): void {
  const key = locationKey(at)
  for (const k of appending) if (k === key || k.startsWith(key + '/')) throw new FileError('busy', path)
}

/** Refuses a place below a file: checks the first `depth` folders on the way to `at`. */
async function noFileOnTheWay(at: FileLocation, depth: number): Promise<void> {
  for (let n = 1; n <= depth; n++) {
    const folder = { root: at.root, parts: at.parts.slice(0, n) }
    const found = await files().stat(folder)
    if (!found) return
    if (found.kind === 'file') throw new FileError('not-a-folder', phonePath(folder))
  }
}

/** Refuses a place a file cannot be put at; gives what is there now (a file, or nothing). */
async function roomForFile(path: string, at: FileLocation): Promise<EntryStat | null> {
  notBusy(path, at)
  await noFileOnTheWay(at, at.parts.length - 1)
  const found = await files().stat(at)
  if (found?.kind === 'folder') throw new FileError('not-a-file', path)
  return found
}

const notAFile = (path: string, found: EntryStat | null) => new FileError(found ? 'not-a-file' : 'not-found', path)

async function fileAt(path: string, at: FileLocation) {
  const found = await files().stat(at)
  if (found?.kind !== 'file') throw notAFile(path, found)
  return found
}

/** Writes (or replaces) the file, creating its folders; resolves with the path. */
export async function writeFile(path: string, data: FileData): Promise<string> {
  const at = locate(path)
  await roomForFile(path, at)
  await files().write(at, toBlob(data))
  return path
}

/**
 * Opens the file for appending at its end, creating it and its folders when missing. One appender
 * at a time per file: until it is closed, the file cannot be written, moved or removed.
 */
export async function openAppender(path: string): Promise<FileAppender> {
  const at = locate(path)
  const found = await roomForFile(path, at)
  // Once more: another open of this file may have got in while we looked.
  notBusy(path, at)
  const key = locationKey(at)
  appending.add(key)
  const release = () => void appending.delete(key)
  try {
    return orderedAppender(path, await files().append(at), found?.kind === 'file' ? found.size : 0, release)
  } catch (e) {
    release()
    throw e
  }
}

/** The file, named by the last part of its path; its content is read only as it is consumed. */
export async function readFile(path: string): Promise<File> {
  const at = locate(path)
  const file = await files().read(at)
  if (!file) throw notAFile(path, await files().stat(at))
  return file
}

/** Whether a file lies there (a folder does not count). */
export async function exists(path: string): Promise<boolean> {
  return (await files().stat(locate(path)))?.kind === 'file'
}

/** What lies at a file or folder path; a top folder ("_doc/") always exists. */
export async function stat(path: string): Promise<EntryStat> {
  const at = locateFolder(path)
  const found = (await files().stat(at)) ?? (at.parts.length === 0 ? { kind: 'folder', modified: null } : null)
  if (!found) throw new FileError('not-found', path)
  return found
}

/** The files and folders in a folder, by name. */
export async function listFolder(path: string): Promise<FolderItem[]> {
  const at = locateFolder(path)
  const found = await files().stat(at)
  // A top folder nothing was put in yet.
  if (!found && at.parts.length === 0) return []
  if (found?.kind !== 'folder') throw new FileError(found ? 'not-a-folder' : 'not-found', path, true)
  const entries = await files().list(at)
  return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)).map((entry) => ({ ...entry, path: joinPath(path, entry.name) }))
}

/** Creates the folder and the folders on its way; an existing folder is fine. */
export async function makeFolder(path: string): Promise<void> {
  const at = locateFolder(path)
  await noFileOnTheWay(at, at.parts.length)
  await files().mkdir(at)
}

async function transfer(how: 'copy' | 'move', from: string, to: string): Promise<string> {
  const [source, target] = [locate(from), locate(to)]
  if (how === 'move') notBusy(from, source)
  await fileAt(from, source)
  if (locationKey(source) === locationKey(target)) return to
  await roomForFile(to, target)
  await files()[how](source, target)
  return to
}

/** Copies the file (streaming), replacing a file at `to` and creating its folders; resolves with `to`. */
export function copyFile(from: string, to: string): Promise<string> {
  return transfer('copy', from, to)
}

/** Moves or renames the file, also into another folder; replaces a file at `to`; resolves with `to`. */
export function moveFile(from: string, to: string): Promise<string> {
  return transfer('move', from, to)
}

async function removeAs(kind: EntryKind, path: string): Promise<void> {
  const at = locate(path)
  notBusy(path, at)
  const found = await files().stat(at)
  if (found && found.kind !== kind) throw new FileError(kind === 'file' ? 'not-a-file' : 'not-a-folder', path)
  if (found) await files().remove(at)
}

/** Removing a file that is not there is not an error. */
export function removeFile(path: string): Promise<void> {
  return removeAs('file', path)
}

/** Removes the folder with everything in it; a folder that is not there is not an error. A top folder stays. */
export function removeFolder(path: string): Promise<void> {
  return removeAs('folder', path)
}

/** An address that <img>, <video> and <audio> can load. */
export async function fileUrl(path: string): Promise<string> {
  const at = locate(path)
  await fileAt(path, at)
  return files().url(at)
}

export async function fileSize(path: string): Promise<number> {
  return (await fileAt(path, locate(path))).size
}
