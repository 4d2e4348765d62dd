/*
 * Mounts the deposit list page against a mocked list service and drives it through taps, emitted
 * search events and scrolling to the bottom. Opening the page with a set of rows installs the fake
 * server, mounts the page and stores it in two shared variables, so it has to run before the
 * helpers that read cards or tap buttons. Results are read from the rendered cards, the props of
 * the stubbed dialogs, and the queries and platform calls recorded by the mocks.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CzManage from './czManage.vue'
import { setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import * as nav from '@/platform/navigation'
import * as deposit from '@/services/deposit'
import type { DepositListQuery, DepositRecord } from '@/services/types/deposit'
import { mountShown, type MountedPage } from '@/testing/mountPage'
import { rowsOfPage } from '@/testing/pagedRows'

// Vitest hoists these mock calls above the imports, so the factories load their fakes with
// import() instead of using names imported in this file.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
// Has no answer of its own until serve() gives it one.
vi.mock('@/services/deposit', () => ({ czList: vi.fn() }))
vi.mock('@/mixin/appUpdate/appUpdate', () => ({ appUpdate: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
// The two dialogs are shown by their own props; their insides have their own tests.
vi.mock('@/components/renewPay/renewPay.vue', async () => ({
  default: (await import('@/testing/dialogStub')).dialogStub('RenewPay', 'submitPay'),
}))
vi.mock('@/components/viewCertificate/viewCertificate.vue', async () => ({
  default: (await import('@/testing/dialogStub')).dialogStub('ViewCertificate', 'submitCertificate'),
}))

/**
 * Bytes, 1024 * 1024, so that sizes in the tests read as megabytes.
 */
const MB = 1048576

/**
 * Defaults describe a renewable deposit (endState 5); tests override just what they are about. The
 * day is (n % 9) + 1 to stay a single digit after the literal 0: n = 2 gives 2026-01-03, n = 9
 * wraps to 2026-01-01.
 */
function record(n: number, o: Partial<DepositRecord> = {}): DepositRecord {
  return {
    id: `d${n}`,
    type: '拍照取证',
    address: `地点${n}`,
    lon: '120.1',
    dim: '30.2',
    saveAddress: '',
    saveLon: '',
    saveDim: '',
    hashvalue: `hash${n}`,
    receiptNum: `R${n}`,
    size: 1024,
    createDate: `2026-01-0${(n % 9) + 1} 10:00:00`,
    taketime: '2026-01-01 10:00:00',
    fileEndTime: '2026-01-01 10:01:00',
    uploaddate: '2026-01-01 10:00:00',
    limitdate: '2026-07-01 10:00:00',
    remark: '',
    state: '正常',
    endState: 5,
    proofCertificatePayState: 1,
    ...o,
  }
}

/** The server: pages of the given rows, ten at a time. */
function serve(rows: DepositRecord[]): void {
  // Answers are worked out per query, so one call serves all pages; count is the total number of
  // rows, not the length of the page.
  vi.mocked(deposit.czList).mockImplementation(async (q: DepositListQuery) => ({
    success: true as const,
    msg: '',
    result: { count: rows.length, list: rowsOfPage(rows, q) },
  }))
}

let wrapper: VueWrapper
let page: MountedPage

/**
 * The server must be in place before mounting, because the first page is requested while the page
 * opens.
 */
async function open(rows: DepositRecord[]): Promise<void> {
  serve(rows)
  page = await mountShown(CzManage)
  wrapper = page.wrapper
}

const cards = () => wrapper.findAll('.deposit-card')
const buttonsOf = (i: number) =>
  cards()
    [i].findAll('button')
    .map((b) => b.text())

/**
 * The default for within is evaluated at each call, so it uses the wrapper of the current test.
 * Texts must match exactly: '续费' on a card is not taken for '批量续费'. Pass the footer to reach its
 * button when the same text may occur elsewhere.
 */
async function tap(text: string, within = wrapper.find('.cz-manage')): Promise<void> {
  const target = within.findAll('button, .van-checkbox').find((w) => w.text() === text)
  // Fails at once with the missing text, instead of letting a later expectation fail for an
  // unclear reason.
  if (!target) throw new Error(`no "${text}"`)
  await target.trigger('click')
  await flushPromises()
}

/**
 * Toggles the box, so a second call on the same card deselects it.
 */
async function check(i: number): Promise<void> {
  await cards()[i].find('.deposit-card__check').trigger('click')
  await flushPromises()
}

const renewDialog = () => wrapper.findComponent({ name: 'RenewPay' })

// Call records are cleared so that counts start from zero in each test, and a token is stored
// because the page loads nothing without one.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setStorageSync('token', 'tok')
})
afterEach(() => wrapper?.unmount())

