/*
 * Drives the registration page through its form, with services, picker and navigation mocked, and
 * checks what is sent, shown and opened. The first block covers the personal panel, the tab switch
 * and the links; the second starts on the enterprise panel, where a licence picture has to be
 * uploaded before the form can go out. `open` stores the wrapper that `input`, `fill` and
 * `uploadLicence` work on, so it comes first in a test. Replies are set inside the tests, because
 * the shared setup clears only storage and recorded calls.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import register from './register.vue'
import * as picker from '@/platform/device/imagePicker'
import * as nav from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import * as common from '@/services/common'
import * as userService from '@/services/user'
import { toastTexts } from '@/testing/fakeUi'
import { mountPage } from '@/testing/mountPage'
import * as update from '@/mixin/appUpdate/appUpdate'
import * as utils from '@/utils/fullscreen'
import { clickText, tapAroundReply } from '@/testing/taps'

// Vitest lifts these calls above the imports, so the page and the test share the same mocked
// modules.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/user', () => ({ registerUser: vi.fn(), registerCompany: vi.fn(), sendSms: vi.fn() }))
vi.mock('@/services/common', () => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/device/imagePicker', () => ({ chooseImage: vi.fn() }))
// Object URLs, as the browser makes them, carry no file suffix.
vi.mock('@/platform/files', () => ({ fileUrl: vi.fn(async () => 'blob:http://localhost:8080/5d19c9f9') }))
vi.mock('@/utils/fullscreen', () => ({ setFullscreen: vi.fn() }))
vi.mock('@/mixin/appUpdate/appUpdate', () => ({ appUpdate: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

const licencePath = '_doc/picked/1700000000000.png'
let wrapper: VueWrapper

/**
 * Returns the page as well, for the test that has to unload it; the others need only the shared
 * wrapper.
 */
function open() {
  const page = mountPage(register)
  wrapper = page.wrapper
  page.show()
  return page
}

/**
 * Finds a field by its exact placeholder, so the keys of `personInputs` and `companyInputs` must
 * match the page's wording to the letter.
 */
const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)

/**
 * Types into the fields one after another, then clicks the agreement box unless `rules` is false.
 * The click toggles, so a second call on the same panel with `rules` left on would untick it.
 */
async function fill(values: Record<string, string>, rules = true) {
  for (const [placeholder, value] of Object.entries(values)) await input(placeholder).setValue(value)
  if (rules) await wrapper.find('.van-checkbox').trigger('click')
}

/**
 * The password holds `&` and `#`, which have a meaning in addresses; `sent` expects them to reach
 * the service unchanged.
 */
const personInputs = { 请输入手机号: '13800000009', 请输入验证码: '246810', 请输入密码: 'a&b#c1', 请再次输入密码: 'a&b#c1' }
const companyInputs = {
  ...personInputs,
  '请输入电子邮箱,用于接收电子公证书': 'office@jia.example.cn',
  请输入企业名称: '甲公司',
  请输入执照号: '91330106MA2H3Q8X5L',
}
/**
 * The full body for a person. The enterprise keys are present as empty strings, and the enterprise
 * test spreads this object and fills in only what differs.
 */
const sent = {
  phone: '13800000009',
  verify: '246810',
  pwd: 'a&b#c1',
  againPpwd: 'a&b#c1',
  email: '',
  ename: '',
  enumber: '',
  eaddress: '',
  eaddressb: '',
  cardUrl: '',
}

/**
 * Picks a picture and lets the upload end as told: a string is the raw reply text, which need not
 * be JSON, and an `Error` makes the upload reject. Both mocks must be set before the click, which
 * starts the whole chain.
 */
async function uploadLicence(reply: string | Error) {
  vi.mocked(picker.chooseImage).mockResolvedValue(licencePath)
  if (reply instanceof Error) vi.mocked(common.uploadFile).mockRejectedValue(reply)
  else vi.mocked(common.uploadFile).mockResolvedValue(reply)
  await wrapper.find('.van-uploader__upload').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  // Implementations survive this, so a test that depends on a certain reply has to set it itself.
  vi.clearAllMocks()
})
afterEach(() => wrapper?.unmount())

