import { vi } from 'vitest'
import type { ObjectUploaderPlugin, UploadEvent, UploadFilesOptions } from '@/platform/plugins/objectUploader'

// The object storage uploader as a fake: every uploadFiles call is kept, and stores its files at
// once (one "onProgress" each, then "onCompleted"), unless `failNext` names a message. A test file writes
//   vi.mock('@/platform/plugins/objectUploader', () => import('@/testing/fakeObjectUploader'))

export const uploadCalls: UploadFilesOptions[] = []
let failure: string | undefined

/** The next uploadFiles call reports "onFailed" with this message after its first file. */
export function failNextUpload(message: string): void {
  failure = message
}

/** The MD5 the fake reports for a path. */
export const fakeMd5 = (path: string) => `md5:${path}`

export const ObjectUploader: ObjectUploaderPlugin = {
  init: vi.fn(async () => undefined),
  uploadFiles: vi.fn(async (o: UploadFilesOptions, callback: (e: UploadEvent) => void) => {
    uploadCalls.push(o)
    const failing = failure
    failure = undefined
    queueMicrotask(() => {
      for (const [i, f] of o.files.entries()) {
        if (failing && i > 0) return callback({ type: 'onFailed', data: { filePath: f.videoPath, message: failing } })
        const fileName = f.videoPath.slice(f.videoPath.lastIndexOf('/') + 1)
        callback({
          type: 'onProgress',
          data: {
            fileInfo: { filePath: f.videoPath, md5: fakeMd5(f.videoPath), fileName, fileSize: 400_000 },
            url: `https://oss.test/${o.bucketName}/${f.objectKey}`,
          },
        })
      }
      callback({ type: 'onCompleted', data: {} })
    })
    return 'upload'
  }),
}
