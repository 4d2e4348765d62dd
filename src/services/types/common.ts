import type { Reply } from './envelope'

/** Element of `list` in `data` of a dictionary reply. */
export interface DictEntry {
  label: string
  value: string
}

/**
 * Dictionaries the client asks for: "appid" (one entry, the current release's version name),
 * "notary_add" (notary offices), "notary_reason", "notary_item", "notary_type", "notary_right".
 */
export type DictId = 'appid' | 'notary_add' | 'notary_reason' | 'notary_item' | 'notary_type' | 'notary_right'

export type DictValueListReply = Reply<{ data: { list: DictEntry[] } }>

/** `uploadFile` reply, once the caller has parsed the text. */
export type UploadFileReply = Reply<{ filePath: string }>

/** One stored image of an `uploadImage` reply. */
export interface UploadImageEntry {
  /** Address of the stored picture. */
  filePath: string
  /** Server-side storage path. */
  fileDiskpath: string
  filename: string
  thumbpath: string
  thumbDiskpath: string
}

/** `uploadImage` reply, once the caller has parsed the text. */
export type UploadImageReply = Reply<{ list: UploadImageEntry[] }>

/** Order type: 1 deposit fee or renewal, 3 notarization application, 4 certificate fee. */
export type OrderType = '1' | '3' | '4'

export type OrderPayRequest = {
  id: string
  /** The ids joined by ",", or empty when `id` is used. */
  idList: string | []
  type: OrderType
  payType: 'ali'
  /** Left out when the payment page received none. */
  channelType?: string
}

/** `msg` holds the payment order text for the phone's payment facility. */
export type OrderPayReply = Reply

/** `type`: 0 person, 1 enterprise. */
export type PasswordChangeByCode = { phone: string; password: string; code: string; type: 0 | 1 }

/** Card side to read: 0 front, 1 back. */
export type OcrSide = 0 | 1

/** Gateway reply, not an envelope. */
export interface OcrInitReply {
  /** One-time token for the card-reading plugin. */
  token: string
  [k: string]: unknown
}

/** Start data of the face plugin, as the face gateway takes it. */
export type ZolozStart = {
  bizId: string
  identityParam: string
  metaInfo: string
  appName: string
  appSign: string
  packageName: string
  platform: string
}

/** Handed whole to the face plugin as its start message. */
export type ZolozInitReply = Record<string, unknown>

export type ZolozResultQuery = { bizId: string; certifyId: string }

/** Gateway reply, not an envelope. */
export interface ZolozGetResultReply {
  /** "0000" when the query succeeded. */
  code: string
  /** "T" when the face matched the identity. */
  passed: string
  [k: string]: unknown
}
