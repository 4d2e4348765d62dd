/*
 * Checks the renewal arithmetic as plain functions, then drives the mounted dialog through its
 * rendered buttons and period picker. Service, toast and navigation modules are replaced, so a
 * case scripts the server's reply and reads back what was called. The helpers share one `wrapper`:
 * `open` must run first in a dialog case, and `afterEach` unmounts what it left. The cases follow
 * the dialog from loading its items through choosing a period to confirming, being refused or
 * cancelling.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import RenewPay from './renewPay.vue'
import { renewalFee, renewalQuantity } from './renewalFee'
import * as nav from '@/platform/navigation'
import * as deposit from '@/services/deposit'
import { parsePageUrl } from '@/platform/navigation/url'
import type { RenewalItem } from '@/services/types/deposit'
import { useCommonStore } from '@/store/common'
import { toastTexts } from '@/testing/fakeUi'
import { clickText } from '@/testing/taps'

// Vitest hoists `vi.mock` calls above the imports, so the component and this test receive the same
// fakes even though the imports stand earlier in the text.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/services/deposit', () => ({ getProofRnew: vi.fn(), addProofRnew: vi.fn() }))

const photos = (n: number): RenewalItem => ({ type: '1', typeStr: '拍照取证', totalValue: n })
const video = (kb: number): RenewalItem => ({ type: '2', typeStr: '录像取证', totalValue: kb })

describe('renewal fee', () => {
  // Video is charged per started MB: 1536 KB is 1.5 MB, counted as 2, so half a year costs 0.2 × 2
  // × 0.5 = 0.20. 100 KB still costs a whole MB, while exactly 1024 KB stays at one.
  it.each([
    [[photos(3)], 0.5, '1.50'],
    [[photos(3)], 2, '6.00'],
    [[video(1536)], 0.5, '0.20'],
    [[video(1536)], 1, '0.40'],
    [[video(100)], 1, '0.20'],
    [[video(1024)], 5, '1.00'],
    [[photos(3), video(1536)], 1, '3.40'],
    [[], 3, '0.00'],
  ])('%j for %s years costs %s', (items, years, fee) => {
    expect(renewalFee(items, years)).toBe(fee)
  })

  // The displayed quantity isn't rounded up as the fee is: 1536 KB reads 1.50 MB although 2 MB are
  // charged.
  it.each([
    [photos(3), '3 张'],
    [video(1536), '1.50 MB'],
  ])('%j reads %s', (item, text) => {
    expect(renewalQuantity(item)).toBe(text)
  })
})

let wrapper: VueWrapper

/**
 * Mounts hidden and then sets `show`, so the load runs on the change of the prop, as on a real
 * opening. The reply must be set before that, and the pinia made active so that `useCommonStore()`
 * in a case reads the store the dialog writes.
 */
async function open(ids = ['d1', 'd2'], items: RenewalItem[] = [photos(3), video(1536)], code = 200) {
  vi.mocked(deposit.getProofRnew).mockResolvedValue({ success: true, msg: '', code, list: items })
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = mount(RenewPay, {
    props: { show: false, ids, curItem: { size: '2.00MB', createDate: '2025-06-24 10:00:00' } },
    global: { plugins: [pinia] },
    attachTo: document.body,
  })
  await wrapper.setProps({ show: true })
  await flushPromises()
}

async function clickButton(which: 'confirm' | 'cancel') {
  await wrapper.find(`.renew-pay .van-dialog__${which}`).trigger('click')
  await flushPromises()
}

