/*
 * These tests feed one baseline report to `envWarnings` and `envRows`. Each warning case spreads a
 * single change over that baseline and expects exactly one message, so the message can only come
 * from the change. This holds only while the baseline itself warns of nothing, which the first
 * test checks.
 */
import { describe, expect, it } from 'vitest'
import { envWarnings, type EnvReport } from './envReport'
import { envRows } from './envRows'

const clean: EnvReport = {
  kind: 'videoEvidence',
  checkedAt: '2026-05-01T05:05:09.000Z',
  clockOffsetMs: 300,
  clockRoundTripMs: 40,
  place: { accuracy: 12, source: '浏览器定位', error: '' },
  freeStorageBytes: 1e9,
  batteryLevel: 80,
  permissions: { camera: 'granted', microphone: 'prompt', geolocation: 'granted' },
  network: { online: true, type: 'wifi', effectiveType: '4g' },
  automation: false,
  installedApp: true,
  platform: 'android',
  appVersion: '3.1.9',
  userAgent: 'test',
}

describe('environment warnings', () => {
  it('a clean capture environment warns of nothing (a permission still to be asked is not missing)', () => {
    expect(envWarnings(clean)).toEqual([])
  })

  it.each<[string, Partial<EnvReport>, string]>([
    ['a clock 2.5 s fast', { clockOffsetMs: 2500 }, '手机时间比可信时间快 2.5 秒'],
    ['a clock 3 s slow', { clockOffsetMs: -3000 }, '手机时间比可信时间慢 3.0 秒'],
    ['no trusted time', { clockOffsetMs: null }, '未能取得可信时间'],
    ['automation', { automation: true }, '自动化程序控制'],
    ['a refused camera', { permissions: { ...clean.permissions, camera: 'denied' } }, '未授予相机权限，将无法拍摄'],
  ])('%s is said in plain words', (_case, change, words) => {
    // The spread is shallow: a case that changes one permission has to carry the other permissions
    // along itself.
    const warnings = envWarnings({ ...clean, ...change })
    expect(warnings).toHaveLength(1)
    expect(warnings[0]).toContain(words)
  })

  // The limit is compared with a strict `>` on the absolute value, so -2000 gives 2000, which is
  // not above 2000.
  it('a clock exactly 2 s off is within tolerance', () => {
    expect(envWarnings({ ...clean, clockOffsetMs: -2000 })).toEqual([])
  })
})

describe('environment rows', () => {
  it('show the check time as the phone shows times, and the network generation in capitals', () => {
    const rows = Object.fromEntries(envRows(clean))
    // The hour follows the time zone of the machine running the test, so only its two digits are
    // matched.
    expect(rows['检查时间']).toMatch(/^2026-05-01 \d{2}:05:09$/)
    expect(rows['网络']).toBe('wifi / 4G')
  })
})
