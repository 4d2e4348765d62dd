/*
 * Mounts the certification guide with a faked service and checks the groups it lists, the
 * materials shown in an opened item, and what remains after a refused reload. Each showing of the
 * page consumes one service reply, and the last groups received stay until a successful reply
 * replaces them.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import CertificationGuide from './certificationGuide.vue'
import * as ui from '@/platform/ui'
import * as service from '@/services/notarization'
import { mountPage } from '@/testing/mountPage'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/notarization', () => ({ certificationGuideList: vi.fn() }))

const groups = [
  { serial: '身份类', certificationInfoList: [{ id: 'g1', certificationGuide: '出生公证', desc: '出生医学证明' }] },
  { serial: '婚姻类', certificationInfoList: [{ id: 'g2', certificationGuide: '婚姻状况公证', desc: '结婚证' }] },
]

// Clears calls between tests; unmounting is left to the end of each test, as there is no shared
// wrapper.
beforeEach(() => vi.clearAllMocks())

describe('certification guide', () => {
  it('shows each group under its heading; an opened item names the materials to prepare', async () => {
    vi.mocked(service.certificationGuideList).mockResolvedValue({ success: true, msg: '', result: groups })
    const page = mountPage(CertificationGuide)
    const { wrapper } = page
    page.show()
    await flushPromises()
    expect(wrapper.findAll('.certification-guide__serial').map((h) => h.text())).toEqual(['身份类', '婚姻类'])
    expect(wrapper.findAll('.van-collapse-item__title').map((t) => t.text())).toEqual(['出生公证', '婚姻状况公证'])
    // Opens the first item, whose desc then appears behind a fixed prefix asking for the
    // materials.
    await wrapper.find('.van-collapse-item__title').trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-collapse-item__content').text()).toBe('需要准备的材料：出生医学证明')
    wrapper.unmount()
  })

  it('toasts a refusal and keeps the groups it had', async () => {
    // Two answers are queued, one for each page.show() below: the first fills the page, the second
    // is refused.
    vi.mocked(service.certificationGuideList).mockResolvedValueOnce({ success: true, msg: '', result: groups })
    vi.mocked(service.certificationGuideList).mockResolvedValueOnce({ success: false, msg: '服务繁忙' })
    const page = mountPage(CertificationGuide)
    const { wrapper } = page
    page.show()
    await flushPromises()
    page.show()
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith('服务繁忙')
    // Two headings are left, one per group of the first reply, so the refusal did not empty the
    // list.
    expect(wrapper.findAll('.certification-guide__serial')).toHaveLength(2)
    wrapper.unmount()
  })
})
