// Deposit fees in yuan. The expressions keep their order of evaluation in double precision: the
// amounts the server computes come out of the same steps.

/** 0.1 per started 1,048,576 bytes, at least 0.1. */
export function sizeFee(bytes: number): number {
  const k = bytes / 1024
  if (k < 1024) return 0.1
  return 0.2 * Math.ceil(k / 1024) * 0.5
}

/** 0.5 per photo. */
export function photoFee(count: number): number {
  return 1 * count * 0.5
}

/** An amount as text with exactly two decimals. */
export function amountText(yuan: number): string {
  return yuan.toFixed(2)
}
