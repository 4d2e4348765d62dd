import type { ApplicationEntry } from '@/services/types/notarization'

/** Application n of a list, in progress and unpaid unless `o` says otherwise. */
export function applicationEntry(n: number, o: Partial<ApplicationEntry> = {}): ApplicationEntry {
  return {
    id: `a${n}`,
    type: 2,
    orderId: `GZ${n}`,
    bidTime: '2026-01-02 10:00:00',
    notarizationPurpose: `用途${n}`,
    bidPeople: '张三',
    orderAmount: 120,
    orderState: 0,
    bidState: 1,
    paymentState: 1,
    materialAuditState: 1,
    mstate: 0,
    ...o,
  }
}
