import { WebPlugin } from '@capacitor/core'
import config from '../../../config'
import { exists, fileSize, writeFile } from '../../files'
import { recordingFormat, recordToFile, type FileRecording, type RecordingFormat } from '../../media/recordToFile'
import { frameAsJpeg, streamVideo } from '../../media/videoFrame'
import type { CallbackID, ScreenRecorderPlugin, ScreenRecordOptions, ScreenshotResult, StoppedRecording } from './definitions'

// The recording outlives the page that started it: it runs here until stopScreenRecord. One cut
// off by a reload is found again through the capture records (platform/recordings), not here. A
// fixed file name gets a part of its own when an earlier recording still lies under it.

const FOLDER = '_doc/screenRecord/'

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

// A captured tab changes its frame size with the tab. With avc3 the H.264 parameter sets travel in
// the stream, so a new size needs no new description in the MP4 (avc1 keeps the first one only).
const RESIZABLE: RecordingFormat = { mimeType: 'video/mp4;codecs=avc3,opus', extension: 'mp4' }

function screenFormat(): RecordingFormat | null {
  return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(RESIZABLE.mimeType) ? RESIZABLE : recordingFormat()
}

function captureScreen(o: ScreenRecordOptions): Promise<MediaStream> {
  return navigator.mediaDevices.getDisplayMedia({
    video: { width: { ideal: o.recordWidth }, height: { ideal: o.recordHeight } },
    audio: !o.mute,
    // Chromium offers this tab first (and a test browser may accept it on its own).
    preferCurrentTab: true,
  } as DisplayMediaStreamOptions)
}

async function freePath(fileName: string, extension: string): Promise<string> {
  const fixed = `${FOLDER}${fileName}.${extension}`
  return (await exists(fixed)) ? `${FOLDER}${fileName}-${Date.now()}.${extension}` : fixed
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
    const format = screenFormat()
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getDisplayMedia || !format) throw this.unavailable(NO_SCREEN_CAPTURE)
    if (running) throw new Error('a screen recording is running already')
    const stream = await captureScreen(o)
    try {
      const path = await freePath(o.fileName, format.extension)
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
    const path = now ? await recorded(now.recording.path) : ''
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
        // Two pictures in one millisecond get names of their own.
        const path = (await exists(o.path)) ? o.path.replace(/(\.[^./]*)?$/, `-${++calls}$1`) : o.path
        result = { code: 0, data: await writeFile(path, await frameAsJpeg(running.video)) }
      } catch (e) {
        console.warn('screenshot not saved', e)
      }
    }
    callback(result)
    return callbackId()
  }
}
