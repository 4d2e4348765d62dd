/*
 * Lists invoices and files a request for one; both calls post JSON, and only the saving one
 * carries an idempotency key, passed in by the caller.
 */
import { apiRequest, idempotencyHeader } from '@/utils/api.util'
import type { PlainReply } from './types/envelope'
import type { InvoiceListQuery, InvoiceListReply, InvoiceRequest } from './types/invoice'

export const getInvoiceList = (q: InvoiceListQuery) => apiRequest<InvoiceListReply>('/zelk/invoiceInfo/queryInvoiceInfoPage', q, 'POST')
export const saveInvoiceInfo = (r: InvoiceRequest, key: string) =>
  apiRequest<PlainReply>('/zelk/invoiceInfo/saveInvoiceInfo', r, 'POST', idempotencyHeader(key))
