/*
 * Drives the home page through its tiles, header, show sequence and first-run notice, and checks
 * both what happens and in which order. Mocked outside calls append a line to one shared log, so a
 * test can compare a whole sequence of effects with a single array. Accounts are seeded into
 * localStorage before the page is mounted, since the page takes its state from there. The open
 * helper also shows the page and then clears the log, whereas the tests of the show sequence mount
 * and show it themselves to keep those entries.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import HomePage from './index.vue'
// The page loads the notice when it shows it; loaded here first, it appears within a flush.
import '@/components/home/FirstLoginNotice.vue'
import * as nav from '@/platform/navigation'
import * as share from '@/platform/share'
import { getStorageSync, type StorageKey } from '@/platform/storage'
import * as ui from '@/platform/ui'
import * as userService from '@/services/user'
import { mountPage, type MountedPage } from '@/testing/mountPage'

// Every outside effect of the page, in the order it happened.
const log: string[] = []

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/user', () => ({ getUserInfo: vi.fn() }))
// The factory runs while the imports load, before the log exists. That works because the log is
// touched only when the mock is called, not when it is created.
vi.mock('@/mixin/appUpdate/appUpdate', () => ({ appUpdate: vi.fn((prompt: boolean) => log.push(`update ${prompt}`)) }))
vi.mock('@/utils/utils', () => ({ preventVirtualLocation: vi.fn(async () => void log.push('virtual-location guard')) }))
vi.mock('@/platform/share', () => ({ getShareServices: vi.fn(async () => []) }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

const personal = (auth: number) => ({ name: '张三丰', cardNo: '110101199003074477', phone: '13800000001', auth })
const enterprise = { name: '甲公司', cardNo: '91110000MA00000000', phone: '01088886666', auth: 1 }
/**
 * The enterprise fields are spread first, so the auth argument replaces the 1 they contain. The
 * two flags can therefore disagree, which the tests use to find out which one decides.
 */
const subAccount = (auth: number, subAuth: number) => ({
  ...enterprise,
  auth,
  subAuth,
  subName: '李四',
  subUserName: '李四',
  subPhone: '13900000003',
  subCardNo: '110101199203071236',
})

type Account = Partial<Record<StorageKey, unknown>>
const person = (auth: number): Account => ({ isPerson: true, isSubAccount: false, userInfo: personal(auth) })
const enterpriseMain: Account = { isPerson: false, isSubAccount: false, enterInfo: enterprise }
const sub = (auth: number, subAuth: number): Account => ({ isPerson: false, isSubAccount: true, enterInfo: subAccount(auth, subAuth) })

let wrapper: VueWrapper
let page: MountedPage

// Stored as an earlier session left it.
function seed(values: Account): void {
  // localStorage holds only strings, so each value is written as JSON: 2 becomes the text 2, and a
  // token keeps its quotation marks.
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
}

/** Mounts the page on seeded storage and shows it; the log then holds only what follows. */
async function open(values: Account, reply: object = { success: true, msg: '' }) {
  // A token and a notice marked as read are the defaults, so showing the page neither sends the
  // user to login nor opens the notice. Values given by the test come last and can replace them.
  seed({ token: 'tok-1', isFirstLogin: 2, ...values })
  vi.mocked(userService.getUserInfo).mockResolvedValue(reply as never)
  mount()
  await show()
  // Drops the entries written by the opening show, such as the tab bar and update lines.
  log.length = 0
}

function mount() {
  page = mountPage(HomePage)
  wrapper = page.wrapper
}

async function show() {
  page.show()
  await flushPromises()
}

async function tap(text: string) {
  // Matches the whole text, so a tile is not confused with a longer label that contains its name.
  const target = wrapper.findAll('button, span').find((w) => w.text() === text)
  // Fails at once when the label is missing; otherwise a test that expects an empty log could pass
  // without having tapped.
  if (!target) throw new Error(`no "${text}" on the page`)
  await target.trigger('click')
  await flushPromises()
}

const header = () => ({
  name: wrapper.find('.home-header__name').text(),
  phone: wrapper.find('.home-header__phone').text(),
  label: wrapper.find('.home-header__label').text(),
})

