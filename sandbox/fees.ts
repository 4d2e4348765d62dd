// Fees in yuan, as the service charges them (the same rules the client shows).

/** Keeping fee of S bytes for half a year: 0.1 per started MiB, at least 0.1. */
export function sizeFee(bytes: number): number {
  const k = bytes / 1024
  return k < 1024 ? 0.1 : 0.2 * Math.ceil(k / 1024) * 0.5
}

/** Keeping fee of photos for half a year: 0.5 each. */
export function photoFee(count: number): number {
  return 1 * count * 0.5
}

/** Renewal of one kind's total for `years`: photos by count, other kinds by KiB rounded up to MiB. */
export function renewalFee(item: { type: string; totalValue: number }, years: number): number {
  return item.type === '1' ? 1 * item.totalValue * years : 0.2 * Math.ceil(item.totalValue / 1024) * years
}

export const CERTIFICATE_FEE = 100

export function roundYuan(amount: number): number {
  return Math.round(amount * 100) / 100
}
