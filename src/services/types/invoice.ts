import type { Reply } from './envelope'

/** Kind of fee; 0 as a filter means all. */
export const costTypeText = {
  1: '存管续费', // deposit renewal
  2: '公证申办', // notarization application
  3: '存管证书', // deposit certificate
} as const
export type CostType = keyof typeof costTypeText

/** `applyState` 1: no invoice applied for yet; any other value: applied. */
export const notApplied = 1

/** Invoicing state; 0 as a filter means all. */
export const billingStateText = {
  1: '未开票', // not invoiced
  2: '已开票', // invoiced
} as const
export type BillingState = keyof typeof billingStateText

/** How the invoice is received. */
export const collectionMethodText = {
  1: '邮寄', // by post
  2: '自取', // collected in person
} as const
export type CollectionMethod = keyof typeof collectionMethodText

/** Invoice type. */
export const invoiceTypeText = {
  1: '普票', // ordinary invoice
  2: '专票', // special VAT invoice
} as const

/** A paid order, invoiceable once. */
export interface InvoiceOrder {
  orderId: string
  /** What an invoice request names. */
  payInfoId: string
  costType: CostType
  /** The server's order type, sent back unchanged. */
  type: number
  /** Yuan. */
  orderAmount: number
  /** Payment time. */
  createDate: string
  billingTime: string
  applyState: number
  billingState: BillingState
  collectionMethod: CollectionMethod
  courierNum: string
  notaryOffice: string
}

/** Filter indexes, 0 = all. */
export type InvoiceListQuery = { costType: 0 | CostType; billingState: 0 | BillingState }

/** Body of `saveInvoiceInfo`; special-invoice fields are null for an ordinary invoice. */
export type InvoiceRequest = {
  idList: string[]
  address: string | null
  /** The page has no recipient field. */
  name: null
  /** `type` of the last chosen order. */
  type: number
  /** Dictionary value of the chosen office; null when the preset office was kept. */
  collectionState: string | null
  /** "1" by post, "2" in person. */
  collectionMethod: '1' | '2'
  /** The number 1 until a type is picked, then the picked value as text. */
  invoiceType: 1 | '1' | '2'
  bankOfDeposit: string | null
  bankAccount: string | null
  companyAddress: string | null
  companyPhone: string | null
  notaryOffice: string
}

export type InvoiceListReply = Reply<{ list: InvoiceOrder[] }>
