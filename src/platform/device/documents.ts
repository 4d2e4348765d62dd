import { Capacitor } from '@capacitor/core'
import { readFile, writeFile } from '@/platform/files'
import { saveImageToPhotosAlbum } from './album'

// Pictures the app makes itself (the deposit certificate): decoded, kept in the app's document
// folder, then copied into the photo album. The browser has no album, so there the copy is also
// offered as a download.

/** A decoded picture held until released. */
export interface LoadedPicture {
  readonly data: Blob
  readonly width: number
  readonly height: number
  release(): void
}

/** Decodes PNG data; rejects when it is no readable picture. */
export async function loadPicture(png: Blob): Promise<LoadedPicture> {
  const bitmap = await createImageBitmap(png)
  return { data: png, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
}

/** Writes the picture as `name` into the app's document folder, replacing a file of that name. */
export function savePictureToDocuments(picture: LoadedPicture, name: string): Promise<string> {
  return writeFile('_doc/' + name, picture.data)
}

/** Hands a file of the app to the browser as a download. */
export function offerDownload(file: File): void {
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = file.name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // Kept for a while: the browser reads the data after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 30_000)
}

/** Copies a saved picture into the photo album (a refused storage permission rejects). */
export async function savePictureToAlbum(path: string): Promise<void> {
  await saveImageToPhotosAlbum(path)
  if (!Capacitor.isNativePlatform()) offerDownload(await readFile(path))
}
