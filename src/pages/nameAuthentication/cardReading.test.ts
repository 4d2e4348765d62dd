/*
 * Runs `readingOf` over plugin results for both card sides, including refused, cancelled and
 * malformed ones, without calling the plugin or fetching a token.
 */
import { describe, expect, it } from 'vitest'
import type { OcrResult } from '@/platform/plugins/esandOcr'
import { readingOf, type CardReading } from './cardReading'

/**
 * `data` is JSON text inside the result, because `readingOf` parses it for the front; `image`
 * gains the data address prefix.
 */
const read = (data: unknown): OcrResult => ({ success: true, data: JSON.stringify(data), image: '/9j/4AA=' })

describe('what a card reading gives', () => {
  it.each<[string, 0 | 1, OcrResult, CardReading]>([
    [
      'the front: picture, name and number',
      0,
      read({ front: { name: '陈静', idNumber: '330106199208153024' } }),
      { kind: 'read', picture: 'data:image/jpg;base64,/9j/4AA=', name: '陈静', idNumber: '330106199208153024' },
    ],
    ['the back: the picture alone', 1, read({ back: { issue: '杭州市公安局西湖分局' } }), { kind: 'read', picture: 'data:image/jpg;base64,/9j/4AA=' }],
    ['a picture the reader refused', 0, { success: false, data: '', image: '' }, { kind: 'unreadable' }],
    ['a front reading without the front fields', 0, read({ back: {} }), { kind: 'unreadable' }],
    ['a front reading whose data is not JSON', 0, { success: true, data: 'name=陈静', image: '/9j/4AA=' }, { kind: 'unreadable' }],
    ['no picture taken', 0, { success: false, data: '', image: '', cancelled: true }, { kind: 'none' }],
  ])('%s', (_case, side, result, reading) => {
    // A cancelled result also has `success: false`, so its 'none' holds only because `readingOf`
    // tests `cancelled` before `success`.
    expect(readingOf(side, result)).toEqual(reading)
  })
})
