import type { AddressRecord } from '@/platform/storedRecords'

// Records that a page gives back to a page below it on the stack (a picker to its form). Each
// stack entry has one inbox; the receiving page takes what is in it when it is shown again.

/** An address picked in the address book; the form keeps it as its chosen address `item`. */
export interface PickedAddress {
  item: AddressRecord
}

/** What each receiving page takes back, by its route. */
export interface HandBack {
  /** The places page sets `localText`, the languages page `translateText`, the address book `item`. */
  'pages/notarizationRelated/notarizationInfo/notarizationInfo': Partial<PickedAddress & { localText: string; translateText: string }>
  'pages/czManage/children/inquiriesNotary/inquiriesNotary': PickedAddress
  'pages/mine/invoiceManage/children/requestInvoice/requestInvoice': PickedAddress
}

export type HandBackRoute = keyof HandBack

/**
 * A record that every route of `R` takes, for a page that gives back to whichever of them
 * opened it (the address book): the intersection of their records.
 */
export type HandBackTo<R extends HandBackRoute> = { [K in R]: (record: HandBack[K]) => void }[R] extends (record: infer T) => void ? T : never
