import { expectedSize, startRecordingRun } from '@/mixin/recording/recordingRun'
import { ScreenRecorder } from '@/platform/plugins/screenRecorder'
import { endRun, heldCapture, type Capture } from '@/platform/recordings/journal'
import { recordingNotStarted } from './screenRecording'

// What a clip of 240 s takes at the browser's usual screen bit rate.
const CLIP_BYTES = expectedSize(2_500_000, 240)

export interface ScreenRecordingStart {
  /** The recorder's file name for this recording. */
  fileName: () => string
  /** The capture is open, the recorder not yet asked. */
  prepare?: (capture: Capture) => void
  /** The recorder records. */
  running: (capture: Capture) => void
}

/**
 * Starts a new screen recording of a capture of `kind`; one left from before (its cut failed) waits
 * for the next visit. Taps while it starts are dropped; a start that fails is told to the user and
 * leaves no run behind.
 */
export function useScreenRecordingStart(kind: 'screen' | 'webpage', o: ScreenRecordingStart): () => Promise<void> {
  let starting = false
  return async function start(): Promise<void> {
    if (starting) return
    starting = true
    try {
      heldCapture(kind)?.release()
      const capture = await startRecordingRun(kind, CLIP_BYTES)
      if (!capture) return
      o.prepare?.(capture)
      await ScreenRecorder.startScreenRecord({ recordWidth: 480, recordHeight: 800, maxMinute: 60, fileName: o.fileName(), mute: true }, () =>
        o.running(capture),
      ).catch(async (e: unknown) => {
        await endRun()
        await capture.close()
        throw e
      })
    } catch (e) {
      recordingNotStarted(e)
    } finally {
      starting = false
    }
  }
}
