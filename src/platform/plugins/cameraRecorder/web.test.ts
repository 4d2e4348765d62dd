/*
 * Drives the browser's camera recorder through its mounted view and the real clip recorder, with a
 * fake MediaRecorder, a fake camera stream, a file store in memory and a fake clock underneath. A
 * case opens the view, presses its buttons or the back key, moves the clock on, and then checks
 * the one event reported and, where something was recorded, the clips behind it. Recorders pile up
 * in a static list on the fake, one for each clip, so the setup has to empty that list before
 * every case.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeMediaRecorder } from '@/testing/fakeMediaRecorder'
import { memoryBackend } from '../../files/backends/memory'
import { exists, readFile, setFileBackend } from '../../files'
import { pressBack } from '../../navigation'
import type { RecorderEvent, RecordWithClipOptions } from './definitions'
import { CameraRecorderWeb } from './web'

// With the frame grabber replaced, every cover is the text "jpeg", which the first case reads back
// from disk.
vi.mock('../../media/videoFrame', () => ({ frameAsJpeg: async () => new Blob(['jpeg']) }))

const options: RecordWithClipOptions = { clipTime: 240, maxTime: 7200, autoFocusTime: 500, width: 1280, height: 960, bitRate: 5, videoEncoder: 3 }
/**
 * Shared by the tracks of every fake stream, so one call on it shows that the camera was let go.
 * Its calls are cleared after each case.
 */
const stopTrack = vi.fn()
// happy-dom's MediaStream has no getTracks.
class FakeCameraStream extends MediaStream {
  override getTracks(): MediaStreamTrack[] {
    // An EventTarget underneath lets code add listeners to the track as it would to a real one.
    return [Object.assign(new EventTarget(), { stop: stopTrack }) as unknown as MediaStreamTrack]
  }
}
/**
 * Null when the recording view is not on the page, so it serves to check both opening and closing.
 */
const view = () => document.querySelector('[role="dialog"][aria-label="录像"]')
const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(label))!

beforeEach(() => {
  // Only these timers and the date are faked; promises still settle by themselves, which is why
  // the cases mix clock steps with flushPromises.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2024-05-01T10:00:00Z'))
  setFileBackend(memoryBackend())
  FakeMediaRecorder.made = []
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(async () => new FakeCameraStream()) } })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.clearAllMocks()
  // A view left behind by a failed case would otherwise be found by the next one.
  document.body.innerHTML = ''
})

/** Opens the recorder view and waits until it shows the camera. */
async function open(o = options) {
  const events: RecorderEvent[] = []
  // Resolves while the view is still open. What the user does arrives later in `events`, which the
  // caller keeps watching.
  await new CameraRecorderWeb().openRecordWithClip(o, (e) => events.push(e))
  await vi.waitFor(() => expect(view()).not.toBeNull())
  // No real video plays here, so the event is sent by hand. Recording cannot start until the view
  // has handed its video element to the recorder.
  view()!.querySelector('video')!.dispatchEvent(new Event('loadeddata'))
  await flushPromises()
  return events
}

async function record(): Promise<void> {
  button('录制').click()
  await vi.waitFor(() => expect(FakeMediaRecorder.made).toHaveLength(1))
  // The fake recorder exists before the start has finished. The flush lets the recorder's state
  // turn to recording, which the stop button and the back key depend on.
  await flushPromises()
}

const text = async (path: string) => (await readFile(path)).text()