/**
 * The leading word is the prefix that the modal mock writes to the log, so this constant can be
 * compared with a log entry directly.
 */
const AUTH_PROMPT = 'modal 您还未进行实名认证，请先完成认证后再进行操作'
const hub = (name: string) => `open /pages/obtainEvidence/obtainEvidence?name=${name}`

// Storage and log are shared by the tests and must be emptied here, or the account and effects of
// one test would show up in the next.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  log.length = 0
  vi.mocked(ui.showToast).mockImplementation((t) => void log.push(`toast ${t}`))
  // Answers as if the user cancelled, so a prompt leads nowhere unless a test replaces the answer.
  vi.mocked(ui.showModal).mockImplementation(async (o) => {
    log.push(`modal ${o.content}`)
    return { confirm: false, cancel: true }
  })
  vi.mocked(nav.navigateTo).mockImplementation(async (url) => void log.push(`open ${url}`))
  vi.mocked(nav.reLaunch).mockImplementation(async (url) => void log.push(`relaunch ${url}`))
  vi.mocked(nav.hideTabBar).mockImplementation(() => void log.push('hide tab bar'))
  vi.mocked(nav.showTabBar).mockImplementation(() => void log.push('show tab bar'))
})
afterEach(() => {
  wrapper?.unmount()
  // The notice tests switch to fake timers; restoring the real ones here keeps that from reaching
  // other tests.
  vi.useRealTimers()
})

describe('tile gates', () => {
  // The columns are who taps, the tile, the seeded account, whether a screen recording is running
  // and the expected log. The authentication check comes before the recording check: an
  // unauthenticated person who is recording gets the prompt, not the recording toast. For a
  // sub-account subAuth decides, since auth 1 with subAuth 0 is prompted while auth 0 with subAuth
  // 1 goes through. While recording, the screen tile goes straight to the recording page instead
  // of the hub.
  it.each([
    ['unauthenticated person', '在线公证', person(0), false, [AUTH_PROMPT]],
    ['unauthenticated person', '拍照取证', person(0), false, [AUTH_PROMPT]],
    ['unauthenticated person', '律师服务', person(0), false, ['open /pages/lawyerService/lawyerService']],
    ['unauthenticated person', '公证悬赏', person(0), false, ['toast 未安装微信,无法打开对应小程序']],
    ['unauthenticated person, recording', '拍照取证', person(0), true, [AUTH_PROMPT]],
    ['unauthenticated person, recording', '录屏取证', person(0), true, [AUTH_PROMPT]],
    ['person with auth 2', '录像取证', person(2), false, [AUTH_PROMPT]],
    ['authenticated person', '拍照取证', person(1), false, [hub('photoEvidence')]],
    ['authenticated person', '录屏取证', person(1), false, [hub('screenEvidence')]],
    ['authenticated person', '在线公证', person(1), false, ['open /pages/notarizationRelated/onlineNotarization/onlineNotarization']],
    ['authenticated person, recording', '录屏取证', person(1), true, ['open /pages/obtainEvidence/screenEvidence/screenEvidence']],
    ['authenticated person, recording', '拍照取证', person(1), true, ['toast 录屏取证中，该取证暂不可用！']],
    ['authenticated person, recording', '录音取证', person(1), true, ['toast 录屏取证中，该取证暂不可用！']],
    ['authenticated person, recording', '在线公证', person(1), true, ['open /pages/notarizationRelated/onlineNotarization/onlineNotarization']],
    ['authenticated person, recording', '律师服务', person(1), true, ['open /pages/lawyerService/lawyerService']],
    ['enterprise', '文件存管', enterpriseMain, false, [hub('fileEvidence')]],
    ['sub-account with auth 1, subAuth 0', '网页取证', sub(1, 0), false, [AUTH_PROMPT]],
    ['sub-account with auth 0, subAuth 1', '网页取证', sub(0, 1), false, [hub('webpageEvidence')]],
    ['signed-out storage', '拍照取证', {}, false, [AUTH_PROMPT]],
  ])('%s taps "%s"', async (_who, tile, account, screening, effects) => {
    // The recording flag is stored only when it is true; in the other cases the key is absent.
    await open({ ...account, ...(screening ? { screening: true } : {}) })
    await tap(tile)
    expect(log).toEqual(effects)
  })

  it('opens the authentication page when the prompt is confirmed', async () => {
    // Overrides the cancelling default for one call, the prompt raised by the tap below.
    vi.mocked(ui.showModal).mockImplementationOnce(async (o) => {
      log.push(`modal ${o.content}`)
      return { confirm: true, cancel: false }
    })
    await open(person(0))
    await tap('拍照取证')
    expect(ui.showModal).toHaveBeenCalledWith({ content: '您还未进行实名认证，请先完成认证后再进行操作' })
    expect(log).toEqual([AUTH_PROMPT, 'open /pages/nameAuthentication/nameAuthentication'])
  })
})

