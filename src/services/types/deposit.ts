import type { Reply } from './envelope'

/** `endState` of a complete deposit: details, certificate and notarization request are open. */
export const depositComplete = 5
/** `endState` values that cannot be renewed and are left out of batch renewal; any other value allows renewal only. */
export const notRenewableEndStates: readonly number[] = [2, 4]

/** `proofCertificatePayState` 2: the certificate fee is paid. */
export const certificatePaid = 2

/** One deposit as the list and the details call return it. */
export interface DepositRecord {
  id: string
  /** Display name of the evidence kind, e.g. "拍照取证", "文件存管". */
  type: string
  /** Place of capture (of upload for "文件存管"). */
  address: string
  lon: number | string
  dim: number | string
  saveAddress: string
  saveLon: number | string
  saveDim: number | string
  /** Transaction hash on the notary chain. */
  hashvalue: string
  /** Certificate number. */
  receiptNum: string
  /** Bytes; may arrive as numeric text. */
  size: number | string
  createDate: string
  taketime: string
  fileEndTime: string
  /** Start of the keeping period. */
  uploaddate: string
  /** End of the keeping period. */
  limitdate: string
  remark: string
  /** Validity wording; "已失效" and "已到期" are stamped on the list. */
  state: string
  endState: number
  proofCertificatePayState: number
  /** JSON text of the capture environment report; '' or absent when none was sent. */
  envReport?: string
}

/** One file of a deposit. */
export interface SubProofRecord {
  id: string
  /** With extension; the extension decides thumbnail and preview. */
  name: string
  size: number
  createDate: string
  /** Empty for files not captured on a phone. */
  fileLocalPath: string
  /** Percent-encoded address of the server copy. */
  filepath: string
  /** Percent-encoded address of the server-side thumbnail (video files). */
  thumbpath: string
}

/** Renewal total of one evidence kind over the selected deposits. */
export interface RenewalItem {
  /** "1": photos, counted by pieces; anything else: counted by size. */
  type: string
  typeStr: string
  /** Photo count for type "1", else total kilobytes. */
  totalValue: number
}

export type RenewalYears = '0.5' | '1' | '2' | '3' | '4' | '5'

export type DepositListQuery = {
  /** From 1. */
  pageNo: number
  pageSize: number
  /** 0 not notarized, 1 notarized. */
  isNotarization?: 0 | 1
  /** Deposit-time range, "yyyy-mm-dd". */
  saveTimeStart?: string
  saveTimeEnd?: string
  keyword?: string
}

export type DepositListReply = Reply<{ result: { count: number; list: DepositRecord[] } }>
export type CertificatePayStateReply = Reply<{ result: { proofCertificatePayState: number } }>
export type DepositViewReply = Reply<{ result: DepositRecord }>
export type SubProofListReply = Reply<{ result: SubProofRecord[] }>

/** The office's signed copy of one deposited file. */
export interface ContentCredentialRecord {
  /** The sub-proof (file) id. */
  id: string
  state: 'signing' | 'signed' | 'failed'
  /** true: a copy with the manifest store inside; false: a sidecar `.c2pa` store for the file. */
  embedded: boolean
  /** Percent-encoded address of the signed copy or sidecar store; empty until signed. */
  signedpath: string
}
export type ContentCredentialsReply = Reply<{ result: ContentCredentialRecord[] }>
/** Judged by `code` 200, not by `success`. */
export type RenewalTotalsReply = Reply<{ list: RenewalItem[] }>
