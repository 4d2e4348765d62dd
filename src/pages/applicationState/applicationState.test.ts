/*
 * Checks that the result page shows its texts and a toast, then leads on after three seconds to a
 * target chosen by the query's `type`. Navigation and UI are fakes, so the tests read the recorded
 * calls while a fake clock moves time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ApplicationState from './applicationState.vue'
import * as nav from '@/platform/navigation'
import * as ui from '@/platform/ui'
import { mountPage } from '@/testing/mountPage'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

beforeEach(() => {
  vi.clearAllMocks()
  // The fake clock must be in place before the page is mounted, or its delay would run in real
  // time.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('application result page', () => {
  it.each([
    ['a deposit notarization', { type: '1' }, 'switchTab', '/pages/index/index'],
    ['an online application', {}, 'navigateTo', '/pages/notarizationRelated/onlineNotarization/onlineNotarization'],
  ] as const)('after %s leads on three seconds after the toast', (_case, query, op, url) => {
    const page = mountPage(ApplicationState)
    const { wrapper } = page
    page.load(query)
    page.ready()
    expect(wrapper.text()).toContain('订单已提交')
    expect(wrapper.text()).toContain('公证处将在三个工作日内完成审核，期间可能联系您了解详情或补充资料，请保持手机通畅!')
    expect(ui.showToast).toHaveBeenCalledWith('3秒后自动跳转', { icon: 'success' })
    // 2999 ms and then 1 ms pin the jump to exactly 3000 ms.
    vi.advanceTimersByTime(2999)
    expect(nav[op]).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Comparing the whole call list also proves that the jump happens once.
    expect(vi.mocked(nav[op]).mock.calls).toEqual([[url]])
    wrapper.unmount()
  })

  it('goes nowhere once left before the time is up', () => {
    const page = mountPage(ApplicationState)
    const { wrapper } = page
    page.load({})
    page.ready()
    // The component is still mounted here, so the unload hook alone has to cancel the pending
    // jump.
    page.unload()
    vi.advanceTimersByTime(5000)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
