/*
 * Checks on fake timers that messages reach the live region of their kind and leave it again; the
 * regions stay in the document between tests, so each test announces its own text first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { announce, withdraw } from './announce'

const region = (kind: string) => document.querySelector<HTMLElement>(`[data-live-region="${kind}"]`)

describe('announce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('speaks failures assertively and the rest politely, a repeat again', () => {
    announce('保存成功')
    announce('上传失败', true)
    // The text is written 30 ms after `announce`, so 50 ms is enough.
    vi.advanceTimersByTime(50)
    expect(region('polite')?.textContent).toBe('保存成功')
    expect(region('polite')?.getAttribute('aria-live')).toBe('polite')
    expect(region('assertive')?.textContent).toBe('上传失败')
    expect(region('assertive')?.getAttribute('role')).toBe('alert')

    announce('保存成功')
    // Emptied first, so the same words count as a change.
    expect(region('polite')?.textContent).toBe('')
    vi.advanceTimersByTime(50)
    expect(region('polite')?.textContent).toBe('保存成功')
  })

  it('withdraws a message that is gone, also one not yet spoken', () => {
    announce('加载中')
    // Cancels the waiting timer, so the text must not turn up later.
    withdraw('加载中')
    vi.advanceTimersByTime(50)
    expect(region('polite')?.textContent).toBe('')

    announce('加载中')
    vi.advanceTimersByTime(50)
    // Another text must leave the spoken message alone.
    withdraw('其他')
    expect(region('polite')?.textContent).toBe('加载中')
    withdraw('加载中')
    expect(region('polite')?.textContent).toBe('')
  })
})