describe('session check', () => {
  it('without a token asks the user to sign in again, with no cancel, and loads nothing', async () => {
    // Removes the token stored by beforeEach; it has to happen before the page opens.
    localStorage.clear()
    await open([record(1)])
    expect(ui.showModal).toHaveBeenCalledWith({ content: '登录已过期，请重新登录', showCancel: false })
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(deposit.czList).not.toHaveBeenCalled()
  })
})

describe('rows', () => {
  it.each([
    [1, ['续费'], true],
    [2, [], false],
    [4, [], false],
    [5, ['查看存管证书', '申请公证', '续费'], true],
  ])('endState %i shows %j and a check box: %s', async (endState, buttons, checkBox) => {
    await open([record(1, { endState })])
    // Batch mode is entered first, so that a check box missing for endState 2 or 4 is down to the
    // row's state.
    await tap('批量续费')
    expect(buttonsOf(0)).toEqual(buttons)
    expect(cards()[0].find('.deposit-card__check').exists()).toBe(checkBox)
  })

  it.each([
    ['已到期', 'expired'],
    ['已失效', 'invalid'],
    ['正常', null],
  ])('state %s: stamp %s', async (state, stamp) => {
    await open([record(1, { state, endState: 2 })])
    const img = cards()[0].find('.deposit-card__stamp')
    // A card without a stamp is turned into null, so one expectation covers both outcomes.
    expect(img.exists() ? img.attributes('src') : null).toEqual(stamp === null ? null : expect.stringContaining(stamp))
  })

  it('shows sizes and keeping periods as written for people', async () => {
    // 1536 / 1024 = 1.5, shown with two decimals; the period drops the time of day.
    await open([record(1, { size: 1536, uploaddate: '2026-01-02 08:00:00', limitdate: '2026-07-02 08:00:00' })])
    expect(cards()[0].text()).toContain('文件大小：1.50KB')
    expect(cards()[0].text()).toContain('保管期限：2026年01月02日~2026年07月02日')
  })
})

describe('batch renewal', () => {
  it('hands the renewal dialog the selected sizes summed and the first selection', async () => {
    // 1.5 MB + 0.5 MB gives 2.00MB, summed in bytes before formatting. The second row's date,
    // 2026-01-03, is earlier than the first's, which shows that the order of selection decides and
    // not the date. The third row stays unselected and must not count.
    await open([record(1, { size: 1.5 * MB, createDate: '2026-01-05 09:00:00' }), record(2, { size: 0.5 * MB }), record(3)])
    await tap('批量续费')
    await check(0)
    await check(1)
    await tap('批量续费', wrapper.find('.cz-manage__footer'))
    expect(renewDialog().props()).toEqual({
      show: true,
      ids: ['d1', 'd2'],
      curItem: { size: '2.00MB', createDate: '2026-01-05 09:00:00' },
    })
  })

  it('without a selection only says so', async () => {
    await open([record(1)])
    await tap('批量续费')
    await tap('批量续费', wrapper.find('.cz-manage__footer'))
    expect(ui.showToast).toHaveBeenCalledWith('请选择需续费的存管记录')
    expect(renewDialog().props('show')).toBe(false)
  })

  it('"全选" covers the pages loaded later, leaves out what cannot be renewed, and selects nothing twice', async () => {
    // Of the 15 rows, three get endState 2, three get 4 and nine stay at 5. The row repeated below
    // is index 9, where 9 % 5 = 4, so it is a renewable one.
    const distinct = Array.from({ length: 15 }, (_, i) => record(i + 1, { endState: i % 5 === 1 ? 2 : i % 5 === 3 ? 4 : 5 }))
    // A deposit made meanwhile shifts the pages: the last row of page 1 comes again on page 2.
    const served = [...distinct.slice(0, 10), distinct[9], ...distinct.slice(10)]
    await open(served)
    await tap('批量续费')
    await tap('全选', wrapper.find('.cz-manage__footer'))
    // Loads page 2 after "全选" was tapped, so its rows can only be checked by the carry-over.
    page.reachBottom()
    await flushPromises()
    expect(cards()).toHaveLength(16)
    const checked = () => cards().filter((c) => c.find('.van-checkbox__icon--checked').exists())
    // Both copies of the repeated row show a check mark: ten marks on 16 cards.
    expect(checked()).toHaveLength(served.filter((r) => r.endState === 5).length)

    await tap('批量续费', wrapper.find('.cz-manage__footer'))
    // Nine ids for those ten marks, in list order, since a repeated id is not added again.
    expect(renewDialog().props('ids')).toEqual(distinct.filter((r) => r.endState === 5).map((r) => r.id))

    // Deselecting one row leaves fewer ids than selectable rows, which turns "全选" off.
    await check(0)
    expect(wrapper.find('.cz-manage__footer .van-checkbox__icon--checked').exists()).toBe(false)
  })

  it('leaving the mode gives the tab bar back, and so does leaving the page while in it', async () => {
    await open([record(1)])
    await tap('批量续费')
    expect(nav.hideTabBar).toHaveBeenCalledTimes(1)
    await tap('取消续费')
    expect(nav.showTabBar).toHaveBeenCalledTimes(1)
    await tap('批量续费')
    // The page goes away while still in batch mode, so the second showTabBar call comes from the
    // cleanup and not from the button.
    page.unload()
    expect(nav.showTabBar).toHaveBeenCalledTimes(2)
  })
})

