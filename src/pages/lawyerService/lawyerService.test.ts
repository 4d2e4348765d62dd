/*
 * Checks the lawyer list and the details page over mocked services, a mocked dialer and fake
 * navigation. The list mock cuts pages out of 23 generated lawyers, so the page's own paging
 * decides what is requested and when it stops. Tests mount a page, fire its load event with the
 * query and flush before reading the result. The photo addresses are percent-encoded in the data
 * and must come out decoded in the rendered images.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import LawyerList from './lawyerService.vue'
import LawyerDetails from './lawyerServiceDetails.vue'
import { makePhoneCall } from '@/platform/device/dialer'
import { navigateTo } from '@/platform/navigation'
import { getLawyerInfoById, getLawyerList, saveLawyerContactInfo } from '@/services/lawyer'
import type { LawyerRecord } from '@/services/types/lawyer'
import { mountPage, type MountedPage } from '@/testing/mountPage'

vi.mock('@/services/lawyer', () => ({
  getLawyerList: vi.fn(),
  getLawyerInfoById: vi.fn(),
  saveLawyerContactInfo: vi.fn(async () => ({ success: true, msg: '' })),
}))
vi.mock('@/platform/device/dialer', () => ({ makePhoneCall: vi.fn(async () => true) }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

/**
 * Fields are derived from n so that expectations can be worked out: lawyer 2 has id l2 and a phone
 * ending in 1002.
 */
const lawyer = (n: number): LawyerRecord => ({
  id: `l${n}`,
  name: `律师${n}`,
  lawFirm: '浙江衡平律师事务所',
  phone: `1380000${1000 + n}`,
  imgThumbPath: encodeURIComponent(`http://127.0.0.1:8080/static/lawyers/lawyer-${n}-thumb.png?v=1&s=2`),
  imgPath: encodeURIComponent(`http://127.0.0.1:8080/static/lawyers/lawyer-${n}.png`),
  executeNo: `1330120201${n}`,
  introduction: '擅长民商事纠纷。',
})
const all = Array.from({ length: 23 }, (_, i) => lawyer(i + 1))

let wrapper: VueWrapper
let page: MountedPage

beforeEach(() => {
  vi.clearAllMocks()
  // The previous page is unmounted at the start of the next test; the optional call covers the
  // first test, which has none.
  wrapper?.unmount()
  // Installed again for each test, because the refusal test replaces it. Page 3 of size 10 slices
  // from 20 to 30 and gets the 3 rows that are left.
  vi.mocked(getLawyerList).mockImplementation(async ({ pageNo, pageSize }) => ({
    success: true,
    msg: '',
    page: { count: all.length, list: all.slice((pageNo - 1) * pageSize, pageNo * pageSize) },
  }))
})

async function openList() {
  page = mountPage(LawyerList)
  wrapper = page.wrapper
  page.load({})
  await flushPromises()
}
const rows = () => wrapper.findAll('.lawyer-row')
const footer = () => wrapper.find('.lawyers__more').text()

describe('lawyer list', () => {
  // Reaching the bottom and tapping the footer both load the next page. Once 23 of 23 rows are
  // present, a further reach-bottom must send nothing, so the recorded queries end at page 3.
  it('grows 10, 20, 23 and then asks for no further page', async () => {
    await openList()
    expect([rows().length, footer()]).toEqual([10, '上拉或点击加载更多'])
    page.reachBottom()
    await flushPromises()
    expect(rows()).toHaveLength(20)
    await wrapper.find('.lawyers__more').trigger('click')
    await flushPromises()
    expect([rows().length, footer()]).toEqual([23, '没有更多了'])
    page.reachBottom()
    await flushPromises()
    expect(vi.mocked(getLawyerList).mock.calls.map(([q]) => q)).toEqual([
      { pageNo: 1, pageSize: 10 },
      { pageNo: 2, pageSize: 10 },
      { pageNo: 3, pageSize: 10 },
    ])
  })

  it('shows the photo at its decoded address and opens the details by id', async () => {
    await openList()
    // The decoded address has its own query with ? and &, which would still be escaped if the
    // value were used as sent.
    expect(rows()[0].find('.lawyer-row__photo').attributes('src')).toBe('http://127.0.0.1:8080/static/lawyers/lawyer-1-thumb.png?v=1&s=2')
    await rows()[2].find('.lawyer-row__who').trigger('click')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/lawyerService/lawyerServiceDetails?id=l3')
  })

  // The last column lists the expected calls with their arguments: [['l2']] is one report with one
  // argument, and an empty array is no report.
  it.each([
    ['opened: the contact is reported with the lawyer id', true, [['l2']]],
    ['not opened: nothing is reported', false, []],
  ])('the dialer %s', async (_name, opened, reports) => {
    vi.mocked(makePhoneCall).mockResolvedValue(opened)
    await openList()
    await rows()[1].find('.lawyer-row__call').trigger('click')
    await flushPromises()
    expect(makePhoneCall).toHaveBeenCalledExactlyOnceWith('13800001002')
    expect(vi.mocked(saveLawyerContactInfo).mock.calls).toEqual(reports)
  })

  it('shows the empty placeholder when the first page is refused', async () => {
    // The refusal has no page object, so the list has to cope without rows or a count.
    vi.mocked(getLawyerList).mockResolvedValue({ success: false, msg: '服务异常' } as never)
    await openList()
    expect(rows()).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据')
  })
})

describe('lawyer details', () => {
  it('shows the full photo decoded and the four rows', async () => {
    vi.mocked(getLawyerInfoById).mockResolvedValue({ success: true, msg: '', lawyerInfo: lawyer(7) })
    page = mountPage(LawyerDetails)
    wrapper = page.wrapper
    // The details page takes the lawyer's id from its load query, the same id that the list puts
    // into the address.
    page.load({ id: 'l7' })
    await flushPromises()
    expect(getLawyerInfoById).toHaveBeenCalledExactlyOnceWith('l7')
    expect(wrapper.find('img').attributes('src')).toBe('http://127.0.0.1:8080/static/lawyers/lawyer-7.png')
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual([
      '执业证号：13301202017',
      '所在律所：浙江衡平律师事务所',
      '联系电话：13800001007',
      '简介：擅长民商事纠纷。',
    ])
  })
})
