/*
 * Drives the capture hub page through its opening, its notice and its way out, with services,
 * navigation and UI faked. The kind of evidence arrives as the query's name and decides the title,
 * tile, notice and bar colour. Opening also runs the update check and, depending on the user
 * information reply and a stored flag, the location check and permission request. Each case sets
 * its mocks first, then calls open, which mounts the page and lets those calls settle.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import obtainEvidence from './obtainEvidence.vue'
import * as nav from '@/platform/navigation'
import * as ui from '@/platform/ui'
import * as userService from '@/services/user'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import * as update from '@/mixin/appUpdate/appUpdate'
import * as utils from '@/utils/utils'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/mixin/appUpdate/appUpdate', () => ({ appUpdate: vi.fn() }))
// This factory replaces the whole module, so the page gets just these two functions from it.
vi.mock('@/utils/utils', () => ({ checkOpenGPSServiceByAndroid: vi.fn(async () => undefined), permissionRequest: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

let wrapper: VueWrapper
let page: MountedPage

/**
 * Mocks and localStorage must be arranged before this runs, because the opening calls have already
 * settled when it returns.
 */
async function open(name: string): Promise<void> {
  page = mountPage(obtainEvidence, { query: { name } })
  wrapper = page.wrapper
  page.open()
  await flushPromises()
}

const tips = () => wrapper.findAll('.hub__tip').map((t) => t.text())
const tile = () => wrapper.find('.hub__tile')

beforeEach(() => {
  vi.clearAllMocks()
  // A leftover isGPSPermissioned entry would silence the permission request in later cases.
  localStorage.clear()
  vi.mocked(userService.getUserInfo).mockResolvedValue({ success: true, msg: '' } as never)
  // False means no refusal was reported. Clearing mocks drops their calls but not necessarily
  // their implementations, so the default is set again after cases that change it.
  vi.mocked(utils.permissionRequest).mockResolvedValue(false)
})
afterEach(() => {
  wrapper?.unmount()
  // Done here so that real timers return even when the case that fakes them fails halfway.
  vi.useRealTimers()
})

describe('capture hub', () => {
  // The last notice line carries its own number, so the count is checked twice: with 6 lines the
  // final one must start with "6.".
  it.each([
    ['screenEvidence', '录屏取证', '1.录屏取证过程中不可中断，否则为无效取证', 6],
    ['videoEvidence', '录像取证', '1.录像取证过程中不可中断，否则为无效取证', 6],
    ['photoEvidence', '拍照取证', '1.数据必须是真实的，且数据需与当事人有关联性', 5],
    ['fileEvidence', '文件存管', '1.数据必须是真实的，且数据需与当事人有关联性', 5],
  ])('%s: dressed as %s, notice starts "%s", %i lines', async (kind, name, first, lines) => {
    await open(kind)
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith(name)
    expect(wrapper.find('.hub__tile-name').text()).toBe(name)
    expect(tips()[0]).toBe(first)
    expect(tips()).toHaveLength(lines)
    expect(tips().at(-1)).toBe(`${lines}.如违反上述条款由当事人承担相应责任`)
  })

  it('takes the kind colour for the bar once ready', async () => {
    await open('webpageEvidence')
    expect(nav.setNavigationBarColor).toHaveBeenCalledWith({ frontColor: '#ffffff', backgroundColor: '#0BA381' })
  })

  it('reminds with a shake until the notice is ticked, then opens the capture page', async () => {
    // Only setTimeout is faked, so the shake can be timed by hand while the rest of the clock
    // stays real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await open('photoEvidence')
    await tile().trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith('请阅读告知书并同意')
    expect(wrapper.find('.hub__reminder--shake').exists()).toBe(true)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // The shake must still show at 999 ms and be gone at 1000 ms, which pins its length to one
    // second.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(wrapper.find('.hub__reminder--shake').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.find('.hub__reminder--shake').exists()).toBe(false)

    // The reminder outlasts its shake; ticking the box is what removes it.
    expect(wrapper.find('.hub__reminder').text()).toBe('请阅读并勾选告知书')
    await wrapper.find('.van-checkbox').trigger('click')
    // Ticked: the red reminder has nothing left to ask.
    expect(wrapper.find('.hub__reminder').exists()).toBe(false)
    await tile().trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/obtainEvidence/photoEvidence/photoEvidence')
  })

  it('asks for the seven permissions after the location-service check', async () => {
    // Both mocks write to one array, so a single comparison proves the location check came first
    // and the permissions were asked in one request, in this order.
    const order: string[] = []
    vi.mocked(utils.checkOpenGPSServiceByAndroid).mockImplementation(async () => void order.push('gps'))
    vi.mocked(utils.permissionRequest).mockImplementation(async (list) => (order.push(list.join(',')), false))
    await open('photoEvidence')
    expect(update.appUpdate).toHaveBeenCalledWith(false)
    expect(order).toEqual([
      'gps',
      'android.permission.CAMERA,android.permission.RECORD_AUDIO,android.permission.ACCESS_FINE_LOCATION,' +
        'android.permission.WRITE_EXTERNAL_STORAGE,android.permission.READ_EXTERNAL_STORAGE,' +
        'android.permission.FOREGROUND_SERVICE,android.permission.READ_PHONE_STATE',
    ])
  })

  // Either condition alone is enough to skip both the location check and the request; each row
  // leaves the other at its default.
  it.each([
    ['a refused user information call', () => vi.mocked(userService.getUserInfo).mockResolvedValue({ success: false, msg: '' } as never)],
    ['a stored GPS visit', () => localStorage.setItem('isGPSPermissioned', 'true')],
  ])('asks for no permission after %s', async (_case, arrange) => {
    arrange()
    await open('photoEvidence')
    expect(utils.permissionRequest).not.toHaveBeenCalled()
    expect(utils.checkOpenGPSServiceByAndroid).not.toHaveBeenCalled()
  })

  it('asks no more while it stays open once a refusal was reported', async () => {
    vi.mocked(utils.permissionRequest).mockResolvedValue(true)
    await open('photoEvidence')
    // A second show stands for coming back to the page, and the count must stay at the one request
    // made on opening.
    page.show()
    await flushPromises()
    expect(utils.permissionRequest).toHaveBeenCalledTimes(1)
  })

  it('sends the back key to the home tab', async () => {
    await open('webpageEvidence')
    expect(page.backPress()).toBe(true)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})
