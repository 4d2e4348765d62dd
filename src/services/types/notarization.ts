import type { Reply } from './envelope'

/** Kind of notarization. */
export const notarizationTypeText = {
  1: '国内公证', // domestic
  2: '港澳台公证', // Hong Kong, Macao, Taiwan
  3: '涉外公证', // foreign
} as const
export type NotarizationType = keyof typeof notarizationTypeText

/** Certification letter, asked only for foreign notarization. */
export const authenticationText = {
  1: '开具', // issue
  2: '不开具', // do not issue
} as const

/** Receiving mode of the certificate. */
export const receivingModeText = {
  1: '自取（承办公证处）', // collect at the handling office
  2: '邮寄（EMS到付）', // by post, carriage paid by the receiver
} as const
export type ReceivingMode = keyof typeof receivingModeText

/** Agent kind of a person's application. */
export const personAgentTypeText = {
  1: '法定代理人', // legal agent
  2: '委托代理人', // entrusted agent
} as const
/** Agent kind of an enterprise's application. */
export const enterpriseAgentTypeText = {
  1: '法定代表人', // legal representative
  2: '委托代理人', // entrusted agent
} as const
/** A sub-account sends the text "2". */
export type AgentType = 1 | 2 | '2'

/** One uploaded picture as an application carries it, mapped from an upload reply entry. */
export type MaterialFileEntry = {
  /** The entry's `fileDiskpath`. */
  fileUrl: string
  /** The entry's `filePath`. */
  filePath: string
  /** The entry's `thumbDiskpath`. */
  thumbDiskPath: string
  /** The entry's `thumbpath`. */
  thumbPath: string
  /** Label of the material slot, e.g. "申请人身份证"; the matter name for the matter's own material. */
  type: string
}

/** An uploaded picture as the notarization records carry it (a material file entry without its label). */
export type StoredPicture = Omit<MaterialFileEntry, 'type'>

/** The signer's uploaded head photo as the signing pages pass it on (a list of one). */
export type FacePhotoEntry = StoredPicture

/** Body of `saveNotaInfo`. */
export type OnlineApplication = {
  notarizationMattersId: string | number
  notarizationType: NotarizationType
  /** Empty text when none was chosen. */
  authentication: 1 | 2 | ''
  /** 1 urgent, 0 not. */
  urgent: 0 | 1
  usePlace: string
  translationLanguage: string
  notarizationPurpose: string
  mobilePhone: string
  receivingMode: ReceivingMode
  /** Handling office, which also hands out the certificate. */
  receivingLocation: string
  address: string
  /** Digits as typed; the first copy is the master copy. */
  applyNum: string
  remarks: string
  /** 1 an agent applies, 0 in person. */
  isAgent: 0 | 1
  agentType: AgentType
  agent?: string
  agentCardNo?: string
  files: MaterialFileEntry[]
}

/** Body of `saveInfo`; the deposit id travels in the query as well. */
export type DepositNotarizationApplication = {
  czs: string
  notaryoffice: string
  notaryType: string
  /** Chosen value of "notary_right". */
  notaryRight: string
  /** Text typed for question 1's "其他". */
  sbValue: string
  /** Chosen value of "notary_reason". */
  reason: string
  /** Text typed for question 2's "其他". */
  other: string
  num: string
  state: 0
  /** "1" collect, "2" by post. */
  way: '1' | '2'
  mailingInfo: string
  /** "1" urgent; "0" or 0 not. */
  urgent: '1' | '0' | 1 | 0
  receivingLocation: string
  isAgent: '1' | '0' | 1 | 0
  isAgentNumber: '1' | '0' | 1 | 0
  agentType: AgentType
  agentTypeNumber: AgentType
  agent?: string
  agentCardNo?: string
  files: MaterialFileEntry[]
  notarizationSubs: MaterialFileEntry[]
}

/** `type` of an application on the management tab. */
export const applicationKindText = {
  1: '存管公证', // from deposits
  2: '在线公证', // online
} as const
export type ApplicationKind = keyof typeof applicationKindText

/** `orderState` of an entry. */
export const orderStateText = {
  0: '公证中', // in progress
  1: '已公证', // notarized
  2: '已终止', // terminated
} as const
export type OrderState = keyof typeof orderStateText

/** `orderState` filter of the online list: counts from 1, unlike the entry's own field. */
export const orderStateFilterText = {
  0: '全部', // all
  1: '公证中', // in progress
  2: '已公证', // notarized
  3: '已终止', // terminated
} as const
export type OrderStateFilter = keyof typeof orderStateFilterText

