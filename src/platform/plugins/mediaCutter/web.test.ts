// @vitest-environment node
import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  Mp4OutputFormat,
  Output,
  WebMOutputFormat,
} from 'mediabunny'
import { beforeEach, describe, expect, it } from 'vitest'
import { filterLatestDatePaths } from '@/utils/utils'
import { memoryBackend } from '../../files/backends/memory'
import { listFolder, readFile, setFileBackend, writeFile } from '../../files'
import type { CutterReport } from './definitions'
import { MediaCutterWeb } from './web'

/**
 * Frame i is shown at i / 10 s, so the frame numbers expected below are tenths of a second.
 */
const FPS = 10
const SPS = [0x67, 0x42, 0x00, 0x1f, 0xab, 0x40, 0x50, 0x1e, 0xd0, 0x80]
const PPS = [0x68, 0xce, 0x3c, 0x80]
/**
 * Both lengths are taken from the arrays and stored in one byte each, so neither array may grow
 * past 255 bytes.
 */
const AVCC = new Uint8Array([1, 0x42, 0x00, 0x1f, 0xff, 0xe1, 0, SPS.length, ...SPS, 1, 0, PPS.length, ...PPS])
const OPUS_HEAD = new Uint8Array([0x4f, 0x70, 0x75, 0x73, 0x48, 0x65, 0x61, 0x64, 1, 1, 0x38, 1, 0x80, 0xbb, 0, 0, 0, 0, 0])

/**
 * A recording as Chromium's recorder writes it, a fragmented MP4 (H.264 and Opus) or a WebM (VP9
 * and Opus): `seconds` of 10 frames a second, a key frame every `keyEvery` frames, each of
 * `frameBytes`. The frames are not real pictures: cutting copies packets and never decodes them.
 * Frame i carries i in its bytes.
 */
async function recording(seconds: number, keyEvery: number, { frameBytes = 64, webm = false } = {}): Promise<ArrayBuffer> {
  const target = new BufferTarget()
  const output = new Output({ format: webm ? new WebMOutputFormat() : new Mp4OutputFormat({ fastStart: 'fragmented' }), target })
  const video = new EncodedVideoPacketSource(webm ? 'vp9' : 'avc')
  const audio = new EncodedAudioPacketSource('opus')
  output.addVideoTrack(video, { frameRate: FPS })
  output.addAudioTrack(audio)
  // Tracks have to be added before the output starts, and packets only after it.
  await output.start()
  for (let i = 0; i < seconds * FPS; i++) {
    const key = i % keyEvery === 0
    const frame = new Uint8Array(frameBytes).fill(i % 256)
    // The first five bytes are overwritten here and on the next line, so the frame number survives
    // from byte 5 on, which is where `clipVideo` looks for it.
    new DataView(frame.buffer).setUint32(0, 60)
    frame[4] = key ? 0x65 : 0x41
    const t = i / FPS
    // The muxer needs the decoder configuration along with a track's first packet; later packets
    // go without it.
    await video.add(
      new EncodedPacket(frame, key ? 'key' : 'delta', t, 1 / FPS),
      i === 0
        ? {
            decoderConfig: webm
              ? { codec: 'vp09.00.10.08', codedWidth: 320, codedHeight: 240 }
              : { codec: 'avc1.42001f', codedWidth: 320, codedHeight: 240, description: AVCC },
          }
        : undefined,
    )
    await audio.add(
      new EncodedPacket(new Uint8Array(8).fill(i % 256), 'key', t, 1 / FPS),
      i === 0 ? { decoderConfig: { codec: 'opus', numberOfChannels: 1, sampleRate: 48000, description: OPUS_HEAD } } : undefined,
    )
  }
  // `target.buffer` stays null until the output is finalized.
  await output.finalize()
  return target.buffer!
}

/** First packet kind and frame numbers of a clip's video; frames whose bytes are not all theirs count as -1. */
async function clipVideo(path: string) {
  // Clips are read through mediabunny's own `BlobSource`, not the cutter's `blobSource`, so the
  // check does not lean on the reader being tested.
  const input = new Input({ source: new BlobSource(await readFile(path)), formats: ALL_FORMATS })
  const sink = new EncodedPacketSink((await input.getPrimaryVideoTrack())!)
  const frames: number[] = []
  let firstType = ''
  for await (const packet of sink.packets()) {
    firstType ||= packet.type
    const n = packet.data[5]
    frames.push(packet.data.subarray(5).every((b) => b === n) ? n : -1)
  }
  return { firstType, frames }
}

/**
 * The outcome arrives through the callback, so the promise settles with the first report; `void`
 * drops the callback ID that `segmentation` itself resolves with.
 */
const cut = (path: string, second: number) =>
  new Promise<CutterReport>((resolve) => void new MediaCutterWeb().segmentation({ path, second, accurate: false, merge: false }, resolve))

const RECORDING = '_doc/screenRecord/video-1714557600000.mp4'

beforeEach(() => setFileBackend(memoryBackend()))

