/*
 * Checks where the payment result page leads, by its button and by the back key. The target lies
 * in the common store and the id in the query; "certificate" opens the certificate page with that
 * id, while "index" and an empty target lead to the home tab. The back key goes home whatever the
 * target is.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import paymentSuccess from './paymentSuccess.vue'
import * as nav from '@/platform/navigation'
import { useCommonStore, type CommonState } from '@/store/common'
import { mountPage } from '@/testing/mountPage'

vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

let wrapper: VueWrapper

/**
 * The store field is filled before load(), so the target is already in place when the page's load
 * handling runs.
 */
async function open(target: CommonState['payCompletePage'], id: string) {
  const page = mountPage(paymentSuccess, { query: { id } })
  wrapper = page.wrapper
  useCommonStore().setField('payCompletePage', target)
  page.load()
  await flushPromises()
  return page
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => wrapper?.unmount())

describe('payment result page', () => {
  it.each([
    ['certificate', 'd2', '查看证书', () => expect(nav.navigateTo).toHaveBeenCalledWith('/pages/czManage/children/certificate/certificate?id=d2')],
    ['index', 'n9', '返回首页', () => expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')],
    ['', '', '返回首页', () => expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')],
  ] as const)('target %j: the button reads and leads as it should', async (target, id, label, landed) => {
    await open(target, id)
    expect(wrapper.text()).toContain('支付成功')
    const button = wrapper.find('button')
    expect(button.text()).toBe(label)
    await button.trigger('click')
    landed()
    // The sum over both functions catches a click that navigates twice or by both routes.
    expect(vi.mocked(nav.navigateTo).mock.calls.length + vi.mocked(nav.switchTab).mock.calls.length).toBe(1)
  })

  it('takes the back key and goes to the home tab, also after a certificate payment', async () => {
    const page = await open('certificate', 'd2')
    expect(page.backPress()).toBe(true)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
