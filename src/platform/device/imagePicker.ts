import { writeFile } from '@/platform/files'
import { pickFiles } from './fileChooser'

// Pictures chosen by the user: the system chooser offers the album and, on a phone, the camera.

/** The file's own suffix when it is a plain one, so the stored copy keeps its kind. */
function suffixOf(name: string): string {
  return /\.[A-Za-z0-9]{1,5}$/.exec(name)?.[0].toLowerCase() ?? ''
}

/** A copy of a chosen file in the app's documents folder, named by time and position. */
const keep = (file: File, index: number): Promise<string> => writeFile(`_doc/picked/${Date.now()}-${index}${suffixOf(file.name)}`, file)

/**
 * Lets the user choose one picture and copies it into the app's documents folder; resolves with
 * the copy's path, or null when the user chose nothing.
 */
export async function chooseImage(): Promise<string | null> {
  const [file] = await pickFiles('image/*', false)
  return file ? keep(file, 0) : null
}

/**
 * Lets the user choose up to `count` pictures at once (those beyond are dropped), each copied into
 * the app's documents folder; resolves with the copies' paths in the order chosen, empty when none.
 */
export async function chooseImages(count: number): Promise<string[]> {
  const files = (await pickFiles('image/*', count > 1)).slice(0, Math.max(0, count))
  return Promise.all(files.map(keep))
}
