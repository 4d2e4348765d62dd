import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import webpageChain from './webpageChain.vue'
import { memoryBackend } from '@/platform/files/backends/memory'
import { exists, setFileBackend, writeFile } from '@/platform/files'
import * as nav from '@/platform/navigation'
import { ScreenRecorder } from '@/platform/plugins/screenRecorder'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import * as capture from '@/services/capture'
import { answerModals } from '@/testing/fakeUi'
import { fakeUploadCall, uploads } from '@/testing/fakeUpload'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import * as utils from '@/utils/utils'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/services/capture', () => ({ getTime: vi.fn(), saveWebForensicse: vi.fn() }))
vi.mock('@/utils/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/utils')>()),
  getLocation: vi.fn(),
  previewImage: vi.fn(),
}))
vi.mock('@/platform/plugins/screenRecorder', () => ({
  ScreenRecorder: { stopScreenRecord: vi.fn(async (cb: (r: { data: string }) => void) => (cb({ data: '' }), 'stop')) },
}))
vi.mock('@/platform/device/battery', () => ({
  listenBattery: vi.fn(async (cb: (r: { level?: number }) => void) => (queueMicrotask(() => cb({ level: 76 })), { release: vi.fn() })),
}))
vi.mock('@/platform/device/deviceInfo', () => ({ getDeviceFacts: vi.fn(async () => ({ identifier: 'device-7', osName: 'Android' })) }))

const RUN = '/storage/emulated/0/VideoClip_20240501130509000/'
const SHOTS = ['/storage/emulated/0/1714539601000.jpg', '/storage/emulated/0/1714539602000.jpg', '/storage/emulated/0/1714539603000.jpg']
const CLIPS = [`${RUN}test_1.mp4`, `${RUN}test_2.mp4`]
const THUMB = '/storage/emulated/0/1714539600000.jpg'
const capturePlace = { address: '杭州市西湖区', location: { latitude: 30.25, longitude: 120.15 } }
const savePlace = { address: '杭州市滨江区', location: { latitude: 30.2, longitude: 120.2 } }

let page: MountedPage
let wrapper: VueWrapper
const chainButton = () => wrapper.findAll('button').find((b) => b.text().includes('数据上链'))!
let times: string[]

async function open(media: string[]): Promise<void> {
  setStorageSync('mediaList', media)
  page = mountPage(webpageChain, { query: { path: 'media', takeTime: '2024-05-01 13:00:00' } })
  wrapper = page.wrapper
  page.open()
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  vi.clearAllMocks()
  localStorage.clear()
  uploads.length = 0
  answerModals('confirm')
  setFileBackend(memoryBackend())
  for (const path of [...SHOTS, ...CLIPS, THUMB]) await writeFile(path, new Uint8Array(300_000))
  setStorageSync('webpageThumb', THUMB)
  times = ['2024-05-01 13:05:00', '2024-05-01 13:06:00']
  vi.mocked(capture.getTime).mockImplementation(async () => ({ success: true, msg: '', time: times.shift() ?? '' }))
  vi.mocked(utils.getLocation).mockResolvedValueOnce(capturePlace).mockResolvedValue(savePlace)
  vi.mocked(capture.saveWebForensicse).mockImplementation(fakeUploadCall)
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('web page evidence, deposit page', () => {
  it('three screenshots and two clips of 300,000 bytes: five rows and 0.20', async () => {
    await open([...SHOTS, ...CLIPS])
    expect(wrapper.find('.deposit-estimate').text()).toBe('5个文件，预计0.20元')
    const rows = wrapper.findAll('.deposit-file-row')
    expect(rows.map((r) => r.find('.deposit-file-row__name').text())).toEqual([...SHOTS, ...CLIPS].map((p) => p.split('/').pop()))
    expect(rows.every((r) => r.text().includes('文件大小：292.97KB'))).toBe(true)
    // Pictures show themselves, clips the thumbnail.
    await vi.waitFor(() => expect(rows.map((r) => r.find('img').attributes('src')).every((src) => src?.startsWith('blob:'))).toBe(true))
    await rows[0].trigger('click')
    expect(utils.previewImage).toHaveBeenCalledWith([SHOTS[0]])
    await rows[3].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(`/pages/obtainEvidence/evidencePreview/evidencePreview?path=${encodeURIComponent(CLIPS[0])}`)
  })

  it('drops a file that has vanished before it opened', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open([...SHOTS, `${RUN}gone.mp4`, ...CLIPS])
    expect(wrapper.findAll('.deposit-file-row')).toHaveLength(5)
    expect(wrapper.find('.deposit-estimate').text()).toBe('5个文件，预计0.20元')
  })

  it('a second tap while the confirmation is open does nothing', async () => {
    await open([...SHOTS, ...CLIPS])
    answerModals('pending')
    await chainButton().trigger('click')
    await chainButton().trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '请预览确认存管内容是否清晰，存管后不可更改！', confirmText: '上链', showCancel: true })
  })

  it('deposits all files in one multipart request with one stamp and hands over to payment', async () => {
    await open([...SHOTS, ...CLIPS])
    await chainButton().trigger('click')
    await flushPromises()
    const [upload] = uploads
    expect(upload.options.files).toEqual([...SHOTS, ...CLIPS].map((uri, i) => ({ name: `file${i}`, uri })))
    expect(upload.options.formData).toEqual({
      address: capturePlace.address,
      dim: '30.25',
      lon: '120.15',
      saveAddress: savePlace.address,
      saveDim: '30.2',
      saveLon: '120.2',
      type: '4',
      num: '5',
      taketime: '2024-05-01 13:00:00',
      // Asked again when the deposit starts.
      fileEndTime: '2024-05-01 13:06:00',
      phoneBattery: '76',
      phoneImei: 'device-7',
      phoneType: 'Android',
      fileLocalPaths: JSON.stringify([...SHOTS, ...CLIPS].map((p) => ({ name: p.split('/').pop(), fileLocalPath: p }))),
    })
    upload.progress(100)
    upload.reply({ success: true, msg: '上链成功', id: 'w1' })
    await flushPromises()
    expect(nav.reLaunch).toHaveBeenCalledWith(
      '/pages/orderPay/orderPay?amount=0.20&number=5&size=1500000&id=w1&odType=1&channelType=2&evidenceType=webpageEvidence',
    )
  })

  it('after a failed upload the button answers again', async () => {
    await open([...SHOTS, ...CLIPS])
    await chainButton().trigger('click')
    await flushPromises()
    uploads[0].fail()
    await flushPromises()
    await chainButton().trigger('click')
    await flushPromises()
    expect(uploads).toHaveLength(2)
  })

  it('the back key asks; confirmed, the capture is dropped and a new one starts', async () => {
    await open([...SHOTS, ...CLIPS])
    setStorageSync('isAppHide', true)
    answerModals('cancel')
    expect(page.backPress()).toBe(true)
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '录屏已结束，返回将重新录制' })
    expect(nav.redirectTo).not.toHaveBeenCalled()

    answerModals('confirm')
    expect(page.backPress()).toBe(true)
    await flushPromises()
    expect(ScreenRecorder.stopScreenRecord).toHaveBeenCalledTimes(1)
    await vi.waitFor(async () => expect(await Promise.all([...SHOTS, ...CLIPS].map(exists))).toEqual([false, false, false, false, false]))
    expect([getStorageSync('screenshotArr'), getStorageSync('webpageThumb'), getStorageSync('isAppHide')]).toEqual(['', '', ''])
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/obtainEvidence/webpageEvidence/webpageEvidence?from=video')
  })
})
