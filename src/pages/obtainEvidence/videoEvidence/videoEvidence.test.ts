import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import videoEvidence from './videoEvidence.vue'
import * as nav from '@/platform/navigation'
import type { RecorderEvent } from '@/platform/plugins/cameraRecorder'
import * as storage from '@/platform/storage'
import * as capture from '@/services/capture'
import { failNextUpload, fakeMd5, uploadCalls } from '@/testing/fakeObjectUploader'
import { loadingTexts, toastTexts } from '@/testing/fakeUi'
import { buttonOf, closeCapturePage, freshClipCapture, openCapturePage, tapAndWait } from '@/testing/capturePage'
import * as utils from '@/utils/utils'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/platform/plugins/objectUploader', () => import('@/testing/fakeObjectUploader'))
vi.mock('@/services/capture', () => ({ getTime: vi.fn(), saveVideo: vi.fn() }))
vi.mock('@/utils/utils', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/utils/utils')>()), getLocation: vi.fn() }))
const recorder = vi.hoisted(() => ({ callback: (_e: RecorderEvent) => undefined as void }))
vi.mock('@/platform/plugins/cameraRecorder', () => ({
  CameraRecorder: {
    openRecordWithClip: vi.fn(async (_o: unknown, cb: (e: RecorderEvent) => void) => {
      recorder.callback = cb
      return 'record'
    }),
  },
}))
vi.mock('@/platform/files', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/files')>()),
  exists: vi.fn(async (path: string) => !path.includes('missing')),
  fileSize: vi.fn(async () => 400_000),
  fileUrl: vi.fn(async (path: string) => `blob:${path}`),
}))
vi.mock('@/platform/device/battery', () => ({
  listenBattery: vi.fn(async (cb: (r: { level?: number }) => void) => (queueMicrotask(() => cb({ level: 80 })), { release: vi.fn() })),
}))
vi.mock('@/platform/device/deviceInfo', () => ({ getDeviceFacts: vi.fn(async () => ({ identifier: 'device-7', osName: 'Android' })) }))

let wrapper: VueWrapper
let clock = 0
const place = { address: '杭州市西湖区', location: { latitude: 30.25, longitude: 120.15 } }
const button = (text: string) => buttonOf(wrapper, text)

async function open(): Promise<void> {
  wrapper = (await openCapturePage(videoEvidence)).wrapper
}

/** A recording of `n` clips (V<base>_1 …), handed over by the camera recorder. */
async function record(base: string, n: number, o: { missingCover?: number } = {}): Promise<void> {
  await wrapper.find('.upladpage__add').trigger('click')
  await flushPromises()
  recorder.callback({
    type: 'onTakeVideo',
    data: Array.from({ length: n }, (_, i) => ({
      videoPath: `_doc/video/${base}_${i + 1}.mp4`,
      coverPath: `_doc/video/${base}_${i + 1}${o.missingCover === i ? '-missing' : ''}.jpg`,
    })),
  })
  await vi.runAllTimersAsync()
}

const submit = () => tapAndWait(wrapper, '提交证据文件')

beforeEach(() => {
  freshClipCapture()
  clock = 0
  vi.mocked(capture.getTime).mockImplementation(async () => ({ success: true, msg: '', time: String(1714539909000 + clock++ * 1000) }))
  vi.mocked(utils.getLocation).mockResolvedValue(place)
})
afterEach(() => closeCapturePage(wrapper))

