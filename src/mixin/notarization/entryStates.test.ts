/*
 * Checks what is derived from an application entry: the buttons its state codes allow, the text a
 * code reads as, and the fee string handed to payment. Tables mix numeric codes with their text
 * forms, since both must give the same result. The rows run as separate cases, so a failure points
 * at the combination that broke.
 */
import { describe, expect, it } from 'vitest'
import type { ApplicationEntry } from '@/services/types/notarization'
import { applicationEntry } from '@/testing/applicationEntry'
import { bidStateLabel, entryActions, orderStateLabel, payableAmount, paymentStateLabel } from './entryStates'

/**
 * Values are typed unknown so a row can pass a code as text, such as '4'. The spread comes last,
 * letting a row's own paymentState replace the default of 2.
 */
const entry = (o: Partial<Record<keyof ApplicationEntry, unknown>>): ApplicationEntry =>
  applicationEntry(1, { paymentState: 2, ...o } as Partial<ApplicationEntry>)

describe('action buttons of an entry', () => {
  it.each([
    ['terminated, whatever else', { orderState: 2, bidState: 4, paymentState: 1, materialAuditState: 3 }, []],
    ['terminated, given as text', { orderState: '2', paymentState: 1 }, []],
    ['accepted, paid, not confirmed', { bidState: 4, paymentState: 2, mstate: 0 }, ['stop', 'sign']],
    ['certificate in production, paid', { bidState: 5, paymentState: 2 }, ['stop', 'sign']],
    ['certificate issued: no terminating', { bidState: 6, paymentState: 2 }, []],
    ['confirmed already: no signing', { bidState: 4, paymentState: 2, mstate: 1 }, ['stop']],
    ['unpaid: paying, never signing', { bidState: 4, paymentState: 1 }, ['stop', 'pay']],
    ['awaiting payment', { bidState: 3, paymentState: 1 }, ['stop', 'pay']],
    ['under review, paid: nothing to sign yet', { bidState: 2, paymentState: 2 }, ['stop']],
    ['materials asked for', { bidState: 2, paymentState: 2, materialAuditState: 3 }, ['stop', 'makeup']],
    ['everything at once, in order', { bidState: '4', paymentState: '1', materialAuditState: '3' }, ['stop', 'pay', 'makeup']],
    ['issued with materials asked for', { bidState: 6, paymentState: 2, materialAuditState: 3 }, ['makeup']],
  ])('%s', (_case, states, actions) => {
    // toEqual compares order too: '4', '1' and '3' must give stop, pay, makeup, with sign withheld
    // because the entry is unpaid.
    expect(entryActions(entry(states))).toEqual(actions)
  })
})

describe('state texts', () => {
  it.each([
    [orderStateLabel, 0, '公证中'],
    [orderStateLabel, 1, '已公证'],
    [orderStateLabel, '2', '已终止'],
    [bidStateLabel, 1, '待预审'],
    [bidStateLabel, 2, '审核中'],
    [bidStateLabel, 3, '待支付'],
    [bidStateLabel, 4, '受理中'],
    [bidStateLabel, 5, '制证中'],
    [bidStateLabel, '6', '已出证'],
    [paymentStateLabel, 1, '未支付'],
    [paymentStateLabel, 2, '已支付'],
    [orderStateLabel, 3, ''],
    [bidStateLabel, 0, ''],
    [paymentStateLabel, undefined, ''],
    [paymentStateLabel, 'toString', ''],
  ])('%o of %o reads "%s"', (label, code, text) => {
    // 'toString' and undefined both become NaN, which is no own key of the text table, so the text
    // is empty.
    expect(label(code).text).toBe(text)
  })
})

describe('payable amount', () => {
  it.each([
    [0, null],
    ['0', null],
    [0.001, null],
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
    [-3, null],
    [0.01, '0.01'],
    [12.5, '12.50'],
    ['260', '260.00'],
  ])('%o -> %o', (cost, amount) => {
    // 0.001 rounds to "0.00", which is not above zero, hence null; 12.5 gains its second decimal.
    expect(payableAmount(cost)).toBe(amount)
  })
})
