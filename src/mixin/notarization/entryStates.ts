import { bidStateText, materialsConfirmed, materialsRequested, orderStateText, paymentStateText, type ApplicationEntry } from '@/services/types/notarization'

// What an application entry shows of its states, and which actions its states allow. Codes may
// arrive as numbers or as their texts: they compare by value.

/** A state as the card shows it: its text (empty for a code without one) and its colour. */
export interface StateLabel {
  text: string
  color: string
}

const GREY = '#6b7280'

const orderStateColor: Record<keyof typeof orderStateText, string> = { 0: '#2d7efe', 1: '#15803d', 2: GREY }
const bidStateColor: Record<keyof typeof bidStateText, string> = {
  1: '#b45309',
  2: '#b45309',
  3: '#dc2626',
  4: '#2d7efe',
  5: '#2d7efe',
  6: '#15803d',
}
const paymentStateColor: Record<keyof typeof paymentStateText, string> = { 1: '#dc2626', 2: '#15803d' }

function label<K extends number>(texts: Record<K, string>, colors: Record<K, string>, code: unknown): StateLabel {
  const key = Number(code) as K
  return Object.hasOwn(texts, key) ? { text: texts[key], color: colors[key] } : { text: '', color: GREY }
}

export const orderStateLabel = (code: unknown): StateLabel => label(orderStateText, orderStateColor, code)
export const bidStateLabel = (code: unknown): StateLabel => label(bidStateText, bidStateColor, code)
export const paymentStateLabel = (code: unknown): StateLabel => label(paymentStateText, paymentStateColor, code)

export type EntryAction = 'stop' | 'sign' | 'pay' | 'makeup'

export const entryActionText: Readonly<Record<EntryAction, string>> = {
  stop: '终止',
  sign: '签字',
  pay: '支付',
  makeup: '补全材料',
}

const TERMINATED = 2
const CERTIFICATE_ISSUED = 6
const UNPAID = 1
const SIGNING_STATES = [4, 5]

/** The action buttons of an entry, in the order they are shown; none once it is terminated. */
export function entryActions(e: ApplicationEntry): EntryAction[] {
  if (Number(e.orderState) === TERMINATED) return []
  const actions: EntryAction[] = []
  const unpaid = Number(e.paymentState) === UNPAID
  if (Number(e.bidState) !== CERTIFICATE_ISSUED) actions.push('stop')
  if (Number(e.mstate) !== materialsConfirmed && !unpaid && SIGNING_STATES.includes(Number(e.bidState))) actions.push('sign')
  if (unpaid) actions.push('pay')
  if (Number(e.materialAuditState) === materialsRequested) actions.push('makeup')
  return actions
}

/**
 * The fee as the payment page takes it: two decimals, or null when there is nothing to pay
 * (0, 0.001, or a value that is no amount at all).
 */
export function payableAmount(totalCost: unknown): string | null {
  const n = Number(totalCost)
  if (totalCost === '' || totalCost === null || !Number.isFinite(n)) return null
  const text = n.toFixed(2)
  return Number(text) > 0 ? text : null
}
