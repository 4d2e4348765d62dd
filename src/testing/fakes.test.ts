/*
 * Holds the navigation and UI fakes to the modules they replace: a runtime export without a
 * counterpart fails unless listed as real only, and the mocked path must give the very spies the
 * kit exports.
 */
import { describe, expect, it, vi } from 'vitest'
import * as nav from '@/platform/navigation'
import * as ui from '@/platform/ui'
import * as fakeNavigation from './fakeNavigation'
import * as fakeUi from './fakeUi'

vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

describe('platform fakes', () => {
  // A missing stand-in would only fail the first test that happens to reach it.
  it.each([
    ['@/platform/navigation', fakeNavigation, ['pageStack', 'setPageLoader']],
    ['@/platform/ui', fakeUi, []],
  ] as [string, object, string[]][])('%s: every export of the real module has a stand-in', async (path, fake, realOnly) => {
    // importActual goes past the mocks above; a plain import would compare the fake with itself.
    const real = await vi.importActual<object>(path)
    // Comparing names with an empty list makes a failure print the missing ones.
    expect(Object.keys(real).filter((name) => !(name in fake) && !realOnly.includes(name))).toEqual([])
  })

  it('hands a test the same spies through the mocked module and through the kit', () => {
    expect(nav.navigateTo).toBe(fakeNavigation.navigateTo)
    expect(nav.onLoad).toBe(fakeNavigation.onLoad)
    expect(ui.showToast).toBe(fakeUi.showToast)
  })
})