describe('search', () => {
  // Sets the fields through the panel's update events, as v-model would, then fires the search.
  // The keyword is compared with undefined so that a blank one can still be passed in.
  async function search(fields: { start?: string; end?: string; keyword?: string }): Promise<void> {
    const panel = wrapper.findComponent({ name: 'SearchPanel' })
    if (fields.start) panel.vm.$emit('update:startDate', fields.start)
    if (fields.end) panel.vm.$emit('update:endDate', fields.end)
    if (fields.keyword !== undefined) panel.vm.$emit('update:keyWord', fields.keyword)
    await flushPromises()
    panel.vm.$emit('search')
    await flushPromises()
  }
  const lastQuery = () => vi.mocked(deposit.czList).mock.lastCall?.[0]

  it.each([
    [{ end: '2026/01/31' }, { saveTimeEnd: '2026-01-31' }],
    [
      { start: '2026/01/01', keyword: ' 杭州 ' },
      { saveTimeStart: '2026-01-01', keyword: '杭州' },
    ],
  ])('%j asks for %j', async (fields, criteria) => {
    await open([record(1)])
    await search(fields)
    // Compares the full query: slashes in dates become dashes, the keyword is trimmed, and a
    // criterion not given must not appear with a value.
    expect(lastQuery()).toEqual({ ...criteria, pageNo: 1, pageSize: 10 })
  })

  it('with nothing given asks nothing', async () => {
    await open([record(1)])
    await search({ keyword: '   ' })
    expect(ui.showToast).toHaveBeenCalledWith('请选择日期或输入关键字')
    // The single call is the load on opening; a keyword of spaces trims to nothing and sends no
    // request.
    expect(deposit.czList).toHaveBeenCalledTimes(1)
  })

  it('a refused search leaves the list and its query as they were', async () => {
    await open(Array.from({ length: 12 }, (_, i) => record(i + 1)))
    // Queued after opening, otherwise the first load would use up this refusal.
    vi.mocked(deposit.czList).mockResolvedValueOnce({ success: false, msg: '服务繁忙' })
    await search({ keyword: '杭州' })
    expect(cards()).toHaveLength(10)
    page.reachBottom()
    await flushPromises()
    // The next page is asked for without the refused keyword, so new criteria take effect only
    // once their search succeeds.
    expect(lastQuery()).toEqual({ pageNo: 2, pageSize: 10 })
    expect(cards()).toHaveLength(12)
  })

  it('a tab change starts a new query without the criteria', async () => {
    await open(Array.from({ length: 12 }, (_, i) => record(i + 1)))
    await search({ keyword: '地点' })
    page.reachBottom()
    await flushPromises()
    // Confirms first that the keyword carries over to page 2, so its absence after the tab change
    // means something.
    expect(lastQuery()).toEqual({ keyword: '地点', pageNo: 2, pageSize: 10 })
    const tab = wrapper.findAll('.van-tab').find((t) => t.text() === '已公证')
    await tab?.trigger('click')
    await flushPromises()
    expect(lastQuery()).toEqual({ isNotarization: 1, pageNo: 1, pageSize: 10 })
  })
})

describe('paging', () => {
  it('a refused page leaves the list as it was and is asked for again', async () => {
    await open(Array.from({ length: 15 }, (_, i) => record(i + 1)))
    vi.mocked(deposit.czList).mockResolvedValueOnce({ success: false, msg: '服务繁忙' })
    page.reachBottom()
    await flushPromises()
    expect(cards()).toHaveLength(10)
    page.reachBottom()
    await flushPromises()
    expect(cards()).toHaveLength(15)
    // Page 2 appears twice because the page number does not advance on a refusal; skipping to 3
    // would lose rows 11 to 15.
    expect(vi.mocked(deposit.czList).mock.calls.map(([q]) => q.pageNo)).toEqual([1, 2, 2])
  })

  it('an account without deposits shows the placeholder and neither footer nor batch button', async () => {
    await open([])
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('.list-more').exists()).toBe(false)
    expect(wrapper.find('.cz-manage__batch').exists()).toBe(false)
  })
})
