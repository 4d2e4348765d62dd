import { describe, expect, it } from 'vitest'
import { quantityPieces } from './quantityPieces'

const shown = (text: string) =>
  quantityPieces(text)
    .map((p) => (p.whole ? `[${p.text}]` : p.text))
    .join('')

describe('quantityPieces', () => {
  it.each([
    ['续费0.5年至5年。', '续费[0.5年]至[5年]。'],
    ['2027年06月23日 21时51分53秒', '[2027年][06月][23日] [21时][51分][53秒]'],
    ['每张0.5元，共3张', '每张[0.5元]，共[3张]'],
    // A number without a unit, or with a word after it, may wrap as the line allows.
    ['第5条，共20MB', '第5条，共20MB'],
    ['', ''],
  ])('%s', (text, expected) => {
    expect(shown(text)).toBe(expected)
    expect(
      quantityPieces(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text)
  })
})
