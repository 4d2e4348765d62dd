/*
 * Covers the address book and its editor as mounted pages, with the address services and
 * navigation mocked. The book is opened with a query that decides what a tap on a card does: stay,
 * or hand the address to the form below and go back. The editor is opened with or without an id,
 * and the tests follow what it loads, what it checks and what it sends. Both groups share the
 * wrapper and page variables, and the setup unmounts what the previous test left there.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import AddressBook from './addressManage.vue'
import Editor from './children/newAddress.vue'
import { handBack, navigateBack, navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { addAddressInfo, getAddressList, selAddressInfo } from '@/services/user'
import { mountPage, type MountedPage } from '@/testing/mountPage'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/user', () => ({ getAddressList: vi.fn(), selAddressInfo: vi.fn(), addAddressInfo: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

const home = { id: 'a1', name: '王小明', mobilePhone: '13800000001', address: '浙江省杭州市西湖区', detailAddress: '文三路90号' }
/**
 * Has no detailAddress on purpose: the card must still render when that part is absent.
 */
const office = { id: 'a2', name: '李四', mobilePhone: '13900000002', address: '北京市朝阳区' }

let wrapper: VueWrapper
let page: MountedPage

/**
 * The reply is set before mounting, so it is ready whenever the page first asks for the list.
 * Without a second argument the book holds both addresses.
 */
async function openBook(query: Record<string, string>, reply: object = { success: true, msg: '', list: [home, office] }) {
  vi.mocked(getAddressList).mockResolvedValue(reply as never)
  page = mountPage(AddressBook)
  wrapper = page.wrapper
  // Load passes the query and show follows it, the order in which a page is opened.
  page.load(query)
  page.show()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Optional, because there is no wrapper yet before the first test.
  wrapper?.unmount()
  localStorage.clear()
})

