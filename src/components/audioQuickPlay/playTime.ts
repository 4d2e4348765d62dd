import { pad2 } from '@/utils/dateText'

/** Seconds as mm:ss in whole minutes and seconds; 0, or what is not a number, is "00:00". */
export function playTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return '00:00'
  const whole = Math.floor(seconds)
  return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`
}
