/*
 * Tests the three sub-account pages: the list, the add form and the details. A record goes from
 * the list to the details as JSON in the page address, so the tests check that text at the sending
 * end and supply it at the receiving end. Service replies are set per test, and the assertions
 * look at what was sent, toasted and navigated to. The open helper mounts whichever page is given
 * and has to run before tap.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import List from './childAccount.vue'
import Add from './children/addChildAccount.vue'
import Details from './children/childAccountDetails.vue'
import { navigateBack, navigateTo, switchTab } from '@/platform/navigation'
import { toPageUrl } from '@/platform/navigation/url'
import { showModal, showToast } from '@/platform/ui'
import { addAccountSub, editState, getAccountSub } from '@/services/subAccount'
import { mountPage, type MountedPage } from '@/testing/mountPage'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/subAccount', () => ({ getAccountSub: vi.fn(), addAccountSub: vi.fn(), editState: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

/**
 * State 0 is shown as 冻结 and 1 as 启用. This record also has no name, to cover a row with an empty
 * title.
 */
const frozen = { name: '', mobile: '13800000010', state: 0, loginName: '13800000010' }
const enabled = { name: '王小明', mobile: '13800000011', state: 1, loginName: '13800000011' }

let wrapper: VueWrapper
let page: MountedPage

/**
 * Load comes before show, so the query is there when the page appears; the flush then waits for
 * the mocked replies.
 */
async function open(component: object, query: Record<string, string> = {}) {
  page = mountPage(component)
  wrapper = page.wrapper
  page.load(query)
  page.show()
  await flushPromises()
}
/**
 * Throws with the wanted label when no button matches, which makes a failure easier to place than
 * a call on undefined.
 */
async function tap(text: string) {
  const button = wrapper.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no "${text}" button`)
  await button.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  wrapper?.unmount()
})

describe('sub-account list', () => {
  it('lists name and state word, and opens a row with its whole record', async () => {
    vi.mocked(getAccountSub).mockResolvedValue({ success: true, code: 200, msg: '', result: [frozen, enabled] } as never)
    await open(List)
    expect(wrapper.findAll('.van-cell').map((c) => [c.find('.van-cell__title span').text(), c.find('.van-cell__value').text()])).toEqual([
      ['', '冻结'],
      ['王小明', '启用'],
    ])
    await wrapper.findAll('.van-cell')[0].trigger('click')
    // The whole record is passed on, not just a login name. The expected address is built with
    // toPageUrl, so the test does not repeat the encoding rules.
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(toPageUrl('pages/mine/childAccount/children/childAccountDetails', { data: JSON.stringify(frozen) }))
  })

  // Success alone is not enough: the second row has success true but code 201, and its empty
  // result must not replace the list.
  it.each([
    ['a refusal', { success: false, code: 500, msg: '仅企业主账号可管理子账号' }],
    ['a success envelope with another code', { success: true, code: 201, msg: '处理中', result: [] }],
  ])('toasts the message of %s and keeps the list', async (_name, reply) => {
    // The first reply serves the opening and the second the repeated show, which asks for the list
    // again. The one row from the first reply has to survive.
    vi.mocked(getAccountSub).mockResolvedValueOnce({ success: true, code: 200, msg: '', result: [enabled] } as never)
    await open(List)
    vi.mocked(getAccountSub).mockResolvedValueOnce(reply as never)
    page.show()
    await flushPromises()
    expect(showToast).toHaveBeenCalledExactlyOnceWith(reply.msg)
    expect(wrapper.findAll('.van-cell')).toHaveLength(1)
  })

  it('leaves for the mine tab on the back key', async () => {
    vi.mocked(getAccountSub).mockResolvedValue({ success: true, code: 200, msg: '', result: [] } as never)
    await open(List)
    expect(wrapper.text()).toContain('暂无数据')
    expect(page.backPress()).toBe(true)
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/mine/mine')
  })
})

describe('adding a sub-account', () => {
  // Fills a valid form and answers the authorization dialog with the given choice. The password
  // contains & and #, which must reach the service unchanged.
  async function fillAndSubmit(answer: boolean) {
    vi.mocked(showModal).mockResolvedValue({ confirm: answer, cancel: !answer })
    await open(Add)
    await wrapper.find('[placeholder="请输入手机号"]').setValue('13800000011')
    await wrapper.find('[placeholder="请设置密码"]').setValue('abc&#1')
    await wrapper.find('[placeholder="请再次输入密码"]').setValue('abc&#1')
    await tap('提交')
  }

  it('creates nothing when the authorization is cancelled', async () => {
    await fillAndSubmit(false)
    // Reads the first argument of the first dialog; the pattern is anchored to its beginning, so
    // the rest of the wording can change.
    expect(vi.mocked(showModal).mock.calls[0][0].content).toMatch(/^创建并启用公司子账号视为授权/)
    expect(addAccountSub).not.toHaveBeenCalled()
  })

  it.each([
    ['created: a new list on top', { success: true, msg: '保存成功' }, '保存成功！', 1],
    ['refused: the message', { success: false, msg: '该手机号已注册企业账号或子账号' }, '该手机号已注册企业账号或子账号', 0],
  ])('%s', async (_name, reply, toast, lists) => {
    vi.mocked(addAccountSub).mockResolvedValue(reply as never)
    await fillAndSubmit(true)
    expect(addAccountSub).toHaveBeenCalledExactlyOnceWith({ mobile: '13800000011', password: 'abc&#1' })
    expect(showToast).toHaveBeenCalledExactlyOnceWith(toast)
    // The last column serves as a flag: 1 expects one forward step to a list page, 0 expects no
    // navigation, so that a refused form stays open.
    expect(vi.mocked(navigateTo).mock.calls).toEqual(lists ? [['/pages/mine/childAccount/childAccount']] : [])
  })
})

describe('sub-account details', () => {
  it('freezes an enabled sub-account and returns', async () => {
    vi.mocked(editState).mockResolvedValue({ success: true, msg: '状态修改成功' } as never)
    await open(Details, { data: JSON.stringify(enabled) })
    // Compares the DOM property, since a value set by the framework need not appear as an
    // attribute.
    expect(wrapper.find('[placeholder="请输入手机号"]').element).toHaveProperty('value', '13800000011')
    // The first tap picks the new state and the second sends it. The single call checked below
    // shows that the two taps together make one request, with state 1 turned into 0.
    await tap('冻结')
    await tap('提交')
    expect(editState).toHaveBeenCalledExactlyOnceWith({ loginName: '13800000011', state: 0 })
    expect(showToast).toHaveBeenCalledExactlyOnceWith('状态修改成功')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  // Missing fields become an empty login name and state 0, the value for frozen. The refusal's
  // message is not toasted, and the page stays open.
  it('sends empty defaults for a record without login name or state, and stays silently on a refusal', async () => {
    vi.mocked(editState).mockResolvedValue({ success: false, msg: '子账号不存在' } as never)
    await open(Details, { data: JSON.stringify({ name: '', mobile: '13800000012' }) })
    await tap('提交')
    expect(editState).toHaveBeenCalledExactlyOnceWith({ loginName: '', state: 0 })
    expect(showToast).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
