/*
 * Exercises the online applications page: paging and filtering of the list, the footer links, the
 * back key and the buttons on each card. `serve` plays the server over an array of rows, `open`
 * mounts the page on it, and `tap` presses a button by its exact text. Results are read from the
 * drawn cards and from the calls recorded by the mocked services, navigation and dialogs.
 * `wrapper` and `page` are shared and set by `open`.
 */
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import OnlineNotarization from './onlineNotarization.vue'
import * as nav from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import * as service from '@/services/notarization'
import type { ApplicationEntry, BidListQuery } from '@/services/types/notarization'
import { useCommonStore } from '@/store/common'
import { applicationEntry } from '@/testing/applicationEntry'
import { mountShown, type MountedPage } from '@/testing/mountPage'
import { rowsOfPage } from '@/testing/pagedRows'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
// Only these three service functions exist for the page, and they have no reply of their own; a
// test sets the fee or stop reply it needs, while `serve` answers the list.
vi.mock('@/services/notarization', () => ({ getBidList: vi.fn(), stopBid: vi.fn(), getBidCost: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

/**
 * Overrides are spread last, so a test can replace even the collecting mode and the office given
 * here.
 */
const application = (n: number, o: Partial<ApplicationEntry> = {}) => applicationEntry(n, { way: 1, receivingLocation: '浙江省杭州市衡平公证处', ...o })

/** The server's online list: pages of the rows matching the filter. */
function serve(rows: ApplicationEntry[]): void {
  // The query's state is one higher than the entry's, because 0 stands for all: a query of 3
  // matches entries whose `orderState` is 2. The rows are read at call time, so a test that
  // changes its array sees the change on the next load.
  vi.mocked(service.getBidList).mockImplementation(async (q: BidListQuery) => {
    const matching = q.orderState === 0 ? rows : rows.filter((r) => r.orderState === q.orderState - 1)
    return { success: true as const, msg: '', list: { count: matching.length, list: rowsOfPage(matching, q) } }
  })
}

let wrapper: VueWrapper
let page: MountedPage

async function open(rows: ApplicationEntry[]): Promise<void> {
  // The reply must be in place before mounting, since the first page is requested as the page is
  // shown.
  serve(rows)
  page = await mountShown(OnlineNotarization)
  wrapper = page.wrapper
}

const cards = () => wrapper.findAll('.application-card')
const bottom = async () => {
  page.reachBottom()
  await flushPromises()
}
const listCalls = () => vi.mocked(service.getBidList).mock.calls.map(([q]) => q)

async function tap(text: string, within: VueWrapper | DOMWrapper<Element> = wrapper): Promise<void> {
  const target = within.findAll('button, [role="button"]').find((w) => w.text() === text)
  // Throwing names the missing button, instead of letting a later expectation fail for no clear
  // reason.
  if (!target) throw new Error(`no "${text}"`)
  await target.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  // Real-name authentication counts as done by default; the case that needs it missing overrides
  // this before opening.
  setStorageSync('certification', true)
})
afterEach(() => wrapper?.unmount())

describe('online list', () => {
  it('pages 25 applications ten at a time until the total, then asks nothing more', async () => {
    // With 25 rows the pages hold 10, 10 and 5. The second is fetched by reaching the bottom and
    // the third by tapping the "more" line, so both ways are covered.
    await open(Array.from({ length: 25 }, (_, i) => application(i + 1)))
    expect(cards()).toHaveLength(10)
    await bottom()
    expect(cards()).toHaveLength(20)
    await wrapper.find('.list-more').trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(25)
    expect(wrapper.find('.list-more').text()).toBe('没有更多了')
    await bottom()
    // Three requests in all: the last reach of the bottom came after the total was shown and must
    // not ask for a fourth page.
    expect(listCalls()).toEqual([1, 2, 3].map((pageNo) => ({ pageNo, pageSize: 10, orderState: 0 })))
  })

  it('shows the first page once again on a new show, without repeated entries', async () => {
    await open(Array.from({ length: 15 }, (_, i) => application(i + 1)))
    await bottom()
    expect(cards()).toHaveLength(15)
    page.show()
    await flushPromises()
    // Expects exactly GZ1 to GZ10: the second page is dropped, and the first replaces the old rows
    // instead of being added to them.
    expect(cards().map((c) => c.text().match(/GZ\d+/)?.[0])).toEqual(Array.from({ length: 10 }, (_, i) => `GZ${i + 1}`))
  })

  it('"已终止" filters by 3 and lists terminated entries without buttons', async () => {
    // Only the second row has `orderState` 2, so the filter of 3 leaves it alone in the list.
    await open([application(1), application(2, { orderState: 2, paymentState: 1, bidState: 4 })])
    await wrapper.findAll('.van-tab')[3].trigger('click')
    await flushPromises()
    expect(listCalls().at(-1)).toEqual({ pageNo: 1, pageSize: 10, orderState: 3 })
    expect(cards()).toHaveLength(1)
    expect(cards()[0].text()).toContain('已终止')
    expect(cards()[0].findAll('button')).toHaveLength(0)
  })

  it('keeps the list when a page is refused, and shows the empty placeholder with none', async () => {
    await open([application(1)])
    // Refuses one request only, the one made by the next show; the first load has already filled
    // the list.
    vi.mocked(service.getBidList).mockResolvedValueOnce({ success: false, msg: '失败' })
    page.show()
    await flushPromises()
    expect(cards()).toHaveLength(1)
    await open([])
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('draws an entry with its office, rows, state texts and the waybill of a posted one', async () => {
    // The first entry is posted and has a waybill; the second keeps the collecting mode and must
    // not show that line.
    await open([application(1, { way: 2, waybillNo: 'EMS123456', bidState: 3, orderAmount: 88.5 }), application(2)])
    const text = cards()[0].text()
    for (const part of [
      '浙江省杭州市衡平公证处',
      '订单号：GZ1',
      '申办时间：2026-01-02 10:00:00',
      '申办用途：用途1',
      '申办人：张三',
      '订单金额：￥88.5',
      '订单状态：公证中',
      '申办状态：待支付',
      '支付状态：未支付',
      '运单号：EMS123456',
    ]) {
      expect(text).toContain(part)
    }
    expect(cards()[1].text()).not.toContain('运单号：')
  })
})

describe('footer and back key', () => {
  it.each([
    ['指南', '/pages/notarizationRelated/certificationGuide/certificationGuide'],
    ['须知', '/pages/notarizationRelated/applicationNotice/applicationNotice'],
    ['申办公证', '/pages/notarizationRelated/applyNotarization/applyNotarization'],
  ])('"%s" opens %s', async (text, url) => {
    await open([])
    await tap(text)
    expect(vi.mocked(nav.navigateTo).mock.calls).toEqual([[url]])
  })

  it('stops an account without real-name authentication at "申办公证", and still opens the guides', async () => {
    // Set before mounting, so the page opens with the account already unauthenticated.
    setStorageSync('certification', false)
    await open([])
    await tap('申办公证')
    expect(ui.showModal).toHaveBeenCalledWith({ title: '请先实名认证后再次操作!', content: '', showCancel: false })
    // The only navigation is to the authentication page, which shows that the application page was
    // not opened as well.
    expect(vi.mocked(nav.navigateTo).mock.calls).toEqual([['/pages/nameAuthentication/nameAuthentication']])
    await tap('指南')
    expect(vi.mocked(nav.navigateTo).mock.calls.at(-1)).toEqual(['/pages/notarizationRelated/certificationGuide/certificationGuide'])
  })

  it('takes the back key to the home tab', async () => {
    await open([])
    expect(page.backPress()).toBe(true)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})

describe('actions', () => {
  // Columns are the fee, the amount put into the URL and the toast. 0.001 becomes 0.00 at two
  // decimals and counts as no amount, while 0.01 is still payable; 12.5 is written as 12.50. The
  // string '0' must be refused like the number.
  it.each([
    [0, null, '当前订单没有金额，请联系管理员！'],
    ['0', null, '当前订单没有金额，请联系管理员！'],
    [0.001, null, '当前订单没有金额，请联系管理员！'],
    [0.01, '0.01', null],
    [12.5, '12.50', null],
  ])('"支付" with a fee of %o pays %o', async (totalCost, totalCant, toast) => {
    vi.mocked(service.getBidCost).mockResolvedValue({ success: true, msg: '', bidCost: { totalCost } })
    await open([application(7, { bidState: 3 })])
    await tap('支付', cards()[0])
    expect(service.getBidCost).toHaveBeenCalledWith('a7')
    if (toast) {
      expect(ui.showToast).toHaveBeenCalledWith(toast)
      expect(nav.navigateTo).not.toHaveBeenCalled()
    } else {
      // The store is told where to go after payment, because the URL does not carry it.
      expect(useCommonStore().payCompletePage).toBe('index')
      expect(vi.mocked(nav.navigateTo).mock.calls).toEqual([[`/pages/orderPay/orderPay?id=a7&type=3&bgType=shortbg&totalCant=${totalCant}&bidState=3`]])
    }
  })

  it('"支付" does nothing when the fee is refused', async () => {
    vi.mocked(service.getBidCost).mockResolvedValue({ success: false, msg: '无' })
    await open([application(1)])
    await tap('支付', cards()[0])
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('"终止" asks first, terminates and reloads the first page', async () => {
    const rows = [application(1), application(2)]
    await open(rows)
    // Replaces the row inside the array that `serve` reads, so the reload triggered by the page
    // gets the terminated entry.
    vi.mocked(service.stopBid).mockImplementation(async (id) => {
      rows[rows.findIndex((r) => r.id === id)] = application(1, { orderState: 2 })
      return { success: true, msg: '' }
    })
    await tap('终止', cards()[0])
    expect(ui.showModal).toHaveBeenCalledWith({ content: '终止申请申办后将无法再次发起，请确认是否终止申办！' })
    // No answer was set for the dialog, so this relies on the fake modal confirming by default.
    expect(service.stopBid).toHaveBeenCalledWith('a1')
    expect(ui.showToast).toHaveBeenCalledWith('终止成功', { icon: 'success' })
    expect(cards()[0].text()).toContain('已终止')
    expect(cards()[0].findAll('button')).toHaveLength(0)
  })

  // A null reply marks the cancelled case, where `stopBid` must not be called at all; in the
  // refused case it is called once and fails.
  it.each([
    ['cancelled', { confirm: false, cancel: true }, null, null],
    ['refused', { confirm: true, cancel: false }, { success: false as const, msg: 'x' }, '终止失败'],
  ])('"终止" %s: the list is not reloaded', async (_case, answer, reply, toast) => {
    await open([application(1)])
    vi.mocked(ui.showModal).mockResolvedValueOnce(answer)
    if (reply) vi.mocked(service.stopBid).mockResolvedValue(reply)
    await tap('终止', cards()[0])
    expect(service.stopBid).toHaveBeenCalledTimes(reply ? 1 : 0)
    if (toast) expect(ui.showToast).toHaveBeenCalledWith(toast, { icon: 'fail' })
    // The single call is the one made on opening, so neither outcome may add a reload.
    expect(service.getBidList).toHaveBeenCalledTimes(1)
  })

  it('"签字" opens material confirmation with the entry\'s kind and agent; "补全材料" the supplements', async () => {
    await open([
      application(1, { bidState: 4, paymentState: 2, agent: '李四', agentCardNo: '11010519491231002X', isAgent: 1, type: undefined }),
      application(2, { paymentState: 2, materialAuditState: 3, bidPeople: '王 五&' }),
    ])
    await tap('签字', cards()[0])
    await tap('补全材料', cards()[1])
    // The first entry has no `type`, yet the URL carries 1. Names are percent-encoded, so the
    // space becomes %20 and the & becomes %26 instead of starting a new parameter.
    expect(vi.mocked(nav.navigateTo).mock.calls).toEqual([
      ['/pages/materialConfirm/materialConfirm?id=a1&type=1&agent=%E6%9D%8E%E5%9B%9B&agentCardNo=11010519491231002X&isAgent=1'],
      ['/pages/makeupMaterial/makeupMaterial?bidPeople=%E7%8E%8B%20%E4%BA%94%26&id=a2'],
    ])
  })
})
