/*
 * Checks the countdown's text, its restart and its cleanup on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useVerifyCode } from './useVerifyCode'

describe('useVerifyCode', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Ticks come at whole seconds: 1 ms still reads 60, 1000 ms reads 59, and the sixtieth tick
  // stops the timer, so 120 s reads the same as 60 s.
  it.each([
    [0, '获取验证码', false, false],
    [1, '60s后重新获取', true, true],
    [1000, '59s后重新获取', true, true],
    [59_000, '1s后重新获取', true, true],
    [60_000, '重新获取', false, true],
    [120_000, '重新获取', false, true],
  ])('after %i ms reads "%s"', (ms, text, counting, started) => {
    const code = useVerifyCode()
    if (started) code.start()
    vi.advanceTimersByTime(ms)
    expect(code.codeText.value).toBe(text)
    expect(code.counting.value).toBe(counting)
  })

  it('lasts the configured 60 seconds and restarts from the full length', () => {
    const code = useVerifyCode()
    expect(code.seconds).toBe(60)
    code.start()
    vi.advanceTimersByTime(30_000)
    code.start()
    // Thirty ticks from the new 60 leave 30; a surviving first interval would have counted too and
    // left 0.
    vi.advanceTimersByTime(30_000)
    expect(code.codeText.value).toBe('30s后重新获取')
  })

  it('stops counting when its scope ends', () => {
    const scope = effectScope()
    const code = scope.run(() => useVerifyCode(5))!
    code.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
