import { FILE_NOT_FOUND, FileInfoError, getFileInfo } from '@/platform/files/info'
import { changeUnit } from '@/utils/utils'

// The screenshots and clips of a web page capture as the deposit page lists them.

export interface MediaFiles {
  /** The files still on the phone, in their order. */
  paths: string[]
  /** Size text of each path; "" where the size could not be read. */
  sizes: string[]
  /** Bytes of all the sizes read. */
  totalSize: number
}

/**
 * Reads every file's information at once. A file that has vanished (-4) is dropped; one whose
 * information fails otherwise stays, without a size.
 */
export async function readMediaFiles(paths: readonly string[]): Promise<MediaFiles> {
  const infos = await Promise.allSettled(paths.map((path) => getFileInfo(path)))
  const media: MediaFiles = { paths: [], sizes: [], totalSize: 0 }
  infos.forEach((info, i) => {
    const path = paths[i]
    if (info.status === 'fulfilled') {
      media.paths.push(path)
      media.sizes.push(changeUnit(info.value.size))
      media.totalSize += info.value.size
    } else if (info.reason instanceof FileInfoError && info.reason.code === FILE_NOT_FOUND) {
      console.warn('File not found, removing:', path)
    } else {
      console.warn('getFileInfo error:', path, info.reason)
      media.paths.push(path)
      media.sizes.push('')
    }
  })
  return media
}
