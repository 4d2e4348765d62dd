/*
 * Runs the management tab against a small in-memory server and checks paging, filtering by kind,
 * card contents and a refused list. The open helper installs the rows, mounts the page and shows
 * it, leaving the page handle and wrapper in shared variables. Tests then drive the page through
 * its tabs, its reach-bottom event or a further show, and compare the rendered cards with the
 * queries recorded by the list mock.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import GzManage from './gzManage.vue'
import * as service from '@/services/notarization'
import type { ApplicationEntry, ManageListQuery } from '@/services/types/notarization'
import { applicationEntry } from '@/testing/applicationEntry'
import { appUpdate } from '@/mixin/appUpdate/appUpdate'
import { mountShown, type MountedPage } from '@/testing/mountPage'
import { rowsOfPage } from '@/testing/pagedRows'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/notarization', () => ({ getNotarizationManageList: vi.fn(), stopBid: vi.fn(), getBidCost: vi.fn() }))
vi.mock('@/mixin/appUpdate/appUpdate', () => ({ appUpdate: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

/**
 * Even numbers become kind 2 and odd ones kind 1, so rows 1 to 4 alternate 1, 2, 1, 2. Overrides
 * are spread last and win over these defaults.
 */
const application = (n: number, o: Partial<ApplicationEntry> = {}) =>
  applicationEntry(n, { type: n % 2 === 0 ? 2 : 1, paymentState: 2, receivingMode: 1, notaryoffice: `公证处${n}`, receivingLocation: '别处', ...o })

function serve(rows: ApplicationEntry[]): void {
  // Filters before paging, so count is the total for the chosen kind and not the length of one
  // page. A query without a type matches both kinds.
  vi.mocked(service.getNotarizationManageList).mockImplementation(async (q: ManageListQuery) => {
    const matching = q.type === undefined ? rows : rows.filter((r) => r.type === q.type)
    return { success: true as const, msg: '', count: matching.length, rList: rowsOfPage(matching, q) }
  })
}

let wrapper: VueWrapper
let page: MountedPage

async function open(rows: ApplicationEntry[]): Promise<void> {
  serve(rows)
  page = await mountShown(GzManage)
  wrapper = page.wrapper
}

const cards = () => wrapper.findAll('.application-card')
/**
 * Reduces each recorded call to its first argument, the query, in the order sent.
 */
const calls = () => vi.mocked(service.getNotarizationManageList).mock.calls.map(([q]) => q)

beforeEach(() => vi.clearAllMocks())
afterEach(() => wrapper?.unmount())

describe('management tab', () => {
  it('checks for a release silently on every show and lists both kinds without a filter', async () => {
    // Twelve rows against a page size of 10 give a full first page and a second page of 2. Showing
    // the tab again starts over from page 1, which brings the count back from 12 to 10.
    await open(Array.from({ length: 12 }, (_, i) => application(i + 1)))
    expect(appUpdate).toHaveBeenCalledWith(false)
    expect(calls()).toEqual([{ pageNo: 1, pageSize: 10 }])
    expect(cards()).toHaveLength(10)
    page.reachBottom()
    await flushPromises()
    expect(cards()).toHaveLength(12)
    page.show()
    await flushPromises()
    expect(appUpdate).toHaveBeenCalledTimes(2)
    expect(cards()).toHaveLength(10)
  })

  // The columns are the index of the tab tapped, the type expected in the query and the order
  // numbers left on the cards.
  it.each([
    [1, 1, ['GZ1', 'GZ3']],
    [2, 2, ['GZ2', 'GZ4']],
  ])('tab %i filters by kind %i', async (tab, type, orders) => {
    await open([1, 2, 3, 4].map((n) => application(n)))
    await wrapper.findAll('.van-tab')[tab].trigger('click')
    await flushPromises()
    // Only the latest query matters here, because opening the page has already sent one without a
    // type.
    expect(calls().at(-1)).toEqual({ pageNo: 1, pageSize: 10, type })
    expect(cards().map((c) => c.text().match(/GZ\d+/)?.[0])).toEqual(orders)
  })

  it('heads a card with the notary office and shows the waybill by the receiving mode', async () => {
    await open([application(1, { receivingMode: 2, way: 1, waybillNo: 'SF0001' }), application(3, { receivingMode: 1, way: 2 })])
    expect(cards()[0].find('.application-card__office').text()).toBe('公证处1')
    expect(cards()[0].text()).toContain('运单号：SF0001')
    expect(cards()[1].text()).not.toContain('运单号：')
  })

  it('empties the list when the server refuses it', async () => {
    // This row is of kind 1 and would appear under tab 1 if the server answered normally, so an
    // empty list can come only from the refusal.
    await open([application(1)])
    // Applies to one call, the reload caused by the tab; the opening list was already served by
    // the regular mock.
    vi.mocked(service.getNotarizationManageList).mockResolvedValueOnce({ success: false, msg: '失败' })
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据')
  })
})
