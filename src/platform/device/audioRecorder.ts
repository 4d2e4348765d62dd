import { openAppender, readFile, removeFile } from '../files'
import { recordToFile } from '../media/recordToFile'

// The phone's audio recorder: the microphone through MediaRecorder. Browsers record Opus (or AAC),
// never MP3, so the recording first grows chunk by chunk in a file of its own, and once stopped is
// turned into the MP3 file asked for. That first file goes only once the MP3 is complete: when the
// conversion fails (a full disk, say) the recording is still there, as it was recorded.

export type AudioFormat = 'mp3'

/** A recording under way. */
export interface AudioRecording {
  /** Where the recording grows, in the format the browser records. */
  readonly recorded: string
  /** The file it becomes in the format asked for (convertRecording). */
  readonly target: string
  /** Ends it; resolves once all of it is on disk. Calling it again does no harm. */
  end(): Promise<void>
  /** Resolves when the recording ended, by end() or by itself (the microphone was lost). */
  readonly ended: Promise<void>
}

/** The MP3 could not be made; the recording as recorded lies at `recorded`. */
export class ConversionError extends Error {
  constructor(
    readonly recorded: string,
    override readonly cause: unknown,
  ) {
    super(`recording not converted: ${String(cause)}`)
    this.name = 'ConversionError'
  }
}

// What the browser records, in order of preference, with the suffix of its file.
const RECORDED = [
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/mp4', 'm4a'],
] as const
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

/**
 * Turns a recording as recorded into the MP3 file `target` and removes the first file. On failure
 * the half-made MP3 goes and the recording stays (ConversionError); the call may be tried again.
 */
export async function convertRecording(recorded: string, target: string): Promise<string> {
  await removeFile(target).catch(() => undefined)
  const appender = await openAppender(target)
  try {
    const { encodeMp3 } = await import('./mp3Encoding')
    await encodeMp3(await readFile(recorded), appender)
    await appender.close()
  } catch (e) {
    await appender.close().catch(() => undefined)
    await removeFile(target).catch(() => undefined)
    throw new ConversionError(recorded, e)
  }
  await removeFile(recorded).catch((e: unknown) => console.warn('recording kept beside its MP3', recorded, e))
  return target
}

/** The MP3 file a recording as recorded becomes. */
export const convertedPath = (recorded: string): string => recorded.replace(/^.*\/\d+_/, '_doc/audio/').replace(/\.[^.]*$/, '')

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
  let recording
  try {
    recording = await recordToFile(stream, recorded, { mimeType, extension: suffix }, undefined, ['microphone'])
  } catch (e) {
    releaseMicrophone()
    throw e
  }
  const file = recording
  void file.ended.then(releaseMicrophone)
  // Fetched while the user speaks, so that stopping does not wait for it.
  void import('./mp3Encoding').catch(() => undefined)
  return { recorded, target, ended: file.ended, end: () => file.stop() }
}
