import { describe, expect, it } from 'vitest'
import { namePieces } from './namePieces'

describe('namePieces', () => {
  it.each([
    ['IMG_20270623_215153_1.jpg', ['IMG_', '20270623_', '215153_', '1', '.jpg']],
    ['seed-1.png,seed-2.mp4', ['seed-1', '.png,', 'seed-2', '.mp4']],
    // Only the last dot starts the extension; a name without one is cut at "_" alone.
    ['report.2027.06.pdf', ['report.2027.06', '.pdf']],
    ['录音_001', ['录音_', '001']],
    ['.env', ['.env']],
    ['', []],
  ])('%s', (name, pieces) => {
    expect(namePieces(name)).toEqual(pieces)
    expect(namePieces(name).join('')).toBe(name)
  })
})
