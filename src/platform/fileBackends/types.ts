/** Top folders of the phone's path shapes. */
export type FileRoot = 'doc' | 'documents' | 'downloads' | 'sdcard' | 'tmp'

/** A file inside one of the top folders: folder names, then the file name. */
export interface FileLocation {
  root: FileRoot
  parts: readonly string[]
}

/** Where the files really lie: OPFS in the browser, the app's storage on Android, memory elsewhere. */
export interface FileBackend {
  write(at: FileLocation, data: Blob): Promise<void>
  /** Size in bytes, or null when there is no file at that place. */
  size(at: FileLocation): Promise<number | null>
  /** null when there is no file at that place. */
  read(at: FileLocation): Promise<File | null>
  /** Does nothing when there is no file at that place. */
  remove(at: FileLocation): Promise<void>
  /** An address an <img>/<video> can load; asked only for a file that exists. */
  url(at: FileLocation): Promise<string>
}

export function locationKey(at: FileLocation): string {
  return [at.root, ...at.parts].join('/')
}
