/*
 * Mounts the password recovery page with its services, navigation, update check and full-screen
 * switch mocked, drives it through its inputs and buttons, and checks the request sent, the toasts
 * and the page opened next. A test first opens the page, which sets the shared wrapper that
 * filling and tapping work on, then programs the reply before tapping submit. Storage is not
 * mocked here, so it is emptied before each test.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import forgetPwd from '@/pages/forgetPwd/forgetPwd.vue'
import { mountPage } from '@/testing/mountPage'
import { toastTexts } from '@/testing/fakeUi'
import { getStorageSync } from '@/platform/storage'
import * as nav from '@/platform/navigation'
import * as userService from '@/services/user'
import * as utils from '@/utils/fullscreen'
import * as update from '@/mixin/appUpdate/appUpdate'
import { clickText, tapAroundReply } from '@/testing/taps'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/user', () => ({ updatePassword: vi.fn(), sendSms: vi.fn() }))
vi.mock('@/utils/fullscreen', () => ({ setFullscreen: vi.fn() }))
vi.mock('@/mixin/appUpdate/appUpdate', () => ({ appUpdate: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

let wrapper: VueWrapper

function open() {
  const page = mountPage(forgetPwd)
  wrapper = page.wrapper
  return page
}

/**
 * The repeat defaults to the password, so a bare call fills in a matching pair. An explicit ''
 * stays empty, because a default replaces only undefined.
 */
async function fill(pwd = 'abc123', againPpwd = pwd) {
  await wrapper.find('input[type="tel"]').setValue('13800000001')
  await wrapper.find('input[placeholder="请输入验证码"]').setValue('654321')
  await wrapper.find('.forget-panel__pwd input').setValue(pwd)
  await wrapper.find('.forget-panel__again input').setValue(againPpwd)
}

beforeEach(() => {
  // This forgets recorded calls but keeps replies set with mockResolvedValue, so each test that
  // expects a request programs its own reply.
  vi.clearAllMocks()
  localStorage.clear()
})
afterEach(() => wrapper?.unmount())

describe('password recovery', () => {
  it.each([
    ['个人用户', 0],
    ['企业用户', 1],
  ] as const)('the %s panel sends kind %i and returns to a lone login page', async (tab, type) => {
    open()
    await clickText(wrapper, tab)
    vi.mocked(userService.updatePassword).mockResolvedValue({ success: true, msg: '' } as never)
    await fill()
    await clickText(wrapper, '提交')
    expect(userService.updatePassword).toHaveBeenCalledWith({ phone: '13800000001', code: '654321', password: 'abc123', type })
    expect(toastTexts()).toEqual(['密码修改成功,自动跳转至登录页面'])
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  // In the first row the empty repeat differs from the password too, yet the length message is the
  // only toast: length is checked first and ends the submit.
  it.each([
    ['a short password', 'abc12', '', '密码长度不能小于6位'],
    ['a differing repeat', 'abc123', 'abc124', '两次密码输入错误,请检查后重新输入'],
  ])('%s is refused before sending', async (_name, pwd, again, message) => {
    open()
    await fill(pwd, again)
    await clickText(wrapper, '提交')
    expect(toastTexts()).toEqual([message])
    expect(userService.updatePassword).not.toHaveBeenCalled()
  })

  it('sends one change for a second tap, before the reply or while the login page opens', async () => {
    open()
    // The promise executor runs at once, so `reply` is assigned before any tap and the test
    // decides when the server answers.
    let reply!: (r: unknown) => void
    vi.mocked(userService.updatePassword).mockReturnValue(new Promise((resolve) => (reply = resolve)) as never)
    // Navigation that never settles holds the page in the stage after success, where a further tap
    // could still send a second request.
    vi.mocked(nav.reLaunch).mockReturnValueOnce(new Promise(() => undefined))
    await fill()
    const button = wrapper.find('.forget-panel__submit')
    await tapAroundReply(button, () => reply({ success: true, msg: '' }))
    expect(userService.updatePassword).toHaveBeenCalledTimes(1)
    expect(toastTexts()).toEqual(['密码修改成功,自动跳转至登录页面'])
  })

  it('a refused change shows the message and keeps the inputs', async () => {
    open()
    // A refusal is a resolved reply with `success` false, not a rejected promise.
    vi.mocked(userService.updatePassword).mockResolvedValue({ success: false, msg: '验证码错误' } as never)
    await fill()
    await clickText(wrapper, '提交')
    expect(toastTexts()).toEqual(['验证码错误'])
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect((wrapper.find('.forget-panel__pwd input').element as HTMLInputElement).value).toBe('abc123')
  })

  it('"返回登录" replaces the whole stack with the login page', async () => {
    open()
    await clickText(wrapper, '返回登录')
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('marks itself "forgetPwd", checks for updates and runs full screen while shown', () => {
    const page = open()
    page.show()
    expect(getStorageSync('curPage')).toBe('forgetPwd')
    expect(update.appUpdate).toHaveBeenCalledWith(false)
    expect(utils.setFullscreen).toHaveBeenLastCalledWith(true)
    page.unload()
    // The same mock was called with true on show, so only its last call tells that unloading
    // switched full screen off.
    expect(utils.setFullscreen).toHaveBeenLastCalledWith(false)
    expect(wrapper.text()).toContain('工作时间：09:00—11:30 13:00—17:00（工作日）')
  })
})
