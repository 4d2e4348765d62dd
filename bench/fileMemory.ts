import type { BrowserContext, Page } from 'playwright-core'
import { launchChromium, PHONE } from '../tests/e2e/harness.ts'
import { serveFsPage } from './fsPage/serve.ts'

// Memory of the page while a 150 MiB recording is appended in 1 MiB chunks to the browser's
// private file system, read back as a stream, and copied: the file must never be held whole.
// One line per figure.

const MiB = 1024 * 1024
const CHUNKS = 150
const TARGET_MB = 32

type Step = 'append' | 'read' | 'copy'
interface Measured {
  ms: number
  base: number
  peak: number
  bytes: number
  hash: number
}

/** Runs one step in the page, sampling the page's JS heap before it and all along. */
function runStep(page: Page, step: Step): Promise<Measured> {
  return page.evaluate(
    async ({ step, chunks, chunkBytes }) => {
      const files = window.phoneFiles
      const path = '_doc/bench/recording.webm'
      const heap = () => (performance as Performance & { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize
      const base = heap()
      let peak = base
      const sample = () => void (peak = Math.max(peak, heap()))
      const sampler = setInterval(sample, 5)
      let hash = 0
      let bytes = 0
      const mix = (data: Uint8Array) => {
        for (let i = 0; i < data.length; i++) hash = (Math.imul(hash, 31) + data[i]) | 0
        bytes += data.length
      }
      const started = performance.now()
      try {
        if (step === 'append') {
          // One buffer reused for every chunk, as a recorder hands out one Blob per chunk.
          const chunk = new Uint8Array(chunkBytes)
          const appender = await files.openAppender(path)
          for (let i = 0; i < chunks; i++) {
            chunk.fill(i % 251)
            chunk[0] = i
            mix(chunk)
            await appender.append(new Blob([chunk]))
            sample()
          }
          await appender.close()
        } else if (step === 'read') {
          // Into one reused buffer, as the app reads big files (a plain reader's fresh buffer per
          // piece piles up as garbage faster than the collector runs).
          const reader = (await files.readFile(path)).stream().getReader({ mode: 'byob' })
          let buffer = new ArrayBuffer(2 * chunkBytes)
          for (let piece = await reader.read(new Uint8Array(buffer)); !piece.done; piece = await reader.read(new Uint8Array(buffer))) {
            mix(piece.value)
            buffer = piece.value.buffer
            sample()
          }
        } else {
          const copy = await files.copyFile(path, '_doc/bench/copy.webm')
          bytes = await files.fileSize(copy)
        }
      } finally {
        clearInterval(sampler)
      }
      sample()
      return { ms: performance.now() - started, base, peak, bytes, hash }
    },
    { step, chunks: CHUNKS, chunkBytes: MiB },
  )
}

async function measure(context: BrowserContext, page: Page, step: Step): Promise<Measured> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.detach()
  return runStep(page, step)
}

/** Prints the figures; false when one is over its target or the data came back wrong. */
export async function fileMemoryBench(): Promise<boolean> {
  const served = await serveFsPage()
  const browser = await launchChromium(['--enable-precise-memory-info'])
  try {
    const context = await browser.newContext(PHONE)
    const page = await served.open(context)
    const written = await measure(context, page, 'append')
    const read = await measure(context, page, 'read')
    const copied = await measure(context, page, 'copy')
    await page.evaluate(() => window.phoneFiles.removeFolder('_doc/bench'))

    const size = CHUNKS * MiB
    const mb = (bytes: number) => (bytes / 1e6).toFixed(1)
    let ok = true
    for (const [what, m, sound] of [
      [`append ${CHUNKS} MiB in 1 MiB chunks`, written, written.bytes === size],
      [`stream read of it`, read, read.bytes === size && read.hash === written.hash],
      [`copy of it`, copied, copied.bytes === size],
    ] as const) {
      const grew = m.peak - m.base
      const over = grew >= TARGET_MB * 1e6
      ok &&= sound && !over
      console.info(
        `file ${what}: JS heap +${mb(grew)} MB at peak (target < ${TARGET_MB} MB), ${(m.ms / 1000).toFixed(2)} s, ${(size / MiB / (m.ms / 1000)).toFixed(0)} MiB/s` +
          (over ? ' OVER TARGET' : '') +
          (sound ? '' : ' WRONG DATA'),
      )
    }
    return ok
  } finally {
    await browser.close()
    await served.close()
  }
}