describe('registration page', () => {
  it('marks itself as a pre-login page, checks for updates and runs full screen until unloaded', () => {
    const page = open()
    expect(getStorageSync('curPage')).toBe('reg')
    expect(update.appUpdate).toHaveBeenCalledWith(false)
    // The same mock is called on show and on unload, so each check looks at the latest call only.
    expect(utils.setFullscreen).toHaveBeenLastCalledWith(true)
    page.unload()
    expect(utils.setFullscreen).toHaveBeenLastCalledWith(false)
  })

  it('registers a person with the whole form, enterprise fields empty, and starts over on the login page', async () => {
    open()
    vi.mocked(userService.registerUser).mockResolvedValue({ success: true, msg: '注册成功' })
    await fill(personInputs)
    await clickText(wrapper, '注册')
    expect(userService.registerUser).toHaveBeenCalledWith(sent)
    expect(userService.registerCompany).not.toHaveBeenCalled()
    expect(toastTexts()).toEqual(['注册成功,自动跳转至登录页面'])
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/login?phone=13800000009&type=0')
  })

  it('registers once for a second tap, before the reply or while the login page opens', async () => {
    open()
    // The promise executor runs at once, so `reply` is assigned as soon as the mock is set up; the
    // `!` tells TypeScript so.
    let reply!: (r: { success: boolean; msg: string }) => void
    vi.mocked(userService.registerUser).mockReturnValue(new Promise((resolve) => (reply = resolve)))
    // A navigation that never settles holds the page in the moment between the successful reply
    // and the opened login page, where a further tap must not register again.
    vi.mocked(nav.reLaunch).mockReturnValueOnce(new Promise(() => undefined))
    await fill(personInputs)
    const button = wrapper.find('.reg-panel__submit')
    await tapAroundReply(button, () => reply({ success: true, msg: '注册成功' }))
    expect(userService.registerUser).toHaveBeenCalledTimes(1)
    expect(toastTexts()).toEqual(['注册成功,自动跳转至登录页面'])
  })

  // The answers are functions because the table is built before any test runs: set up right there,
  // the second row's mock would replace the first's. A rejected call is expected to give no toast
  // from this page.
  it.each([
    [
      'refused',
      () => vi.mocked(userService.registerUser).mockResolvedValue({ success: false, msg: '该手机号已注册，请直接登录' }),
      ['该手机号已注册，请直接登录'],
    ],
    ['unanswered', () => vi.mocked(userService.registerUser).mockRejectedValue({ errMsg: 'timeout' }), []],
  ])('a %s registration keeps the form and the page', async (_case, answer, shown) => {
    open()
    answer()
    await fill(personInputs)
    await clickText(wrapper, '注册')
    expect(toastTexts()).toEqual(shown)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe('13800000009')
  })

  it('refuses an unticked agreement on each panel with its own text', async () => {
    open()
    await fill(personInputs, false)
    await clickText(wrapper, '注册')
    await clickText(wrapper, '企业用户')
    // With the licence in place and the fields filled, the unticked box is the one thing left to
    // refuse on this panel.
    await uploadLicence(JSON.stringify({ success: true, filePath: '/files/l.png' }))
    await fill(companyInputs, false)
    await clickText(wrapper, '注册')
    expect(toastTexts()).toEqual(['请阅读使用告知书并同意', '请阅读告知书和隐私政策并同意'])
    expect(userService.registerUser).not.toHaveBeenCalled()
    expect(userService.registerCompany).not.toHaveBeenCalled()
  })

  it('shows and hides the two passwords independently', async () => {
    open()
    // Both helpers query again on each call, so they see the inputs as last rendered. Index 0 is
    // the password, index 1 its repetition.
    const types = () => wrapper.findAll('.password input').map((w) => w.attributes('type'))
    const eyes = () => wrapper.findAll('.password__eye')
    expect(types()).toEqual(['password', 'password'])
    await eyes()[1].trigger('click')
    expect(types()).toEqual(['password', 'text'])
    // From `['password', 'text']`, one click on each eye flips both fields and gives `['text',
    // 'password']`.
    await eyes()[0].trigger('click')
    await eyes()[1].trigger('click')
    expect(types()).toEqual(['text', 'password'])
  })

  it('starts the other panel afresh on a tab switch', async () => {
    open()
    // Ticks the agreement too, so the test can see that both the number and the tick are gone
    // after switching there and back.
    await fill({ 请输入手机号: '13800000009' })
    await clickText(wrapper, '企业用户')
    await clickText(wrapper, '个人用户')
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.van-checkbox').attributes('aria-checked')).toBe('false')
  })

  it('asks for a code for the typed number', async () => {
    open()
    vi.mocked(userService.sendSms).mockResolvedValue({ success: true, msg: '' })
    // The box stays unticked: a code can be requested before the agreement is accepted.
    await fill({ 请输入手机号: '13800000009' }, false)
    await clickText(wrapper, '获取验证码')
    expect(userService.sendSms).toHaveBeenCalledWith('13800000009')
    expect(toastTexts()).toEqual(['验证码已发送'])
    expect(wrapper.text()).toContain('60s后重新获取')
  })

  it.each([
    ['已有账号，立即登录', '/pages/login/login'],
    ['《使用告知书》', '/pages/notificateLetter/notificateLetter'],
  ])('"%s" opens %s', async (text, url) => {
    open()
    await clickText(wrapper, text)
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
  })
})

