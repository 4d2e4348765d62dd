import type { InvoiceOrder, InvoiceRequest } from '@/services/types/invoice'
import { isMobile } from '@/utils/validators'
import type { InvoiceHandOver } from '@/components/invoice/invoiceOrders'

const NOTARIZATION = 2

/** The orders handed over in `data`; unreadable text hands over none. */
export function readHandOver(data: string | undefined): InvoiceHandOver {
  try {
    const parsed = JSON.parse(data ?? '') as Partial<InvoiceHandOver>
    return { type: parsed.type === 2 ? 2 : 1, arr: Array.isArray(parsed.arr) ? parsed.arr : [] }
  } catch {
    return { type: 1, arr: [] }
  }
}

/** A batch may not hold a notarization order. */
export const refusedBatch = (h: InvoiceHandOver): boolean => h.type === 2 && h.arr.some((o) => o.costType === NOTARIZATION)

/** The sum of the orders' amounts, in yuan with two decimals. */
export function totalAmount(orders: readonly InvoiceOrder[]): string {
  const cents = orders.reduce((sum, o) => sum + Math.round(Number(o.orderAmount || 0) * 100), 0)
  return (cents / 100).toFixed(2)
}

/** A notarization order is handled by its own office; anything else by the office of the settings. */
export function presetOffice(orders: readonly InvoiceOrder[], sponsor: string): string {
  const first = orders[0]
  return first?.costType === NOTARIZATION ? first.notaryOffice : sponsor
}

/** Invoice type: 1 "普票", 2 "专票" (enterprises only). */
export const invoiceTypes = (enterprise: boolean) =>
  enterprise
    ? [
        { text: '普票', value: '1' as const },
        { text: '专票', value: '2' as const },
      ]
    : [{ text: '普票', value: '1' as const }]

/** Receiving modes, as the picker lists them. */
export const collectionMethods = [
  { text: '自取（承办公证处）', value: '2' as const },
  { text: '邮寄（EMS到付）', value: '1' as const },
]

/** What the user has chosen and typed on the request page. */
export interface InvoiceChoices {
  /** The number 1 until a type is picked, then the picked value as text. */
  invoiceType: 1 | '1' | '2'
  companyAddress: string
  companyPhone: string
  bankAccount: string
  bankOfDeposit: string
  collectionMethod: '' | '1' | '2'
  /** Dictionary value of a picked office; null while the preset office stands. */
  collectionState: string | null
  notaryOffice: string
  address: string
}

const special = (c: InvoiceChoices): boolean => c.invoiceType === '2'

/** The first reason not to send the request, or '' when it may be sent. */
export function invoiceRequestError(c: InvoiceChoices): string {
  if (special(c)) {
    if (!c.companyAddress) return '请填写公司地址！'
    if (!c.companyPhone) return '请填写电话号码！'
    if (!isMobile(c.companyPhone)) return '请正确填写电话号码！'
    if (!c.bankAccount) return '请填写银行账号！'
    if (!c.bankOfDeposit) return '请填写开户行！'
  }
  if (!c.collectionMethod) return '请选择取票方式！'
  return ''
}

/** The body of `saveInvoiceInfo` for the chosen orders (call once the checks pass). */
export function invoiceRequest(orders: readonly InvoiceOrder[], c: InvoiceChoices & { collectionMethod: '1' | '2' }): InvoiceRequest {
  const onSpecial = (value: string): string | null => (special(c) ? value : null)
  return {
    idList: orders.map((o) => o.payInfoId),
    address: c.address,
    name: null,
    type: orders[orders.length - 1]?.type ?? 0,
    collectionState: c.collectionState,
    collectionMethod: c.collectionMethod,
    invoiceType: c.invoiceType,
    bankOfDeposit: onSpecial(c.bankOfDeposit),
    bankAccount: onSpecial(c.bankAccount),
    companyAddress: onSpecial(c.companyAddress),
    companyPhone: onSpecial(c.companyPhone),
    notaryOffice: c.notaryOffice,
  }
}
