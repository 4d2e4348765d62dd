import config from '@/config'
import { ObjectUploader, type StoredFileInfo, type UploadItem } from '@/platform/plugins/objectUploader'

// The object storage uploader as the capture pages use it: one call stores a list of files and
// settles once all are stored, or with the uploader's message when one cannot be.

const EXPIRE = 693792000000

/** Each page load initialises the uploader with the object-store settings. */
export function initUploader(): Promise<void> {
  return ObjectUploader.init({ config: { connectionTimeout: 30000, socketTimeout: 30000 }, ...config.sdkooswx })
}

export interface StoredFile extends StoredFileInfo {
  /** Address of the stored object. */
  url: string
}

/**
 * Stores the files; `onStored` hears of each one as it is stored. Resolves with the stored files by
 * the path given; rejects with an Error whose message is for the user.
 */
export function storeFiles(files: UploadItem[], onStored?: (file: StoredFile) => void): Promise<Map<string, StoredFile>> {
  return new Promise((resolve, reject) => {
    const stored = new Map<string, StoredFile>()
    ObjectUploader.uploadFiles({ bucketName: config.deployment.oosBucket, expire: EXPIRE, files }, (event) => {
      if (event.type === 'onProgress') {
        const file = { ...event.data.fileInfo, url: event.data.url }
        // Matched by the path given, as the uploader reports it back.
        if (!files.some((f) => f.videoPath === file.filePath)) return
        stored.set(file.filePath, file)
        onStored?.(file)
      } else if (event.type === 'onCompleted') resolve(stored)
      else if (event.type === 'onFailed') reject(new Error(event.data.message))
    }).catch(reject)
  })
}
