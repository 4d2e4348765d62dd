/*
 * Runs `useEnvCheck` inside a small mounted page, with the environment service mocked and
 * navigation faked so that `load()` plays the page opening. Results are read in two places, the
 * composable's refs and the stored `envReport` text, because a later page of the same capture has
 * only storage to go by.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import * as envCheck from '@/services/envCheck'
import { mountPage } from '@/testing/mountPage'
import { useEnvCheck, type EnvCheck } from './useEnvCheck'

vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/services/envCheck', () => ({ getClock: vi.fn(), getServiceTime: vi.fn(), probeAddress: vi.fn() }))

const VIEW = {
  requested: 'http://news.example.test/',
  dns: [],
  redirects: [],
  finalUrl: 'http://news.example.test/',
  status: 200,
  tls: null,
  checkedAt: '',
  error: '',
}

/**
 * `env` is assigned during setup, when the page mounts; the returned getter hands it out
 * afterwards.
 */
function page(resume?: (q: Record<string, string>) => boolean) {
  let env: EnvCheck | undefined
  const Page = defineComponent({
    setup() {
      env = useEnvCheck('webpageEvidence', { resume })
      return () => h('div')
    },
  })
  const mounted = mountPage(Page)
  return { ...mounted, env: () => env as EnvCheck }
}

/**
 * Parses storage anew on each call, and throws while the entry is still the empty string that
 * opening a page writes.
 */
const stored = () => JSON.parse(String(getStorageSync('envReport'))) as Record<string, unknown>

beforeEach(() => {
  localStorage.clear()
  // The trusted time is worked out when the call is made, so the phone comes out about 5000 ms
  // ahead however long the test takes.
  vi.mocked(envCheck.getClock).mockImplementation(async () => ({ success: true, msg: '', now: Date.now() - 5000 }))
  vi.mocked(envCheck.probeAddress).mockResolvedValue({ success: true, msg: '', view: VIEW })
  // Should the code fall back to the time text unexpectedly, this rejection turns the offset into
  // null and the clock assertions fail.
  vi.mocked(envCheck.getServiceTime).mockRejectedValue(new Error('not asked'))
})

describe('environment check of a capture page', () => {
  it('opening the page checks afresh and keeps the report for the deposit; a clock 5 s fast is a warning', async () => {
    setStorageSync('envReport', JSON.stringify({ kind: 'photoEvidence' }))
    const p = page()
    p.load()
    // Checked before any promise is flushed: the old report must go at once, or a deposit made
    // during the check could send that of another capture.
    expect(getStorageSync('envReport')).toBe('')
    await flushPromises()
    expect(stored()).toMatchObject({ kind: 'webpageEvidence', permissions: { geolocation: expect.any(String) } })
    // The offset is taken from the midpoint of the call, so it may differ from 5000 by a few
    // milliseconds.
    expect(Number(stored().clockOffsetMs)).toBeGreaterThan(4900)
    expect(p.env().warnings.value[0]).toContain('手机时间比可信时间快 5.0 秒')
  })

  it('a capture that goes on keeps the report of its start with the address view added; the clock is not asked again', async () => {
    const first = page()
    first.load()
    await flushPromises()
    await first.env().addAddress('http://news.example.test/')
    expect(stored().address).toEqual(VIEW)
    // Forgets the call made by the first page but keeps the mocked reply, so the later assertion
    // counts the second page alone.
    vi.mocked(envCheck.getClock).mockClear()

    // The second page shares nothing with the first but storage, and the stored report is accepted
    // because its kind is the same.
    const again = page((q) => q.from === 'webpage')
    again.load({ from: 'webpage' })
    await flushPromises()
    expect(envCheck.getClock).not.toHaveBeenCalled()
    expect(again.env().report.value?.address).toEqual(VIEW)
  })

  it('a server without the millisecond clock: its time text (China Standard Time, whole seconds) stands in', async () => {
    vi.mocked(envCheck.getClock).mockResolvedValue({ success: false, msg: '404' })
    // The phone is 3 s ahead of a server whose text says 12:00:00 (04:00:00 UTC).
    vi.useFakeTimers({ now: Date.UTC(2026, 4, 1, 4, 0, 3, 500), toFake: ['Date'] })
    vi.mocked(envCheck.getServiceTime).mockResolvedValue({ success: true, msg: '', time: '2026-05-01 12:00:00' })
    const p = page()
    p.load()
    // Only `Date` is faked, so the timers that flushing may rely on still run.
    await flushPromises()
    vi.useRealTimers()
    // The text becomes 04:00:00.500 UTC, the middle of its second; the phone stands at
    // 04:00:03.500, which leaves exactly 3000.
    expect(stored()).toMatchObject({ clockOffsetMs: 3000 })
    // The frozen clock measures a round trip of 0, to which 1000 is added for the whole-second
    // text.
    expect(Number(stored().clockRoundTripMs)).toBeGreaterThanOrEqual(1000)
  })

  it('no trusted time and no address view: the report still stands and says so', async () => {
    // The time text is already rejected by the common setup, so both sources of trusted time fail
    // here.
    vi.mocked(envCheck.getClock).mockRejectedValue(new Error('offline'))
    vi.mocked(envCheck.probeAddress).mockRejectedValue(new Error('offline'))
    const p = page()
    p.load()
    await flushPromises()
    await p.env().addAddress('http://news.example.test/')
    expect(stored()).toMatchObject({ clockOffsetMs: null })
    expect(stored().address).toBeUndefined()
    expect(p.env().warnings.value).toContain('未能取得可信时间，无法核对手机时间是否准确。')
  })
})
