import { exists, openAppender } from '../files'
import { noteRecordingFile, reportInterruption, type InterruptReason } from '../recordings/journal'

// A media stream recorded into a phone file as it comes: MediaRecorder hands out a chunk every
// second and each chunk is appended and flushed at once, so a reload or a crash loses at most the
// last second or so of the recording. A recording that cannot go on (the disk is full, the camera,
// microphone or screen is gone) stops at once, keeps what reached the disk and says why.

export interface RecordingFormat {
  mimeType: string
  extension: string
}

// MP4 first (what the phone's own recorders write); Chromium records avc1 + opus.
const FORMATS: readonly RecordingFormat[] = [
  { mimeType: 'video/mp4;codecs=avc1,opus', extension: 'mp4' },
  { mimeType: 'video/mp4', extension: 'mp4' },
  { mimeType: 'video/webm;codecs=vp9,opus', extension: 'webm' },
  { mimeType: 'video/webm', extension: 'webm' },
]

/** The first format this browser records, or null where it has no MediaRecorder. */
export function recordingFormat(): RecordingFormat | null {
  if (typeof MediaRecorder === 'undefined') return null
  return FORMATS.find((f) => MediaRecorder.isTypeSupported(f.mimeType)) ?? null
}

const CHUNK_MS = 1000

export interface FileRecording {
  readonly path: string
  /** Ends the recording; resolves once its last chunk is on disk. Calling it again does no harm. */
  stop(): Promise<void>
  /** Resolves when the recording ended, by stop() or because the stream ended (the user stopped sharing). */
  readonly ended: Promise<void>
}

/** A write that failed for want of space (the worker reports the DOMException by name). */
const isNoSpace = (e: unknown) => /QuotaExceeded|bytes were written/.test(String((e as Error)?.name) + String((e as Error)?.message))

/** Ends the recording when a permission it needs is taken away. */
function watchPermissions(names: readonly PermissionName[], lost: () => void): void {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return
  for (const name of names) {
    navigator.permissions.query({ name }).then(
      (status) => status.addEventListener('change', () => status.state === 'denied' && lost()),
      () => undefined,
    )
  }
}

/**
 * Starts recording `stream` into a new file at `path`; a file already there is never recorded over.
 * `permissions`: what the stream needs (camera, microphone); losing one ends the recording.
 */
export async function recordToFile(
  stream: MediaStream,
  path: string,
  format: RecordingFormat,
  videoBitsPerSecond?: number,
  permissions: readonly PermissionName[] = [],
): Promise<FileRecording> {
  if (await exists(path)) throw new Error(`a file is at ${path} already`)
  const appender = await openAppender(path)
  noteRecordingFile(path)
  const recorder = new MediaRecorder(stream, {
    mimeType: format.mimeType,
    videoBitsPerSecond,
    // Chromium's MP4 recorder hands out a chunk per key-frame group: a key frame a second.
    videoKeyFrameIntervalDuration: CHUNK_MS,
  } as MediaRecorderOptions)
  let writtenAt = Date.now()
  // A lost source still hands its last chunk over as the recorder stops; a failed write loses what follows.
  const interrupt = (reason: InterruptReason) => {
    if (recorder.state !== 'inactive') recorder.stop()
    reportInterruption(reason, reason === 'source-ended' ? Date.now() : writtenAt)
  }
  // Each chunk is read into bytes at once and its Blob let go: a Blob the page still holds keeps its
  // data in the browser process until the page's next full garbage collection, which an idle page
  // may not run for minutes. The reads are chained, so chunks land in the order they came.
  let reading: Promise<unknown> = Promise.resolve()
  recorder.ondataavailable = ({ data }) => {
    if (data.size === 0) return
    const bytes = data.arrayBuffer()
    reading = reading
      .then(() => bytes)
      .then((b) => appender.append(new Uint8Array(b)))
      .then(
        () => (writtenAt = Date.now()),
        (e: unknown) => {
          console.warn('recording chunk not stored', path, e)
          interrupt(isNoSpace(e) ? 'no-space' : 'write-failed')
        },
      )
  }
  for (const track of stream.getTracks()) track.addEventListener('ended', () => interrupt('source-ended'))
  watchPermissions(permissions, () => interrupt('source-ended'))
  // The last chunk comes before "stop"; closing waits for every chunk on its way.
  const ended = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve(reading.then(() => appender.close()))
  })
  try {
    recorder.start(CHUNK_MS)
  } catch (e) {
    await appender.close()
    throw e
  }
  return {
    path,
    ended,
    stop() {
      if (recorder.state !== 'inactive') recorder.stop()
      return ended
    },
  }
}
