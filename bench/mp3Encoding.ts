import { launchChromium, PHONE } from '../tests/e2e/harness.ts'
import { serveFsPage } from './fsPage/serve.ts'

// A 60-second recording of the fake microphone, and how long the recorder then takes to hand the
// MP3 over (the MediaRecorder file turned into MP3 by mediabunny and the LAME encoder). One line.

const SECONDS = 60
// Far below real time: the user waits at most a fifth of what was recorded.
const TARGET_SHARE = 0.2

/** Prints the figure; false when it misses its target or no MP3 of that length came out. */
export async function mp3EncodingBench(): Promise<boolean> {
  const served = await serveFsPage()
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({ ...PHONE, permissions: ['microphone'] })
    const page = await served.open(context)
    const m = await page.evaluate(async (seconds) => {
      const { convertRecording, startAudioRecording } = await window.phoneAudio()
      const recording = await startAudioRecording({ filename: '_doc/audio/bench', format: 'mp3' })
      await new Promise((r) => setTimeout(r, seconds * 1000))
      const started = performance.now()
      await recording.end()
      const path = await convertRecording(recording.recorded, recording.target)
      const ms = performance.now() - started
      const file = await window.phoneFiles.readFile(path)
      const decoded = await new AudioContext().decodeAudioData(await file.arrayBuffer())
      await window.phoneFiles.removeFile(path)
      return { ms, bytes: file.size, length: decoded.duration }
    }, SECONDS)
    const share = m.ms / 1000 / m.length
    const sound = m.length > SECONDS - 1
    const slow = share > TARGET_SHARE
    console.info(
      `MP3 of a ${m.length.toFixed(1)} s recording: ready ${(m.ms / 1000).toFixed(2)} s after the stop, ${(m.bytes / 1e6).toFixed(2)} MB ` +
        `(${(1 / share).toFixed(0)}x faster than real time; target <= ${TARGET_SHARE * 100} % of the length)${slow ? ' OVER TARGET' : ''}${sound ? '' : ' WRONG LENGTH'}`,
    )
    return sound && !slow
  } finally {
    await browser.close()
    await served.close()
  }
}
