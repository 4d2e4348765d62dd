/*
 * Holds the guide's picture list to a hand-written order, checks how the pictures are shared out
 * among the sections, and asks for an image address for every one of them.
 */
import { describe, expect, it } from 'vitest'
import { GUIDE_FOLDER, guidePictures, sections } from './operationBook'
import { imageUrl } from '@/utils/images'

const seq = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}-${i + 1}.png`)

describe('operation guide', () => {
  it('lists its 51 pictures in their fixed order', () => {
    expect(guidePictures).toEqual([
      'home.png',
      'page-2.png',
      ...seq('page-3', 3),
      ...[4, 5, 6, 7, 8, 9].map((n) => `page-${n}.png`),
      ...seq('page-10', 4),
      ...seq('page-11', 3),
      ...seq('page-12', 2),
      ...seq('page-13', 4),
      ...seq('page-14', 5),
      ...seq('page-15', 2),
      ...seq('page-16', 5),
      'page-17.png',
      ...seq('page-18', 2),
      ...seq('page-19', 12),
    ])
  })

  it('has twenty-two sections with their numbers of pictures', () => {
    // The counts add up to 50, and the cover makes 51. The twelve page-19 pictures are split
    // between two sections, as the 9 and the 3.
    expect(sections.map((s) => s.pictures.length)).toEqual([1, 3, 1, 1, 1, 1, 1, 1, 4, 3, 2, 9, 2, 5, 1, 2, 0, 9, 3, 0, 0, 0])
  })

  it.each(guidePictures)('ships %s', (name) => {
    expect(imageUrl(`${GUIDE_FOLDER}/${name}`)).toMatch(/\.png/)
  })
})
