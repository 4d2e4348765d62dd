/*
 * Runs the update check from dictionary reply to dialog with the network, toasts and installer
 * faked. The first group calls the release lookup directly and looks at what its callback
 * receives. The second drives the real dialog through its buttons in the document. Its cases share
 * module state: the first installs the plugin, which registers the dialog that the forced case
 * then opens by calling `appUpdate` alone, so order matters.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, getCurrentInstance, h, onMounted } from 'vue'
import config from '@/config'
import { installAppPackage } from '@/platform/device/appInstaller'
import { showToast } from '@/platform/ui'
import { dictValueList } from '@/services/common'
import { appUpdate, getServerNo } from '@/mixin/appUpdate/appUpdate'
import { installAppUpdate } from './appUpdate'

// Vitest hoists these mocks above the imports, so the modules under test already receive the
// fakes.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/common', () => ({ dictValueList: vi.fn() }))
vi.mock('@/platform/device/appInstaller', () => ({ installAppPackage: vi.fn() }))

/**
 * A zero timer fires after the queued promise callbacks, enough for mocked replies but not for
 * loading the dialog's component; `dialogShown` waits for that.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * `extra` lands beside `data`, not inside the list entry, so `forceUpdate` is a field of the reply
 * itself.
 */
const appid = (label: string, extra: Record<string, unknown> = {}) =>
  ({ success: true, msg: '', data: { list: [{ label, value: 'zelq' }] }, ...extra }) as Awaited<ReturnType<typeof dictValueList>>

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('getServerNo', () => {
  // Any label other than 3.1.9 counts as a release, lower ones too: 3.1.8 is offered just as 3.2.0
  // is.
  it.each([
    ['the same release: nothing', appid('3.1.9'), null],
    ['an older release, forced by default', appid('3.1.8'), { forceUpdate: true, updateType: 'forcibly' }],
    ['a newer optional release', appid('3.2.0', { forceUpdate: false }), { forceUpdate: false, updateType: 'solicit' }],
    ['a null forceUpdate counts as none', appid('3.2.0', { forceUpdate: null }), { forceUpdate: true, updateType: 'forcibly' }],
    ['a dictionary without a release: nothing', { success: true, msg: '', data: { list: [] } }, null],
  ])('%s', async (_name, reply, expected) => {
    vi.mocked(dictValueList).mockResolvedValue(reply as Awaited<ReturnType<typeof dictValueList>>)
    const done = vi.fn()
    // The first argument plays no part in the comparison: 'ignored' differs from 3.1.9, yet that
    // reply yields nothing.
    await getServerNo('ignored', false, done)
    expect(dictValueList).toHaveBeenCalledWith('appid')
    if (!expected) {
      expect(done).not.toHaveBeenCalled()
      return
    }
    const label = (reply as ReturnType<typeof appid>).data!.list[0].label
    // `expected` is spread after `reply`, so a null `forceUpdate` in the reply must reach the
    // callback as true.
    expect(done).toHaveBeenCalledWith({
      ...reply,
      ...expected,
      versionInfo: '优化了一些功能',
      versionName: label,
      downloadUrl: config.HTTP_IP_PRO + '/zelq.apk',
    })
  })

  it.each([
    ['a refusal shows its message', () => Promise.resolve({ success: false, msg: '字典不存在' }), ['字典不存在']],
    ['a failed call ends silently', () => Promise.reject({ errMsg: 'timeout' }), null],
  ])('%s', async (_name, reply, toast) => {
    vi.mocked(dictValueList).mockImplementation(reply as unknown as typeof dictValueList)
    const done = vi.fn()
    // A rejection has to be handled inside `getServerNo`; if it escaped, this await would fail the
    // case.
    await getServerNo('3.1.9', false, done)
    expect(done).not.toHaveBeenCalled()
    if (toast) expect(showToast).toHaveBeenCalledWith(...toast)
    else expect(showToast).not.toHaveBeenCalled()
  })
})

describe('$appUpdate', () => {
  function button(text: string) {
    return [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  }
  // The dialog's component loads when there is a release to offer; loaded once here (a busy
  // test worker takes seconds to compile it), each case then waits as a user would.
  beforeAll(() => import('@/components/AppUpdate/AppUpdate.vue'))
  const dialogShown = () => vi.waitFor(() => expect(document.querySelector('.app-update')).not.toBeNull(), { timeout: 5000 })

  it('reaches every page, shows an optional update once, installs from the package address', async () => {
    vi.mocked(dictValueList).mockResolvedValue(appid('3.2.0', { forceUpdate: false }))
    // Written as every component is, with setup(): the build leaves Vue's Options API out.
    const Page = defineComponent({
      setup() {
        const page = getCurrentInstance()?.proxy
        onMounted(() => page?.$appUpdate(false))
        return () => h('div')
      },
    })
    createApp(Page)
      .use(installAppUpdate)
      .mount(document.body.appendChild(document.createElement('div')))
    await dialogShown()
    appUpdate(false) // a second page show while the dialog is open
    await flush()

    expect(document.body.textContent).toContain('发现新版本 V3.2.0')
    expect(document.body.textContent).toContain('优化了一些功能')
    expect(document.querySelectorAll('.app-update')).toHaveLength(1)
    // Two calls, one lookup: the second stops before asking the dictionary.
    expect(dictValueList).toHaveBeenCalledTimes(1)

    button('立即更新')!.click()
    await flush()
    expect(installAppPackage).toHaveBeenCalledWith(config.downloadUrlFn())
    expect(document.querySelector('.app-update')).toBeNull()
  })

  it('a forced update cannot be put off and stays after install', async () => {
    vi.mocked(dictValueList).mockResolvedValue(appid('3.1.8'))
    appUpdate(false)
    await dialogShown()
    expect(button('以后再说')).toBeUndefined()
    button('立即更新')!.click()
    await flush()
    expect(installAppPackage).toHaveBeenCalledTimes(1)
    // The dialog's close callback has not run here, and emptying the body does not run it, so a
    // case added below would start with the dialog still counted as open.
    expect(document.querySelector('.app-update')).not.toBeNull()
  })
})
