import type { EvidenceKind } from '@/config'
import type { Reply } from './envelope'

/** Deposit `type` code of each evidence kind. */
export const evidenceTypeCode = {
  photoEvidence: 1,
  videoEvidence: 2,
  recordEvidence: 3,
  webpageEvidence: 4,
  fileEvidence: 5,
  screenEvidence: 6,
} as const satisfies Record<EvidenceKind, number>
export type EvidenceTypeCode = (typeof evidenceTypeCode)[EvidenceKind]

/** `time`: the server's current time, in the server's own text form. */
export type TimeReply = Reply<{ time: string }>

/** One captured file of a photo or audio deposit (element of `fileJson`). */
export type CaptureEntry = {
  /** File name without folders. */
  filename: string
  address: string
  /** Latitude; '' when the place could not be read. */
  dim: number | ''
  /** Longitude; '' when the place could not be read. */
  lon: number | ''
  taketime: string
  fileEndTime: string
}

/** Where a file lies on the phone (element of `fileLocalPaths`). */
export type LocalPathEntry = { name: string; fileLocalPath: string }

/** A file already in object storage or on the server (element of `fileInfos`). */
export type StoredFileEntry = {
  /** Bytes, as decimal text. */
  filesize: string
  filename: string
  /** Address of the stored object. */
  filePath: string
  /** MD5 digest. */
  filehash: string
  /** Object key. */
  fileDiskpath: string
  fileLocalPath: string
  /** Address of the cover picture; absent when there is none. */
  thumbpath?: string
  thumbDiskpath?: string
}

/** Multipart fields travel as text; numbers as their decimal text. */
type DepositPlaceFields = { saveAddress: string; saveDim: string; saveLon: string }
type DeviceFactFields = {
  phoneBattery: string
  phoneImei: string
  phoneType: string
  /** JSON text of the capture environment report; a server that does not know it ignores it. */
  envReport?: string
}

/** Photo (`type` "1") or audio recording (`type` "3") deposit. */
export type CaptureDepositForm = DepositPlaceFields &
  DeviceFactFields & {
    /** JSON text of CaptureEntry[]. */
    fileJson: string
    type: '1' | '3'
    num: string
    /** JSON text of LocalPathEntry[]. */
    fileLocalPaths: string
  }

/** Web page deposit: one stamp for all its files. */
export type WebpageDepositForm = DepositPlaceFields &
  DeviceFactFields & {
    address: string
    dim: string
    lon: string
    type: '4'
    num: string
    taketime: string
    fileEndTime: string
    /** JSON text of LocalPathEntry[]. */
    fileLocalPaths: string
  }

/** Files go out as parts "file0", "file1", … in file order. */
export type DepositUpload<F> = { files: { name: string; uri: string }[]; formData: F }

/** JSON deposit of files stored beforehand: video (2), file (5, with `num` 1), screen recording (6). */
export type StoredFileDeposit<T extends 2 | 5 | 6> = {
  type: T
  taketime: string
  fileEndTime: string
  address: string
  /** '' when the capture place could not be read. */
  dim: number | ''
  lon: number | ''
  saveAddress: string
  saveDim: number
  saveLon: number
  fileInfos: StoredFileEntry[]
  /** Whole number of the battery report's level, 0 when it has none. */
  phoneBattery: number
  phoneImei: string
  phoneType: string
  /** JSON text of the capture environment report. */
  envReport?: string
} & (T extends 5 ? { num: 1 } : unknown)

/** `id`: the new deposit; `size`: its stored size in bytes. */
export type SaveDepositReply = Reply<{ id: string; size: number | string }>
export type SaveWebpageReply = Reply<{ id: string }>

/** Upload type of a local file by suffix: 1 picture (png, jpg, gif), 2 video (mp4, avi, mpeg), 3 anything else. */
export type LocalFileUploadType = '1' | '2' | '3'

/** `uploadLocalFile` reply once parsed: the first element of `list` describes the stored file. */
export type UploadLocalFileReply = Reply<{ list: Omit<StoredFileEntry, 'fileLocalPath'>[] }>
