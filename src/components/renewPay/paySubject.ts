import { toPageUrl } from '@/platform/navigation/url'

/** What a renewal or certificate fee pays for: a deposit record, or the batch summary of the list. */
export interface PaySubject {
  /** Already formatted (e.g. "1.50MB"). */
  size?: string | number
  createDate?: string
}

/** Payment kinds the deposit dialogs send: "1" renewal, "4" certificate fee. */
export type DepositPayType = '1' | '4'

/** The order payment page for a fee on the given deposits. */
export function orderPayUrl(amount: string, subject: PaySubject, ids: readonly string[], type: DepositPayType) {
  return toPageUrl('pages/orderPay/orderPay', {
    amount,
    size: String(subject.size ?? ''),
    createTime: subject.createDate ?? '',
    id: ids.join(','),
    type,
    channelType: '1',
  })
}
