/*
 * Tests the plain functions behind the invoice request page, with no page mounted: reading the
 * handed-over orders, refusing a batch, summing amounts, choosing the office, checking the choices
 * and building the request body. Small builders supply whole orders and choices, so each case
 * spells out just the values it is about.
 */
import { describe, expect, it } from 'vitest'
import type { InvoiceOrder } from '@/services/types/invoice'
import { invoiceRequest, invoiceRequestError, presetOffice, readHandOver, refusedBatch, totalAmount, type InvoiceChoices } from './invoiceRequest'

/**
 * The payInfoId differs from the orderId by its prefix, so a request built from the wrong one is
 * noticed. A notary office is set for cost type 2 alone.
 */
const order = (orderId: string, costType: 1 | 2 | 3, orderAmount: number, type = 1): InvoiceOrder => ({
  orderId,
  payInfoId: `p-${orderId}`,
  costType,
  type,
  orderAmount,
  createDate: '',
  billingTime: '',
  applyState: 1,
  billingState: 1,
  collectionMethod: 1,
  courierNum: '',
  notaryOffice: costType === 2 ? '杭州市西湖公证处' : '',
})

/**
 * The state before an invoice type is picked: the number 1, not the text '1'.
 */
const ordinary: InvoiceChoices = {
  invoiceType: 1,
  companyAddress: '',
  companyPhone: '',
  bankAccount: '',
  bankOfDeposit: '',
  collectionMethod: '1',
  collectionState: null,
  notaryOffice: '杭州市互联网公证处',
  address: '',
}
const specialFilled: InvoiceChoices = {
  ...ordinary,
  invoiceType: '2',
  companyAddress: '文三路90号',
  companyPhone: '13800000003',
  bankAccount: '6222020200001234',
  bankOfDeposit: '工商银行文三路支行',
}

describe('invoice request', () => {
  it('keeps every character of the handed-over texts and reads broken text as no orders', () => {
    // Quotes need escaping in JSON, and & # ? % = have a meaning in a URL; all of them must come
    // through unchanged.
    const odd = { ...order('R&1#?%', 1, 10), notaryOffice: '"引号"&=' }
    expect(readHandOver(JSON.stringify({ type: 2, arr: [odd] }))).toEqual({ type: 2, arr: [odd] })
    // The parse error is caught and answered with type 1 and an empty list.
    expect(readHandOver('{broken')).toEqual({ type: 1, arr: [] })
  })

  it.each([
    [{ type: 2, arr: [order('R1', 1, 1), order('N1', 2, 1)] }, true],
    [{ type: 1, arr: [order('N1', 2, 1)] }, false],
    [{ type: 2, arr: [order('R1', 1, 1), order('C1', 3, 1)] }, false],
  ] as const)('a batch with a notarization order is refused (%#)', (handOver, refused) => {
    // The second row is the one to note: a notarization order is accepted under type 1, because
    // the rule looks at the orders just for type 2.
    expect(refusedBatch({ type: handOver.type, arr: [...handOver.arr] })).toBe(refused)
  })

  it.each([
    [[10, 0.5], '10.50'],
    [[0.1, 0.2], '0.30'],
    [[100], '100.00'],
    [[], '0.00'],
  ])('sums %j to %s', (amounts, total) => {
    // Amounts are summed in whole cents: 10 and 0.5 become 1000 + 50 = 1050, shown as 10.50, and
    // 0.1 and 0.2 become 10 + 20 = 30, shown as 0.30.
    expect(totalAmount(amounts.map((a, i) => order(`R${i}`, 1, a)))).toBe(total)
  })

  it("presets the notarization order's own office, else the configured one", () => {
    expect(presetOffice([order('N1', 2, 1)], '杭州市互联网公证处')).toBe('杭州市西湖公证处')
    // The first order decides: with a notarization order in second place the configured office
    // stands.
    expect(presetOffice([order('R1', 1, 1), order('N1', 2, 1)], '杭州市互联网公证处')).toBe('杭州市互联网公证处')
  })

  it.each([
    ['special: company address erased', { ...specialFilled, companyAddress: '' }, '请填写公司地址！'],
    ['special: company phone empty', { ...specialFilled, companyPhone: '' }, '请填写电话号码！'],
    ['special: company phone a landline', { ...specialFilled, companyPhone: '057188886666' }, '请正确填写电话号码！'],
    ['special: bank account empty', { ...specialFilled, bankAccount: '' }, '请填写银行账号！'],
    ['special: bank empty', { ...specialFilled, bankOfDeposit: '' }, '请填写开户行！'],
    ['no receiving mode', { ...ordinary, collectionMethod: '' }, '请选择取票方式！'],
    ['ordinary by post without an address', ordinary, ''],
    ['special, filled', specialFilled, ''],
    ['ordinary ignores the special fields', { ...ordinary, invoiceType: '1', companyPhone: 'x' }, ''],
  ] as const)('%s', (_name, choices, message) => {
    // The landline is not empty, so it passes the first phone check and fails the second. An
    // ordinary invoice skips that block, so 'x' as a phone goes unnoticed, and a missing postal
    // address is no reason to refuse.
    expect(invoiceRequestError(choices)).toBe(message)
  })

  it("names every order and the last one's type; special fields only for a special invoice", () => {
    const orders = [order('R1', 1, 10, 1), order('C1', 3, 100, 4)]
    // The orders have types 1 and 4, and the last one gives 4. The four company fields are empty
    // strings in the choices but go out as null for an ordinary invoice.
    expect(invoiceRequest(orders, { ...ordinary, collectionMethod: '1' })).toEqual({
      idList: ['p-R1', 'p-C1'],
      address: '',
      name: null,
      type: 4,
      collectionState: null,
      collectionMethod: '1',
      invoiceType: 1,
      bankOfDeposit: null,
      bankAccount: null,
      companyAddress: null,
      companyPhone: null,
      notaryOffice: '杭州市互联网公证处',
    })
    expect(invoiceRequest(orders, { ...specialFilled, collectionMethod: '2', collectionState: '3' })).toMatchObject({
      invoiceType: '2',
      collectionMethod: '2',
      collectionState: '3',
      companyAddress: '文三路90号',
      companyPhone: '13800000003',
      bankAccount: '6222020200001234',
      bankOfDeposit: '工商银行文三路支行',
    })
  })
})
