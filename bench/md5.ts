/*
 * Puts the same content in the page's file system and in a temporary file, then alternates between
 * hashing the first in the page and the second with a native process. Each round yields two times,
 * a heap growth and a digest comparison, gathered across the loop. Speed is judged on medians and
 * memory on the worst round, while a single digest mismatch fails the whole run.
 */
import { spawnSync } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchChromium, PHONE } from '../tests/e2e/harness.ts'
import { CHUNKS, median, writeOnDisk, writeOnPhone } from './bigFile.ts'
import { serveFsPage } from './fsPage/serve.ts'
import { heapSampler } from './heapSampler.ts'

// MD5 of a 150 MiB recording on the phone file system, in the app's MD5 worker, beside native
// md5sum of the same bytes on disk, in turns. One line per figure.

const ROUNDS = 3
/**
 * The ratio is a floor, the heap figure a ceiling in units of 1e6 bytes.
 */
const TARGET = { ratio: 0.65, heapMB: 32 }
const PATH = '_doc/bench/md5.bin'

function md5sum(file: string): { ms: number; hex: string } {
  const started = process.hrtime.bigint()
  // The measured time includes starting the process. If the command cannot be started, status is
  // null, which also throws below.
  const run = spawnSync('md5sum', [file], { encoding: 'utf8' })
  const ms = Number(process.hrtime.bigint() - started) / 1e6
  if (run.status !== 0) throw new Error(`md5sum failed: ${run.stderr}`)
  return { ms, hex: run.stdout.split(' ')[0] }
}

/** Prints the figures; false when one misses its target or the digests differ. */
export async function md5Bench(): Promise<boolean> {
  const served = await serveFsPage()
  const browser = await launchChromium()
  const dir = await mkdtemp(join(tmpdir(), 'md5-bench-'))
  try {
    const context = await browser.newContext(PHONE)
    const page = await served.open(context)
    await writeOnPhone(page, PATH)
    const file = join(dir, 'md5.bin')
    await writeOnDisk(file)

    const heap = await heapSampler(context, page)
    const worker: number[] = []
    const native: number[] = []
    const grew: number[] = []
    let same = true
    for (let round = 0; round < ROUNDS; round++) {
      // Each round sets its own base, so growth is not carried over from the round before.
      await heap.start()
      const hashed = await page.evaluate(async (path) => {
        const started = performance.now()
        const hex = await window.phoneHash.md5OfFile(path)
        return { hex, ms: performance.now() - started }
      }, PATH)
      // Sampling ends before md5sum runs, because spawnSync blocks this process and its timers.
      grew.push(await heap.stop())
      const sum = md5sum(file)
      same &&= hashed.hex === sum.hex
      worker.push(hashed.ms)
      native.push(sum.ms)
    }
    await heap.close()
    await page.evaluate(() => window.phoneFiles.removeFolder('_doc/bench'))

    // Times, not rates, so native goes on top: 300 ms native against 400 ms in the worker gives
    // 0.75, which passes.
    const ratio = median(native) / median(worker)
    const heapMB = Math.max(...grew) / 1e6
    const rate = (ms: number) => (CHUNKS / (ms / 1000)).toFixed(0)
    const slow = ratio < TARGET.ratio
    const big = heapMB > TARGET.heapMB
    console.info(
      `MD5 of ${CHUNKS} MiB in the worker: ${rate(median(worker))} MiB/s, md5sum ${rate(median(native))} MiB/s: ` +
        `${ratio.toFixed(2)}x native (target >= ${TARGET.ratio}x; medians of ${ROUNDS})${slow ? ' BELOW TARGET' : ''}${same ? '' : ' DIGESTS DIFFER'}`,
    )
    console.info(
      `MD5 of ${CHUNKS} MiB in the worker: JS heap +${heapMB.toFixed(1)} MB at peak, page and worker (target <= ${TARGET.heapMB} MB)${big ? ' OVER TARGET' : ''}`,
    )
    return same && !slow && !big
  } finally {
    await browser.close()
    await served.close()
    await rm(dir, { recursive: true, force: true })
  }
}
