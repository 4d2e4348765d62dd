/*
 * Follows the certificate fee dialog from opening to the payment page, with navigation faked. The
 * helpers play the parent page: they pass in one deposit id, show the dialog, and hide it once it
 * has reported back. The single case cancels first and then reopens the same instance, so state
 * left over from the cancel would show up in the second round.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ViewCertificate from './viewCertificate.vue'
import * as nav from '@/platform/navigation'
import { parsePageUrl } from '@/platform/navigation/url'
import { useCommonStore } from '@/store/common'

vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

let wrapper: VueWrapper
const curItem = { size: '1.50KB', createDate: '2025-06-24 10:00:00' }

function mountDialog() {
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = mount(ViewCertificate, { props: { show: false, ids: [], curItem }, global: { plugins: [pinia] }, attachTo: document.body })
}

// As the deposit pages hold it: ids set to the row alone, shown; hidden on `submitCertificate`.
async function openFor(id: string) {
  await wrapper.setProps({ ids: [id], show: true })
}

async function press(which: 'confirm' | 'cancel') {
  await wrapper.find(`.view-certificate .van-dialog__${which}`).trigger('click')
  await flushPromises()
  // `emitted` keeps events for the wrapper's whole life, so after one report this condition holds
  // on every later press as well.
  if (wrapper.emitted('submitCertificate')) await wrapper.setProps({ show: false })
}

describe('ViewCertificate', () => {
  afterEach(() => {
    wrapper.unmount()
    vi.clearAllMocks()
  })

  it('states the fee, and confirm pushes the payment page for the one deposit after a cancel and reopen', async () => {
    let opened!: () => void
    // Keeps the navigation pending until the case calls `opened`, which makes the moment before
    // the payment page exists observable.
    vi.mocked(nav.navigateTo).mockImplementation(() => new Promise((resolve) => (opened = resolve)))
    mountDialog()
    await openFor('d1')
    expect(wrapper.find('.view-certificate').text()).toContain('说明费用标准：存管证书需付费查看，标准为100元/件，请点击确认按钮进行支付，支付完成即可查看。')
    await press('cancel')
    expect(wrapper.emitted('submitCertificate')).toHaveLength(1)
    expect(nav.navigateTo).not.toHaveBeenCalled()

    await openFor('d1')
    // Clicked directly, not through `press`, which would see the cancel's old event and hide the
    // dialog itself.
    await wrapper.find('.view-certificate .van-dialog__confirm').trigger('click')
    expect(useCommonStore().payCompletePage).toBe('certificate')
    expect(parsePageUrl(vi.mocked(nav.navigateTo).mock.calls[0][0])).toEqual({
      route: 'pages/orderPay/orderPay',
      query: { amount: '100', size: '1.50KB', createTime: '2025-06-24 10:00:00', id: 'd1', type: '4', channelType: '1' },
    })
    // Reported only once the payment page is there.
    await flushPromises()
    // The one event is still the cancel's.
    expect(wrapper.emitted('submitCertificate')).toHaveLength(1)
    opened()
    await flushPromises()
    expect(wrapper.emitted('submitCertificate')).toHaveLength(2)
    // `show` is still true here, so the hiding comes from the dialog itself.
    expect(wrapper.find('.view-certificate').isVisible()).toBe(false)
  })
})
