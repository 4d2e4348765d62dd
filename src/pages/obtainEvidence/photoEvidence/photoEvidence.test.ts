import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import photoEvidence from './photoEvidence.vue'
import * as camera from '@/platform/device/camera'
import * as nav from '@/platform/navigation'
import * as ui from '@/platform/ui'
import * as capture from '@/services/capture'
import { useCommonStore } from '@/store/common'
import { toastTexts } from '@/testing/fakeUi'
import { fakeUploadCall, uploads, type FakeUpload } from '@/testing/fakeUpload'
import { closeCapturePage, openCapturePage } from '@/testing/capturePage'
import * as utils from '@/utils/utils'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/services/capture', () => ({ getTime: vi.fn(), saveProof: vi.fn() }))
vi.mock('@/utils/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/utils')>()),
  getLocation: vi.fn(),
  previewImage: vi.fn(),
}))
let shot = 0
vi.mock('@/platform/device/camera', () => ({ takePhoto: vi.fn(async () => `_doc/camera/IMG_${++shot}.jpg`) }))
vi.mock('@/platform/files', () => ({
  fileSize: vi.fn(async (path: string) => 1000 * Number(/(\d+)\.jpg$/.exec(path)?.[1])),
  fileUrl: vi.fn(async (path: string) => `blob:${path}`),
}))
vi.mock('@/platform/device/album', () => ({
  saveImageToPhotosAlbum: vi.fn(async (path: string) => 'file:///storage/emulated/0/DCIM/Camera/' + path.split('/').pop()),
}))
const battery = vi.hoisted(() => ({ report: (_r: { level?: number }) => undefined as void, release: vi.fn() }))
vi.mock('@/platform/device/battery', () => ({
  listenBattery: vi.fn(async (cb: (r: { level?: number }) => void) => {
    battery.report = cb
    return { release: battery.release }
  }),
}))
vi.mock('@/platform/device/deviceInfo', () => ({ getDeviceFacts: vi.fn(async () => ({ identifier: 'device-7', osName: 'Android' })) }))

// Trusted times count up by a second per call; places move with each reading.
let clock = 0
const placeAt = (n: number) => ({ address: `地点${n}`, location: { latitude: 30 + n / 10, longitude: 120 + n / 10 } })
let placeReads = 0

let wrapper: VueWrapper
const page = () => wrapper.find('.photo')
const chainButton = () => wrapper.findAll('button').find((b) => b.text().includes('数据上链') || b.text().includes('上链中'))!

async function open(): Promise<void> {
  wrapper = (await openCapturePage(photoEvidence)).wrapper
}

async function takeShots(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
  }
}

async function submit(): Promise<void> {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '提交证据文件')!
    .trigger('click')
  await flushPromises()
  vi.advanceTimersByTime(500)
  await flushPromises()
}

async function chain(): Promise<void> {
  await chainButton().trigger('click')
  await flushPromises()
}

const sentEntries = (u: FakeUpload) => JSON.parse(u.options.formData!.fileJson) as Record<string, unknown>[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  vi.clearAllMocks()
  shot = 0
  clock = 0
  placeReads = 0
  uploads.length = 0
  vi.mocked(capture.getTime).mockImplementation(async () => ({ success: true, msg: '', time: `2024-05-01 13:05:${String(clock++).padStart(2, '0')}` }))
  vi.mocked(utils.getLocation).mockImplementation(async () => placeAt(placeReads++))
  vi.mocked(capture.saveProof).mockImplementation(fakeUploadCall)
})
afterEach(() => closeCapturePage(wrapper))

