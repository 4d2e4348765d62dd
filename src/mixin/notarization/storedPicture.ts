import type { UploadImageEntry } from '@/services/types/common'
import type { StoredPicture } from '@/services/types/notarization'

/** An upload reply entry as the notarization records name its fields. */
export const storedPicture = (e: UploadImageEntry): StoredPicture => ({
  fileUrl: e.fileDiskpath,
  filePath: e.filePath,
  thumbDiskPath: e.thumbDiskpath,
  thumbPath: e.thumbpath,
})
