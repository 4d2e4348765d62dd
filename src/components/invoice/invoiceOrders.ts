import { notApplied, type InvoiceOrder } from '@/services/types/invoice'

const NOTARIZATION = 2
const NOT_INVOICED = 1

/** Not applied for and not invoiced: it may still be invoiced. */
export const isOpen = (o: InvoiceOrder): boolean => o.applyState === notApplied && o.billingState === NOT_INVOICED

/** Open and not a notarization order: "全选" takes it. */
export const isBatchable = (o: InvoiceOrder): boolean => isOpen(o) && o.costType !== NOTARIZATION

/** The fee-kind filter's options (index = `costType` sent, 0 all) and the invoicing state's (index = `billingState`). */
export const costTypeOptions = ['全部', '存管续费', '公证申办', '存管证书'] as const
export const billingStateOptions = ['全部', '未开票', '已开票'] as const

/** The footer with "全选" and "批量开票" stands unless notarization orders or invoiced ones are filtered. */
export const footerShown = (costType: number, billingState: number): boolean => costType !== NOTARIZATION && billingState !== 2

/** "全选" on: every batchable order; off: none. */
export function selectAll(list: readonly InvoiceOrder[], on: boolean): string[] {
  return on ? list.filter(isBatchable).map((o) => o.orderId) : []
}

/** "全选" after a single box changed: on exactly when every batchable order is selected. */
export function allSelected(list: readonly InvoiceOrder[], selected: readonly string[]): boolean {
  const batchable = list.filter(isBatchable)
  return batchable.length > 0 && batchable.every((o) => selected.includes(o.orderId))
}

/** What "批量开票" does with the selection: a toast, or the chosen orders in list order. */
export function batchRequest(list: readonly InvoiceOrder[], selected: readonly string[]): { refusal: string } | { orders: InvoiceOrder[] } {
  const orders = list.filter((o) => selected.includes(o.orderId))
  if (orders.length === 0) return { refusal: '请至少选择一条数据！' }
  if (orders.some((o) => o.costType === NOTARIZATION)) return { refusal: '公证申办数据不能批量开票！' }
  return { orders }
}

/** Hand-over to the request page: `type` 1 one order, 2 several. */
export interface InvoiceHandOver {
  type: 1 | 2
  arr: InvoiceOrder[]
}
