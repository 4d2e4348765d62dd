import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeMediaRecorder } from '@/testing/fakeMediaRecorder'
import { memoryBackend } from '../../files/backends/memory'
import { exists, readFile, setFileBackend, writeFile } from '../../files'
import type { ScreenRecordOptions, ScreenshotResult, StoppedRecording } from './definitions'
import { ScreenRecorderWeb } from './web'

vi.mock('../../media/videoFrame', () => ({
  frameAsJpeg: async () => new Blob(['jpeg']),
  streamVideo: async () => document.createElement('video'),
}))

const options: ScreenRecordOptions = { recordWidth: 480, recordHeight: 800, maxMinute: 60, fileName: 'video-1714557600000', mute: true }
const stopTrack = vi.fn()
class FakeScreenStream extends MediaStream {
  override getTracks(): MediaStreamTrack[] {
    return [{ stop: stopTrack } as unknown as MediaStreamTrack]
  }
}
const getDisplayMedia = vi.fn(async (_o: DisplayMediaStreamOptions) => new FakeScreenStream())

beforeEach(() => {
  setFileBackend(memoryBackend())
  FakeMediaRecorder.made = []
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getDisplayMedia } })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

const stop = (recorder: ScreenRecorderWeb) => new Promise<StoppedRecording>((resolve) => void recorder.stopScreenRecord(resolve))
const shot = (recorder: ScreenRecorderWeb, path: string) => new Promise<ScreenshotResult>((resolve) => void recorder.screenshot({ path }, resolve))
const text = async (path: string) => (await readFile(path)).text()
const recordingPath = '_doc/screenRecord/video-1714557600000.mp4'

describe('screen recorder in the browser', () => {
  it('records the screen without sound into the phone file as chunks come, until stopped', async () => {
    const recorder = new ScreenRecorderWeb()
    const started = vi.fn()
    await recorder.startScreenRecord(options, started)
    expect(started).toHaveBeenCalledTimes(1)
    expect(getDisplayMedia.mock.calls[0][0]).toMatchObject({ audio: false, video: { width: { ideal: 480 }, height: { ideal: 800 } } })
    FakeMediaRecorder.made[0].chunk('a')
    FakeMediaRecorder.made[0].chunk('b')
    await vi.waitFor(async () => expect(await text(recordingPath)).toBe('ab'))

    expect(await shot(recorder, '/storage/emulated/0/1714557601000.jpg')).toEqual({ code: 0, data: '/storage/emulated/0/1714557601000.jpg' })
    expect(await text('/storage/emulated/0/1714557601000.jpg')).toBe('jpeg')

    expect(await stop(recorder)).toEqual({ data: recordingPath })
    expect(await text(recordingPath)).toBe('ab|end')
    expect(stopTrack).toHaveBeenCalled()
    expect(await shot(recorder, '/storage/emulated/0/1.jpg')).toEqual({ code: -1, data: '' })
  })

  it('a recording under the name of an earlier one replaces it', async () => {
    const recorder = new ScreenRecorderWeb()
    for (const chunk of ['first', 'second']) {
      await recorder.startScreenRecord(options, () => undefined)
      FakeMediaRecorder.made.at(-1)!.chunk(chunk)
      await stop(recorder)
    }
    expect(await text(recordingPath)).toBe('second|end')
  })

  it('stops by itself after maxMinute; stopping later reports the file', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const recorder = new ScreenRecorderWeb()
    await recorder.startScreenRecord({ ...options, maxMinute: 1 }, () => undefined)
    FakeMediaRecorder.made[0].chunk('a')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(FakeMediaRecorder.made[0].state).toBe('inactive')
    vi.useRealTimers()
    expect(await stop(recorder)).toEqual({ data: recordingPath })
  })

  it.each([
    ['what reached the disk', 'abc', recordingPath],
    ['nothing when no chunk reached the disk', '', ''],
  ])('after a reload, stopping reports %s', async (_case, onDisk, reported) => {
    // What a recording running when the page went away leaves behind.
    await writeFile(recordingPath, onDisk)
    await writeFile('_doc/screenRecord/running.json', JSON.stringify({ path: recordingPath }))
    expect(await stop(new ScreenRecorderWeb())).toEqual({ data: reported })
    expect(await exists('_doc/screenRecord/running.json')).toBe(false)
  })

  it('reports nothing for a recording stopped and reported before', async () => {
    const recorder = new ScreenRecorderWeb()
    await recorder.startScreenRecord(options, () => undefined)
    FakeMediaRecorder.made[0].chunk('a')
    await stop(recorder)
    expect(await stop(new ScreenRecorderWeb())).toEqual({ data: '' })
  })

  it.each([
    ['no screen capture', () => vi.stubGlobal('navigator', { ...navigator, mediaDevices: {} })],
    ['no media recorder', () => vi.stubGlobal('MediaRecorder', undefined)],
  ])('refuses where the browser has %s, with the message the page shows', async (_case, arrange) => {
    arrange()
    await expect(new ScreenRecorderWeb().startScreenRecord(options, () => undefined)).rejects.toMatchObject({ message: '此设备的浏览器不支持录屏', code: 'UNAVAILABLE' })
  })
})
