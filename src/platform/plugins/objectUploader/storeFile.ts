import { readFile } from '../../files'
import { md5OfBlob } from '../../hash/md5'
import type { StoredFileInfo, UploadItem } from './definitions'
import { putObject } from './s3Object'
import type { Store } from './storeRequests'

/**
 * Stores one phone file under its key and describes it. The MD5 is taken in the worker while the
 * same File goes out, so it is the MD5 of the bytes sent (a File whose file changed meanwhile fails
 * both). An object already under the key (a deposit tried again) counts as stored: the client key
 * cannot read it, and the server compares its MD5 with this one when it is deposited.
 */
export async function storeFile(store: Store, item: UploadItem): Promise<StoredFileInfo> {
  const file = await readFile(item.videoPath)
  const digest = md5OfBlob(file)
  // Awaited below; a failed upload must not leave it unhandled.
  digest.catch(() => undefined)
  await putObject(store, item.objectKey, file)
  const md5 = await digest
  return { filePath: item.videoPath, md5, fileName: file.name, fileSize: file.size }
}
