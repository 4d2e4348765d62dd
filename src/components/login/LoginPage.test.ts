import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LoginPage from './LoginPage.vue'
import login from '@/pages/login/login.vue'
import loginByCode from '@/pages/login/loginByCode.vue'
import { mountPage } from '@/testing/mountPage'
import { toastTexts } from '@/testing/fakeUi'
import * as storage from '@/platform/storage'
import * as nav from '@/platform/navigation'
import * as ui from '@/platform/ui'
import * as userService from '@/services/user'
import * as utils from '@/utils/fullscreen'
import * as update from '@/mixin/appUpdate/appUpdate'
import { useUserStore } from '@/store/user'
import { useCommonStore } from '@/store/common'
import { clickText } from '@/testing/taps'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/user', () => ({ login: vi.fn(), loginByCode: vi.fn(), getUserInfo: vi.fn(), sendSms: vi.fn() }))
vi.mock('@/utils/fullscreen', () => ({ setFullscreen: vi.fn() }))
vi.mock('@/mixin/appUpdate/appUpdate', () => ({ appUpdate: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
// Real storage, with every write and removal logged in order.
const writes: string[] = []
vi.mock('@/platform/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/storage')>()
  return {
    ...real,
    setStorageSync: <K extends storage.StorageKey>(key: K, value: storage.StorageValues[K]) => {
      writes.push(`set ${key}`)
      real.setStorageSync(key, value)
    },
    removeStorageSync: (key: storage.StorageKey) => {
      writes.push(`remove ${key}`)
      real.removeStorageSync(key)
    },
  }
})

const user = { id: 'ab'.repeat(16), userType: 1 }
const enterpriseUser = { id: 'cd'.repeat(16), userType: 2 }
const personal = { name: '张三', cardNo: '110101199003071234', phone: '13800000001', auth: 1 }
const enterprise = { name: '甲公司', cardNo: '91110000MA00000000', phone: '01088886666', auth: 1 }
const subAuth = { auth: 1, name: '李四', phone: '13800000003', cardNo: '110101199203071236' }
const loginOk = { success: true, msg: '登录成功', token: 'tok-1', refreshToken: 'ref-1' }

const personReply = (auth = 1) => ({ success: true, msg: '', user, personal: { ...personal, auth } })
const enterpriseReply = () => ({ success: true, msg: '', user: enterpriseUser, enterprise })
const subReply = (auth = 1, master: object | null = enterprise) => ({
  success: true,
  msg: '',
  user: enterpriseUser,
  zelkEnterpriseUserAuth: { ...subAuth, auth },
  ...(master ? { masterAccountInfo: master } : {}),
})

const stored = (key: storage.StorageKey) => storage.getStorageSync(key)

type Mode = 'password' | 'code'
let wrapper: VueWrapper

function open(mode: Mode = 'password') {
  const page = mountPage(LoginPage, { props: { isVerifyCodeLogin: mode === 'code' } })
  wrapper = page.wrapper
  return page
}

async function fill(f: { phone?: string; pwd?: string; verify?: string; rules?: boolean }) {
  if (f.phone !== undefined) await wrapper.find('input[type="tel"]').setValue(f.phone)
  if (f.pwd !== undefined) await wrapper.find('.password input').setValue(f.pwd)
  if (f.verify !== undefined) await wrapper.find('input[placeholder="请输入验证码"]').setValue(f.verify)
  if (f.rules) await wrapper.find('.van-checkbox').trigger('click')
}

async function signIn(mode: Mode, tab: 0 | 1, info: object) {
  open(mode)
  if (tab === 1) await clickText(wrapper, '企业用户')
  vi.mocked(mode === 'password' ? userService.login : userService.loginByCode).mockResolvedValue(loginOk as never)
  vi.mocked(userService.getUserInfo).mockResolvedValue(info as never)
  await fill(mode === 'password' ? { phone: '13800000001', pwd: 'a&b#c1', rules: true } : { phone: '13800000001', verify: '123456', rules: true })
  writes.length = 0
  await clickText(wrapper, '登录')
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  writes.length = 0
})
afterEach(() => wrapper?.unmount())

