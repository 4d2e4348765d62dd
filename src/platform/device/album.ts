import { readFile, writeFile } from '@/platform/files'

// The phone's photo album: a copy of a picture in the camera folder of the shared storage.

const ALBUM = 'file:///storage/emulated/0/DCIM/Camera/'

/** Copies the picture at `path` into the album; resolves with the copy's path ("file://…"). */
export async function saveImageToPhotosAlbum(path: string): Promise<string> {
  const file = await readFile(path)
  return writeFile(ALBUM + file.name, file)
}
