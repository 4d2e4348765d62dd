import { readFile } from '../../files'
import { md5OfBlob } from '../../hash/md5'
import type { StoredFileInfo, UploadItem } from './definitions'
import { putObject, storedObject } from './s3Object'
import { UploadError, type Store } from './storeRequests'

/**
 * Stores one phone file under its key and describes it. The MD5 is taken in the worker while the
 * same File goes out, so it is the MD5 of the bytes sent (a File whose file changed meanwhile fails
 * both). An object already under the key (a deposit tried again) counts as stored when it is this
 * file: same size and, where the store's ETag is a plain MD5, the same MD5.
 */
export async function storeFile(store: Store, item: UploadItem): Promise<StoredFileInfo> {
  const file = await readFile(item.videoPath)
  const digest = md5OfBlob(file)
  // Awaited below; a failed upload must not leave it unhandled.
  digest.catch(() => undefined)
  const existing = await storedObject(store, item.objectKey)
  if (!existing) await putObject(store, item.objectKey, file)
  const md5 = await digest
  if (existing && (existing.size !== file.size || (!existing.etag.includes('-') && existing.etag !== md5))) {
    throw new UploadError('存储中已有同名的其他文件，请重新录制')
  }
  return { filePath: item.videoPath, md5, fileName: file.name, fileSize: file.size }
}
