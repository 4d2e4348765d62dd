/*
 * Pins the switch from 高德 to 腾讯 to 08:00 local time, which at UTC+8 is midnight UTC of the change
 * day.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mapProvider } from './mapProvider'

// A phone at UTC+8, whatever zone the machine running the tests is in.
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Shanghai')
})
afterAll(() => {
  vi.unstubAllEnvs()
})

describe('map provider of a capture', () => {
  it('runs at UTC+8', () => {
    // Zones east of UTC have negative offsets, in minutes: 8 × 60 = 480. Fails first if the zone
    // stub had no effect.
    expect(new Date(2025, 5, 24, 8).getTimezoneOffset()).toBe(-480)
  })

  it.each([
    ['2025-06-23 12:00:00', '高德'],
    ['2025-06-24 07:59:59', '高德'],
    ['2025-06-24 08:00:00', '腾讯'],
    ['2025-06-25 09:00:00', '腾讯'],
    ['', '腾讯'],
    ['unknown', '腾讯'],
  ])('%j -> %s', (taketime, provider) => {
    expect(mapProvider(taketime)).toBe(provider)
  })
})
