import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { SUBMIT_DELAY_MS } from '@/mixin/submitDelay/useSubmitDelay'
import { endRun } from '@/platform/recordings/journal'
import { uploadCalls } from './fakeObjectUploader'
import { mountPage, type MountPageOptions } from './mountPage'

// Opening and closing a capture page in a test: what every capture page test does around its cases.

/** Mounts the page, opens it as the stack does and lets its first answers land. */
export async function openCapturePage(page: Component, options: MountPageOptions = {}) {
  const mounted = mountPage(page, options)
  mounted.open()
  await flushPromises()
  return mounted
}

/** Unmounts the page, puts the real clock back and ends the run the stand-in recorders leave open. */
export async function closeCapturePage(wrapper: { unmount(): void } | undefined): Promise<void> {
  wrapper?.unmount()
  vi.useRealTimers()
  await endRun()
}

/** The button of the page that reads `text`. */
export const buttonOf = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

/** Taps the button that reads `text` and waits out the submit delay. */
export async function tapAndWait(wrapper: VueWrapper, text: string): Promise<void> {
  await buttonOf(wrapper, text).trigger('click')
  await vi.advanceTimersByTimeAsync(SUBMIT_DELAY_MS)
  await flushPromises()
}

/** A clip capture's fresh start: the clock stands at 2024-05-01 13:05:09, no calls, no uploads, no storage. */
export function freshClipCapture(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
  vi.setSystemTime(new Date(2024, 4, 1, 13, 5, 9))
  vi.clearAllMocks()
  uploadCalls.length = 0
  localStorage.clear()
}
