// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sandboxForFile, type TestSandbox } from '../testing/testSandbox.ts'

let t: TestSandbox
let key: string
sandboxForFile(
  async (opened) => {
    t = opened
    key = t.sb.ctx.settings.regeoKey
  },
  { regeoKey: 'k1' },
)

/**
 * The default for k is evaluated at each call, so it picks up the key that the setup callback
 * stored.
 */
const regeo = async (location: string, k = key) => (await t.call('GET', `/sandbox/regeo?location=${location}&key=${k}`)).body

describe('reverse geocoder', () => {
  it.each([
    ['120.155,30.274', '浙江省杭州市'],
    ['116.40,39.90', '北京市'],
    ['113.27,23.13', '广东省广州市'],
  ])('%s lies in %s, the same address every time', async (location, prefix) => {
    const first = await regeo(location)
    expect(first.status).toBe('1')
    const address = (first.regeocode as { formatted_address: string }).formatted_address
    expect(address.startsWith(prefix)).toBe(true)
    // Requires a district, a street name free of 区 and 县, and a house number at the very end.
    expect(address).toMatch(/(区|县)[^区县]+路\d+号$/)
    expect(await regeo(location)).toEqual(first)
  })

  // The semicolon fails the pattern for a location, while 95 is readable and fails only the limit
  // of 90. Both end in the same info.
  it.each([
    ['a wrong key', '120.1,30.2', 'bad', 'INVALID_USER_KEY'],
    ['an unreadable location', '120.1;30.2', 'k1', 'INVALID_PARAMS'],
    ['a latitude beyond the pole', '120.1,95', 'k1', 'INVALID_PARAMS'],
  ])('refuses %s', async (_case, location, k, info) => {
    expect(await regeo(location, k)).toMatchObject({ status: '0', info })
  })
})
