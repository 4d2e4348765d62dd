/*
 * Uploads a list of files strictly in order and reports through events. The settings kept by init
 * are read once when a call starts, so a later init does not affect calls under way. Each stored
 * file gives an onProgress; the call then ends with one onCompleted, or with onFailed at the first
 * file that fails.
 */
import { WebPlugin } from '@capacitor/core'
import { AwsClient } from 'aws4fetch'
import { FileError } from '../../files'
import type { CallbackID, ObjectUploaderPlugin, UploadEvent, UploadFilesOptions, UploaderInit } from './definitions'
import { storeFile } from './storeFile'
import { UploadError, objectUrl, type Store } from './storeRequests'

/** Waits before the second and third try of a request. */
const RETRY_DELAYS_MS = [1000, 3000]

/**
 * Only these two error classes carry text meant for the user; the rest get a general message.
 */
const userMessage = (e: unknown) => (e instanceof UploadError || e instanceof FileError ? e.message : '文件上传失败，请重试')

/** The browser's uploader: the files one after the other into an S3 store, path-style. */
export class ObjectUploaderWeb extends WebPlugin implements ObjectUploaderPlugin {
  private settings: UploaderInit | undefined
  private calls = 0

  constructor(private readonly retryDelaysMs: readonly number[] = RETRY_DELAYS_MS) {
    super()
  }

  async init(o: UploaderInit): Promise<void> {
    this.settings = o
  }

  async uploadFiles(o: UploadFilesOptions, callback: (event: UploadEvent) => void): Promise<CallbackID> {
    // Not awaited: the id returns while files are being sent. With an empty list, or before init,
    // the callback even runs before the id is returned.
    void this.run(o, callback)
    return `upload-${++this.calls}`
  }

  private async run(o: UploadFilesOptions, callback: (event: UploadEvent) => void): Promise<void> {
    const s = this.settings
    const store: Store | undefined = s && {
      signer: new AwsClient({ accessKeyId: s.accessKey, secretAccessKey: s.secretKey, service: 's3', region: 'us-east-1' }),
      endpoint: s.endpoint.replace(/\/+$/, ''),
      bucket: o.bucketName,
      connectionTimeout: s.config.connectionTimeout,
      retryDelaysMs: this.retryDelaysMs,
    }
    for (const item of o.files) {
      try {
        // Thrown inside the try, so that a missing init reaches the caller as onFailed.
        if (!store) throw new UploadError('对象存储未初始化')
        const fileInfo = await storeFile(store, item)
        callback({ type: 'onProgress', data: { fileInfo, url: objectUrl(store, item.objectKey) } })
      } catch (e) {
        console.warn('file not stored', item.objectKey, e)
        callback({ type: 'onFailed', data: { filePath: item.videoPath, message: userMessage(e) } })
        return
      }
    }
    callback({ type: 'onCompleted', data: {} })
  }
}
