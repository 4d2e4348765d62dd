/** Top folders of the phone's path shapes. */
export type FileRoot = 'doc' | 'documents' | 'downloads' | 'sdcard' | 'tmp'

/** A place inside one of the top folders: folder names, then the entry's name (none: the top folder). */
export interface FileLocation {
  root: FileRoot
  parts: readonly string[]
}

export type EntryKind = 'file' | 'folder'

/** What lies at a place; `modified` is milliseconds since 1970, null where the store keeps no time. */
export type EntryStat = { kind: 'file'; size: number; modified: number | null } | { kind: 'folder'; modified: number | null }

export interface FolderEntry {
  name: string
  kind: EntryKind
}

/** A file open for appending; calls come one at a time, each after the previous one has settled. */
export interface OpenAppend {
  /** The bytes are the caller's still afterwards: a backend that keeps or moves them takes a copy. */
  append(chunk: Blob | Uint8Array<ArrayBuffer>): Promise<void>
  flush(): Promise<void>
  close(): Promise<void>
}

/**
 * Where the files really lie: OPFS in the browser, the app's storage on Android, memory elsewhere.
 * The caller has checked the kinds: a file is written, appended, copied or moved only where no file
 * stands in the way of its folders and no folder stands at its place; copy and move get an existing
 * file as source and a different place as destination.
 */
export interface FileBackend {
  /** Writes (or replaces) the file, creating its folders. */
  write(at: FileLocation, data: Blob): Promise<void>
  /** Opens the file for appending at its end, creating it and its folders when missing. */
  append(at: FileLocation): Promise<OpenAppend>
  /** null when nothing lies at that place. */
  stat(at: FileLocation): Promise<EntryStat | null>
  /** null when there is no file at that place. */
  read(at: FileLocation): Promise<File | null>
  /** The entries of an existing folder, in no particular order. */
  list(at: FileLocation): Promise<FolderEntry[]>
  /** Creates the folder and the folders on its way; an existing folder is left as it is. */
  mkdir(at: FileLocation): Promise<void>
  /** Copies the file, replacing a file at the destination and creating its folders. */
  copy(from: FileLocation, to: FileLocation): Promise<void>
  /** Moves the file, replacing a file at the destination and creating its folders. */
  move(from: FileLocation, to: FileLocation): Promise<void>
  /** Removes the file, or the folder with everything in it; does nothing when nothing is there. */
  remove(at: FileLocation): Promise<void>
  /** An address an <img>/<video> can load; asked only for a file that exists. */
  url(at: FileLocation): Promise<string>
}

export function locationKey(at: FileLocation): string {
  return [at.root, ...at.parts].join('/')
}

export const nameOf = (at: FileLocation): string => at.parts[at.parts.length - 1]

export const parentOf = (at: FileLocation): FileLocation => ({ root: at.root, parts: at.parts.slice(0, -1) })
