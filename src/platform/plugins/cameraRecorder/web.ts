/*
 * Opens the camera, lays a recording view over the page and hands its buttons to a clip recorder.
 * The plugin call resolves as soon as the view is up; the outcome comes later through the
 * callback, as a cancel or as the finished clips. One reactive state object feeds the view and
 * also guards the handlers: `busy` is set while a recorder starts or stops, so that overlapping
 * presses, timers and interruptions do nothing.
 */
import { WebPlugin } from '@capacitor/core'
import { markRaw, reactive } from 'vue'
import { mountOverlay } from '../../overlay'
import { frameAsJpeg } from '../../media/videoFrame'
import { recordingFormat } from '../../media/recordToFile'
import { onRecordingInterrupted } from '../../recordings/journal'
import { startClipRecorder, type ClipRecorder } from './clipRecorder'
import type { CallbackID, CameraRecorderPlugin, RecorderEvent, RecordWithClipOptions } from './definitions'
import RecorderView from './RecorderView.vue'

/**
 * Counts across all instances, so callback ids do not repeat within a page.
 */
let calls = 0

function openCamera(o: RecordWithClipOptions): Promise<MediaStream> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  // Browsers leave out `mediaDevices` on pages that are not a secure context.
  if (!media?.getUserMedia) return Promise.reject(new Error('no camera'))
  // Sizes and facing are only ideals, so a camera that cannot match them still opens with its
  // nearest setting. Audio is requested too, so a refused microphone rejects the whole call.
  return media.getUserMedia({
    video: { facingMode: { ideal: 'environment' }, width: { ideal: o.width }, height: { ideal: o.height } },
    audio: true,
  })
}

/** The browser's camera recorder: a recording view over the pages, clips written as they are recorded. */
export class CameraRecorderWeb extends WebPlugin implements CameraRecorderPlugin {
  async openRecordWithClip(o: RecordWithClipOptions, callback: (event: RecorderEvent) => void): Promise<CallbackID> {
    // Checked before the camera is opened, so an unsupported browser asks for no permission.
    const format = recordingFormat()
    if (!format) throw this.unavailable('此设备的浏览器不支持录像')
    const stream = await openCamera(o)
    // markRaw keeps Vue from wrapping the stream in a proxy, which native media calls would not
    // accept.
    const state = reactive({ stream: markRaw(stream), recording: false, busy: false, startedAt: null as number | null, clips: 0 })
    let video: HTMLVideoElement | undefined
    let recorder: ClipRecorder | undefined
    let maxTimer: ReturnType<typeof setTimeout> | undefined
    let countTimer: ReturnType<typeof setInterval> | undefined

    // The camera or microphone is gone, or the disk is full: the recording stops and its clips go back.
    const unwatch = onRecordingInterrupted(() => void stop())
    const close = () => {
      unwatch()
      clearTimeout(maxTimer)
      clearInterval(countTimer)
      stream.getTracks().forEach((t) => t.stop())
      view.close()
    }
    const cancel = () => {
      // A recording under way can only end through `stop`, which keeps its clips.
      if (state.recording || state.busy) return
      close()
      callback({ type: 'onCancel', data: {} })
    }
    const stop = async () => {
      // The button, the back key, the time limit and an interruption can all arrive here. `busy`
      // stays set afterwards, so only the first one reports.
      if (!recorder || state.busy) return
      state.busy = true
      // The tracks must live until the last clip is written, so the camera is closed only after
      // this.
      const clips = await recorder.stop()
      close()
      callback({ type: 'onTakeVideo', data: clips })
    }
    const record = async () => {
      if (!video || state.recording || state.busy) return
      const shown = video
      // Blocks a second press while the first recorder is starting. A failed start clears it again
      // and leaves the view open for another try.
      state.busy = true
      try {
        recorder = await startClipRecorder({
          stream,
          format,
          clipSeconds: o.clipTime,
          videoBitsPerSecond: o.bitRate * 1_000_000,
          cover: () => frameAsJpeg(shown),
        })
      } catch (e) {
        console.warn('recording not started', e)
        state.busy = false
        return
      }
      Object.assign(state, { recording: true, busy: false, startedAt: Date.now(), clips: recorder.clips })
      // The recorder's count is a plain getter that Vue cannot observe, so it is polled twice a
      // second.
      countTimer = setInterval(() => (state.clips = recorder?.clips ?? 0), 500)
      maxTimer = setTimeout(() => void stop(), o.maxTime * 1000)
    }

    // The state object itself is passed as the view's props, so later changes to it can reach the
    // view.
    const view = mountOverlay(
      RecorderView,
      Object.assign(state, {
        onReady: (el: HTMLVideoElement) => (video = el),
        onRecord: () => void record(),
        onStop: () => void stop(),
        onCancel: cancel,
      }),
      // The back key leaves like "取消", or stops a recording under way (keeping what was recorded).
      { onBack: () => (state.recording ? void stop() : cancel()) },
    )
    return `record-${++calls}`
  }
}
