import { writeFile } from '../../files'
import { recordToFile, type FileRecording, type RecordingFormat } from '../../media/recordToFile'
import { noteRecordingFile } from '../../recordings/journal'
import type { RecordedClip } from './definitions'

// A camera recording cut into clips while it runs: every `clipSeconds` a new file begins (the next
// recorder starts before the last one stops, so nothing falls between two clips), each with a
// cover picture of its first moment. Clips of one recording share the base name before the "_"
// ("V1714550400000_1.mp4", "V1714550400000_2.mp4"): deleting one clip deletes its recording.

const FOLDER = '_doc/video/'

export interface ClipRecorderOptions {
  stream: MediaStream
  format: RecordingFormat
  clipSeconds: number
  videoBitsPerSecond?: number
  /** A picture of the stream as it is now. */
  cover: () => Promise<Blob>
}

export interface ClipRecorder {
  /** Clips begun so far. */
  readonly clips: number
  /** Ends the recording; resolves with every clip once all of them are on disk. */
  stop(): Promise<RecordedClip[]>
}

export async function startClipRecorder(o: ClipRecorderOptions): Promise<ClipRecorder> {
  const base = `V${Date.now()}`
  const clips: RecordedClip[] = []
  // Every clip's recording and cover, settled once its files are complete.
  const writing: Promise<unknown>[] = []
  let current: FileRecording

  async function begin(): Promise<FileRecording> {
    const n = clips.length + 1
    const clip = { videoPath: `${FOLDER}${base}_${n}.${o.format.extension}`, coverPath: `${FOLDER}${base}_${n}.jpg` }
    const recording = await recordToFile(o.stream, clip.videoPath, o.format, o.videoBitsPerSecond, ['camera', 'microphone'])
    clips.push(clip)
    writing.push(
      o
        .cover()
        .then((jpeg) => writeFile(clip.coverPath, jpeg))
        .then(() => noteRecordingFile(clip.coverPath, 'cover'))
        .catch((e: unknown) => console.warn('clip cover not stored', clip.coverPath, e)),
    )
    return recording
  }

  current = await begin()
  let turning = Promise.resolve()
  const timer = setInterval(() => {
    turning = turning
      .then(async () => {
        const ending = current
        current = await begin()
        writing.push(ending.stop())
      })
      // The clip under way goes on; the next turn tries again.
      .catch((e: unknown) => console.warn('next clip not started', e))
  }, o.clipSeconds * 1000)

  return {
    get clips() {
      return clips.length
    },
    async stop() {
      clearInterval(timer)
      await turning
      writing.push(current.stop())
      await Promise.allSettled(writing)
      return clips
    },
  }
}
