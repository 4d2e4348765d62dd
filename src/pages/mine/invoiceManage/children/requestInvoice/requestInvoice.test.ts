/*
 * Mounts the invoice request page for different stored accounts and follows it from the
 * handed-over orders to the saved request. The account is written to storage before mounting, the
 * orders arrive as JSON text in the query, and hiding and showing the page again imitates coming
 * back from another one. Pickers are worked through their real elements, while services, toasts
 * and navigation are mocked. The tests watch in particular what survives a later show and what
 * keeps a request from being sent.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import RequestInvoice from './requestInvoice.vue'
import { navigateTo, takeHandBack } from '@/platform/navigation'
import type { StorageKey } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { dictValueList } from '@/services/common'
import { saveInvoiceInfo } from '@/services/invoice'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { tapAroundReply } from '@/testing/taps'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/common', () => ({ dictValueList: vi.fn() }))
vi.mock('@/services/invoice', () => ({ saveInvoiceInfo: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

/**
 * An order that is not a notarization (cost type 1), so a batch of these is accepted.
 */
const renewal = (orderId: string, orderAmount: number) => ({
  orderId,
  payInfoId: `p-${orderId}`,
  costType: 1,
  type: 1,
  orderAmount,
  createDate: '',
  billingTime: '',
  applyState: 1,
  billingState: 1,
  collectionMethod: '',
  courierNum: '',
  notaryOffice: '',
})
/**
 * A batch of two orders, 10 and 0.5, which the page has to show as ￥10.50.
 */
const data = JSON.stringify({ type: 2, arr: [renewal('R1', 10), renewal('R2', 0.5)] })

type Account = Partial<Record<StorageKey, unknown>>
/**
 * A person's account, for which the page offers no credit-code row.
 */
const person: Account = {
  isPerson: true,
  isEnterpriseMain: false,
  user: { id: 'u1', userType: 1 },
  userInfo: { name: '张三', cardNo: '110101199003074477', phone: '13800000001', auth: 1 },
}
/**
 * The company's cardNo and the holder's subCardNo differ, so the test can tell which of them the
 * page puts in the credit-code row.
 */
const sub: Account = {
  isPerson: false,
  isEnterpriseMain: false,
  user: { id: 'u2', userType: 2 },
  enterInfo: {
    name: '甲公司',
    cardNo: '91110000MA00000000',
    phone: '',
    auth: 1,
    subAuth: 1,
    subName: '李四',
    subUserName: '李四',
    subPhone: '13900000003',
    subCardNo: '110101199203071236',
  },
}

let wrapper: VueWrapper
let page: MountedPage

/**
 * Storage is replaced completely, so nothing of an earlier account remains, and each value is
 * stored as JSON text. This has to happen before mounting, as the page may read its account while
 * it is set up.
 */
async function open(account: Account, handOver = data) {
  localStorage.clear()
  for (const [key, value] of Object.entries(account)) localStorage.setItem(key, JSON.stringify(value))
  page = mountPage(RequestInvoice)
  wrapper = page.wrapper
  page.load({ data: handOver })
  page.show()
  await flushPromises()
}
const labels = () => wrapper.findAll('.van-field__label').map((l) => l.text())
/**
 * Opens a field's picker, selects the option by its text and confirms. The picker is sought in the
 * whole document and not in the wrapper, so one left by an earlier test could be found first; the
 * setup empties the body for that reason.
 */
async function pick(field: string, option: string) {
  const row = wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === field)
  await row!.find('.view-input').trigger('click')
  await flushPromises()
  const column = document.querySelectorAll<HTMLElement>('.van-picker-column__item')
  const index = [...column].findIndex((el) => el.textContent?.trim() === option)
  // Names the missing option, where clicking an undefined element would give an unclear error.
  if (index < 0) throw new Error(`no option "${option}"`)
  column[index].click()
  await flushPromises()
  // Selecting an option is not enough; the picker must also be confirmed.
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  wrapper?.unmount()
  document.body.innerHTML = ''
  // Each call gets the same single office unless a test overrides it, so a list that grew on every
  // show would be seen as a repeated entry.
  vi.mocked(dictValueList).mockResolvedValue({ success: true, msg: '', data: { list: [{ label: '浙江省杭州市钱塘公证处', value: '2' }] } } as never)
})