async function pick(label: string) {
  await wrapper.find('.view-input').trigger('click')
  await clickText(wrapper, label)
  await wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

const lines = () => wrapper.findAll('.renew-pay__line').map((w) => w.text())

describe('RenewPay', () => {
  // The wrapper is attached to `document.body`, so without unmounting, its elements would stay for
  // the next case. Clearing the mocks restarts the call records that the count and `calls[0]`
  // checks rely on.
  afterEach(() => {
    wrapper.unmount()
    vi.clearAllMocks()
  })

  it('shows a line per kind and the fee of the chosen period, then registers it and hands off to payment', async () => {
    await open()
    expect(deposit.getProofRnew).toHaveBeenCalledWith(['d1', 'd2'])
    expect(lines()).toEqual(['拍照取证:3 张', '录像取证:1.50 MB', '选择续费时长:请选择', '金额: （元）'])
    await pick('2（年）')
    // Two years: 3 photos × 1 × 2 = 6.00, plus 2 started MB × 0.2 × 2 = 0.80.
    expect(lines().slice(2)).toEqual(['选择续费时长:2（年）', '金额:6.80 （元）'])

    vi.mocked(deposit.addProofRnew).mockResolvedValue({ success: true, msg: '续费申请已提交', code: 200 })
    await clickButton('confirm')
    // The period goes out as the bare number in text, without the "（年）" of its label.
    expect(deposit.addProofRnew).toHaveBeenCalledWith(['d1', 'd2'], '2')
    expect(useCommonStore().payCompletePage).toBe('index')
    expect(toastTexts()).toEqual(['续费申请已提交'])
    const url = parsePageUrl(vi.mocked(nav.reLaunch).mock.calls[0][0])
    expect(url).toEqual({
      route: 'pages/orderPay/orderPay',
      query: { amount: '6.80', size: '2.00MB', createTime: '2025-06-24 10:00:00', id: 'd1,d2', type: '1', channelType: '1' },
    })
    expect(wrapper.emitted('submitPay')).toHaveLength(1)

    // The next opening starts empty.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(deposit.getProofRnew).toHaveBeenCalledTimes(2)
    // The same mounted dialog is reopened, so this fails if the earlier period or fee is kept.
    expect(lines()).toEqual(['拍照取证:3 张', '录像取证:1.50 MB', '选择续费时长:请选择', '金额: （元）'])
  })

  it('refuses to confirm without a period and sends nothing', async () => {
    await open()
    await clickButton('confirm')
    expect(toastTexts()).toEqual(['请选择续费时长！'])
    expect(deposit.addProofRnew).not.toHaveBeenCalled()
    expect(wrapper.emitted('submitPay')).toBeUndefined()
    expect(wrapper.find('.renew-pay').isVisible()).toBe(true)
  })

  it('without renewal items tells the user and prices every period at 0.00', async () => {
    // The reply claims success and even carries a photo item; the code 500 alone must keep that
    // item out of the lines and the fee.
    await open(['d1'], [photos(3)], 500)
    expect(toastTexts()).toEqual(['请求失败,请联系管理员检查服务状态!'])
    expect(lines()).toEqual(['选择续费时长:请选择', '金额: （元）'])
    await pick('5（年）')
    // A chosen period over an empty list gives a sum of zero, shown as 0.00, whereas no period
    // leaves the amount blank.
    expect(lines()).toEqual(['选择续费时长:5（年）', '金额:0.00 （元）'])
  })

  it('closes quietly when the renewal is refused', async () => {
    await open()
    await pick('1（年）')
    vi.mocked(deposit.addProofRnew).mockResolvedValue({ success: false, msg: '所选存证中有不能续费的存证', code: 500 })
    await clickButton('confirm')
    expect(toastTexts()).toEqual([])
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(useCommonStore().payCompletePage).toBe('')
    // The close is reported even though nothing was registered for payment.
    expect(wrapper.emitted('submitPay')).toHaveLength(1)
  })

  it('cancel empties the dialog and reports the close', async () => {
    await open()
    await pick('0.5（年）')
    await clickButton('cancel')
    expect(wrapper.emitted('submitPay')).toHaveLength(1)
    expect(deposit.addProofRnew).not.toHaveBeenCalled()
    // Cancel drops the loaded kinds too, so only the period and amount lines remain.
    expect(lines()).toEqual(['选择续费时长:请选择', '金额: （元）'])
  })
})
