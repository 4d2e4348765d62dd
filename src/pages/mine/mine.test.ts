/*
 * Drives the mine page from stored account data through its header, menu rows, update check and
 * return to the login page. `open` seeds localStorage, queues the reply of `getUserInfo`, mounts
 * the page, fires its show hook and lets pending promises settle. It leaves the result in the
 * shared `wrapper`, which `header` and the tests read, so a test has to call `open` before it
 * looks at anything. The UI, navigation, user service and update modules are mocked, which lets
 * the tests assert on calls.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import MinePage from './mine.vue'
import { navigateTo, reLaunch } from '@/platform/navigation'
import type { StorageKey } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { getUserInfo } from '@/services/user'
import { appUpdate } from '@/mixin/appUpdate/appUpdate'
import { mountPage, type MountedPage } from '@/testing/mountPage'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/mixin/appUpdate/appUpdate', () => ({ appUpdate: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

type Account = Partial<Record<StorageKey, unknown>>
const person = (auth: number): Account => ({
  isPerson: true,
  isSubAccount: false,
  isEnterpriseMain: false,
  userInfo: { name: '张三丰', cardNo: '110101199003074477', phone: '13800000001', auth },
})
/**
 * Company and sub-account carry different names and phones, so a header built from the company's
 * fields would show 甲* and fail the expected 李* and 139****0003.
 */
const sub: Account = {
  isPerson: false,
  isSubAccount: true,
  isEnterpriseMain: false,
  enterInfo: {
    name: '甲公司',
    cardNo: '91110000MA00000000',
    phone: '01088886666',
    auth: 1,
    subAuth: 1,
    subName: '李四',
    subUserName: '李四',
    subPhone: '13900000003',
    subCardNo: '',
  },
}

let wrapper: VueWrapper
let page: MountedPage

async function open(values: Account, reply: object = { success: true, msg: '' }) {
  localStorage.clear()
  // Values are stored as JSON text. The spread comes after the default token, so an entry in
  // `values` replaces it, as `token: ''` does in the last test.
  for (const [key, value] of Object.entries({ token: 'tk-1', ...values })) localStorage.setItem(key, JSON.stringify(value))
  vi.mocked(getUserInfo).mockResolvedValue(reply as never)
  page = mountPage(MinePage)
  wrapper = page.wrapper
  page.show()
  await flushPromises()
}

/**
 * The name element is looked up with `exists()` first, because `text()` on a missing element
 * throws; null therefore means that no name is rendered at all.
 */
const header = () => ({
  name: wrapper.find('.account-header__name').exists() ? wrapper.find('.account-header__name').text() : null,
  phone: wrapper.find('.account-header__phone').text(),
  label: wrapper.find('.account-header__label').text(),
})

beforeEach(() => {
  vi.clearAllMocks()
  // Before the first test no wrapper has been assigned yet, hence the optional call.
  wrapper?.unmount()
})

describe('mine page', () => {
  it('shows an authenticated person masked until the eye is tapped', async () => {
    await open(person(1))
    expect(header()).toEqual({ name: '张**', phone: '138****0001', label: '已认证' })
    await wrapper.find('.account-header__eye').trigger('click')
    expect(header()).toEqual({ name: '张三丰', phone: '13800000001', label: '已认证' })
  })

  it('shows a person who has not passed authentication with no name, the phone and "去认证"', async () => {
    await open(person(0))
    expect(header()).toEqual({ name: null, phone: '138****0001', label: '去认证' })
    await wrapper.find('.account-header__label--todo').trigger('click')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/nameAuthentication/nameAuthentication')
  })

  it('names a sub-account by its own fields and opens each menu row with from=mine', async () => {
    await open(sub)
    expect(header()).toEqual({ name: '李*', phone: '139****0003', label: '已认证' })
    const rows = wrapper.findAll('.mine__menu .van-cell')
    // With both `isPerson` and `isEnterpriseMain` false, `mineMenu` gives the company row first
    // and leaves out 子账号管理, so seven rows remain.
    expect(rows.map((r) => r.text())).toEqual(['公司信息', '发票管理', '地址管理', '费用标准', '功能指引', '帮助', '设置'])
    await rows[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/mine/enterInfo/enterInfo?from=mine')
  })

  it.each([
    ['a token', { success: true, msg: '' }, true, []],
    ['a refused probe', { success: false, msg: '登录已过期' }, false, []],
  ])('with %s stays and checks for an update only after a successful probe', async (_name, reply, update, toasts) => {
    await open(person(1), reply)
    // Comparing the whole call list checks the count and the argument together: one call with
    // false after a success, none after a refusal.
    expect(vi.mocked(appUpdate).mock.calls).toEqual(update ? [[false]] : [])
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('sends a user whose token has gone to the login page after the probe', async () => {
    // The probe itself still succeeds here; only the stored token is empty. That is why the update
    // check is expected as well as the toast and the redirect.
    await open({ ...person(1), token: '' })
    expect(appUpdate).toHaveBeenCalledExactlyOnceWith(false)
    expect(showToast).toHaveBeenCalledExactlyOnceWith('登录已过期，请重新登录')
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })
})
