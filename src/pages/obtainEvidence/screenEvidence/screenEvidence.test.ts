import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import screenEvidence from './screenEvidence.vue'
import * as nav from '@/platform/navigation'
import type { CutterReport } from '@/platform/plugins/mediaCutter'
import { ScreenRecorder, type StoppedRecording } from '@/platform/plugins/screenRecorder'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import * as capture from '@/services/capture'
import { fakeMd5, uploadCalls } from '@/testing/fakeObjectUploader'
import { loadingTexts, toastTexts } from '@/testing/fakeUi'
import { buttonOf, closeCapturePage, freshClipCapture, openCapturePage, tapAndWait } from '@/testing/capturePage'
import * as utils from '@/utils/utils'
import { beginRun, openCapture } from '@/platform/recordings/journal'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/platform/plugins/objectUploader', () => import('@/testing/fakeObjectUploader'))
vi.mock('@/services/capture', () => ({ getTime: vi.fn(), saveScreenRecording: vi.fn() }))
vi.mock('@/utils/utils', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/utils/utils')>()), getLocation: vi.fn() }))
const plugins = vi.hoisted(() => ({
  stopped: { data: '_doc/screenRecord/video-1.mp4' } as { data: string },
  cut: (_r: (report: { code: string; data: string }) => void) => undefined as void,
}))
vi.mock('@/platform/plugins/screenRecorder', () => ({
  ScreenRecorder: {
    startScreenRecord: vi.fn(async (_o: unknown, running: () => void) => (running(), 'start')),
    stopScreenRecord: vi.fn(async (cb: (r: StoppedRecording) => void) => (cb(plugins.stopped), 'stop')),
  },
}))
vi.mock('@/platform/plugins/mediaCutter', () => ({
  MediaCutter: { segmentation: vi.fn(async (_o: unknown, cb: (r: CutterReport) => void) => (plugins.cut(cb as never), 'cut')) },
}))
vi.mock('@/platform/files', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/files')>()),
  fileSize: vi.fn(async () => 400_000),
  fileUrl: vi.fn(async (p: string) => `blob:${p}`),
}))
vi.mock('@/platform/device/battery', () => ({
  listenBattery: vi.fn(async (cb: (r: { level?: number }) => void) => (queueMicrotask(() => cb({ level: 80 })), { release: vi.fn() })),
}))
vi.mock('@/platform/device/deviceInfo', () => ({ getDeviceFacts: vi.fn(async () => ({ identifier: 'device-7', osName: 'Android' })) }))

const RUN = '/storage/emulated/0/VideoClip_20240501130509000/'
const clipPaths = (names: string[]) => names.map((n) => RUN + n)

let wrapper: VueWrapper
const place = { address: '杭州市西湖区', location: { latitude: 30.25, longitude: 120.15 } }
const button = (text: string) => buttonOf(wrapper, text)

async function open(): Promise<void> {
  wrapper = (await openCapturePage(screenEvidence)).wrapper
}

const tap = (text: string) => tapAndWait(wrapper, text)

beforeEach(() => {
  freshClipCapture()
  plugins.stopped = { data: '_doc/screenRecord/video-1.mp4' }
  // An earlier run's clip and a clip listed twice: the page keeps this run's clips, each once.
  plugins.cut = (cb) =>
    cb({ code: 'onAllSuccess', data: JSON.stringify(['/storage/emulated/0/VideoClip_2023/old.mp4', ...clipPaths(['a.mp4', 'b.mp4', 'b.mp4', 'c.mp4'])]) })
  vi.mocked(capture.getTime).mockResolvedValue({ success: true, msg: '', time: '2024-05-01 13:05:09' })
  vi.mocked(utils.getLocation).mockResolvedValue(place)
})
afterEach(() => closeCapturePage(wrapper))

