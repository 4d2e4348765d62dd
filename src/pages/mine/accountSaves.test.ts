/*
 * Runs the account pages that save a form through one shared scenario: fill the fields, tap the
 * submit button around a delayed reply, and expect a single save and a single departure. The table
 * pairs each page with its save mock, its inputs by placeholder and the mock through which it
 * leaves. A further test covers the opposite side, that a refused save leaves the button usable.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import AddressEditor from './addressManage/children/newAddress.vue'
import AddChildAccount from './childAccount/children/addChildAccount.vue'
import ChildAccountDetails from './childAccount/children/childAccountDetails.vue'
import ForgetPsw from './forgetPsw/forgetPsw.vue'
import ModifyPhone from './modifyPhone/modifyPhone.vue'
import ModifyPsw from './modifyPsw/modifyPsw.vue'
import { quitHandler } from '@/mixin/session/session'
import * as nav from '@/platform/navigation'
import { updatePassword } from '@/services/common'
import { addAccountSub, editState } from '@/services/subAccount'
import { addAddressInfo, updatePhone, updateUserPassword } from '@/services/user'
import { mountPage } from '@/testing/mountPage'
import { tapAroundReply } from '@/testing/taps'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/mixin/session/session', () => ({ quitHandler: vi.fn() }))
vi.mock('@/services/common', () => ({ updatePassword: vi.fn() }))
vi.mock('@/services/subAccount', () => ({ addAccountSub: vi.fn(), editState: vi.fn() }))
vi.mock('@/services/user', () => ({ addAddressInfo: vi.fn(), selAddressInfo: vi.fn(), updatePhone: vi.fn(), updateUserPassword: vi.fn(), sendSms: vi.fn() }))

/**
 * A promise that never settles, used to hold a page at the moment of leaving for as long as the
 * test lasts.
 */
const never = () => new Promise<never>(() => undefined)

// Each form page: what it saves with, what it fills, and how it leaves after a success.
const pages: [string, object, Mock, Record<string, string>, () => Mock][] = [
  [
    'address editor',
    AddressEditor,
    vi.mocked(addAddressInfo),
    { 请输入收件人: '王小明', 请输入手机号: '13800000001', 请输入地区: '杭州', 请输入详细地址: '文三路' },
    () => vi.mocked(nav.navigateBack),
  ],
  [
    'new sub-account',
    AddChildAccount,
    vi.mocked(addAccountSub),
    { 请输入手机号: '13800000011', 请设置密码: 'abc&#1', 请再次输入密码: 'abc&#1' },
    () => vi.mocked(nav.navigateTo),
  ],
  ['sub-account state', ChildAccountDetails, vi.mocked(editState), {}, () => vi.mocked(nav.navigateBack)],
  [
    'password change',
    ModifyPsw,
    vi.mocked(updateUserPassword),
    { 请输入原密码: 'Old#2026', 请输入新密码: 'New&2026', 再次输入密码: 'New&2026' },
    () => vi.mocked(nav.reLaunch),
  ],
  [
    'password recovery',
    ForgetPsw,
    vi.mocked(updatePassword),
    { 请输入手机号: '13800000001', 请输入验证码: '123456', 请设置密码: 'a&b#c', 请再次输入密码: 'a&b#c' },
    () => vi.mocked(nav.reLaunch),
  ],
  [
    'phone change',
    ModifyPhone,
    vi.mocked(updatePhone),
    { 请输入原手机号: '13800000003', 请输入验证码: '123456', 请输入新手机号: '13900000009' },
    () => vi.mocked(quitHandler),
  ],
]

/** Opens the form page and types `fields` (by placeholder) into it. */
async function openFilled(page: object, fields: Record<string, string>) {
  const { wrapper, open } = mountPage(page)
  open()
  await flushPromises()
  // Fields are filled one after another, each awaited, so the form has taken in one value before
  // the next is typed. A placeholder that the page does not have fails the test here.
  for (const [placeholder, value] of Object.entries(fields)) await wrapper.find(`[placeholder="${placeholder}"]`).setValue(value)
  return wrapper
}

beforeEach(() => {
  // This empties the recorded calls, which the counts below rely on, since the same mocks serve
  // several rows.
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('user', JSON.stringify({ id: 'u1', userType: 1 }))
})

describe('account form pages', () => {
  it.each(pages)('%s sends one save for taps before its reply and while it leaves', async (_name, page, save, fields, leave) => {
    // The executor of a Promise runs at once, so this is assigned as soon as the promise below is
    // built, before anything can call it.
    let reply!: (r: unknown) => void
    save.mockReturnValue(new Promise((resolve) => (reply = resolve)))
    // The next page is still loading when the user taps again.
    leave().mockReturnValue(never())
    const wrapper = await openFilled(page, fields)
    // The save stays pending until the helper runs the callback, which places taps on both sides
    // of the reply.
    await tapAroundReply(wrapper.find('.form-submit button'), () => reply({ success: true, msg: '操作成功' }))
    // One call proves that the page ignores further taps while it waits and also after the
    // success, while the departure is still pending.
    expect(save).toHaveBeenCalledTimes(1)
    expect(leave()).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('frees the button again after a refused save', async () => {
    vi.mocked(addAddressInfo).mockResolvedValue({ success: false, msg: '服务异常' } as never)
    // Takes the inputs from the table's first row, so the address editor has to stay first there.
    const wrapper = await openFilled(AddressEditor, pages[0][3])
    // Each round waits for its refusal to be handled. If the button stayed locked after the first
    // one, the second click would send nothing and the count would stop at 1.
    for (const _ of [1, 2]) {
      await wrapper.find('.form-submit button').trigger('click')
      await flushPromises()
    }
    expect(addAddressInfo).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})
