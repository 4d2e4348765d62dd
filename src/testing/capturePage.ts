import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { endRun } from '@/platform/recordings/journal'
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
