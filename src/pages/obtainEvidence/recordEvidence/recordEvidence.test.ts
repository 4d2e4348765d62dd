import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import recordEvidence from './recordEvidence.vue'
import * as audio from '@/platform/device/audioRecorder'
import { memoryBackend } from '@/platform/files/backends/memory'
import * as files from '@/platform/files'
import { setFileBackend, writeFile } from '@/platform/files'
import * as nav from '@/platform/navigation'
import * as ui from '@/platform/ui'
import * as capture from '@/services/capture'
import { toastTexts } from '@/testing/fakeUi'
import { fakeUploadCall, uploads, type FakeUpload } from '@/testing/fakeUpload'
import { closeCapturePage, openCapturePage } from '@/testing/capturePage'
import type { MountedPage } from '@/testing/mountPage'
import * as utils from '@/utils/utils'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/services/capture', () => ({ getTime: vi.fn(), saveProof: vi.fn() }))
vi.mock('@/utils/utils', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/utils/utils')>()), getLocation: vi.fn() }))
vi.mock('@/platform/device/oaid', () => ({ readOaid: vi.fn(async () => '0a1d') }))
vi.mock('@/platform/device/audioRecorder', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device/audioRecorder')>()),
  audioRecorderAvailable: () => true,
  startAudioRecording: vi.fn(),
  // The MP3 is made at once, of a size of its own.
  convertRecording: async (_recorded: string, target: string) => writeFile(target, new Uint8Array(3000)),
}))
vi.mock('@/platform/device/battery', () => ({
  listenBattery: vi.fn(async (cb: (r: { level?: number }) => void) => {
    queueMicrotask(() => cb({ level: 64 }))
    return { release: () => undefined }
  }),
}))
vi.mock('@/platform/device/deviceInfo', () => ({ getDeviceFacts: vi.fn(async () => ({ identifier: 'device-7', osName: 'Android' })) }))

// Trusted times count up by a second per call; places move with each reading.
let clock = 0
let placeReads = 0
const placeAt = (n: number) => ({ address: `地点${n}`, location: { latitude: 30 + n, longitude: 120 + n } })
const timeText = (n: number) => `2024-05-01 13:05:${String(n).padStart(2, '0')}`

// Each recording the recorder finishes is a file of 3,000 bytes per take.
let takes = 0
const recordingPath = (n: number) => `_doc/audio/170000000000${n}_0a1d.mp3`

let page: MountedPage
let wrapper: VueWrapper
const view = () => wrapper.find('.record')
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000)

async function open(): Promise<void> {
  page = await openCapturePage(recordEvidence)
  wrapper = page.wrapper
}

/** Opens the recorder on the add tile and records for `counted` seconds. */
async function record(counted: number, o: { confirm?: boolean; open?: boolean } = {}): Promise<void> {
  if (o.open ?? true) {
    await wrapper.find('.record__add').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
  }
  await wrapper.find('.recorder__record').trigger('click')
  await flushPromises()
  await seconds(counted)
  await wrapper.find('.recorder__record').trigger('click')
  await flushPromises()
  if (o.confirm ?? true) {
    await wrapper.find('.recorder__confirm').trigger('click')
    await flushPromises()
  }
}

async function submit(): Promise<void> {
  await button('提交证据文件').trigger('click')
  await flushPromises()
}

const sentEntries = (u: FakeUpload) => JSON.parse(u.options.formData!.fileJson) as Record<string, unknown>[]

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  setFileBackend(memoryBackend())
  clock = 0
  placeReads = 0
  takes = 0
  uploads.length = 0
  vi.mocked(capture.getTime).mockImplementation(async () => ({ success: true, msg: '', time: timeText(clock++) }))
  vi.mocked(utils.getLocation).mockImplementation(async () => placeAt(placeReads++))
  vi.mocked(capture.saveProof).mockImplementation(fakeUploadCall)
  vi.mocked(audio.startAudioRecording).mockImplementation(async () => {
    const path = recordingPath(++takes)
    const recorded = `http://tmp/audio/${path.slice(11)}.webm`
    return { recorded, target: path, end: async () => void (await writeFile(recorded, 'sound')), ended: Promise.resolve() }
  })
})
afterEach(() => closeCapturePage(wrapper))