describe('screen-recording evidence', () => {
  it('starts a recording that the storage keys carry, with the take time as the server sent it', async () => {
    await open()
    expect(wrapper.text()).toContain('开始录屏')
    expect(wrapper.text()).toContain('最短5秒')
    await tap('开始录屏')
    expect(vi.mocked(ScreenRecorder.startScreenRecord).mock.calls[0][0]).toEqual({
      recordWidth: 480,
      recordHeight: 800,
      maxMinute: 60,
      fileName: `video-${Date.now() - 500}`,
      mute: true,
    })
    expect(toastTexts()).toEqual(['开始录屏'])
    expect(wrapper.text()).toContain('录屏中...')
    expect(button('结束录屏').exists()).toBe(true)
    expect([getStorageSync('screening'), getStorageSync('screenTakeTime')]).toEqual([true, '2024-05-01 13:05:09'])
  })

  it('refuses to stop before 5 s and goes on recording', async () => {
    await open()
    await tap('开始录屏')
    await vi.advanceTimersByTimeAsync(2500)
    await tap('结束录屏')
    expect(toastTexts()).toEqual(['开始录屏', '录屏时间不能少于5秒'])
    expect(ScreenRecorder.stopScreenRecord).not.toHaveBeenCalled()
    expect(getStorageSync('screening')).toBe(true)
  })

  it('without a recording, submitting asks for one', async () => {
    await open()
    await tap('提交证据文件')
    expect(toastTexts()).toEqual(['请录屏上传后再进行提交证据文件'])
  })

  /** A recording an earlier instance of the page started in this app, as the storage keys tell of it. */
  async function recordingRuns(): Promise<void> {
    await beginRun(await openCapture('screen'))
    setStorageSync('screening', true)
  }

  it("reopened during a recording, stops at once, cuts, and deposits each of this run's clips once", async () => {
    await recordingRuns()
    setStorageSync('screenTakeTime', '1714539000000')
    vi.mocked(capture.saveScreenRecording).mockResolvedValue({ success: true, msg: '', id: 's1', size: 1_200_000 })
    await open()
    expect(wrapper.text()).toContain('录屏中...')
    await tap('结束录屏')
    expect(loadingTexts()).toEqual(['视频切片中，请务离开'])
    expect([getStorageSync('screening'), getStorageSync('screenTakeTime')]).toEqual(['', ''])
    expect(ui.showToast).toHaveBeenLastCalledWith('视频切片成功', { duration: 2000 })
    expect(wrapper.findAll('.screen__clip')).toHaveLength(4)

    await tap('提交证据文件')
    expect(wrapper.find('.clip-estimate__estimate').text()).toBe('3个文件，预计0.30元')
    await button('数据上链').trigger('click')
    await vi.runAllTimersAsync()

    // No cover is stored; the clips go once each.
    expect(uploadCalls.map((c) => c.files)).toEqual([['a.mp4', 'b.mp4', 'c.mp4'].map((n) => ({ videoPath: RUN + n, objectKey: `video/2024/5/1/${n}` }))])
    const [sent] = vi.mocked(capture.saveScreenRecording).mock.calls[0]
    expect(sent).toMatchObject({ type: 6, taketime: '1714539000000', fileEndTime: '2024-05-01 13:05:09', address: place.address })
    expect(sent.fileInfos[1]).toEqual({
      filesize: '400000',
      filename: 'b.mp4',
      filePath: 'https://oss.test/quorvel-evidence/video/2024/5/1/b.mp4',
      filehash: fakeMd5(RUN + 'b.mp4'),
      fileDiskpath: 'video/2024/5/1/b.mp4',
      fileLocalPath: RUN + 'b.mp4',
      thumbDiskpath: 'video/s/2024/5/1/b.mp4',
    })
    // The estimate is the amount; the number counts the clips as the cutter listed them.
    expect(nav.reLaunch).toHaveBeenCalledWith(
      '/pages/orderPay/orderPay?amount=0.30&number=4&size=1200000&id=s1&odType=1&channelType=2&evidenceType=screenEvidence',
    )
  })

  it('a delete mark drops the stopped recording: the add tile shows again', async () => {
    await recordingRuns()
    await open()
    await tap('结束录屏')
    await wrapper.findAll('.clip-delete')[0].trigger('click')
    expect(wrapper.text()).toContain('开始录屏')
    await tap('提交证据文件')
    expect(toastTexts()).toContain('请录屏上传后再进行提交证据文件')
  })

  it.each([
    ['nothing was recorded', () => void (plugins.stopped = { data: '' }), '录屏已中断，没有录到内容'],
    [
      'the recording cannot be cut',
      () => void (plugins.cut = (cb) => cb({ code: 'onFailed', data: '视频切片失败，录屏文件已保留' })),
      '视频切片失败，录屏文件已保留',
    ],
  ])('a stop after which %s says so and returns to the add tile', async (_case, arrange, text) => {
    arrange()
    await recordingRuns()
    await open()
    await tap('结束录屏')
    expect(toastTexts()).toEqual([text])
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(wrapper.text()).toContain('开始录屏')
    expect(getStorageSync('screening')).toBe('')
  })

  it('says so where the browser cannot record the screen', async () => {
    vi.mocked(ScreenRecorder.startScreenRecord).mockRejectedValueOnce(Object.assign(new Error('此设备的浏览器不支持录屏'), { code: 'UNAVAILABLE' }))
    await open()
    await tap('开始录屏')
    expect(toastTexts()).toEqual(['此设备的浏览器不支持录屏'])
    expect(getStorageSync('screening')).toBe('')
  })
})
