import { Conversion, EncodedPacketSink, Input, MP4, Mp4OutputFormat, Output, WEBM, WebMOutputFormat } from 'mediabunny'
import { openAppender } from '../../files'
import { blobSource } from './blobReader'
import { FileTarget } from './fileTarget'

// Cutting a recording into clips without re-encoding: each clip begins at the first key frame at
// or after its mark (a clip that begins elsewhere does not play) and ends where the next begins.
// The recording is read as the packets are copied, and each clip is appended to its file as it
// is written (fragmented MP4 or append-only WebM): no clip is ever whole in memory either.

/** The clips' start times: the first key frame at or after every multiple of `second`. */
async function clipStarts(sink: EncodedPacketSink, second: number, duration: number): Promise<number[]> {
  const first = await sink.getFirstKeyPacket()
  if (!first) throw new Error('the recording has no key frame')
  const starts = [first.timestamp]
  for (let mark = starts[0] + second; mark < duration; mark += second) {
    let key = await sink.getKeyPacket(mark)
    if (key && key.timestamp < mark) key = await sink.getNextKeyPacket(key)
    if (!key) break
    if (key.timestamp > starts[starts.length - 1]) starts.push(key.timestamp)
  }
  return starts
}

/**
 * Cuts `recording` into clips of `second` seconds; `clipPath(n)` (n from 1) names the file of
 * clip n. Resolves with the clip paths in order.
 */
export async function cutClips(recording: Blob, second: number, clipPath: (n: number, extension: 'mp4' | 'webm') => string): Promise<string[]> {
  // The recorders write MP4 or WebM; the other readers would only weigh on the page.
  const input = new Input({ source: blobSource(recording), formats: [MP4, WEBM] })
  try {
    const video = await input.getPrimaryVideoTrack()
    if (!video) throw new Error('the recording has no video')
    const webm = (await input.getMimeType()).startsWith('video/webm')
    const duration = await input.computeDuration()
    const starts = await clipStarts(new EncodedPacketSink(video), second, duration)
    const paths: string[] = []
    for (const [i, start] of starts.entries()) {
      const path = clipPath(i + 1, webm ? 'webm' : 'mp4')
      const appender = await openAppender(path)
      try {
        const output = new Output({
          format: webm ? new WebMOutputFormat({ appendOnly: true }) : new Mp4OutputFormat({ fastStart: 'fragmented' }),
          target: new FileTarget(appender),
        })
        const conversion = await Conversion.init({
          input,
          output,
          trim: { start, end: starts[i + 1] ?? duration },
          // Copy or fail: a clip is never re-encoded. Sound that starts a little before the key
          // frame may shift with the picture.
          copy: { mode: 'forced', shiftTolerance: Infinity },
          showWarnings: false,
        })
        if (!conversion.isValid || conversion.discardedTracks.some((d) => d.track.isVideoTrack())) {
          throw new Error(`the clip cannot be copied: ${conversion.discardedTracks.map((d) => d.reason).join(', ')}`)
        }
        await conversion.execute()
      } finally {
        await appender.close()
      }
      paths.push(path)
    }
    return paths
  } finally {
    input.dispose()
  }
}