describe('enterprise registration', () => {
  async function openCompany() {
    open()
    await clickText(wrapper, '企业用户')
  }

  it('sends the licence path and leaves the missing addresses empty', async () => {
    await openCompany()
    vi.mocked(userService.registerCompany).mockResolvedValue({ success: true, msg: '注册成功' })
    // The reply is JSON text, and its `filePath` is what must turn up as `cardUrl` in the
    // registration.
    await uploadLicence(JSON.stringify({ success: true, msg: '上传成功', filePath: '/files/licence.png' }))
    expect(common.uploadFile).toHaveBeenCalledWith({ filePath: licencePath })
    await fill(companyInputs)
    await clickText(wrapper, '注册')
    expect(userService.registerCompany).toHaveBeenCalledWith({
      ...sent,
      email: 'office@jia.example.cn',
      ename: '甲公司',
      enumber: '91330106MA2H3Q8X5L',
      cardUrl: '/files/licence.png',
    })
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/login?phone=13800000009&type=1')
  })

  it('shows "上传中" on the picture until the reply arrives', async () => {
    await openCompany()
    let answer!: (text: string) => void
    vi.mocked(picker.chooseImage).mockResolvedValue(licencePath)
    // Left pending on purpose, so the state during the upload can be looked at before `answer`
    // ends it.
    vi.mocked(common.uploadFile).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-uploader__mask').text()).toBe('上传中')
    answer(JSON.stringify({ success: true, filePath: '/files/licence.png' }))
    await flushPromises()
    expect(wrapper.find('.van-uploader__mask').exists()).toBe(false)
    expect(wrapper.find('.van-uploader__preview img').attributes('src')).toBe('blob:http://localhost:8080/5d19c9f9')
  })

  // `failed` says whether the mask stays on the picture: it does when the reply is unreadable or
  // never comes, but not when a readable reply refuses or lacks a path. In all four cases no
  // licence path is kept, so submitting is stopped.
  it.each([
    ['a reply without a path', JSON.stringify({ success: true, msg: '' }), false, []],
    ['a refused upload', JSON.stringify({ success: false, msg: '文件大小不能超过10M' }), false, ['文件大小不能超过10M']],
    ['a reply that is not JSON', '<html>502</html>', true, []],
    ['no reply', new Error('timeout'), true, []],
  ] as const)('%s keeps the picture shown and asks for the licence on submit', async (_case, reply, failed, shown) => {
    await openCompany()
    await uploadLicence(reply)
    expect(wrapper.find('.van-uploader__preview').exists()).toBe(true)
    expect(wrapper.find('.van-uploader__mask').exists()).toBe(failed)
    await fill(companyInputs)
    await clickText(wrapper, '注册')
    // Toasts are compared in order: for a refused upload its own message comes first, then the
    // request for the licence.
    expect(toastTexts()).toEqual([...shown, '请上传营业执照'])
    expect(userService.registerCompany).not.toHaveBeenCalled()
  })

  it('forgets the licence when its picture is deleted', async () => {
    await openCompany()
    await uploadLicence(JSON.stringify({ success: true, filePath: '/files/licence.png' }))
    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-uploader__preview').exists()).toBe(false)
    // Everything but the licence is filled in, so the toast shows that deleting the picture also
    // dropped the uploaded path.
    await fill(companyInputs)
    await clickText(wrapper, '注册')
    expect(toastTexts()).toEqual(['请上传营业执照'])
  })

  // A rejected picker is an error the user is told about; `null` means nothing was chosen and
  // passes silently.
  it.each([
    ['the picker fails', () => vi.mocked(picker.chooseImage).mockRejectedValue(new Error('quota')), ['图片读取失败，请重新选择']],
    ['nothing is chosen', () => vi.mocked(picker.chooseImage).mockResolvedValue(null), []],
  ])('when %s, nothing is uploaded and the tile stays', async (_case, pick, shown) => {
    await openCompany()
    pick()
    await wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual(shown)
    expect(common.uploadFile).not.toHaveBeenCalled()
    expect(wrapper.find('.van-uploader__upload').isVisible()).toBe(true)
  })

  it('offers one picture at most', async () => {
    await openCompany()
    expect(wrapper.find('.van-uploader__upload').isVisible()).toBe(true)
    await uploadLicence(JSON.stringify({ success: true, filePath: '/files/licence.png' }))
    // Checks visibility, not existence, so the tile may stay in the document while hidden.
    expect(wrapper.find('.van-uploader__upload').isVisible()).toBe(false)
  })

  it('shows the review note on the enterprise panel only', async () => {
    const note = '温馨提示：企业用户提交资料后需等待人工审核，审核周期为5个工作日'
    open()
    expect(wrapper.text()).not.toContain(note)
    await clickText(wrapper, '企业用户')
    expect(wrapper.text()).toContain(note)
  })
})
