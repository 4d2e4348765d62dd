// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { readSettings } from './settings.ts'
import { DEFAULT_TIME_ZONE, addMonths, formatDateTime, now, parseDateTime, useTimeZone } from './times.ts'

// The machine's own zone must not matter: run as on a server far from China.
const machineZone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles'
})
afterAll(() => {
  process.env.TZ = machineZone
})
// The zone and the fake clock outlive a test, so both are put back for the next one.
afterEach(() => {
  useTimeZone(DEFAULT_TIME_ZONE)
  vi.useRealTimers()
})

describe('service date-time texts', () => {
  it('are China Standard Time by default, whatever the machine runs in', () => {
    // Los Angeles would show 05:42:30 here, so a leak of the machine's zone fails the test.
    expect(formatDateTime(new Date('2027-01-02T13:42:30Z'))).toBe('2027-01-02 21:42:30')
    expect(parseDateTime('2027-01-02 21:42:30')?.toISOString()).toBe('2027-01-02T13:42:30.000Z')
    // A date alone means midnight in China, eight hours ahead of UTC, hence 16:00 on the day
    // before.
    expect(parseDateTime('2027/1/2')?.toISOString()).toBe('2027-01-01T16:00:00.000Z')
  })

  // Plain Date arithmetic would roll 30 February 2027 over to 2 March; the parser has to answer
  // null instead.
  it.each([
    ['a day the month lacks', '2027-02-30'],
    ['hour 24', '2027-01-02 24:00:00'],
    ['no date', 'soon'],
  ])('refuse %s', (_case, text) => expect(parseDateTime(text)).toBeNull())

  // A day the target month lacks becomes its last: 31 January plus one month gives 28 February.
  it.each([
    // 07:00 in Beijing is still the day before in UTC.
    ['2027-03-01 07:00:00', 1, '2027-04-01 07:00:00'],
    ['2027-01-31 23:30:00', 1, '2027-02-28 23:30:00'],
    ['2028-02-29 00:00:00', 12, '2029-02-28 00:00:00'],
  ])('count %s plus %i months on the service’s calendar', (from, months, to) => {
    expect(formatDateTime(addMonths(parseDateTime(from)!, months))).toBe(to)
  })

  it('follow the zone set for the sandbox, and an unknown zone stops it', () => {
    expect(readSettings({}, {}).timeZone).toBe('Asia/Shanghai')
    useTimeZone(readSettings({ SANDBOX_TZ: 'UTC' }, {}).timeZone)
    expect(formatDateTime(new Date('2027-01-02T13:42:30Z'))).toBe('2027-01-02 13:42:30')
    // The error comes from reading the settings, before `useTimeZone` is reached.
    expect(() => readSettings({ SANDBOX_TZ: 'Mars/Olympus' }, {})).toThrow('SANDBOX_TZ: unknown time zone "Mars/Olympus"')
  })

  it('give the current second, changing with the clock and with the zone', () => {
    // The 900 milliseconds show that the second is cut off, not rounded up to 31.
    vi.useFakeTimers({ now: new Date('2027-01-02T13:42:30.900Z') })
    expect(now()).toBe('2027-01-02 21:42:30')
    vi.setSystemTime(new Date('2027-01-02T13:42:31.000Z'))
    expect(now()).toBe('2027-01-02 21:42:31')
    // The clock stands still here, so a text kept from the previous call would be wrong.
    useTimeZone('UTC')
    expect(now()).toBe('2027-01-02 13:42:31')
  })
})