describe('camera recorder in the browser', () => {
  it('cuts the recording into clips of clipTime seconds, chunks on disk as they come, each clip with its cover', async () => {
    const events = await open({ ...options, clipTime: 10 })
    await record()
    FakeMediaRecorder.made[0].chunk('a1')
    // The clip timer fires at 10 s and 20 s, so recorders two and three start there. The stop at
    // about 23 s then ends the third clip.
    await vi.advanceTimersByTimeAsync(10_000)
    FakeMediaRecorder.made[1].chunk('b1')
    await vi.advanceTimersByTimeAsync(10_000)
    await vi.advanceTimersByTimeAsync(3_000)
    button('停止').click()
    await vi.waitFor(() => expect(events).toHaveLength(1))

    // The time the recording began names it.
    const base = /V\d{13}/.exec(JSON.stringify(events))?.[0] ?? ''
    // vi.waitFor moves the fake clock while it polls, so the start may lie slightly after the set
    // time; it is compared within a second, not exactly.
    expect(Number(base.slice(1)) - Date.parse('2024-05-01T10:00:00Z')).toBeLessThan(1000)
    expect(events[0]).toEqual({
      type: 'onTakeVideo',
      data: [1, 2, 3].map((n) => ({ videoPath: `_doc/video/${base}_${n}.mp4`, coverPath: `_doc/video/${base}_${n}.jpg` })),
    })
    // The third clip got no chunk of its own, so its file holds only what the fake recorder
    // delivers on stopping.
    expect(await Promise.all([1, 2, 3].map((n) => text(`_doc/video/${base}_${n}.mp4`)))).toEqual(['a1|end', 'b1|end', '|end'])
    expect(await Promise.all([1, 2, 3].map((n) => text(`_doc/video/${base}_${n}.jpg`)))).toEqual(['jpeg', 'jpeg', 'jpeg'])
    // A key frame and a chunk a second; five megabits a second.
    expect(FakeMediaRecorder.made.map((r) => [r.timeslice, r.options.videoKeyFrameIntervalDuration, r.options.videoBitsPerSecond, r.options.mimeType])).toEqual(
      Array(3).fill([1000, 1000, 5_000_000, 'video/mp4;codecs=avc1,opus']),
    )
    expect(stopTrack).toHaveBeenCalled()
    expect(view()).toBeNull()
  })

  it('stops by itself at maxTime and reports what was recorded', async () => {
    const events = await open({ ...options, clipTime: 4, maxTime: 6 })
    await record()
    // With clips of 4 s and a limit of 6 s, the second clip starts at 4 s and the limit ends it
    // before a third is due at 8 s, hence two clips.
    await vi.advanceTimersByTimeAsync(6_000)
    await vi.waitFor(() => expect(events).toHaveLength(1))
    expect(events[0].type === 'onTakeVideo' && events[0].data).toHaveLength(2)
  })

  it.each([
    ['"取消"', () => button('取消').click()],
    ['the back key', () => void pressBack()],
  ])('%s before recording leaves with onCancel, nothing written, the camera off', async (_way, leave) => {
    const events = await open()
    leave()
    // Checked without waiting: leaving before a recording reports and closes in the same call.
    expect(events).toEqual([{ type: 'onCancel', data: {} }])
    expect(stopTrack).toHaveBeenCalled()
    expect(view()).toBeNull()
  })

  it('the back key during a recording stops it and keeps the clip', async () => {
    const events = await open()
    await record()
    FakeMediaRecorder.made[0].chunk('x')
    void pressBack()
    // Stopping waits for the files, so the event comes later, unlike a cancel.
    await vi.waitFor(() => expect(events).toHaveLength(1))
    const [clip] = events[0].type === 'onTakeVideo' ? events[0].data : []
    expect(await text(clip.videoPath)).toBe('x|end')
  })

  it('refuses where the browser records no video, opening nothing', async () => {
    // The list is static and the setup does not reset it, so the finally block must restore it for
    // the cases that follow.
    FakeMediaRecorder.supported = []
    try {
      await expect(new CameraRecorderWeb().openRecordWithClip(options, () => undefined)).rejects.toThrow('此设备的浏览器不支持录像')
      expect(view()).toBeNull()
      expect(await exists('_doc/video/x')).toBe(false)
    } finally {
      FakeMediaRecorder.supported = ['video/mp4;codecs=avc1,opus', 'video/mp4', 'video/webm']
    }
  })
})
