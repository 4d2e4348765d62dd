import { freeBytes } from '@/platform/device/freeSpace'
import {
  beginRun,
  heldCapture,
  onRecordingInterrupted,
  openCapture,
  recorderElsewhere,
  RecorderBusyError,
  type Capture,
  type CaptureKind,
  type Interruption,
} from '@/platform/recordings/journal'
import { showModal, showToast } from '@/platform/ui'
import { clockText } from '@/utils/clockText'

// Starting a recording on a capture page: one recording at a time on the phone, and a warning
// first when the disk may not hold it. A recording that stops by itself is told at once.

export const RECORDING_ELSEWHERE = '另一个窗口正在录制，请先在该窗口结束录制'
const MB = 1024 * 1024

const LOST_SOURCE: Record<CaptureKind, string> = {
  video: '摄像头已断开',
  audio: '麦克风已断开',
  screen: '录屏已被中断',
  webpage: '录屏已被中断',
}

/** What the user is told when a recording stopped by itself. */
export function interruptionText(i: Interruption): string {
  const why = i.reason === 'no-space' ? '存储空间不足' : i.reason === 'source-ended' ? LOST_SOURCE[i.kind] : '录制文件写入失败'
  return `${why}，录制已停止，已保存 ${clockText(i.seconds)}`
}

let telling = false
function tellInterruptions(): void {
  if (telling) return
  telling = true
  onRecordingInterrupted((i) => void showModal({ title: '提示', content: interruptionText(i), showCancel: false }))
}

/** False when the user would rather not start: the disk holds less than `bytes`. */
async function roomFor(bytes: number): Promise<boolean> {
  const free = await freeBytes()
  if (free === null || free >= bytes) return true
  const content = `手机存储空间不足：本次录制约需 ${Math.ceil(bytes / MB)} MB，剩余 ${Math.floor(free / MB)} MB。空间用完时录制会停止，已录内容会保留。`
  return (await showModal({ title: '提示', content, confirmText: '继续录制', cancelText: '取消', showCancel: true })).confirm
}

/**
 * Begins a recording of this window's capture of `kind` (a new one when it has none). Null, with
 * the user told, when another window records or the user stops at the space warning.
 * `expectedBytes`: what a clip of the recording takes at its bit rate.
 */
export async function startRecordingRun(kind: CaptureKind, expectedBytes: number): Promise<Capture | null> {
  tellInterruptions()
  if (await recorderElsewhere()) {
    showToast(RECORDING_ELSEWHERE)
    return null
  }
  if (!(await roomFor(expectedBytes))) return null
  const capture = heldCapture(kind) ?? (await openCapture(kind))
  try {
    await beginRun(capture)
  } catch (e) {
    if (!(e instanceof RecorderBusyError)) throw e
    showToast(RECORDING_ELSEWHERE)
    return null
  }
  return capture
}

/** Bytes of `seconds` at `bitsPerSecond`. */
export const expectedSize = (bitsPerSecond: number, seconds: number): number => Math.ceil((bitsPerSecond * seconds) / 8)
