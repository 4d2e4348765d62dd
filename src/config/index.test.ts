/*
 * Pins down how the configuration record builds addresses and how raw settings are normalised. The
 * record is checked as built from the current environment, while the fallback cases pass their own
 * variables to `readSettings`.
 */
import { describe, expect, it } from 'vitest'
import config from './index'
import { readSettings } from './settings'

describe('configuration record', () => {
  it('joins addresses by plain concatenation', () => {
    expect(config.httpUrlFn('/sys/logout')).toBe(`${config.HTTP_IP_PRO}/zelk/sys/logout`)
    // The prefix is added without looking at the path, so a path that already starts with it
    // carries it twice.
    expect(config.httpUrlFn('/zelk/proof/list')).toBe(`${config.HTTP_IP_PRO}/zelk/zelk/proof/list`)
    expect(config.downloadUrlFn()).toBe(`${config.HTTP_IP_PRO}/zelq.apk`)
  })

  it('is frozen', () => {
    expect(Object.isFrozen(config)).toBe(true)
    // `Object.freeze` is shallow, so a nested entry needs its own check.
    expect(Object.isFrozen(config.evidenceNameMap.photoEvidence)).toBe(true)
  })

  it('falls back to the page origin and drops trailing slashes', () => {
    const s = readSettings({ VITE_HTTP_IP_PRO: '', VITE_HTTP_FACE_GATEWAY: 'https://face.example.com/' })
    expect(s.httpIpPro).toBe(location.origin)
    expect(s.ocrGateway).toBe(`${location.origin}/gateway`)
    expect(s.faceGateway).toBe('https://face.example.com')
    expect(readSettings({ VITE_HTTP_IP_PRO: 'https://api.example.com/' }).httpIpPro).toBe('https://api.example.com')
    expect(s.oosEndpoint).toBe(`${location.origin}/oss`)
    // Only the trailing slash goes; the port and the inner path stay.
    expect(readSettings({ VITE_OOS_ENDPOINT: 'https://oss.example.cn:9000/store/' }).oosEndpoint).toBe('https://oss.example.cn:9000/store')
  })

  // Zero, negative and non-numeric values fall back like an empty one, since the rate must be a
  // finite number above zero.
  it.each([
    ['', 2.5],
    ['4', 4],
    ['0.8', 0.8],
    ['0', 2.5],
    ['-1', 2.5],
    ['fast', 2.5],
  ])('reads the screen recording bit rate %j as %d Mbit/s', (value, mbps) => {
    expect(readSettings({ VITE_SCREEN_RECORD_MBPS: value }).screenRecordMbps).toBe(mbps)
  })
})
