import { recordingSeconds } from '@/platform/media/mediaLength'
import { navigateTo } from '@/platform/navigation'
import { toPageUrl } from '@/platform/navigation/url'
import type { NonTabRoute } from '@/platform/pages'
import {
  adoptCapture,
  recorderElsewhere,
  runUnderWay,
  unfinishedCaptures,
  type Capture,
  type CaptureKind,
  type CaptureRecord,
} from '@/platform/recordings/journal'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { clockText } from '@/utils/clockText'
import { timeFormatter } from '@/utils/utils'

// Recordings cut off by a reload, a closed browser or a killed app, found again: each capture page
// offers those of its kind, the home page tells of any. Nothing is dropped without the user's word.

export interface Recovered {
  capture: Capture
  record: CaptureRecord
  /** Seconds recorded, all recordings of the capture together. */
  seconds: number
  /** A recording was under way when it was cut off: its end is not known. */
  cutOff: boolean
}

const KIND_NAMES: Record<CaptureKind, string> = { video: '录像', audio: '录音', screen: '录屏', webpage: '网页取证录屏' }

export const CAPTURE_PAGES: Record<CaptureKind, NonTabRoute> = {
  video: 'pages/obtainEvidence/videoEvidence/videoEvidence',
  audio: 'pages/obtainEvidence/recordEvidence/recordEvidence',
  screen: 'pages/obtainEvidence/screenEvidence/screenEvidence',
  webpage: 'pages/obtainEvidence/webpageEvidence/webpageEvidence',
}

/** The query a capture page is opened with to take its unfinished recording over without asking. */
export const RECOVER_QUERY = 'recover'

const recorded = (record: CaptureRecord) => record.files.some((f) => f.role === 'recording')

/** The unfinished captures that hold a recording; those that hold none (a camera opened and left) are dropped. */
async function withRecordings(kind?: CaptureKind): Promise<CaptureRecord[]> {
  const records = await unfinishedCaptures(kind)
  for (const empty of records.filter((r) => !recorded(r))) await (await adoptCapture(empty))?.close()
  return records.filter(recorded)
}

async function lengthOf(record: CaptureRecord): Promise<number> {
  const recordings = record.files.filter((f) => f.role === 'recording')
  const seconds = await Promise.all(recordings.map((f) => recordingSeconds(f.path, record.runningSince ?? record.startedAt)))
  return seconds.reduce((sum, s) => sum + s, 0)
}

/**
 * The oldest unfinished capture of `kind`, taken over by this page when the user says so (`ask`),
 * or at once. Null when there is none, the user leaves it for later, or another window took it.
 */
export async function recoverUnfinished(kind: CaptureKind, ask = true): Promise<Recovered | null> {
  const [record] = await withRecordings(kind)
  if (!record) return null
  const cutOff = record.runningSince !== undefined
  const seconds = await lengthOf(record)
  if (ask) {
    const content = `${KIND_NAMES[kind]} ${clockText(seconds)}，开始于 ${timeFormatter(record.startedAt)}${cutOff ? '，录制被中断，结束时间未知' : ''}。是否继续处理？`
    if (!(await showModal({ title: '发现未完成的录制', content, confirmText: '继续处理', cancelText: '暂不处理', showCancel: true })).confirm) return null
  }
  const capture = await adoptCapture(record)
  if (!capture) {
    showToast('该录制已在另一个窗口处理')
    return null
  }
  return { capture, record, seconds, cutOff }
}

// Told once per app run: "暂不处理" leaves them to their capture pages.
const told = new Set<string>()

/** The home page's notice of unfinished recordings; "继续处理" opens the capture page of the oldest. */
export async function noticeUnfinished(): Promise<void> {
  const records = (await withRecordings()).filter((r) => !told.has(r.id))
  if (records.length === 0) return
  for (const r of records) told.add(r.id)
  const { confirm } = await showModal({
    title: '提示',
    content: '发现未完成的录制，是否继续处理？',
    confirmText: '继续处理',
    cancelText: '暂不处理',
    showCancel: true,
  })
  if (confirm) await navigateTo(toPageUrl(CAPTURE_PAGES[records[0].kind], { [RECOVER_QUERY]: '1' }))
}

/**
 * Whether the screen recording the storage keys tell of still runs, here or in another window. Keys
 * left by a recording that was cut off are removed: its file is offered as unfinished.
 */
export async function screeningRuns(): Promise<boolean> {
  if (getStorageSync('screening') === '') return false
  if (runUnderWay() || (await recorderElsewhere())) return true
  removeStorageSync('screening')
  removeStorageSync('screenTakeTime')
  return false
}
