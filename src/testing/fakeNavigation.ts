import { vi } from 'vitest'
import type * as real from '@/platform/navigation'

// The page stack as a test sees it: the real lifecycle hooks (so pages mounted with mountPage
// register as they would), and every operation a spy that does nothing. A test file writes
//   vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
// and asserts on the spies it imports from '@/platform/navigation'. Each spy is typed as the
// real operation, so a changed signature shows up here.

export { onLoad, onShow, onReady, onHide, onUnload, onBackPress, onReachBottom } from '@/platform/navigation/lifecycle'

export const navigateTo = vi.fn<typeof real.navigateTo>(async () => undefined)
export const redirectTo = vi.fn<typeof real.redirectTo>(async () => undefined)
export const switchTab = vi.fn<typeof real.switchTab>(async () => undefined)
export const reLaunch = vi.fn<typeof real.reLaunch>(async () => undefined)
export const navigateBack = vi.fn<typeof real.navigateBack>(async () => undefined)
export const pressBack = vi.fn<typeof real.pressBack>(async () => undefined)
export const interceptBack = vi.fn<typeof real.interceptBack>(() => () => undefined)
export const closeTopLayer = vi.fn<typeof real.closeTopLayer>(() => false)
export const getCurrentPages = vi.fn<typeof real.getCurrentPages>(() => [])
export const setNavigationBarTitle = vi.fn<typeof real.setNavigationBarTitle>()
export const setNavigationBarColor = vi.fn<typeof real.setNavigationBarColor>()
export const hideTabBar = vi.fn<typeof real.hideTabBar>()
export const showTabBar = vi.fn<typeof real.showTabBar>()
export const handBack = vi.fn<typeof real.handBack>(() => false)
export const takeHandBack = vi.fn<typeof real.takeHandBack>(() => undefined)
