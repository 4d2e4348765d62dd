/*
 * Pins the fee functions by their final text, with sizes on both sides of a step: 1,048,577 bytes
 * start a second unit, so 0.10 becomes 0.20.
 */
import { describe, expect, it } from 'vitest'
import { amountText, photoFee, sizeFee } from './fees'

describe('deposit fees', () => {
  it.each([
    [0, '0.10'],
    [1_048_576, '0.10'],
    [1_048_577, '0.20'],
    [5_242_880, '0.50'],
    [5_242_881, '0.60'],
    [123_456_789, '11.80'],
  ])('%i bytes cost %s', (bytes, text) => {
    expect(amountText(sizeFee(bytes))).toBe(text)
  })

  it('prices photos at 0.5 each: three are shown as 1.5 and sent as 1.50', () => {
    expect(String(photoFee(3))).toBe('1.5')
    expect(amountText(photoFee(3))).toBe('1.50')
  })

  it('sums small clips to a two-decimal amount, not a longer decimal', () => {
    // Each clip costs the 0.1 minimum; in doubles the sum is 0.30000000000000004.
    const fees = [1, 2, 3].map(() => sizeFee(400_000))
    expect(amountText(fees.reduce((a, b) => a + b))).toBe('0.30')
  })
})
