/** Milliseconds the uploader waits for a connection, and for the store between two pieces of a reply. */
export interface UploaderTimeouts {
  connectionTimeout: number
  socketTimeout: number
}

export interface UploaderInit {
  config: UploaderTimeouts
  accessKey: string
  secretKey: string
  /** Base address of the object store; objects at <endpoint>/<bucket>/<key>. */
  endpoint: string
}

export interface UploadItem {
  /** Where the file lies on the phone. */
  videoPath: string
  /** The key to store it under. */
  objectKey: string
}

export interface UploadFilesOptions {
  bucketName: string
  /** Passed unchanged on every call. */
  expire: number
  files: UploadItem[]
}

export interface StoredFileInfo {
  /** The `videoPath` given. */
  filePath: string
  /** Lowercase hex MD5 of the bytes stored. */
  md5: string
  fileName: string
  /** Bytes. */
  fileSize: number
}

/**
 * One "onProgress" per file stored, in the order given, then one "onCompleted". A file that cannot
 * be stored ends the call with "onFailed" (no "onCompleted"): `message` is for the user.
 */
export type UploadEvent =
  | { type: 'onProgress'; data: { fileInfo: StoredFileInfo; url: string } }
  | { type: 'onCompleted'; data: Record<string, never> }
  | { type: 'onFailed'; data: { filePath: string; message: string } }

export type CallbackID = string

export interface ObjectUploaderPlugin {
  init(o: UploaderInit): Promise<void>
  /** Starts storing the files; the events arrive on `callback`. */
  uploadFiles(o: UploadFilesOptions, callback: (event: UploadEvent) => void): Promise<CallbackID>
}
