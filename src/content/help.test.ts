/*
 * Pins down what readers of the help and fee pages are told: the numbering, the complaint phone
 * number passed in, and the quoted rates.
 */
import { describe, expect, it } from 'vitest'
import { helpEntries } from './help'
import { feeParagraphs } from './payExplain'

describe('reading pages', () => {
  it('numbers the fifteen help questions in full-width parentheses', () => {
    const entries = helpEntries('0571-88886666')
    expect(entries.map((e) => /^（(\d+)）/.exec(e.question)?.[1])).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 1)))
  })

  it('gives the complaint line and its hours in answer 13', () => {
    // Questions are numbered from 1 but the array counts from 0, so index 12 holds the answer
    // numbered 13.
    const answer = helpEntries('0571-88886666')[12].answer
    expect(answer).toContain('0571-88886666')
    expect(answer).toMatch(/9:00—11:30.*13:30—17:00/)
  })

  it('states the seven fee paragraphs in order, with the renewal and certificate rates', () => {
    expect(feeParagraphs.map((p) => p.split(' ')[0])).toEqual(['1.', '2.', '3.', '4.', '5.', '6.', '7.'])
    expect(feeParagraphs[0]).toMatch(/每张照片每半年0\.5元.*每MB每半年0\.1元/)
    expect(feeParagraphs[1]).toContain('100元')
  })
})