describe('video evidence', () => {
  it('takes five clips over two at a time, shows each by its cover, and keeps the first take time unformatted', async () => {
    const progress = vi.spyOn(storage, 'setStorageSync')
    await open()
    await record('V100', 5)
    expect(loadingTexts()).toEqual(['处理中 (1/5)', '处理中 (3/5)', '处理中 (5/5)'])
    expect(toastTexts()).toEqual(['视频处理完成'])
    expect(progress.mock.calls.filter(([key]) => key === 'video_task_progress').map(([, v]) => (v as { lastIndex: number }).lastIndex)).toEqual([0, 2, 4])
    expect(storage.getStorageSync('video_task_progress')).toBe('')
    expect(wrapper.findAll('.upladpage__cover').map((img) => img.attributes('src'))).toEqual([1, 2, 3, 4, 5].map((n) => `blob:_doc/video/V100_${n}.jpg`))
    // Trusted time before the recording, then once per clip and cover taken over.
    expect(capture.getTime).toHaveBeenCalledTimes(11)
  })

  it('deletes a whole recording by one of its clips, covers with it, and the count falls', async () => {
    await open()
    await record('V100', 2)
    await record('V200', 3)
    await wrapper.findAll('.clip-delete')[3].trigger('click')
    expect(wrapper.findAll('.upladpage__cover').map((img) => img.attributes('src'))).toEqual(['blob:_doc/video/V100_1.jpg', 'blob:_doc/video/V100_2.jpg'])
    await submit()
    expect(wrapper.find('.clip-estimate__estimate').text()).toBe('2个文件，预计0.20元')
  })

  it('asks for a recording before going on', async () => {
    await open()
    await submit()
    expect(toastTexts()).toEqual(['请录像上传后再进行提交证据文件'])
  })

  it('stores the covers under video/s/ with the clip names, then the clips, deposits them and pays by the stored size', async () => {
    vi.mocked(capture.saveVideo).mockResolvedValue({ success: true, msg: '', id: 'v1', size: 800_000 })
    await open()
    await record('V100', 2)
    await submit()
    expect(wrapper.find('.clip-estimate__estimate').text()).toBe('2个文件，预计0.20元')
    expect(wrapper.findAll('.deposit-file-row__size').map((s) => s.text())).toEqual(['文件大小：390.63KB', '文件大小：390.63KB'])
    await button('数据上链').trigger('click')
    await vi.runAllTimersAsync()

    expect(uploadCalls.map((c) => c.files)).toEqual([
      [1, 2].map((n) => ({ videoPath: `_doc/video/V100_${n}.jpg`, objectKey: `video/s/2024/5/1/V100_${n}.mp4` })),
      [1, 2].map((n) => ({ videoPath: `_doc/video/V100_${n}.mp4`, objectKey: `video/2024/5/1/V100_${n}.mp4` })),
    ])
    const [sent] = vi.mocked(capture.saveVideo).mock.calls[0]
    expect(sent).toMatchObject({ type: 2, taketime: '1714539909000', fileEndTime: '1714539913000', address: place.address, phoneBattery: 80 })
    expect(sent.fileInfos).toEqual(
      [1, 2].map((n) => ({
        filesize: '400000',
        filename: `V100_${n}.mp4`,
        filePath: `https://oss.test/quorvel-evidence/video/2024/5/1/V100_${n}.mp4`,
        filehash: fakeMd5(`_doc/video/V100_${n}.mp4`),
        fileDiskpath: `video/2024/5/1/V100_${n}.mp4`,
        fileLocalPath: `_doc/video/V100_${n}.mp4`,
        thumbpath: `https://oss.test/quorvel-evidence/video/s/2024/5/1/V100_${n}.mp4`,
        thumbDiskpath: `video/s/2024/5/1/V100_${n}.mp4`,
      })),
    )
    expect(nav.reLaunch).toHaveBeenCalledWith(
      '/pages/orderPay/orderPay?amount=0.10&number=2&size=800000&id=v1&odType=1&channelType=2&evidenceType=videoEvidence',
    )
  })

  it('leaves a clip whose cover is missing without one, and its entry without a cover address', async () => {
    vi.mocked(capture.saveVideo).mockResolvedValue({ success: true, msg: '', id: 'v1', size: 1 })
    await open()
    await record('V100', 2, { missingCover: 1 })
    expect(wrapper.findAll('.upladpage__cover')).toHaveLength(2)
    await submit()
    await button('数据上链').trigger('click')
    await vi.runAllTimersAsync()
    expect(uploadCalls[0].files).toHaveLength(1)
    const entries = vi.mocked(capture.saveVideo).mock.calls[0][0].fileInfos
    expect([entries[0].thumbpath !== undefined, entries[1].thumbpath]).toEqual([true, undefined])
  })

  it('on a failed upload says why and is ready to deposit again; nothing is deposited', async () => {
    failNextUpload('文件上传失败，请检查网络后重试')
    await open()
    await record('V100', 2)
    await submit()
    await button('数据上链').trigger('click')
    await vi.runAllTimersAsync()
    expect(toastTexts()).toContain('文件上传失败，请检查网络后重试')
    expect(capture.saveVideo).not.toHaveBeenCalled()
    expect(button('数据上链').attributes('disabled')).toBeUndefined()
  })
})