describe('bounty tile', () => {
  it('starts the mini program through WeChat', async () => {
    const launchMiniProgram = vi.fn(async () => undefined)
    // The wanted service stands second, so taking the first entry of the list would launch the
    // wrong one.
    vi.mocked(share.getShareServices).mockResolvedValueOnce([
      { id: 'qq', description: 'QQ', launchMiniProgram: vi.fn() },
      { id: 'weixin', description: '微信', launchMiniProgram },
    ])
    await open(person(0))
    await tap('公证悬赏')
    expect(launchMiniProgram).toHaveBeenCalledWith({ id: 'gh_5a7c9e1b3d2f', path: '/pages/home/home', type: 0 })
    // The launch itself is not logged, so an empty log means that no toast or page change came
    // with it.
    expect(log).toEqual([])
  })

  it('reports a share-service list that cannot be read', async () => {
    // The rejection is a plain object, and the toast has to show it as JSON text.
    vi.mocked(share.getShareServices).mockRejectedValueOnce({ code: -100, message: 'denied' })
    await open(person(1))
    await tap('公证悬赏')
    expect(log).toEqual(['toast 获取分享服务列表失败:{"code":-100,"message":"denied"}'])
  })
})

describe('header', () => {
  // Masking keeps the first character of a name and puts one star for each of the others, so three
  // characters become one and two stars. A phone number keeps its first three and last four
  // digits: 01088886666 becomes 010****6666. Without authentication the name stays empty even when
  // unmasked, and a sub-account shows its own name and phone in place of the enterprise's.
  it.each([
    ['authenticated person', person(1), { name: '张**', phone: '138****0001', label: '已认证' }, { name: '张三丰', phone: '13800000001' }],
    ['unauthenticated person', person(0), { name: '', phone: '138****0001', label: '去认证' }, { name: '', phone: '13800000001' }],
    ['enterprise', enterpriseMain, { name: '甲**', phone: '010****6666', label: '已认证' }, { name: '甲公司', phone: '01088886666' }],
    ['sub-account with subAuth 1', sub(0, 1), { name: '李*', phone: '139****0003', label: '已认证' }, { name: '李四', phone: '13900000003' }],
    ['sub-account with subAuth 0', sub(1, 0), { name: '', phone: '139****0003', label: '去认证' }, { name: '', phone: '13900000003' }],
  ])('%s', async (_who, account, masked, shown) => {
    await open(account)
    expect(header()).toEqual(masked)
    expect(wrapper.find('.home-header__eye').classes()).toContain('van-icon-eye-o')
    await wrapper.find('.home-header__eye').trigger('click')
    // The eye reveals name and phone; the authentication label must not change with it.
    expect(header()).toEqual({ ...shown, label: masked.label })
    expect(wrapper.find('.home-header__eye').classes()).toContain('van-icon-eye')
  })

  it('"去认证" opens the authentication page', async () => {
    await open(person(0))
    await tap('去认证')
    expect(log).toEqual(['open /pages/nameAuthentication/nameAuthentication'])
  })
})

