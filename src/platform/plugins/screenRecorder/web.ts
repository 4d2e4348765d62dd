import { WebPlugin } from '@capacitor/core'
import config from '../../../config'
import { fileSize, readFile, removeFile, writeFile } from '../../files'
import { recordingFormat, recordToFile, type FileRecording } from '../../media/recordToFile'
import { frameAsJpeg, streamVideo } from '../../media/videoFrame'
import type { CallbackID, ScreenRecorderPlugin, ScreenRecordOptions, ScreenshotResult, StoppedRecording } from './definitions'

// The recording outlives the page that started it: it runs here until stopScreenRecord. The file
// RUNNING names the recording under way, so that after a reload the recording found on disk is
// the one that was running, not an older one.

const FOLDER = '_doc/screenRecord/'
const RUNNING = `${FOLDER}running.json`

export const NO_SCREEN_CAPTURE = '此设备的浏览器不支持录屏'

interface Running {
  recording: FileRecording
  stream: MediaStream
  /** Plays the capture, for screenshots. */
  video: HTMLVideoElement
  maxTimer: ReturnType<typeof setTimeout>
}

let running: Running | undefined
let calls = 0
const callbackId = () => `screen-${++calls}`

function captureScreen(o: ScreenRecordOptions): Promise<MediaStream> {
  return navigator.mediaDevices.getDisplayMedia({
    video: { width: { ideal: o.recordWidth }, height: { ideal: o.recordHeight } },
    audio: !o.mute,
    // Chromium offers this tab first (and a test browser may accept it on its own).
    preferCurrentTab: true,
  } as DisplayMediaStreamOptions)
}

/** The path the running-marker names, or "" when there is none. */
async function markedRecording(): Promise<string> {
  try {
    const { path } = JSON.parse(await (await readFile(RUNNING)).text()) as { path?: unknown }
    return typeof path === 'string' ? path : ''
  } catch {
    return ''
  }
}

/** The path when a recording with something in it lies there, else "". */
async function recorded(path: string): Promise<string> {
  try {
    return path && (await fileSize(path)) > 0 ? path : ''
  } catch {
    return ''
  }
}

export class ScreenRecorderWeb extends WebPlugin implements ScreenRecorderPlugin {
  async startScreenRecord(o: ScreenRecordOptions, callback: () => void): Promise<CallbackID> {
    const format = recordingFormat()
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getDisplayMedia || !format) throw this.unavailable(NO_SCREEN_CAPTURE)
    if (running) throw new Error('a screen recording is running already')
    const stream = await captureScreen(o)
    try {
      const path = `${FOLDER}${o.fileName}.${format.extension}`
      await writeFile(RUNNING, JSON.stringify({ path }))
      const recording = await recordToFile(stream, path, format, config.deployment.screenRecordMbps * 1_000_000)
      const video = await streamVideo(stream)
      const maxTimer = setTimeout(() => void recording.stop(), o.maxMinute * 60_000)
      running = { recording, stream, video, maxTimer }
      // Sharing stopped from the browser's own bar ends the recording; its file stays for stopScreenRecord.
      void recording.ended.then(() => stream.getTracks().forEach((t) => t.stop()))
    } catch (e) {
      stream.getTracks().forEach((t) => t.stop())
      throw e
    }
    callback()
    return callbackId()
  }

  async stopScreenRecord(callback: (r: StoppedRecording) => void): Promise<CallbackID> {
    const now = running
    running = undefined
    if (now) {
      clearTimeout(now.maxTimer)
      await now.recording.stop()
      now.stream.getTracks().forEach((t) => t.stop())
      now.video.srcObject = null
    }
    const path = await recorded(now ? now.recording.path : await markedRecording())
    await removeFile(RUNNING)
    callback({ data: path })
    return callbackId()
  }

  async openScreenShot(_callback: () => void): Promise<CallbackID> {
    return callbackId()
  }

  async screenshot(o: { path: string }, callback: (r: ScreenshotResult) => void): Promise<CallbackID> {
    let result: ScreenshotResult = { code: -1, data: '' }
    if (running) {
      try {
        result = { code: 0, data: await writeFile(o.path, await frameAsJpeg(running.video)) }
      } catch (e) {
        console.warn('screenshot not saved', e)
      }
    }
    callback(result)
    return callbackId()
  }
}
