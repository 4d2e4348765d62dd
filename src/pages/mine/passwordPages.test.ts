/*
 * Covers the two pages that set a new password: one by the old password, one by a code sent to the
 * phone. Each test sets the service's reply first, then mounts its page, fills the inputs, submits
 * and compares toasts, modals and redirects. `wrapper` is shared by the helpers, so the page must
 * be mounted before `fill` or `submit` is called.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import ForgetPsw from './forgetPsw/forgetPsw.vue'
import ModifyPsw from './modifyPsw/modifyPsw.vue'
import { reLaunch } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { updatePassword } from '@/services/common'
import { updateUserPassword } from '@/services/user'
import { mountPage } from '@/testing/mountPage'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/common', () => ({ updatePassword: vi.fn() }))
vi.mock('@/services/user', () => ({ updateUserPassword: vi.fn(), sendSms: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

let wrapper: VueWrapper

/**
 * Keys are the inputs' placeholders, which is why the tests pass objects with Chinese property
 * names.
 */
async function fill(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}
async function submit() {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '提 交')!
    .trigger('click')
  // The submit handler awaits the mocked service, so its toast, modal or redirect can be checked
  // only after pending promises have settled.
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  wrapper?.unmount()
  localStorage.clear()
})

describe('password change page', () => {
  // Each row gives the server's `msg`, the expected toasts and whether a new login follows. The
  // length message matches neither text known to `modifyPswOutcome`, so it counts as 'failed' and
  // the user sees the general message instead of the server's.
  it.each([
    ['原密码错误', [['原密码错误', { icon: 'fail' }]], false],
    ['新密码长度不能小于6位', [['操作失败，请稍后重试！', { icon: 'fail' }]], false],
    ['操作成功', [], true],
  ])('reply "%s"', async (msg, toasts, relogin) => {
    vi.mocked(updateUserPassword).mockResolvedValue({ success: msg === '操作成功', msg } as never)
    ;({ wrapper } = mountPage(ModifyPsw))
    // Eight characters, entered twice alike, pass `modifyPswError`, so the outcome depends on the
    // mocked reply alone.
    await fill({ 请输入原密码: 'Old#2026', 请输入新密码: 'New&2026', 再次输入密码: 'New&2026' })
    await submit()
    expect(updateUserPassword).toHaveBeenCalledExactlyOnceWith({ oldPassword: 'Old#2026', newPassword: 'New&2026' })
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts)
    expect(vi.mocked(showModal).mock.calls).toEqual(relogin ? [[{ content: '修改密码成功，请重新登录', showCancel: false }]] : [])
    expect(vi.mocked(reLaunch).mock.calls).toEqual(relogin ? [['/pages/login/login']] : [])
  })
})

describe('in-account password recovery page', () => {
  // The number is the `type` expected in the request: 0 when `isPerson` is true, 1 when it is
  // false.
  it.each([
    ['a person', true, 0],
    ['an enterprise', false, 1],
  ])('sends the recovery of %s with its kind, then the login page alone', async (_name, isPerson, type) => {
    setStorageSync('isPerson', isPerson)
    vi.mocked(updatePassword).mockResolvedValue({ success: true, msg: '密码修改成功' })
    ;({ wrapper } = mountPage(ForgetPsw))
    await fill({ 请输入手机号: '13800000001', 请输入验证码: '123456', 请设置密码: 'a&b#c', 请再次输入密码: 'a&b#c' })
    await submit()
    // `&` and `#` are expected unchanged in the call, so the page must not escape the password
    // before handing it to the service.
    expect(updatePassword).toHaveBeenCalledExactlyOnceWith({ phone: '13800000001', password: 'a&b#c', code: '123456', type })
    expect(showModal).toHaveBeenCalledExactlyOnceWith({ content: '修改成功，请重新登录', showCancel: false })
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })

  it("shows the server's message when the recovery is refused", async () => {
    vi.mocked(updatePassword).mockResolvedValue({ success: false, msg: '验证码错误' })
    ;({ wrapper } = mountPage(ForgetPsw))
    await fill({ 请输入手机号: '13800000001', 请输入验证码: '000000', 请设置密码: 'abcdef', 请再次输入密码: 'abcdef' })
    await submit()
    expect(showToast).toHaveBeenCalledExactlyOnceWith('验证码错误')
    expect(reLaunch).not.toHaveBeenCalled()
  })
})
