import { openAppender, removeFile } from '../files'

// A media stream recorded into a phone file as it comes: MediaRecorder hands out a chunk every
// second and each chunk is appended and flushed at once, so a reload or a crash loses at most the
// last second or so of the recording.

export interface RecordingFormat {
  mimeType: string
  extension: 'mp4' | 'webm'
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

/** Starts recording `stream` into a new file at `path`, in place of a file there (a fixed recording name). */
export async function recordToFile(stream: MediaStream, path: string, format: RecordingFormat, videoBitsPerSecond?: number): Promise<FileRecording> {
  await removeFile(path)
  const appender = await openAppender(path)
  const recorder = new MediaRecorder(stream, {
    mimeType: format.mimeType,
    videoBitsPerSecond,
    // Chromium's MP4 recorder hands out a chunk per key-frame group: a key frame a second.
    videoKeyFrameIntervalDuration: CHUNK_MS,
  } as MediaRecorderOptions)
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
      .catch((e: unknown) => console.warn('recording chunk not stored', path, e))
  }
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
