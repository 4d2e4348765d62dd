/*
 * Checks that server date texts are read as local time and written in Chinese form, with empty
 * text for anything unreadable.
 */
import { describe, expect, it } from 'vitest'
import { chineseDate, chineseDateTime, parseLocalDateTime } from './dateText'

describe('date texts', () => {
  it.each([
    ['2025-06-24 07:05:09', '2025年06月24日', '2025年06月24日 07时05分09秒'],
    ['2025-6-4 18:30:00', '2025年06月04日', '2025年06月04日 18时30分00秒'],
    // A date alone is local midnight, not midnight UTC.
    ['2025-06-24', '2025年06月24日', '2025年06月24日 00时00分00秒'],
    ['', '', ''],
    ['不是时间', '', ''],
  ])('%j -> %j / %j', (text, date, dateTime) => {
    expect(chineseDate(text)).toBe(date)
    expect(chineseDateTime(text)).toBe(dateTime)
  })

  it('reads the text as local time', () => {
    // Date counts months from 0, so 5 is June.
    expect(parseLocalDateTime('2025-06-24 08:00:00')?.getTime()).toBe(new Date(2025, 5, 24, 8, 0, 0).getTime())
  })
})
