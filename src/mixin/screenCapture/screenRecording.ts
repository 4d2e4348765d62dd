import { MediaCutter, type CutterReport } from '@/platform/plugins/mediaCutter'
import { ScreenRecorder } from '@/platform/plugins/screenRecorder'
import { endRun } from '@/platform/recordings/journal'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { filterLatestDatePaths } from '@/utils/utils'

// The screen recording of the screen-recording and web page captures: what the user is told when
// it cannot start, and stopping it with the cut into clips of 240 s under the masked indicator.

const CLIP_SECONDS = 240
const UNAVAILABLE = 'UNAVAILABLE'
const NOT_STARTED = '录屏未能开始，请重试'
const NOTHING_RECORDED = '录屏已中断，没有录到内容'
const CUT_FAILED = '视频切片失败，录屏文件已保留'

/** Tells the user why the recording did not start; mobile browsers have no screen capture, and the recorder says so. */
export function recordingNotStarted(e: unknown): void {
  console.warn('screen recording not started', e)
  showToast((e as { code?: string }).code === UNAVAILABLE ? (e as Error).message : NOT_STARTED)
}

export interface CutRecording {
  /** The whole recording. */
  recording: string
  /** This run's clips, as the cutter listed them. */
  clips: string[]
}

/**
 * Stops the recording and cuts it, showing "视频切片中，请务离开" meanwhile and "视频切片成功" at
 * the end. Null when there was nothing to cut or the cut failed (the user has been told). A cutter
 * that never reports leaves the indicator up and never settles.
 */
export function stopAndCut(): Promise<CutRecording | null> {
  return cutScreenRecording()
}

/** Cuts a recording that has ended already (one found again after the app was cut off), as stopAndCut does. */
export function cutRecording(path: string): Promise<CutRecording | null> {
  return cutScreenRecording(path)
}

function cutScreenRecording(stopped?: string): Promise<CutRecording | null> {
  showLoading('视频切片中，请务离开')
  return new Promise((resolve) => {
    const fail = (message?: string): void => {
      hideLoading()
      if (message) showToast(message)
      resolve(null)
    }
    const cut = (recording: string) => (report: CutterReport) => {
      if (report.code === 'onFailed') return fail(report.data)
      if (report.code !== 'onAllSuccess') return
      let paths: string[]
      try {
        paths = JSON.parse(report.data) as string[]
      } catch {
        return
      }
      hideLoading()
      showToast('视频切片成功', { duration: 2000 })
      resolve({ recording, clips: filterLatestDatePaths(paths) })
    }
    const segment = (data: string) => {
      // A recording cut off before anything of it reached the disk (the app was ended at once).
      if (!data) return fail(NOTHING_RECORDED)
      MediaCutter.segmentation({ path: data, second: CLIP_SECONDS, accurate: false, merge: false }, cut(data)).catch((e: unknown) => {
        console.warn('cutter unavailable', e)
        fail(CUT_FAILED)
      })
    }
    if (stopped !== undefined) return segment(stopped)
    ScreenRecorder.stopScreenRecord(({ data }) => {
      void endRun()
      segment(data)
    }).catch((e: unknown) => {
      console.warn('screen recorder not stopped', e)
      fail()
    })
  })
}
