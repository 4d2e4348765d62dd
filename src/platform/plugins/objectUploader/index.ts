import { registerPlugin } from '@capacitor/core'
import type { ObjectUploaderPlugin } from './definitions'

// The native side is the object storage uploader "CTOos-SdkWX"; in a browser, S3 uploads signed
// with aws4fetch, the files streamed from the phone file system.
export const ObjectUploader = registerPlugin<ObjectUploaderPlugin>('CTOos-SdkWX', {
  web: () => import('./web').then((m) => new m.ObjectUploaderWeb()),
})

export type { ObjectUploaderPlugin, StoredFileInfo, UploadEvent, UploadFilesOptions, UploadItem, UploaderInit } from './definitions'
