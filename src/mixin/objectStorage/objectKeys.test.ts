/*
 * Pins the storage keys built for a clip and its cover from one file name and date.
 */
import { describe, expect, it } from 'vitest'
import { clipObjectKey, coverObjectKey } from './objectKeys'

describe('object keys', () => {
  // Date months count from 0, so 4 is May and gives 5.
  it.each([
    [new Date(2024, 4, 1, 13, 5), 'V1.mp4', 'video/2024/5/1/V1.mp4', 'video/s/2024/5/1/V1.mp4'],
    [new Date(2025, 11, 31, 23, 59), 'video-1_20251231_2.mp4', 'video/2025/12/31/video-1_20251231_2.mp4', 'video/s/2025/12/31/video-1_20251231_2.mp4'],
  ])('on %s a clip %s goes to %s, its cover to %s', (date, name, clip, cover) => {
    expect(clipObjectKey(name, date)).toBe(clip)
    expect(coverObjectKey(name, date)).toBe(cover)
  })
})
