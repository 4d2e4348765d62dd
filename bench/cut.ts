import { execFile, spawn } from 'node:child_process'
import { createReadStream } from 'node:fs'
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { launchChromium, PHONE } from '../tests/e2e/harness.ts'
import { serveFsPage } from './fsPage/serve.ts'
import { heapSampler } from './heapSampler.ts'

// Cutting a 10-minute screen recording into 240 s clips with the app's media cutter (mediabunny,
// in the page, from and to the phone file system), beside native `ffmpeg -c copy` on the same
// file, for each format the app's recorder writes: fragmented MP4 (H.264 with a key frame a
// second, Opus) and WebM (VP8, Opus), both made by ffmpeg. ffmpeg comes from Debian, installed
// here when missing. Medians of RUNS cuts, the spread beside them; one line per figure.

const run = promisify(execFile)
const MINUTES = 10
const CLIP_SECONDS = 240
/** The app's cut at most this many times ffmpeg's; the JS heap it holds at most this much above its start. */
const TARGET = { ratio: 3, heapMB: 32 }
const RUNS = 5
type Kind = 'mp4' | 'webm'
const mb = (bytes: number) => (bytes / 1e6).toFixed(1)
const seconds = (ms: number) => (ms / 1000).toFixed(2)
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const spread = (values: number[], show: (v: number) => string) => `${show(Math.min(...values))}–${show(Math.max(...values))}`

async function haveFfmpeg(): Promise<boolean> {
  try {
    await run('ffmpeg', ['-version'])
    return true
  } catch {
    return false
  }
}

/** Installs Debian's ffmpeg when it is missing; false when that fails. */
async function ensureFfmpeg(): Promise<boolean> {
  if (await haveFfmpeg()) return true
  console.info('cut benchmark: installing Debian ffmpeg …')
  try {
    await run('apt-get', ['update', '-qq'], { maxBuffer: 64 * 1024 * 1024 })
    await run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'ffmpeg'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      maxBuffer: 64 * 1024 * 1024,
    })
  } catch (e) {
    console.error(`cut benchmark: ffmpeg not installed (${(e as Error).message.split('\n')[0]})`)
  }
  return haveFfmpeg()
}

const ENCODERS: Record<Kind, string[]> = {
  mp4: [
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-g',
    '30',
    '-b:v',
    '1000k',
    '-c:a',
    'libopus',
    '-b:a',
    '48k',
    '-movflags',
    'frag_keyframe+empty_moov+default_base_moof',
  ],
  webm: ['-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-threads', '4', '-g', '30', '-b:v', '1000k', '-c:a', 'libopus', '-b:a', '48k'],
}

async function makeRecording(file: string, kind: Kind): Promise<void> {
  await run('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=480x800:rate=30:duration=${MINUTES * 60}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:sample_rate=48000:duration=${MINUTES * 60}`,
    ...ENCODERS[kind],
    file,
  ])
}

/** Serves the file on 127.0.0.1 to any origin. */
async function serveFile(file: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Access-Control-Allow-Origin': '*' })
    createReadStream(file).pipe(res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server }
}

/** Runs ffmpeg's own cut; its time and its peak resident memory (VmHWM, polled). */
function nativeCut(file: string, outDir: string, kind: Kind): Promise<{ ms: number; peak: number }> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint()
    const child = spawn('ffmpeg', [
      '-y',
      '-v',
      'error',
      '-i',
      file,
      '-map',
      '0',
      '-c',
      'copy',
      '-f',
      'segment',
      '-segment_time',
      String(CLIP_SECONDS),
      '-reset_timestamps',
      '1',
      join(outDir, `clip%03d.${kind}`),
    ])
    let peak = 0
    const poll = setInterval(() => {
      void readFile(`/proc/${child.pid}/status`, 'utf8').then(
        (status) => void (peak = Math.max(peak, Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024)),
        () => undefined,
      )
    }, 10)
    child.on('error', reject)
    child.on('exit', (code) => {
      clearInterval(poll)
      if (code !== 0) reject(new Error(`ffmpeg exited with ${code}`))
      else resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, peak })
    })
  })
}

