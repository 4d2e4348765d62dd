import type { RenewalItem, RenewalYears } from '@/services/types/deposit'

export interface RenewalPeriod {
  label: string
  years: number
}

/** The periods a deposit can be renewed for. */
export const renewalPeriods: readonly RenewalPeriod[] = [0.5, 1, 2, 3, 4, 5].map((years) => ({ label: `${years}（年）`, years }))

/** The period's value as the server takes it ("0.5" … "5"). */
export const renewalYear = (label: string): RenewalYears => label.replace('（年）', '') as RenewalYears

/** Photos 1 yuan per photo per year; other kinds 0.2 yuan per started MB per year. Two decimals. */
export function renewalFee(items: readonly RenewalItem[], years: number): string {
  let fee = 0
  for (const item of items) {
    fee += item.type === '1' ? 1 * item.totalValue * years : 0.2 * Math.ceil(item.totalValue / 1024) * years
  }
  return fee.toFixed(2)
}

/** How much of a kind is renewed: photos by count, other kinds in MB. */
export function renewalQuantity(item: RenewalItem): string {
  return item.type === '1' ? `${item.totalValue} 张` : `${(item.totalValue / 1024).toFixed(2)} MB`
}
