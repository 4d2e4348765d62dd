import type { Reply } from './envelope'

export interface LawyerRecord {
  id: string
  name: string
  lawFirm: string
  /** Used for calling. */
  phone: string
  /** Percent-encoded address of the small photo. */
  imgThumbPath: string
  /** Percent-encoded address of the full photo. */
  imgPath: string
  /** Practising-licence number. */
  executeNo: string
  introduction: string
}

export type LawyerPageQuery = { pageNo: number; pageSize: number }
export type LawyerListReply = Reply<{ page: { count: number; list: LawyerRecord[] } }>
export type LawyerInfoReply = Reply<{ lawyerInfo: LawyerRecord }>
