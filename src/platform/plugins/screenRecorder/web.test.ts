/*
 * Drives ScreenRecorderWeb through whole recordings with a fake MediaRecorder, a fake screen
 * stream and a phone file system in memory. Tests push chunks into the fake recorder, end the
 * track or advance the clock, then compare what the callbacks report with what the file holds. The
 * running recording is kept in the recorder's module, not in the instance, so a test that starts
 * one must stop it, or the next start is refused even on a new ScreenRecorderWeb.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeMediaRecorder } from '@/testing/fakeMediaRecorder'
import { memoryBackend } from '../../files/backends/memory'
import { readFile, setFileBackend, writeFile } from '../../files'
import type { ScreenRecordOptions, ScreenshotResult, StoppedRecording } from './definitions'
import { ScreenRecorderWeb } from './web'

// Replaces the picture taking, which would need a playing video; the first test finds the text
// "jpeg" in the saved file.
vi.mock('../../media/videoFrame', () => ({
  frameAsJpeg: async () => new Blob(['jpeg']),
  streamVideo: async () => document.createElement('video'),
}))

const options: ScreenRecordOptions = { recordWidth: 480, recordHeight: 800, maxMinute: 60, fileName: 'video-1714557600000', mute: true }
const stopTrack = vi.fn()
let track: EventTarget
/**
 * getTracks looks up the current track at each call, so an event a test dispatches on it reaches
 * what the recorder listens to.
 */
class FakeScreenStream extends MediaStream {
  override getTracks(): MediaStreamTrack[] {
    return [track as MediaStreamTrack]
  }
}
const getDisplayMedia = vi.fn(async (_o: DisplayMediaStreamOptions) => new FakeScreenStream())

beforeEach(() => {
  // A real EventTarget, so that "ended" can be dispatched on it.
  track = Object.assign(new EventTarget(), { stop: stopTrack })
  setFileBackend(memoryBackend())
  // Tests pick their recorder by position, as made[0], so the list must start empty.
  FakeMediaRecorder.made = []
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getDisplayMedia } })
})
afterEach(() => {
  // Also restores the clock when the test with fake timers fails halfway.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // Clears the recorded calls but keeps getDisplayMedia's implementation; the first test reads
  // calls[0].
  vi.clearAllMocks()
})

/**
 * Resolves with what the callback reports, not with the callback id.
 */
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
    // Chunks are appended asynchronously, so the file is polled until both are in.
    await vi.waitFor(async () => expect(await text(recordingPath)).toBe('ab'))

    expect(await shot(recorder, '/storage/emulated/0/1714557601000.jpg')).toEqual({ code: 0, data: '/storage/emulated/0/1714557601000.jpg' })
    expect(await text('/storage/emulated/0/1714557601000.jpg')).toBe('jpeg')

    expect(await stop(recorder)).toEqual({ data: recordingPath })
    // The fake's last piece, "|end", comes only on stopping; finding it here shows that the stop
    // reports after the final write.
    expect(await text(recordingPath)).toBe('ab|end')
    expect(stopTrack).toHaveBeenCalled()
    expect(await shot(recorder, '/storage/emulated/0/1.jpg')).toEqual({ code: -1, data: '' })
  })

  it('a recording under the name of an earlier one still there gets a name of its own', async () => {
    const recorder = new ScreenRecorderWeb()
    const paths: string[] = []
    for (const chunk of ['first', 'second']) {
      await recorder.startScreenRecord(options, () => undefined)
      FakeMediaRecorder.made.at(-1)!.chunk(chunk)
      paths.push((await stop(recorder)).data)
    }
    expect(paths[0]).toBe(recordingPath)
    // The name is taken, so freePath adds the current time in milliseconds, 13 digits.
    expect(paths[1]).toMatch(/^_doc\/screenRecord\/video-1714557600000-\d{13}\.mp4$/)
    // The second recording neither overwrites nor extends the first.
    expect([await text(paths[0]), await text(paths[1])]).toEqual(['first|end', 'second|end'])
  })

  it('stops by itself when the screen is lost, keeping what was recorded for the stop', async () => {
    const recorder = new ScreenRecorderWeb()
    await recorder.startScreenRecord(options, () => undefined)
    FakeMediaRecorder.made[0].chunk('a')
    track.dispatchEvent(new Event('ended'))
    expect(FakeMediaRecorder.made[0].state).toBe('inactive')
    // The recording ended by itself but stays registered until this call, which is why its path is
    // still reported.
    expect(await stop(recorder)).toEqual({ data: recordingPath })
    expect(await text(recordingPath)).toBe('a|end')
  })

  it('stops by itself after maxMinute; stopping later reports the file', async () => {
    // Only these two are faked, so the file work goes on as usual; one minute is exactly the
    // 60,000 ms advanced below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const recorder = new ScreenRecorderWeb()
    await recorder.startScreenRecord({ ...options, maxMinute: 1 }, () => undefined)
    FakeMediaRecorder.made[0].chunk('a')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(FakeMediaRecorder.made[0].state).toBe('inactive')
    // Back to real timers first: a time-out used during the stop would never fire on a clock
    // nobody advances.
    vi.useRealTimers()
    expect(await stop(recorder)).toEqual({ data: recordingPath })
  })

  it('reports nothing where this app runs no recording: after a reload, or once reported', async () => {
    // A recording cut off by a reload is offered through the capture records instead.
    await writeFile(recordingPath, 'abc')
    // The file exists and is not empty, yet the answer is "", because the path comes from the
    // running recording and not from a look into the folder.
    expect(await stop(new ScreenRecorderWeb())).toEqual({ data: '' })
    const recorder = new ScreenRecorderWeb()
    await recorder.startScreenRecord({ ...options, fileName: 'video-2' }, () => undefined)
    await stop(recorder)
    expect(await stop(recorder)).toEqual({ data: '' })
  })

  it.each([
    ['no screen capture', () => vi.stubGlobal('navigator', { ...navigator, mediaDevices: {} })],
    ['no media recorder', () => vi.stubGlobal('MediaRecorder', undefined)],
  ])('refuses where the browser has %s, with the message the page shows', async (_case, arrange) => {
    // Runs after beforeEach, so it overrides the working stubs. Both lacks are checked before the
    // capture is asked for, so the user would see no sharing prompt.
    arrange()
    await expect(new ScreenRecorderWeb().startScreenRecord(options, () => undefined)).rejects.toMatchObject({
      message: '此设备的浏览器不支持录屏',
      code: 'UNAVAILABLE',
    })
  })
})
