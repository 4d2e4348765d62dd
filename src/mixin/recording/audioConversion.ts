import { ConversionError, convertRecording } from '@/platform/device/audioRecorder'
import { fileSize, moveFile } from '@/platform/files'
import type { Capture } from '@/platform/recordings/journal'
import { hideLoading, showLoading, showModal } from '@/platform/ui'

// A sound recording turned into its MP3 file. When that fails (the disk is full, say) the
// recording as recorded is kept and the user chooses: try again, or deposit it as it is.

const FAILED = '录音转换为MP3失败，原始录音已保留。可重试转换，或按原样存证。'

/** The path to deposit: the MP3, or the recording as recorded (moved beside where the MP3 would be). */
export async function finishAudio(recorded: string, target: string, capture?: Capture): Promise<string> {
  // The disk had no room for any of it: there is nothing to keep.
  if ((await fileSize(recorded)) === 0) throw new Error(`nothing recorded in ${recorded}`)
  for (;;) {
    try {
      const mp3 = await convertRecording(recorded, target)
      await capture?.addFile(mp3, 'recording')
      await capture?.removeFiles([recorded])
      return mp3
    } catch (e) {
      if (!(e instanceof ConversionError)) throw e
      console.warn('recording not converted', e.cause)
    }
    hideLoading()
    const { confirm } = await showModal({ title: '提示', content: FAILED, confirmText: '重试', cancelText: '按原样存证', showCancel: true })
    if (confirm) {
      showLoading('正在保存录音…')
      continue
    }
    const asRecorded = target.replace(/\.mp3$/, '') + recorded.slice(recorded.lastIndexOf('.'))
    await moveFile(recorded, asRecorded)
    await capture?.addFile(asRecorded, 'recording')
    await capture?.removeFiles([recorded])
    return asRecorded
  }
}