describe('media cutter in the browser', () => {
  it.each([
    // Key frames on the marks: clips of exactly 3 s.
    [
      'every second',
      10,
      [
        [0, 30],
        [30, 60],
        [60, 90],
        [90, 100],
      ],
    ],
    // Key frames every 0.7 s: each clip starts at the first one at or after its mark (3.5 s, 6.3 s, 9.1 s).
    [
      'every 0.7 s',
      7,
      [
        [0, 35],
        [35, 63],
        [63, 91],
        [91, 100],
      ],
    ],
  ])('with key frames %s, cuts 10 s into clips starting on key frames, every frame in exactly one clip', async (_case, keyEvery, ranges) => {
    // Marks are multiples of 3 s from the first key frame, not 3 s after the previous cut. With
    // keys every 0.7 s, mark 3 finds 2.8, which is too early, and moves on to 3.5; the next mark
    // is still 6, giving 6.3. Counting from 3.5 would ask for 6.5 and cut at 7.0. Mark 12 lies
    // past the 10 s, so four clips result.
    await writeFile(RECORDING, await recording(10, keyEvery))
    const report = await cut(RECORDING, 3)
    expect(report.code).toBe('onAllSuccess')
    const paths = JSON.parse(report.data) as string[]
    expect(paths).toHaveLength(ranges.length)
    paths.forEach((p) => expect(p).toMatch(/^\/storage\/emulated\/0\/VideoClip_\d{17}\/video-1714557600000_\d{17}_\d\.mp4$/))
    for (const [i, [from, to]] of ranges.entries()) {
      const { firstType, frames } = await clipVideo(paths[i])
      expect(firstType).toBe('key')
      // The ranges run from 0 to 100 without gap or overlap, so equality in each clip shows that
      // no frame is lost or doubled at a cut.
      expect(frames).toEqual(Array.from({ length: to - from }, (_, k) => from + k))
    }
  })

  it.each([
    ['MP4', false],
    ['WebM', true],
  ])('copies %s clips much bigger than what goes to the file at a time byte for byte', async (_format, webm) => {
    // 40 kB frames: clips of 4 MB and 2 MB, written in batches whose ends fall inside frames.
    const path = webm ? RECORDING.replace(/mp4$/, 'webm') : RECORDING
    // A batch of 1,048,576 bytes holds about 26.2 frames, so its end splits one. The 15 s have a
    // single mark inside them, at 10 s, which makes clips of 100 and 50 frames.
    await writeFile(path, await recording(15, 10, { frameBytes: 40_000, webm }))
    const report = await cut(path, 10)
    const paths = JSON.parse(report.data) as string[]
    // The extension follows the container type that `cutClips` reads from the recording's content.
    paths.forEach((p) => expect(p.endsWith(webm ? '.webm' : '.mp4')).toBe(true))
    expect(paths).toHaveLength(2)
    expect((await clipVideo(paths[0])).frames).toEqual(Array.from({ length: 100 }, (_, k) => k % 256))
    expect((await clipVideo(paths[1])).frames).toEqual(Array.from({ length: 50 }, (_, k) => (100 + k) % 256))
  })

  it('puts each run into a new folder that sorts after the last, so the latest-date filter keeps exactly one run', async () => {
    await writeFile(RECORDING, await recording(4, 10))
    const first = JSON.parse((await cut(RECORDING, 2)).data) as string[]
    const second = JSON.parse((await cut(RECORDING, 2)).data) as string[]
    expect(first).toHaveLength(2)
    // Element 4 of the split path is the run's folder, after the empty piece before the first
    // slash. Its stamp has a fixed 17 digits, so comparing as text orders by time; the strict `>`
    // also demands different stamps for two runs in quick succession.
    expect(second[0].split('/')[4] > first[0].split('/')[4]).toBe(true)
    expect(filterLatestDatePaths(first)).toEqual(first)
    expect(filterLatestDatePaths([...first, ...second])).toEqual(second)
  })

  it.each([
    ['a file that is no recording', async () => void (await writeFile(RECORDING, 'not a video'))],
    ['a recording that is not there', async () => undefined],
    [
      'a disk that fills up halfway through the first clip',
      async () => {
        const backend = memoryBackend()
        setFileBackend(backend)
        await writeFile(RECORDING, await recording(15, 10, { frameBytes: 40_000 }))
        // The recording is stored before the backend is swapped, so the limit meets only what the
        // cutter appends.
        setFileBackend({
          ...backend,
          async append(at) {
            const open = await backend.append(at)
            let taken = 0
            return {
              ...open,
              async append(chunk) {
                taken += chunk instanceof Blob ? chunk.size : chunk.byteLength
                // At 240 s a clip, the 15 s stay one clip of about 6 MB. `FileTarget` sends at
                // least 1,048,576 bytes at a time before the end, so the second batch at the
                // latest passes the limit: 2 × 1,048,576 = 2,097,152.
                if (taken > 2_000_000) throw new DOMException('no space left', 'QuotaExceededError')
                return open.append(chunk)
              },
            }
          },
        })
      },
    ],
  ])('reports a failure for %s and leaves no folder behind', async (_case, arrange) => {
    await arrange()
    // Failures come as a report with one fixed message, whatever the cause; a rejection without a
    // report would leave `cut` pending until the test times out.
    expect(await cut(RECORDING, 240)).toEqual({ code: 'onFailed', data: '视频切片失败，录屏文件已保留' })
    expect((await listFolder('/storage/emulated/0/')).filter((e) => e.name.startsWith('VideoClip_'))).toEqual([])
  })
})
