import { registerMp3Encoder } from '@mediabunny/mp3-encoder'
import {
  BlobSource,
  canEncodeAudio,
  Conversion,
  Input,
  Mp3OutputFormat,
  MP4,
  OGG,
  Output,
  Quality,
  StreamTarget,
  WEBM,
  type StreamTargetChunk,
} from 'mediabunny'
import type { FileAppender } from '../files'

// A recording turned into MP3: decoded by the browser, encoded by LAME in a worker, written to the
// phone file system as the frames come. Loaded only when a recording is turned into MP3, so that
// no other page carries the encoder.

// 128 kbit/s: speech stays clear, and a minute takes under 1 MB.
const BITRATE = 128_000

// What the browsers' recorders write; no other reader is bundled.
const RECORDED_FORMATS = [WEBM, OGG, MP4]

// 256 KiB per write: 16 s of sound at 128 kbit/s.
const WRITE_BYTES = 256 * 1024

let encoderReady: Promise<void> | undefined

function ensureEncoder(): Promise<void> {
  // The browser's own MP3 encoder, where it has one, stays in charge.
  encoderReady ??= canEncodeAudio('mp3').then((native) => {
    if (!native) registerMp3Encoder()
  })
  return encoderReady
}

/** The MP3 frames in file order, appended as they come: the file is never held whole. */
function appendingTarget(appender: FileAppender): StreamTarget {
  let end = 0
  const writable = new WritableStream<StreamTargetChunk>({
    write(chunk) {
      // Without the Xing header the MP3 writer only ever appends.
      if (chunk.position !== end) throw new Error(`MP3 write at ${chunk.position}, file end at ${end}`)
      end += chunk.data.byteLength
      return appender.append(chunk.data)
    },
  })
  // Frames come a few hundred bytes at a time: gathered into bigger writes, each one reaching the disk.
  return new StreamTarget(writable, { chunked: true, chunkSize: WRITE_BYTES })
}

/** Encodes the audio of a recorded file (WebM, Ogg or MP4) as MP3 into the appender. */
export async function encodeMp3(recording: Blob, appender: FileAppender): Promise<void> {
  await ensureEncoder()
  const input = new Input({ source: new BlobSource(recording), formats: RECORDED_FORMATS })
  try {
    // A constant bit rate: players reckon the length from the size, no Xing index needed.
    const output = new Output({ format: new Mp3OutputFormat({ xingHeader: false }), target: appendingTarget(appender) })
    const conversion = await Conversion.init({
      input,
      output,
      audio: { codec: 'mp3', quality: new Quality({ bitrate: BITRATE, bitrateMode: 'constant' }), forceTranscode: true },
      showWarnings: false,
    })
    if (!conversion.isValid) throw new Error(`recording not convertible: ${conversion.discardedTracks.map((t) => t.reason).join(', ')}`)
    await conversion.execute()
  } finally {
    input.dispose()
  }
}
