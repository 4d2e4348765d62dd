/*
 * Exercises the phone change page from requesting a code to the final logout. Each test gets a
 * freshly mounted page, a stored user and fake timers; `fill` and `tap` then act on it by visible
 * text, as a user would. The services, the session's `quitHandler` and the UI are mocked, so no
 * code is sent and the outcome is read from recorded calls.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ModifyPhone from './modifyPhone.vue'
import { quitHandler } from '@/mixin/session/session'
import { setStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { sendSms, updatePhone } from '@/services/user'
import { mountPage } from '@/testing/mountPage'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/user', () => ({ sendSms: vi.fn(async () => ({ success: true, msg: '' })), updatePhone: vi.fn() }))
vi.mock('@/mixin/session/session', () => ({ quitHandler: vi.fn(async () => {}) }))

let wrapper: VueWrapper

async function fill(placeholder: string, value: string) {
  await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}
async function tap(text: string) {
  // The text must match exactly, so a button whose label has changed to a countdown is no longer
  // found under its old name, and the error says which label was sought.
  const button = wrapper.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no "${text}" button`)
  await button.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Faked before the page is mounted, so that a countdown started by the page runs on the
  // simulated clock.
  vi.useFakeTimers()
  localStorage.clear()
  // The `userType` of 2 stored here is what the submit test expects back as `type: 2`.
  setStorageSync('user', { id: 'u1', userType: 2 })
  ;({ wrapper } = mountPage(ModifyPhone))
})
afterEach(() => {
  // The page goes while timers are still fake, so its cleanup meets the same clock it was started
  // on.
  wrapper.unmount()
  vi.useRealTimers()
})

describe('phone change page', () => {
  it('asks for the current number first, then sends one code per countdown', async () => {
    await tap('获取验证码')
    expect(showToast).toHaveBeenLastCalledWith('请输入原手机号')
    expect(sendSms).not.toHaveBeenCalled()

    await fill('请输入原手机号', '13800000003')
    await tap('获取验证码')
    expect(sendSms).toHaveBeenCalledExactlyOnceWith('13800000003')
    expect(showToast).toHaveBeenLastCalledWith('验证码已发送')
    // One simulated second brings the label to 59s. The next tap finds the button by that text,
    // which checks the countdown as well as the refusal to send again.
    await vi.advanceTimersByTimeAsync(1000)
    await tap('59s后重新获取')
    expect(showToast).toHaveBeenLastCalledWith('倒计时结束后再发送')
    expect(sendSms).toHaveBeenCalledTimes(1)
  })

  it('refuses a change to the same number before any call', async () => {
    await fill('请输入原手机号', '13800000003')
    await fill('请输入验证码', '123456')
    // `modifyPhoneError` compares the two numbers last, so every other input must be valid for
    // this message to appear.
    await fill('请输入新手机号', '13800000003')
    await tap('提交')
    expect(showToast).toHaveBeenCalledExactlyOnceWith('新手机号码不能和原手机号码一致！')
    expect(updatePhone).not.toHaveBeenCalled()
  })

  it.each([
    ['accepted', { success: true, msg: '修改成功' }, null, true],
    ['refused', { success: false, msg: '验证码错误' }, '验证码错误', false],
  ])('sends the change with the stored account kind; %s', async (_name, reply, toast, loggedOut) => {
    vi.mocked(updatePhone).mockResolvedValue(reply as never)
    await fill('请输入原手机号', '13800000003')
    await fill('请输入验证码', '123456')
    await fill('请输入新手机号', '13900000009')
    await tap('提交')
    expect(updatePhone).toHaveBeenCalledExactlyOnceWith({ phone: '13800000003', code: '123456', newPhone: '13900000009', type: 2 })
    // The outcomes exclude each other: a refusal gives the server's message as a toast and no
    // logout, while an acceptance gives one modal, no toast and one `quitHandler` call.
    expect(vi.mocked(showToast).mock.calls).toEqual(toast ? [[toast]] : [])
    expect(vi.mocked(showModal).mock.calls).toEqual(loggedOut ? [[{ content: '修改成功，请重新登录', showCancel: false }]] : [])
    expect(quitHandler).toHaveBeenCalledTimes(loggedOut ? 1 : 0)
  })
})
