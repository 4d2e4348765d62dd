/*
 * Checks which invoice orders are open, what "全选" and "批量开票" make of a selection, and when the
 * footer stands. The cases share five read-only fixtures, and the order of `list` decides the
 * order of the expected ids and orders.
 */
import { describe, expect, it } from 'vitest'
import type { InvoiceOrder } from '@/services/types/invoice'
import { allSelected, batchRequest, footerShown, isBatchable, isOpen, selectAll } from './invoiceOrders'

/**
 * The defaults make an open order, so a fixture passes the last two arguments only to close it.
 */
const order = (orderId: string, costType: 1 | 2 | 3, applyState = 1, billingState: 1 | 2 = 1): InvoiceOrder => ({
  orderId,
  payInfoId: `p-${orderId}`,
  costType,
  type: 1,
  orderAmount: 10,
  createDate: '2026-12-01 10:00:00',
  billingTime: '',
  applyState,
  billingState,
  collectionMethod: 1,
  courierNum: '',
  notaryOffice: '',
})

const renewal = order('R1', 1)
const certificate = order('C1', 3)
const notarization = order('N1', 2)
const applied = order('R2', 1, 2)
const invoiced = order('C2', 3, 2, 2)
const list = [renewal, notarization, certificate, applied, invoiced]

describe('invoice orders', () => {
  it.each([
    [renewal, true, true],
    [certificate, true, true],
    [notarization, true, false],
    [applied, false, false],
    [invoiced, false, false],
  ])('%# open %s, batchable %s', (o, open, batchable) => {
    expect([isOpen(o), isBatchable(o)]).toEqual([open, batchable])
  })

  it('"全选" takes every batchable order and leaves notarization orders unchecked', () => {
    expect(selectAll(list, true)).toEqual(['R1', 'C1'])
    expect(selectAll(list, false)).toEqual([])
  })

  // The selection's order does not matter, and the extra N1 does no harm: only R1 and C1 have to
  // be in it.
  it.each([
    [['R1'], false],
    [['R1', 'C1'], true],
    [['C1', 'R1', 'N1'], true],
  ])('with %j selected "全选" reads %s', (selected, on) => {
    expect(allSelected(list, selected)).toBe(on)
  })

  // `every` is true on an empty array, so this result rests on the separate length check.
  it('"全选" stays off on a list with nothing batchable', () => {
    expect(allSelected([notarization, invoiced], [])).toBe(false)
  })

  // C1 and R1 come back as R1, C1, because the list is filtered by the selection.
  it.each([
    [[], { refusal: '请至少选择一条数据！' }],
    [['N1', 'R1'], { refusal: '公证申办数据不能批量开票！' }],
    [['C1', 'R1'], { orders: [renewal, certificate] }],
  ])('"批量开票" with %j', (selected, outcome) => {
    expect(batchRequest(list, selected)).toEqual(outcome)
  })

  it.each([
    [0, 0, true],
    [1, 1, true],
    [3, 0, true],
    [2, 0, false],
    [0, 2, false],
  ])('fee kind %i and state %i: footer %s', (costType, billingState, shown) => {
    expect(footerShown(costType, billingState)).toBe(shown)
  })
})
