import { readFile, writeFile } from '@/platform/files'

// The phone's document viewer. In the browser a document opens in a new browser view, which
// brings its own menu (save, print, share); the file is handed over with a type the browser
// can show, since files read back from the phone's file system carry none.

// A document's view shares the app's origin (and so its stored session): page and markup files
// are shown as their text, so that no script in them runs there.
const TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  txt: 'text/plain;charset=utf-8',
  html: 'text/plain;charset=utf-8',
  htm: 'text/plain;charset=utf-8',
  json: 'application/json',
  xml: 'text/plain;charset=utf-8',
  csv: 'text/csv;charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
}

// The new view loads the file at once; the address is kept a while for its reloads.
const KEEP_URL_MS = 60_000

function typeOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return (dot >= 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream'
}

/** Opens the file at a phone path in the document viewer; rejects when it cannot be read or shown. */
export async function openDocument(path: string): Promise<void> {
  const file = await readFile(path)
  const url = URL.createObjectURL(new Blob([file], { type: typeOf(file.name) }))
  const view = window.open(url, '_blank')
  if (!view) {
    URL.revokeObjectURL(url)
    throw new Error('the document viewer could not be opened')
  }
  setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS)
}

/** A file name that stays one name inside the downloads folder. */
function safeName(name: string): string {
  const cleaned = [...name]
    .map((c) => (c < ' ' || '\\/:*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .replace(/^\.+/, '')
  return cleaned || 'download'
}

/**
 * Downloads an address into the phone's downloads folder under the given file name; resolves with
 * the saved file's path. Rejects on a failed transfer or a reply other than 2xx.
 */
export async function downloadFile(url: string, name: string): Promise<string> {
  const reply = await fetch(url)
  if (!reply.ok) throw new Error(`download failed with HTTP ${reply.status}`)
  return writeFile(`_downloads/${Date.now()}/${safeName(name)}`, await reply.blob())
}