describe('on show', () => {
  // The second column names the storage key to remove from an otherwise complete session. In these
  // cases the tab bar is settled first. A missing token then ends the sequence with the login
  // redirect, before the update check and the location guard.
  it.each([
    ['notice not yet read', 'isFirstLogin', ['hide tab bar', 'update false', 'virtual-location guard'], true],
    ['notice read', undefined, ['show tab bar', 'update false', 'virtual-location guard'], false],
    ['token missing', 'token', ['show tab bar', 'toast 登录已过期，请重新登录', 'relaunch /pages/login/login'], false],
  ] as const)('%s', async (_case, absent, effects, notice) => {
    seed({ ...person(1), token: 'tok-1', isFirstLogin: 2 })
    if (absent) localStorage.removeItem(absent)
    vi.mocked(userService.getUserInfo).mockResolvedValue({ success: true, msg: '' } as never)
    mount()
    await show()
    expect(userService.getUserInfo).toHaveBeenCalledOnce()
    expect(log).toEqual(effects)
    expect(wrapper.find('.first-notice').exists()).toBe(notice)
  })

  // Each reply is wrapped in a function so that it is set up inside the test, after the shared
  // setup has cleared the mocks.
  it.each([
    ['refused', () => vi.mocked(userService.getUserInfo).mockResolvedValue({ success: false, msg: '失败' } as never)],
    ['failed', () => vi.mocked(userService.getUserInfo).mockRejectedValue({ errMsg: 'timeout' })],
  ])('a %s user-information call stops everything else', async (_case, reply) => {
    localStorage.clear() // no token, notice unread: both would act if reached
    reply()
    mount()
    await show()
    expect(log).toEqual([])
    expect(wrapper.find('.first-notice').exists()).toBe(false)
  })
})

describe('first-run notice', () => {
  const button = () => wrapper.find('.first-notice__button')

  // Seeds storage without the read mark, which open would add. Fake timers must be in place before
  // the mount so that the countdown runs on them.
  async function openUnread() {
    vi.useFakeTimers()
    seed({ ...person(1), token: 'tok-1' })
    vi.mocked(userService.getUserInfo).mockResolvedValue({ success: true, msg: '' } as never)
    mount()
    await show()
  }

  // Advancing the clock fires the countdown ticks; the flush afterwards lets the new button text
  // render.
  async function wait(ms: number) {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }

  it('holds the button back for ten seconds, then closes for good', async () => {
    await openUnread()
    expect(wrapper.find('.first-notice__title').text()).toBe('告知')
    expect(wrapper.findAll('.first-notice__list li').map((li) => li.text().split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
    expect(button().attributes('disabled')).toBeDefined()

    expect(button().text()).toBe('请阅读10秒')
    // After 3.5 seconds three whole seconds have passed, so 10 - 3 leaves 7.
    await wait(3500)
    expect(button().text()).toBe('请阅读7秒')
    // A tap during the countdown must not record the notice as read.
    await button().trigger('click')
    expect(getStorageSync('isFirstLogin')).toBe('')

    // The total is now 9.5 seconds, so the button still shows 1 and stays disabled; the next 600
    // ms carry it past ten.
    await wait(6000)
    expect(button().text()).toBe('请阅读1秒')
    expect(button().attributes('disabled')).toBeDefined()

    await wait(600)
    expect(button().text()).toBe('知道了')
    expect(button().attributes('disabled')).toBeUndefined()

    // Cleared so that the log holds only what closing the notice causes.
    log.length = 0
    await button().trigger('click')
    expect(wrapper.find('.first-notice').exists()).toBe(false)
    expect(getStorageSync('isFirstLogin')).toBe(2)
    expect(log).toEqual(['show tab bar'])

    // The stored 2 has to keep the notice closed when the page is shown again.
    await show()
    expect(wrapper.find('.first-notice').exists()).toBe(false)
  })

  // The first wait finishes the countdown. Showing the page again must not restart it, and the
  // second wait of 10.5 seconds confirms that the text does not change afterwards either.
  it('stays "知道了" when shown again before it was tapped', async () => {
    await openUnread()
    await wait(10500)
    await show()
    expect(button().text()).toBe('知道了')
    await wait(10500)
    expect(button().text()).toBe('知道了')
  })
})