describe('audio capture', () => {
  it('asks for a recording before going on', async () => {
    await open()
    await submit()
    expect(toastTexts()).toEqual(['请录音上传后再进行提交证据文件'])
    expect(view().find('.record__add').exists()).toBe(true)
  })

  it('deposits the recording on the first tap of "数据上链", without a dialog, and hands over to payment', async () => {
    await open()
    await record(6)
    expect(view().find('.record__add').exists()).toBe(false)
    expect(view().find('.quick-play__time--total').text()).toBe('00:06')
    await submit()
    expect(view().find('.clip-estimate__estimate').text()).toBe('1个文件，预计0.10元')
    expect(view().find('.clip-estimate__row').text()).toBe(`${recordingPath(1).slice(11)}文件大小：2.93KB`)
    await button('数据上链').trigger('click')
    await flushPromises()

    expect(ui.showModal).not.toHaveBeenCalled()
    const [upload] = uploads
    expect(upload.options.files).toEqual([{ name: 'file0', uri: recordingPath(1) }])
    // Take time 0, end time 1 and place 0 at the stop, the deposit place 1.
    expect(sentEntries(upload)).toEqual([
      { filename: recordingPath(1).slice(11), address: '地点0', dim: 30, lon: 120, taketime: timeText(0), fileEndTime: timeText(1) },
    ])
    const { fileJson: _entries, fileLocalPaths, ...fields } = upload.options.formData!
    expect(JSON.parse(fileLocalPaths)).toEqual([
      { name: recordingPath(1).slice(11), fileLocalPath: expect.stringMatching(/^_doc\/saved\/\d+_\d+_1700000000001_0a1d\.mp3$/) },
    ])
    expect(fields).toEqual({
      saveAddress: '地点1',
      saveDim: '31',
      saveLon: '121',
      type: '3',
      num: '1',
      phoneBattery: '64',
      phoneImei: 'device-7',
      phoneType: 'Android',
      // The environment check the page ran when it opened travels with the deposit.
      envReport: expect.stringContaining('"kind":"recordEvidence"'),
    })

    expect(page.backPress()).toBe(true)
    upload.progress(100)
    upload.reply({ success: true, msg: '', id: 'r-1', size: 1_500_000 })
    await flushPromises()
    expect(toastTexts()).toEqual(['上链成功'])
    expect(nav.reLaunch).toHaveBeenCalledWith(
      '/pages/orderPay/orderPay?amount=0.20&number=1&size=1500000&id=r-1&odType=1&channelType=2&evidenceType=recordEvidence',
    )
  })

  it('keeps only the stamps of the recording it got: one made again, or one after a deletion', async () => {
    await open()
    // Recorded twice before confirming: times 0-1, then 2-3.
    await record(6, { confirm: false })
    await record(7, { open: false })
    expect(view().find('.quick-play__time--total').text()).toBe('00:07')
    // Deleted: the add tile is back; the next recording takes times 4-5 and place 2.
    await wrapper.find('.record__delete').trigger('click')
    expect(view().find('.record__add').exists()).toBe(true)
    await record(8)
    await submit()
    await button('数据上链').trigger('click')
    await flushPromises()
    expect(uploads[0].options.files).toEqual([{ name: 'file0', uri: recordingPath(3) }])
    expect(sentEntries(uploads[0])).toEqual([
      { filename: recordingPath(3).slice(11), address: '地点2', dim: 32, lon: 122, taketime: timeText(4), fileEndTime: timeText(5) },
    ])
  })

  it('leaves out a recording whose size cannot be read', async () => {
    const size = files.fileSize
    vi.spyOn(files, 'fileSize').mockImplementation((path) => (path.endsWith('.mp3') ? Promise.reject(new Error('gone')) : size(path)))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open()
    await record(6)
    expect(view().find('.record__add').exists()).toBe(true)
  })
})
