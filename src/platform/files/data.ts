/** What can be written or appended to a file. */
export type FileData = Blob | ArrayBuffer | Uint8Array<ArrayBuffer> | string

export function toBlob(data: FileData): Blob {
  return data instanceof Blob ? data : new Blob([data])
}