describe('address book', () => {
  it('shows one card per address, an absent part counting as empty', async () => {
    await openBook({ from: 'mine' })
    // The second card's text ends after the region, with nothing such as "undefined" in place of
    // the missing detail.
    expect(wrapper.findAll('.address-card').map((c) => c.text())).toEqual([
      '收件人姓名：王小明收件人电话：13800000001收件人地址：浙江省杭州市西湖区文三路90号',
      '收件人姓名：李四收件人电话：13900000002收件人地址：北京市朝阳区',
    ])
  })

  it.each([
    ['from the mine menu stays', { from: 'mine' }, 0],
    ['opened by a form hands the address to the form below and goes back', {}, 1],
  ])('a tap on a card %s', async (_name, query, backs) => {
    await openBook(query)
    // Index 1 is the second card, so the record handed back below must be office and not simply
    // the first one.
    await wrapper.findAll('.address-card')[1].trigger('click')
    await flushPromises()
    expect(navigateBack).toHaveBeenCalledTimes(backs)
    // The target pages are sorted before comparing, so their order does not matter; spreading
    // first leaves the recorded argument as it was.
    expect(vi.mocked(handBack).mock.calls.map(([to, record]) => [[...to].sort(), record])).toEqual(
      backs
        ? [
            [
              [
                'pages/czManage/children/inquiriesNotary/inquiriesNotary',
                'pages/mine/invoiceManage/children/requestInvoice/requestInvoice',
                'pages/notarizationRelated/notarizationInfo/notarizationInfo',
              ],
              { item: office },
            ],
          ]
        : [],
    )
  })

  it('opens the editor on the pen without picking the address', async () => {
    // Without "from" a tap on the card would go back, so the missing navigateBack call below shows
    // that the pen's tap is not also taken as picking the card.
    await openBook({})
    await wrapper.findAll('.address-card__edit')[1].trigger('click')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/mine/addressManage/children/newAddress?id=a2')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('shows the placeholder for a refused list', async () => {
    await openBook({ from: 'mine' }, { success: false, msg: '服务异常' })
    expect(wrapper.findAll('.address-card')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it.each([
    ['an authenticated user opens the editor', true, [], ['/pages/mine/addressManage/children/newAddress']],
    ['others are sent to authentication', false, ['请先实名认证后再次操作'], ['/pages/nameAuthentication/nameAuthentication']],
  ])('"新增地址": %s', async (_name, certified, dialogs, opened) => {
    // Stored before the book opens, and after the setup has cleared the storage.
    setStorageSync('certification', certified)
    await openBook({ from: 'mine' })
    await wrapper.find('.bottom-bar button').trigger('click')
    await flushPromises()
    // Both lists are compared whole: an authenticated user must see no dialog, and either case
    // must open exactly one page.
    expect(vi.mocked(showModal).mock.calls.map(([o]) => o.content)).toEqual(dialogs)
    expect(vi.mocked(navigateTo).mock.calls.map(([url]) => url)).toEqual(opened)
  })
})

describe('address editor', () => {
  async function openEditor(query: Record<string, string>) {
    page = mountPage(Editor)
    wrapper = page.wrapper
    page.load(query)
    page.show()
    await flushPromises()
  }
  // Reads the element's live value, which follows typing and loaded data, where the attribute
  // would not.
  const value = (placeholder: string) => (wrapper.find(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value
  const save = async () => {
    // Clicks the first button in the page, which has to be the one that saves.
    await wrapper.find('button').trigger('click')
    await flushPromises()
  }

  it('edits a stored address and sends it back with its id', async () => {
    vi.mocked(selAddressInfo).mockResolvedValue({ success: true, msg: '', addressInfo: home } as never)
    vi.mocked(addAddressInfo).mockResolvedValue({ success: true, msg: '保存成功' } as never)
    await openEditor({ id: 'a1' })
    expect(selAddressInfo).toHaveBeenCalledExactlyOnceWith('a1')
    expect(value('请输入收件人')).toBe('王小明')
    // Just one field changes, so the request below shows that the rest of the loaded record, its
    // id included, goes back untouched.
    await wrapper.find('[placeholder="请输入详细地址"]').setValue('文三路91号')
    await save()
    // The second argument is matched by form alone, 32 lowercase hex digits, as its value is not
    // fixed by the test.
    expect(addAddressInfo).toHaveBeenCalledExactlyOnceWith({ ...home, detailAddress: '文三路91号' }, expect.stringMatching(/^[0-9a-f]{32}$/))
    expect(showToast).toHaveBeenCalledExactlyOnceWith('保存成功！')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('creates a new address when the lookup was refused, and stays when saving is refused', async () => {
    vi.mocked(selAddressInfo).mockResolvedValue({ success: false, msg: '地址不存在' } as never)
    vi.mocked(addAddressInfo).mockResolvedValue({ success: false, msg: '服务异常' } as never)
    await openEditor({ id: 'gone' })
    // A refused lookup leaves the form blank and open for typing.
    expect(value('请输入收件人')).toBe('')
    for (const [placeholder, text] of [
      ['请输入收件人', '王小明'],
      ['请输入手机号', '13800000001'],
      ['请输入地区', '杭州'],
      ['请输入详细地址', '文三路'],
    ]) {
      await wrapper.find(`[placeholder="${placeholder}"]`).setValue(text)
    }
    await save()
    // The record carries no id although the page was opened with "gone", so it is sent as a new
    // address.
    expect(addAddressInfo).toHaveBeenCalledExactlyOnceWith(
      { name: '王小明', mobilePhone: '13800000001', address: '杭州', detailAddress: '文三路' },
      expect.stringMatching(/^[0-9a-f]{32}$/),
    )
    expect(showToast).toHaveBeenCalledExactlyOnceWith('保存失败，请稍后重试！')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('sends nothing while a check fails', async () => {
    await openEditor({})
    await wrapper.find('[placeholder="请输入收件人"]').setValue('王小明')
    // Ten digits, one short of a mobile number. The name passes first, then the number is refused;
    // the empty region and detail are not reached, so a single toast names the number.
    await wrapper.find('[placeholder="请输入手机号"]').setValue('1380000000')
    await save()
    expect(showToast).toHaveBeenCalledExactlyOnceWith('请输入正确的手机号')
    expect(addAddressInfo).not.toHaveBeenCalled()
  })
})