/** `bidState` of an entry. */
export const bidStateText = {
  1: '待预审', // awaiting pre-check
  2: '审核中', // under review
  3: '待支付', // awaiting payment
  4: '受理中', // accepted
  5: '制证中', // certificate in production
  6: '已出证', // certificate issued
} as const
export type BidState = keyof typeof bidStateText

/** `paymentState` of an entry. */
export const paymentStateText = {
  1: '未支付', // unpaid
  2: '已支付', // paid
} as const
export type PaymentState = keyof typeof paymentStateText

/** `materialAuditState` 3: the office asks for further materials. */
export const materialsRequested = 3
/** `mstate` 1: the material confirmation is done. */
export const materialsConfirmed = 1
/** `way` / `receivingMode` 2: sent by post, with a waybill number. */
export const sentByPost = 2

/** One application of the online list (`way`, `receivingLocation`) or the management list (`receivingMode`, `notaryoffice`). */
export interface ApplicationEntry {
  id: string
  /** 1 when absent. */
  type?: ApplicationKind
  orderId: string
  bidTime: string
  notarizationPurpose: string
  bidPeople: string
  /** Yuan. */
  orderAmount: number
  orderState: OrderState
  bidState: BidState
  paymentState: PaymentState
  materialAuditState: number
  mstate: number
  way?: number
  receivingMode?: number
  waybillNo?: string
  receivingLocation?: string
  notaryoffice?: string
  agent?: string
  agentCardNo?: string
  isAgent?: number
}

export interface Matter {
  id: string | number
  /** Display text. */
  notarizationMatters: string
  /** Name under which the matter's own material is asked for and labelled. */
  name: string
}
export interface MatterGroup {
  /** Index letter or heading. */
  serial: string
  notarizationMattersList: Matter[]
}

export interface GuideItem {
  id: string
  certificationGuide: string
  /** The materials to prepare. */
  desc: string
}
export interface GuideGroup {
  serial: string
  certificationInfoList: GuideItem[]
}

export interface PlaceGroup {
  serial: string
  usePlaceList: { item: string }[]
}
export interface LanguageGroup {
  serial: string
  translationLanguageList: { item: string }[]
}

/** A PDF to read before signing. */
export interface ConfirmationDocument {
  id: string
  fileUrl: string
}

/** The logged-in applicant. */
export interface ApplicantData {
  name: string
  cardNo: string
}

/** A material the office asks for. */
export interface SupplementRequestItem {
  id: string
  type: string
  remark?: string
  reason?: string
}

/** One uploaded supplement, sent by `onLineSaved`. */
export type SupplementFileEntry = StoredPicture & {
  /** The request item's `id`. */
  typeId: string
  /** The request item's `id`. */
  oldId: string
  type: string
  remark?: string
  reason?: string
  /** Application id. */
  onLineBidId: string
}

/**
 * Body of `confirmSign`. The face photo fields pair up as the server expects, not as their
 * names suggest: see each field.
 */
export type SignatureConfirmation = {
  /** Confirmation document ids, as stored under "idList". */
  idList: string[]
  /** The entry's kind, 1 when it has none. */
  type: ApplicationKind
  /** Signature upload's `filePath`. */
  file: string
  /** Signature upload's `fileDiskpath`. */
  fileDiskpath: string
  /** Signature upload's `filename`. */
  fileName: string
  /** Face photo's `fileUrl` (its storage path). */
  faceFilePath: string
  /** Face photo's `filePath` (its address). */
  faceThumbpth: string
  /** Face photo's `thumbDiskPath`. */
  faceFileDiskpath: string
  /** Face photo's `thumbPath`. */
  faceThumbDiskpath: string
}

export type BidListQuery = { pageNo: number; pageSize: number; orderState: OrderStateFilter }
/** `type` only when filtering. */
export type ManageListQuery = { pageNo: number; pageSize: number; type?: ApplicationKind }

export type MatterGroupsReply = Reply<{ result: MatterGroup[] }>
export type PlacesReply = Reply<{ usePlace: PlaceGroup[] }>
export type LanguagesReply = Reply<{ language: LanguageGroup[] }>
export type GuideReply = Reply<{ result: GuideGroup[] }>
export type BidListReply = Reply<{ list: { count: number; list: ApplicationEntry[] } }>
export type ManageListReply = Reply<{ count: number; rList: ApplicationEntry[] }>
/** `totalCost` in yuan; 0 is a valid reply. */
export type BidCostReply = Reply<{ bidCost: { totalCost: number | string } }>
export type ConfirmationDocumentsReply = Reply<{ list: ConfirmationDocument[] }>
export type ApplicantDataReply = Reply<{ result: ApplicantData }>
export type SupplementRequestsReply = Reply<{ result: SupplementRequestItem[] }>