describe('login form', () => {
  it.each([
    ['password', { phone: '', pwd: 'secret1', rules: true }, '请输入手机号'],
    ['password', { phone: '13800000001', pwd: '', rules: true }, '请输入密码'],
    ['password', { phone: '13800000001', pwd: 'secret1', rules: false }, '请阅读告知书和隐私政策并同意'],
    ['code', { phone: '13800000001', verify: '', rules: true }, '请输入验证码'],
    ['code', { phone: '13800000001', verify: '123456', rules: false }, '请阅读告知书和隐私政策并同意'],
  ] as const)('%s mode %o: "%s" and nothing is sent', async (mode, f, message) => {
    open(mode)
    await fill(f)
    await clickText(wrapper, '登录')
    expect(toastTexts()).toEqual([message])
    expect(userService.login).not.toHaveBeenCalled()
    expect(userService.loginByCode).not.toHaveBeenCalled()
  })

  it('sends the password and kind of the panel as typed', async () => {
    await signIn('password', 1, enterpriseReply())
    expect(userService.login).toHaveBeenCalledWith({ phone: '13800000001', password: 'a&b#c1', type: 1 })
  })
})

describe('storage after a successful login', () => {
  const session = ['set overdue', 'set token', 'set refreshToken', 'set username', 'set type']
  it.each([
    [
      'person',
      0,
      personReply(),
      ['set isEnterpriseMain', 'set certification', 'set userInfo', 'set user', 'set isPerson', 'set isSubAccount'],
      { isEnterpriseMain: false, certification: true, userInfo: personal, user, isPerson: true, isSubAccount: false, enterInfo: '' },
    ],
    [
      'enterprise',
      1,
      enterpriseReply(),
      ['set isEnterpriseMain', 'set certification', 'set user', 'set enterInfo', 'set isPerson', 'set isSubAccount'],
      { isEnterpriseMain: true, certification: true, enterInfo: enterprise, user: enterpriseUser, isPerson: false, isSubAccount: false, userInfo: '' },
    ],
    [
      'sub-account',
      1,
      subReply(),
      ['set isEnterpriseMain', 'set certification', 'set enterInfo', 'set isSubAccount', 'set user', 'set isPerson'],
      {
        isEnterpriseMain: false,
        certification: true,
        enterInfo: { ...enterprise, subAuth: 1, subName: '李四', subUserName: '李四', subPhone: '13800000003', subCardNo: '110101199203071236' },
        user: enterpriseUser,
        isPerson: false,
        isSubAccount: true,
        userInfo: '',
      },
    ],
  ] as const)('%s', async (kind, tab, info, accountWrites, records) => {
    storage.setStorageSync('curPage', 'login')
    await signIn('password', tab, info)
    expect(writes).toEqual([...session, 'remove screening', 'remove isAppHide', ...accountWrites, 'remove curPage'])
    for (const [key, value] of Object.entries(records)) expect(stored(key as storage.StorageKey)).toEqual(value)
    expect(stored('token')).toBe('tok-1')
    expect(stored('refreshToken')).toBe('ref-1')
    expect(stored('username')).toBe('13800000001')
    expect(stored('type')).toBe(tab)
    expect(stored('curPage')).toBe('')
    // The password is never kept.
    expect(stored('password')).toBe('')
    expect(localStorage.getItem('password')).toBeNull()

    const userStore = useUserStore()
    expect(userStore.token).toBe('tok-1')
    expect(userStore.isPerson).toBe(kind === 'person')
    expect(userStore.user).toEqual(records.user)
    if (kind === 'person') expect(userStore.userInfo).toEqual(personal)
    else expect(userStore.enterInfo).toEqual(records.enterInfo)
    expect(toastTexts()).toEqual(['登录成功'])
    expect(ui.showToast).toHaveBeenCalledWith('登录成功', { icon: 'success' })
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('stores a sub-account without an enterprise record as the five sub-account fields alone', async () => {
    await signIn('code', 1, subReply(1, null))
    expect(stored('enterInfo')).toEqual({ subAuth: 1, subName: '李四', subUserName: '李四', subPhone: '13800000003', subCardNo: '110101199203071236' })
  })

  it('keeps one calendar month as the remembered-login period', async () => {
    vi.useFakeTimers({ now: new Date('2024-01-31T09:00:00'), toFake: ['Date'] })
    try {
      await signIn('password', 0, personReply())
    } finally {
      vi.useRealTimers()
    }
    expect(stored('overdue')).toBe(new Date('2024-02-29T09:00:00').getTime())
  })

  it.each([
    ['person', 0, false],
    ['person', 1, true],
    ['person', 2, true],
    ['sub-account', 0, false],
    ['sub-account', 1, true],
    ['sub-account', 2, false],
  ] as const)('%s with auth %i: certification %s', async (kind, auth, certified) => {
    await signIn('code', kind === 'person' ? 0 : 1, kind === 'person' ? personReply(auth) : subReply(auth))
    expect(stored('certification')).toBe(certified)
    expect(useCommonStore().certification).toBe(certified)
  })

  it.each([
    ['password', ''],
    ['code', true],
  ] as const)('%s login leaves the recording mark as %o', async (mode, screening) => {
    storage.setStorageSync('screening', true)
    storage.setStorageSync('isAppHide', true)
    await signIn(mode, 0, personReply())
    expect(stored('screening')).toBe(screening)
    expect(stored('isAppHide')).toBe(screening)
  })
})

describe('refused and unfit replies', () => {
  it('a refused login shows the message and empties the last-login keys', async () => {
    storage.setStorageSync('username', '13900000000')
    storage.setStorageSync('overdue', Date.now() + 1000)
    open('password')
    vi.mocked(userService.login).mockResolvedValue({ success: false, msg: '密码错误' } as never)
    await fill({ phone: '13800000001', pwd: 'wrong1', rules: true })
    await clickText(wrapper, '登录')
    expect(toastTexts()).toEqual(['密码错误'])
    expect([stored('username'), stored('type'), stored('overdue')]).toEqual(['', '', ''])
    expect(stored('token')).toBe('')
    expect(userService.getUserInfo).not.toHaveBeenCalled()
  })

  it.each([
    ['user information refused', 0, { success: false, msg: '用户不存在' }, '用户不存在'],
    ['no known kind', 0, { success: true, msg: '', user }, '用户类别错误,请检查后继续登录'],
    ['an enterprise on the person panel', 0, enterpriseReply(), '用户类别错误,请检查后继续登录'],
    ['a sub-account on the person panel', 0, subReply(), '用户类别错误,请检查后继续登录'],
    ['a person on the enterprise panel', 1, personReply(), '用户类别错误,请检查后继续登录'],
  ] as const)('%s: message, the token kept, no records, no navigation', async (_name, tab, info, message) => {
    storage.setStorageSync('curPage', 'login')
    await signIn('password', tab, info)
    expect(toastTexts()).toEqual([message])
    expect(stored('token')).toBe('tok-1')
    expect([stored('user'), stored('isPerson'), stored('certification')]).toEqual(['', '', ''])
    expect(stored('curPage')).toBe('login')
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('a reply holding both a person and an enterprise is a person', async () => {
    await signIn('password', 0, { ...personReply(), enterprise })
    expect(stored('isPerson')).toBe(true)
    expect(stored('enterInfo')).toBe('')
  })
})

describe('SMS code button', () => {
  it('an accepted send is announced and counts down; a second press while counting sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      open('code')
      vi.mocked(userService.sendSms).mockResolvedValue({ success: true, msg: '' })
      const button = () => wrapper.find('.login-panel__code')
      expect(button().text()).toBe('获取验证码')
      await clickText(wrapper, '获取验证码')
      expect(ui.showToast).toHaveBeenCalledWith('请输入手机号')
      await fill({ phone: '13800000001' })
      await clickText(wrapper, '获取验证码')
      expect(ui.showLoading).toHaveBeenCalledWith('正在获取验证码')
      expect(ui.hideLoading).toHaveBeenCalled()
      expect(button().text()).toBe('60s后重新获取')
      vi.advanceTimersByTime(1000)
      await flushPromises()
      await button().trigger('click')
      await flushPromises()
      expect(toastTexts()).toEqual(['请输入手机号', '验证码已发送', '倒计时结束后再发送'])
      expect(userService.sendSms).toHaveBeenCalledTimes(1)
      expect(userService.sendSms).toHaveBeenCalledWith('13800000001')
      vi.advanceTimersByTime(59_000)
      await flushPromises()
      expect(button().text()).toBe('重新获取')
    } finally {
      vi.useRealTimers()
    }
  })

  it("a refused send shows the server's reason, starts no countdown and may be tried again", async () => {
    open('code')
    vi.mocked(userService.sendSms).mockResolvedValue({ success: false, msg: '发送过于频繁，请59秒后再试' })
    await fill({ phone: '13800000001' })
    await clickText(wrapper, '获取验证码')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(toastTexts()).toEqual(['发送过于频繁，请59秒后再试'])
    expect(wrapper.find('.login-panel__code').text()).toBe('获取验证码')
    vi.mocked(userService.sendSms).mockResolvedValue({ success: true, msg: '' })
    await clickText(wrapper, '获取验证码')
    expect(userService.sendSms).toHaveBeenCalledTimes(2)
    expect(toastTexts()).toEqual(['发送过于频繁，请59秒后再试', '验证码已发送'])
    expect(wrapper.find('.login-panel__code').text()).toBe('60s后重新获取')
  })

  it('a send that got no reply starts no countdown', async () => {
    open('code')
    vi.mocked(userService.sendSms).mockRejectedValue({ errMsg: 'timeout' })
    await fill({ phone: '13800000001' })
    await clickText(wrapper, '获取验证码')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(toastTexts()).toEqual([])
    expect(wrapper.find('.login-panel__code').text()).toBe('获取验证码')
  })
})

describe('page', () => {
  it.each([
    ['login', login],
    ['loginByCode', loginByCode],
  ])('%s marks itself "login", checks for updates and runs full screen while shown', async (_name, page) => {
    const mounted = mountPage(page)
    wrapper = mounted.wrapper
    mounted.show()
    expect(stored('curPage')).toBe('login')
    expect(update.appUpdate).toHaveBeenCalledWith(false)
    expect(utils.setFullscreen).toHaveBeenLastCalledWith(true)
    mounted.unload()
    expect(utils.setFullscreen).toHaveBeenLastCalledWith(false)
  })

  it('shows the contact block and the footer', () => {
    open()
    expect(wrapper.text()).toContain('投诉建议电话：')
    expect(wrapper.text()).toContain('工作时间：09:00—11:30 13:00—17:00（工作日）')
    expect(wrapper.text()).toContain('主办单位：')
    expect(wrapper.text()).toContain('备案号：')
  })

  it('a tab switch starts the other panel afresh', async () => {
    open()
    await fill({ phone: '13800000001', pwd: 'secret1' })
    await clickText(wrapper, '企业用户')
    expect((wrapper.find('input[type="tel"]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.tab__item--checked').text()).toBe('企业用户')
  })

  it.each([
    ['a person', { phone: '13800000009', type: '0' }, '个人用户'],
    ['an enterprise', { phone: '13800000019', type: '1' }, '企业用户'],
  ])('after %s registered: that panel, with the number filled in', async (_case, query, tab) => {
    const mounted = mountPage(login, { query })
    wrapper = mounted.wrapper
    mounted.open()
    await flushPromises()
    expect(wrapper.find('.tab__item--checked').text()).toBe(tab)
    expect((wrapper.find('input[type="tel"]').element as HTMLInputElement).value).toBe(query.phone)
    // The other panel starts empty.
    await clickText(wrapper, tab === '个人用户' ? '企业用户' : '个人用户')
    expect((wrapper.find('input[type="tel"]').element as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['password', '验证码登录', '/pages/login/loginByCode'],
    ['code', '密码登录', '/pages/login/login'],
    ['password', '忘记密码', '/pages/forgetPwd/forgetPwd'],
    ['code', '《使用告知书》', '/pages/notificateLetter/notificateLetter'],
    ['password', '《隐私政策》', '/pages/privacyPolicy/privacyPolicy'],
    ['password', '立即注册', '/pages/register/register'],
  ] as const)('%s mode: "%s" opens %s', async (mode, text, url) => {
    open(mode)
    await clickText(wrapper, text)
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
  })

  it('"立即注册" unticks the agreement', async () => {
    open()
    await fill({ rules: true })
    await clickText(wrapper, '立即注册')
    expect(wrapper.find('.van-checkbox__icon--checked').exists()).toBe(false)
  })

  it.each([
    ['within the month', 60_000, '13800000009'],
    ['after the month', -60_000, ''],
  ])('remembered login %s: the person panel offers the last phone', async (_name, offset, phone) => {
    storage.setStorageSync('username', '13800000009')
    storage.setStorageSync('overdue', Date.now() + offset)
    open()
    expect((wrapper.find('input[type="tel"]').element as HTMLInputElement).value).toBe(phone)
    expect((wrapper.find('.password input').element as HTMLInputElement).value).toBe('')
    await clickText(wrapper, '企业用户')
    expect((wrapper.find('input[type="tel"]').element as HTMLInputElement).value).toBe('')
    expect(userService.login).not.toHaveBeenCalled()
  })
})
