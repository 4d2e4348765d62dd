import { pad2 } from '@/utils/dateText'

/** Seconds counted as hh:mm:ss, each part two digits at least. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `${pad2(Math.floor(whole / 3600))}:${pad2(Math.floor((whole % 3600) / 60))}:${pad2(whole % 60)}`
}
