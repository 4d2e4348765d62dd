import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumOptions, PHONE } from '../tests/e2e/harness.ts'
import { serveFsPage } from './fsPage/serve.ts'

// Memory over a long screen recording with the app's screen recorder (its chunks go to the phone
// file system as they come): the memory of every browser process, sampled through /proc, against
// what they held once the recording had settled in. The tab records itself while it draws a
// moving, busy picture, so that every chunk is a full one. A profile on disk: a fresh context's
// private file system lies in the browser process's memory, and would grow by the recording itself.
// One line per figure.

const MINUTES = Number(process.env.BENCH_RECORDING_MINUTES ?? 10)
const WARM_UP_MS = 30_000
const SAMPLE_MS = 1000
const TARGET = { growthMB: 10, mbps: 3 }
const mb = (bytes: number) => (bytes / 1e6).toFixed(1)
const signedMb = (bytes: number) => (bytes < 0 ? '' : '+') + mb(bytes)

/** Ids of the browser's processes: those below this one named after Chromium. */
async function browserProcesses(): Promise<number[]> {
  const parents = new Map<number, number>()
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = await readFile(`/proc/${name}/stat`, 'utf8')
      // The command name may hold spaces: the fields after its closing bracket.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      parents.set(Number(name), parent)
    } catch {
      // Ended meanwhile.
    }
  }
  const below = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) if (p === process.pid) return true
    return false
  }
  const chromium = async (pid: number) => (await readFile(`/proc/${pid}/comm`, 'utf8').catch(() => '')).startsWith('chrom')
  const found = await Promise.all([...parents.keys()].filter(below).map(async (pid) => ((await chromium(pid)) ? pid : 0)))
  return found.filter(Boolean)
}

/**
 * Memory the processes wrote themselves, in bytes (their private dirty pages). Clean pages are the
 * Chromium program and other files: shared while another Chromium on the machine maps them too,
 * private the moment the last other one exits, tens of MB that come and go with other browsers.
 */
async function memoryOf(pids: number[]): Promise<number> {
  let total = 0
  for (const pid of pids) {
    try {
      const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8')
      total += Number(/^Private_Dirty:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024
    } catch {
      // Ended meanwhile.
    }
  }
  return total
}

const browserMemory = async () => memoryOf(await browserProcesses())

/** Prints the figures; false when a target is missed or the recording failed. */
export async function recordingMemoryBench(): Promise<boolean> {
  const served = await serveFsPage()
  const profile = await mkdtemp(join(tmpdir(), 'recording-bench-'))
  const context = await chromium.launchPersistentContext(profile, { ...chromiumOptions([], { tabCapture: true }), ...PHONE })
  try {
    const page = await served.open(context)
    // The moving picture: a full-page canvas of coloured text that changes every frame.
    await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = innerWidth
      canvas.height = innerHeight
      document.body.style.margin = '0'
      document.body.append(canvas)
      const g = canvas.getContext('2d')!
      let frame = 0
      const draw = () => {
        frame++
        for (let y = 0; y < canvas.height; y += 16) {
          g.fillStyle = `hsl(${(frame * 7 + y) % 360} 70% 50%)`
          g.fillRect(0, y, canvas.width, 16)
          g.fillStyle = '#000'
          g.font = '13px sans-serif'
          g.fillText(`第 ${frame} 帧 · ${Math.random().toString(36).slice(2)} ${y}`, (frame * 3 + y) % 120, y + 13)
        }
        requestAnimationFrame(draw)
      }
      draw()
    })
    const started = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          window.screenRecorder
            .startScreenRecord({ recordWidth: 480, recordHeight: 800, maxMinute: 120, fileName: 'bench-recording', mute: true }, () => resolve(''))
            .catch((e: unknown) => resolve(String(e)))
        }),
    )
    if (started) {
      console.info(`screen recording, memory: NOT MEASURED (the recording did not start: ${started})`)
      return false
    }
    await page.waitForTimeout(WARM_UP_MS)
    const base = await browserMemory()
    let peak = base
    const endAt = Date.now() + MINUTES * 60_000 - WARM_UP_MS
    while (Date.now() < endAt) {
      await page.waitForTimeout(SAMPLE_MS)
      peak = Math.max(peak, await browserMemory())
    }
    const last = await browserMemory()
    const path = await page.evaluate(() => new Promise<string>((resolve) => void window.screenRecorder.stopScreenRecord((r) => resolve(r.data))))
    const bytes = path ? await page.evaluate((p) => window.phoneFiles.fileSize(p), path) : 0
    const mbps = (bytes * 8) / (MINUTES * 60) / 1e6
    const grew = peak - base
    const over = grew > TARGET.growthMB * 1e6
    const fast = mbps > TARGET.mbps
    console.info(
      `screen recording of ${MINUTES} min, memory: all browser processes ${signedMb(grew)} MB at peak, ${signedMb(last - base)} MB at the end, ` +
        `over ${mb(base)} MB after ${WARM_UP_MS / 1000} s (target ≤ ${TARGET.growthMB} MB)${over ? ' OVER TARGET' : ''}`,
    )
    console.info(
      `screen recording of ${MINUTES} min: ${mb(bytes)} MB, ${mbps.toFixed(2)} Mbit/s (target ≤ ${TARGET.mbps})${fast ? ' OVER TARGET' : ''}${bytes > 0 ? '' : ' NOTHING RECORDED'}`,
    )
    return !over && !fast && bytes > 0
  } finally {
    await context.close()
    await served.close()
    await rm(profile, { recursive: true, force: true })
  }
}
