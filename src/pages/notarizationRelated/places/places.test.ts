/*
 * Mounts the place list and the language list with a faked notarization service and navigation,
 * and checks what they render and return. The mocked replies carry letter groups, and one table
 * runs the same steps on both pages: show, settle the request, compare anchors and cells, tap a
 * cell. The tapped text must reach the form page under the key that form expects, followed by a
 * single step back.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Places from './places.vue'
import Translate from '../translate/translate.vue'
import * as nav from '@/platform/navigation'
import * as service from '@/services/notarization'
import { mountPage } from '@/testing/mountPage'

vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/services/notarization', () => ({ getAllPlaces: vi.fn(), getLanguages: vi.fn() }))

const INFO = 'pages/notarizationRelated/notarizationInfo/notarizationInfo'

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(service.getAllPlaces).mockResolvedValue({
    success: true,
    msg: '',
    usePlace: [
      { serial: 'M', usePlaceList: [{ item: '美国' }, { item: '马来西亚' }] },
      { serial: 'Z', usePlaceList: [{ item: '中国' }] },
    ],
  })
  vi.mocked(service.getLanguages).mockResolvedValue({
    success: true,
    msg: '',
    language: [{ serial: 'Y', translationLanguageList: [{ item: '英语' }] }],
  })
})

describe('places and languages', () => {
  // Each row names the page, its expected letters and cells, the cell to tap and the record handed
  // back. 马来西亚 is second in group M, so returning a group's first item would fail.
  it.each([
    ['places', Places, ['M', 'Z'], ['美国', '马来西亚', '中国'], '马来西亚', { localText: '马来西亚' }],
    ['languages', Translate, ['Y'], ['英语'], '英语', { translateText: '英语' }],
  ] as const)('the %s page lists its groups by letter and gives the tapped one back to the form', async (_case, component, letters, rows, tapped, record) => {
    const page = mountPage(component)
    page.show()
    await flushPromises()
    expect(page.wrapper.findAll('.van-index-anchor').map((a) => a.text())).toEqual(letters)
    const cells = page.wrapper.findAll('.van-cell')
    expect(cells.map((c) => c.text())).toEqual(rows)
    await cells.find((c) => c.text() === tapped)!.trigger('click')
    expect(vi.mocked(nav.handBack).mock.calls).toEqual([[INFO, record]])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    // Call order is counted across all mocks, so this proves the record is handed over before the
    // page is left.
    expect(vi.mocked(nav.handBack).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(nav.navigateBack).mock.invocationCallOrder[0])
    page.wrapper.unmount()
  })

  it('stays empty on a reply without places', async () => {
    // This reply has no usePlace at all, rather than an empty list.
    vi.mocked(service.getAllPlaces).mockResolvedValue({ success: false, msg: '失败' })
    const page = mountPage(Places)
    page.show()
    await flushPromises()
    expect(page.wrapper.findAll('.van-cell')).toHaveLength(0)
    expect(page.wrapper.text()).toContain('暂无数据')
    page.wrapper.unmount()
  })
})
