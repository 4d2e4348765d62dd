import type { FileLocation, FileRoot } from './backends/types'

// The phone's path shapes: "_doc/…", "_documents/…", "_downloads/…",
// "file:///storage/emulated/0/…" (or without "file://"), and "http://tmp/…" for temporary files.
// A trailing "/" changes nothing: "_doc/audio" and "_doc/audio/" name the same folder, and a top
// folder may be written bare ("_doc") or with its slash ("_doc/").

export type FileErrorCode = 'bad-path' | 'not-found' | 'not-a-file' | 'not-a-folder' | 'busy' | 'closed'

// Shown to the user by the pages' toasts, hence in Chinese.
const messages: Readonly<Record<FileErrorCode, string>> = {
  'bad-path': '文件路径无效',
  'not-found': '文件不存在',
  'not-a-file': '不是文件',
  'not-a-folder': '不是文件夹',
  busy: '文件正在写入',
  closed: '文件已关闭',
}

export class FileError extends Error {
  constructor(
    readonly code: FileErrorCode,
    readonly path: string,
    /** Whether a missing entry was looked for as a folder (changes only the message). */
    folder = false,
  ) {
    super(`${code === 'not-found' && folder ? '文件夹不存在' : messages[code]}：${path}`)
    this.name = 'FileError'
  }
}

const shapes: readonly { root: FileRoot; shape: RegExp; written: string }[] = [
  { root: 'doc', shape: /^_doc(?:\/|$)/, written: '_doc/' },
  { root: 'documents', shape: /^_documents(?:\/|$)/, written: '_documents/' },
  { root: 'downloads', shape: /^_downloads(?:\/|$)/, written: '_downloads/' },
  { root: 'sdcard', shape: /^(?:file:\/\/)?\/storage\/emulated\/0(?:\/|$)/, written: '/storage/emulated/0/' },
  { root: 'tmp', shape: /^http:\/\/tmp(?:\/|$)/, written: 'http://tmp/' },
]

/** Any place a phone path names, a top folder included; a path of another shape, or one that climbs out (".."), is refused. */
export function locateFolder(path: string): FileLocation {
  for (const { root, shape } of shapes) {
    const m = shape.exec(path)
    if (!m) continue
    const parts = path
      .slice(m[0].length)
      .split('/')
      .filter((p) => p !== '' && p !== '.')
    if (parts.includes('..')) break
    return { root, parts }
  }
  throw new FileError('bad-path', path)
}

/** The place of a file (or of a folder inside a top folder): a top folder itself is refused as well. */
export function locate(path: string): FileLocation {
  const at = locateFolder(path)
  if (at.parts.length === 0) throw new FileError('bad-path', path)
  return at
}

/** The phone path of a place, in the usual spelling of its top folder. */
export function phonePath(at: FileLocation): string {
  return shapes.find((s) => s.root === at.root)!.written + at.parts.join('/')
}

/** The path of an entry of the folder at `folder`, keeping the caller's spelling of the folder. */
export function joinPath(folder: string, name: string): string {
  return folder.replace(/\/+$/, '') + '/' + name
}

/** The last part of a path or address: the file's name without folders. */
export const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1)