/** Prints the figures; false when the bench could not run, the app's cut failed or missed a target. */
export async function cutBench(): Promise<boolean> {
  if (!(await ensureFfmpeg())) {
    console.info(`cut of a ${MINUTES}-minute recording: NOT MEASURED: ffmpeg is missing and could not be installed (apt-get install ffmpeg)`)
    return false
  }
  const dir = await mkdtemp(join(tmpdir(), 'cut-bench-'))
  const served = await serveFsPage()
  // gc() in the page, to tell the memory a cut holds from the garbage it leaves for the collector.
  const browser = await launchChromium(['--js-flags=--expose-gc'])
  try {
    let ok = true
    for (const kind of ['mp4', 'webm'] as const) {
      const file = join(dir, `recording.${kind}`)
      await makeRecording(file, kind)
      const path = `_doc/screenRecord/bench-recording.${kind}`
      const size = (await stat(file)).size
      const context = await browser.newContext(PHONE)
      const page = await served.open(context)
      // Onto the phone file system through a stream, as a recording would arrive there.
      const source = await serveFile(file)
      await page.evaluate(
        async ({ path, url }) => {
          const appender = await window.phoneFiles.openAppender(path)
          const reader = (await fetch(url)).body!.getReader()
          for (let piece = await reader.read(); !piece.done; piece = await reader.read()) await appender.append(piece.value)
          await appender.close()
        },
        { path, url: source.url },
      )
      source.server.close()

      const heap = await heapSampler(context, page)
      const appCut = async (collecting: boolean) => {
        await heap.start()
        const cut = await page.evaluate(
          ({ path, second, collecting }) =>
            new Promise<{ ms: number; code: string; clips: number }>((resolve) => {
              const gc = (window as unknown as { gc: () => void }).gc
              const collector = collecting ? setInterval(gc, 50) : undefined
              const started = performance.now()
              void window.mediaCutter.segmentation({ path, second, accurate: false, merge: false }, (r) => {
                clearInterval(collector)
                resolve({ ms: performance.now() - started, code: r.code, clips: r.code === 'onAllSuccess' ? (JSON.parse(r.data) as string[]).length : 0 })
              })
            }),
          { path, second: CLIP_SECONDS, collecting },
        )
        return { ...cut, grew: await heap.stop() }
      }
      const outDir = join(dir, `native-${kind}`)
      await run('mkdir', ['-p', outDir])
      // Alternating, so a busier stretch of the machine falls on both alike.
      const cuts = []
      const natives = []
      for (let i = 0; i < RUNS; i++) {
        cuts.push(await appCut(false))
        natives.push(await nativeCut(file, outDir, kind))
      }
      const held = await appCut(true)
      await heap.close()
      await context.close()
      const nativeClips = (await readdir(outDir)).length

      const failed = [...cuts, held].some((c) => c.code !== 'onAllSuccess')
      const ms = median(cuts.map((c) => c.ms))
      const nativeMs = median(natives.map((n) => n.ms))
      const grew = median(cuts.map((c) => c.grew))
      const ratio = ms / nativeMs
      const slow = ratio > TARGET.ratio
      const big = grew > TARGET.heapMB * 1e6
      const name = `cut of a ${MINUTES}-minute ${kind === 'mp4' ? 'MP4' : 'WebM'} recording`
      console.info(
        `${name} (${mb(size)} MB) into ${CLIP_SECONDS} s clips: app ${seconds(ms)} s (${spread(
          cuts.map((c) => c.ms),
          seconds,
        )}), ${cuts[0].clips} clips; ` +
          `ffmpeg -c copy ${seconds(nativeMs)} s (${spread(
            natives.map((n) => n.ms),
            seconds,
          )}), ${nativeClips} clips: ${ratio.toFixed(1)}x native, median of ${RUNS} (target ≤ ${TARGET.ratio}x)` +
          `${slow ? ' MISSED' : ''}${failed ? ' CUT FAILED' : ''}`,
      )
      console.info(
        `${name}, memory: app JS heap +${mb(grew)} MB at peak (${spread(
          cuts.map((c) => c.grew),
          mb,
        )}) with the collector left alone, page and workers ` +
          `(target ≤ ${TARGET.heapMB} MB)${big ? ' MISSED' : ''}; +${mb(held.grew)} MB held (garbage collected every 50 ms); ` +
          `ffmpeg peak RSS ${mb(median(natives.map((n) => n.peak)))} MB`,
      )
      ok &&= !failed && !slow && !big
    }
    return ok
  } finally {
    await browser.close()
    await served.close()
    await rm(dir, { recursive: true, force: true })
  }
}
