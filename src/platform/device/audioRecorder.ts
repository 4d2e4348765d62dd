import { openAppender, readFile, removeFile } from '../files'

// The phone's audio recorder: the microphone through MediaRecorder. Browsers record Opus (or AAC),
// never MP3, so the recording first grows chunk by chunk in a temporary file, and once stopped is
// turned into the MP3 file asked for; the temporary file then goes.

export type AudioFormat = 'mp3'

/** A recording under way. */
export interface AudioRecording {
  /** Ends it; resolves with the path of the finished file. A second call gets the same answer. */
  stop(): Promise<string>
  /** Ends it and keeps nothing (the page was left mid-recording). */
  discard(): Promise<void>
}

// What the browser records, in order of preference, with the suffix of its file.
const RECORDED = [
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/mp4', 'm4a'],
] as const
// A chunk a second: a reload mid-recording loses at most that.
const CHUNK_MS = 1000
const TEMP_FOLDER = 'http://tmp/audio/'

/** Whether the phone can record sound at all. */
export function audioRecorderAvailable(): boolean {
  return typeof MediaRecorder !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia
}

function recordedType(): (typeof RECORDED)[number] {
  const found = RECORDED.find(([type]) => MediaRecorder.isTypeSupported(type))
  if (!found) throw new Error('the browser records no known audio format')
  return found
}

const withSuffix = (filename: string, format: AudioFormat): string => (filename.endsWith(`.${format}`) ? filename : `${filename}.${format}`)

async function toFormat(recorded: string, target: string): Promise<void> {
  const appender = await openAppender(target)
  try {
    const { encodeMp3 } = await import('./mp3Encoding')
    await encodeMp3(await readFile(recorded), appender)
    await appender.close()
  } catch (e) {
    await appender.close().catch(() => undefined)
    await removeFile(target).catch(() => undefined)
    throw e
  }
}

/**
 * Opens the microphone and records into `filename` (given without or with the format's suffix).
 * Rejects when the microphone cannot be opened (no device, permission refused).
 */
export async function startAudioRecording(o: { filename: string; format: AudioFormat }): Promise<AudioRecording> {
  const [mimeType, suffix] = recordedType()
  const target = withSuffix(o.filename, o.format)
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false })
  const releaseMicrophone = () => stream.getTracks().forEach((t) => t.stop())
  const recorded = `${TEMP_FOLDER}${Date.now()}_${target.slice(target.lastIndexOf('/') + 1)}.${suffix}`
  let appender
  try {
    appender = await openAppender(recorded)
  } catch (e) {
    releaseMicrophone()
    throw e
  }
  const file = appender
  const recorder = new MediaRecorder(stream, { mimeType })
  let failure: { error: unknown } | undefined
  recorder.ondataavailable = (event) => {
    // Chunks land in the order they came; once one fails, the recording is lost.
    if (event.data.size > 0) file.append(event.data).catch((error: unknown) => (failure ??= { error }))
  }
  const ended = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }))
  recorder.start(CHUNK_MS)
  // Fetched while the user speaks, so that stopping does not wait for it.
  void import('./mp3Encoding').catch(() => undefined)

  async function end(): Promise<void> {
    if (recorder.state !== 'inactive') recorder.stop()
    await ended
    releaseMicrophone()
    await file.close()
  }

  let stopping: Promise<string> | undefined
  return {
    stop() {
      stopping ??= (async () => {
        try {
          await end()
          if (failure) throw failure.error
          await toFormat(recorded, target)
          return target
        } finally {
          await removeFile(recorded).catch(() => undefined)
        }
      })()
      return stopping
    },
    async discard() {
      await end()
      await removeFile(recorded).catch(() => undefined)
    },
  }
}