describe('photo capture', () => {
  it('asks for a photo before going on', async () => {
    await open()
    await submit()
    expect(toastTexts()).toEqual(['请拍照上传后再进行提交证据文件'])
    expect(page().text()).toContain('提交证据文件')
  })

  it('opens one camera for two quick taps on the add tile', async () => {
    await open()
    const tile = wrapper.find('.van-uploader__upload')
    await Promise.all([tile.trigger('click'), tile.trigger('click')])
    await flushPromises()
    expect(camera.takePhoto).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    await takeShots(1)
    expect(camera.takePhoto).toHaveBeenCalledTimes(2)
  })

  it('keeps each photo with its own stamps when one is deleted', async () => {
    await open()
    await takeShots(3)
    await wrapper.findAll('.van-uploader__preview-delete')[1].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(2)
    await submit()
    await chain()
    battery.report({ level: 57 })
    await flushPromises()

    // Time 0 and place 0 were read on opening; each shot then took a time, a place and a time.
    expect(sentEntries(uploads[0])).toEqual([
      { filename: 'IMG_1.jpg', address: '地点1', dim: 30.1, lon: 120.1, taketime: '2024-05-01 13:05:01', fileEndTime: '2024-05-01 13:05:02' },
      { filename: 'IMG_3.jpg', address: '地点3', dim: 30.3, lon: 120.3, taketime: '2024-05-01 13:05:05', fileEndTime: '2024-05-01 13:05:06' },
    ])
    expect(JSON.parse(uploads[0].options.formData!.fileLocalPaths)).toEqual([
      { name: 'IMG_1.jpg', fileLocalPath: '/storage/emulated/0/DCIM/Camera/IMG_1.jpg' },
      { name: 'IMG_3.jpg', fileLocalPath: '/storage/emulated/0/DCIM/Camera/IMG_3.jpg' },
    ])
  })

  it('deposits three photos as file0 to file2 and hands 1.50 yuan to payment', async () => {
    await open()
    await takeShots(3)
    await submit()
    expect(page().find('.clip-estimate__estimate').text()).toBe('3个文件，预计1.5元')
    await chain()
    battery.report({ level: 57 })
    await flushPromises()

    const [upload] = uploads
    expect(upload.options.files).toEqual([0, 1, 2].map((i) => ({ name: `file${i}`, uri: `_doc/camera/IMG_${i + 1}.jpg` })))
    const { fileJson: _entries, fileLocalPaths: _paths, ...fields } = upload.options.formData!
    expect(fields).toEqual({
      saveAddress: '地点4',
      saveDim: '30.4',
      saveLon: '120.4',
      type: '1',
      num: '3',
      phoneBattery: '57',
      phoneImei: 'device-7',
      phoneType: 'Android',
    })
    expect(page().find('.van-progress').exists()).toBe(true)
    upload.progress(100)
    expect(battery.release).toHaveBeenCalled()
    upload.reply({ success: true, msg: '', id: 'p-9', size: 6000 })
    await flushPromises()

    expect(toastTexts()).toEqual(['上链成功'])
    expect(useCommonStore().payCompletePage).toBe('index')
    expect(nav.reLaunch).toHaveBeenCalledWith(
      '/pages/orderPay/orderPay?amount=1.50&number=3&size=6000&id=p-9&odType=1&channelType=2&evidenceType=photoEvidence',
    )
  })

  it('starts one save however many battery reports arrive', async () => {
    await open()
    await takeShots(1)
    await submit()
    await chain()
    battery.report({ level: 80 })
    battery.report({ level: 79 })
    await flushPromises()
    expect(capture.saveProof).toHaveBeenCalledTimes(1)
    expect(uploads[0].options.formData!.phoneBattery).toBe('80')
  })

  it('sends nothing more for a second tap on "数据上链"', async () => {
    await open()
    await takeShots(1)
    await submit()
    await Promise.all([chain(), chain()])
    battery.report({})
    await flushPromises()
    await chain()
    battery.report({})
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '请预览确认存管内容是否清晰，存管后不可更改！', confirmText: '上链', showCancel: true })
    expect(capture.saveProof).toHaveBeenCalledTimes(1)
    expect(uploads[0].options.formData!.phoneBattery).toBe('0')
    expect(chainButton().attributes('disabled')).toBeDefined()
  })

  it.each([
    ['a refusal', (u: FakeUpload) => u.reply({ success: false, msg: '余额不足' }), ['余额不足']],
    ['no reply', (u: FakeUpload) => u.fail(), []],
  ])('after %s the page is ready to deposit again', async (_case, end, shown) => {
    await open()
    await takeShots(1)
    await submit()
    await chain()
    battery.report({ level: 50 })
    await flushPromises()
    end(uploads[0])
    await flushPromises()
    expect(toastTexts()).toEqual(shown)
    expect(battery.release).toHaveBeenCalled()
    expect(chainButton().attributes('disabled')).toBeUndefined()
    expect(chainButton().text()).toBe('数据上链')
    expect(nav.reLaunch).not.toHaveBeenCalled()

    await chain()
    battery.report({ level: 50 })
    await flushPromises()
    expect(capture.saveProof).toHaveBeenCalledTimes(2)
  })

  it('sends no deposit while the deposit place cannot be read', async () => {
    await open()
    await takeShots(1)
    await submit()
    vi.mocked(utils.getLocation).mockResolvedValueOnce(undefined)
    await chain()
    expect(capture.saveProof).not.toHaveBeenCalled()
    expect(chainButton().attributes('disabled')).toBeUndefined()
  })
})
