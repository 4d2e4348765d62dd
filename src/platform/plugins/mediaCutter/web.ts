import { WebPlugin } from '@capacitor/core'
import { readFile, removeFolder, stat } from '../../files'
import { cutClips } from './cutClips'
import type { CallbackID, CutterReport, MediaCutterPlugin, SegmentationOptions } from './definitions'

// Each run writes into a new folder of the phone storage named by its time, to the millisecond and
// zero-padded, so that a later run's folder sorts after an earlier one's and the callers'
// filterLatestDatePaths (which keeps the paths of the greatest fifth "/" part) keeps exactly this
// run's clips: /storage/emulated/0/<folder>/<clip>.

const ROOT = '/storage/emulated/0/'
const CUT_FAILED = '视频切片失败，录屏文件已保留'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

function stampOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${pad(d.getMilliseconds(), 3)}`
}

let calls = 0

export class MediaCutterWeb extends WebPlugin implements MediaCutterPlugin {
  private lastRun = 0

  async segmentation(o: SegmentationOptions, callback: (report: CutterReport) => void): Promise<CallbackID> {
    void this.run(o, callback)
    return `cut-${++calls}`
  }

  /** The time of a new run: never the time of an earlier run of this app. */
  private async runTime(): Promise<number> {
    let ms = Math.max(Date.now(), this.lastRun + 1)
    while (
      await stat(`${ROOT}VideoClip_${stampOf(ms)}`).then(
        () => true,
        () => false,
      )
    )
      ms++
    this.lastRun = ms
    return ms
  }

  private async run(o: SegmentationOptions, callback: (report: CutterReport) => void): Promise<void> {
    let folder = ''
    try {
      const recording = await readFile(o.path)
      const stamp = stampOf(await this.runTime())
      folder = `${ROOT}VideoClip_${stamp}`
      const base = recording.name.replace(/\.[^.]*$/, '')
      // The run's time in the clip names too: object keys are made of the file name alone.
      const paths = await cutClips(recording, o.second, (n, extension) => `${folder}/${base}_${stamp}_${n}.${extension}`)
      callback({ code: 'onAllSuccess', data: JSON.stringify(paths) })
    } catch (e) {
      console.warn('recording not cut', o.path, e)
      if (folder) await removeFolder(folder).catch(() => undefined)
      callback({ code: 'onFailed', data: CUT_FAILED })
    }
  }
}