describe('invoice request page', () => {
  it('shows a person the sum, the title and no credit-code row', async () => {
    await open(person)
    expect(wrapper.text()).toContain('￥10.50')
    // The whole list of labels is compared, which also shows that no office row is there before a
    // receiving mode is chosen.
    expect(labels()).toEqual(['发票类型', '发票抬头', '取票方式'])
  })

  it("shows a sub-account the holder's card number as credit code and its name", async () => {
    await open(sub)
    expect(labels()).toEqual(['发票类型', '发票抬头', '统一社会信用代码', '姓名', '取票方式'])
    const values = wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    // The expected values may stand in any order and among other inputs.
    expect(values).toEqual(expect.arrayContaining(['甲公司', '110101199203071236', '李四']))
  })

  it('lists the offices afresh on every show, without repeating them', async () => {
    await open(person)
    // Hide and show without a new load: the same page instance comes back and fetches the offices
    // a second time.
    page.hide()
    page.show()
    await flushPromises()
    // A receiving mode is picked first because the office row is not there without one.
    await pick('取票方式', '邮寄（EMS到付）')
    const row = wrapper.findAll('.van-field').find((f) => f.text().startsWith('承办公证处'))
    await row!.find('.view-input').trigger('click')
    await flushPromises()
    expect([...document.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent?.trim())).toEqual(['浙江省杭州市钱塘公证处'])
  })

  it('empties the office picker when the offices are refused on a later show', async () => {
    await open(person)
    // Applies to the next call alone; the first show has already had its offices.
    vi.mocked(dictValueList).mockResolvedValueOnce({ success: false, msg: '字典不存在' } as never)
    page.hide()
    page.show()
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('字典不存在')
    await pick('取票方式', '邮寄（EMS到付）')
    const row = wrapper.findAll('.van-field').find((f) => f.text().startsWith('承办公证处'))
    // The preset office stays in the field, although the picker behind it has nothing left to
    // offer.
    expect(row!.text()).toContain('浙江省杭州市衡平公证处')
    await row!.find('.view-input').trigger('click')
    await flushPromises()
    expect(document.querySelectorAll('.van-picker-column__item')).toHaveLength(0)
  })

  it('sends nothing after refusing a batch that holds a notarization order', async () => {
    // Cost type 2 inside a type 2 hand-over is the combination that is refused.
    const notarization = { ...renewal('N1', 30), costType: 2, notaryOffice: '浙江省杭州市钱塘公证处' }
    await open(person, JSON.stringify({ type: 2, arr: [renewal('R1', 10), notarization] }))
    expect(showToast).toHaveBeenLastCalledWith('公证申办数据不能批量开票！')
    // The refusal comes before the offices are asked for.
    expect(dictValueList).not.toHaveBeenCalled()
    // With a receiving mode chosen, the request can no longer be stopped for lacking one, so the
    // toast at the end must be the batch refusal again.
    await pick('取票方式', '自取（承办公证处）')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确认')!
      .trigger('click')
    await flushPromises()
    expect(saveInvoiceInfo).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenLastCalledWith('公证申办数据不能批量开票！')
  })

  it('fills the mailing address from an address picked in the address book, and keeps it', async () => {
    await open(person)
    await pick('取票方式', '邮寄（EMS到付）')
    const address = () => (wrapper.find('textarea[placeholder="请输入地址"]').element as HTMLTextAreaElement).value
    expect(address()).toBe('')
    // Handed back once, so the third show below receives no address from this reply.
    vi.mocked(takeHandBack).mockReturnValueOnce({
      item: { id: 'a1', name: '王小明', mobilePhone: '13800000001', address: '杭州市', detailAddress: '文三路90号' },
    })
    page.hide()
    page.show()
    await flushPromises()
    // The page collects under its own path, one of the targets the address book hands an address
    // to.
    expect(takeHandBack).toHaveBeenLastCalledWith('pages/mine/invoiceManage/children/requestInvoice/requestInvoice')
    // Name, phone, region and detail are joined without separators.
    expect(address()).toBe('王小明13800000001杭州市文三路90号')
    // Text typed by hand does not outlast the next show: the page then fills in the picked address
    // again, though none is handed back that time.
    await wrapper.find('textarea[placeholder="请输入地址"]').setValue('手写的地址')
    page.hide()
    page.show()
    await flushPromises()
    expect(address()).toBe('王小明13800000001杭州市文三路90号')
  })

  it('sends a postal request without a mailing address and opens a fresh list', async () => {
    vi.mocked(saveInvoiceInfo).mockResolvedValue({ success: true, msg: '开票申请已提交' } as never)
    await open(person)
    // The first confirmation has no receiving mode and must end in a toast; the exact count of one
    // request further down covers this attempt too.
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确认')!
      .trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('请选择取票方式！')
    await pick('取票方式', '邮寄（EMS到付）')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确认')!
      .trigger('click')
    await flushPromises()
    // No type and no office were picked, so the invoice type is still the number 1 and
    // collectionState null, with the preset office named. The ids are the payInfoIds, and the mode
    // '1' is the postal one.
    expect(saveInvoiceInfo).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        idList: ['p-R1', 'p-R2'],
        address: '',
        invoiceType: 1,
        collectionMethod: '1',
        collectionState: null,
        notaryOffice: '浙江省杭州市衡平公证处',
      }),
      expect.stringMatching(/^[0-9a-f]{32}$/),
    )
    expect(showToast).toHaveBeenLastCalledWith('开票申请已提交')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/mine/invoiceManage/invoiceManage')
  })

  it('sends one request for a second tap, before the reply or while the list opens', async () => {
    // Assigned while the promise below is being built, so it can be called as soon as the page has
    // sent its request.
    let reply!: (r: unknown) => void
    vi.mocked(saveInvoiceInfo).mockReturnValue(new Promise((resolve) => (reply = resolve)) as never)
    // The list page's code is still on its way.
    vi.mocked(navigateTo).mockReturnValueOnce(new Promise(() => undefined))
    await open(person)
    await pick('取票方式', '自取（承办公证处）')
    const confirm = wrapper.find('.invoice-request__confirm')
    // The helper settles the save between its taps: the earlier ones meet a pending request, the
    // later ones a navigation that does not finish.
    await tapAroundReply(confirm, () => reply({ success: true, msg: '开票申请已提交' }))
    // Counts of one for both calls mean the button stays locked from the first tap until the page
    // is left.
    expect(saveInvoiceInfo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })
})
