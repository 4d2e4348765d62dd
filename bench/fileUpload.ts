import { execFile } from 'node:child_process'
import { mkdtemp, open, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import { startSandbox } from '../sandbox/server.ts'
import { launchChromium, PHONE, seedStorage, signedInStorage } from '../tests/e2e/harness.ts'
import { heapSampler } from './heapSampler.ts'

// A 150 MiB file picked and uploaded on the file deposit page of the built app, beside a raw
// `curl -F` upload of the same file to the same endpoint, in turns. Also a plain upload of the
// picked copy from the same page without the MD5, to see what the phone's digest adds. One line
// per figure.

const MiB = 1024 * 1024
const SIZE = 150 * MiB
// Half-second uploads on a shared machine: the figures are medians of per-round ratios.
const ROUNDS = 7
const TARGET = { speedVsCurl: 0.8, md5Adds: 0.1, heapMB: 32 }
const UPLOAD_PATH = '/zelk/zelk/file/uploadLocalFile'
const FILE_PAGE = 'pages/obtainEvidence/fileEvidence/fileEvidence'

const run = promisify(execFile)
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function bigFile(dir: string): Promise<string> {
  const path = join(dir, 'evidence.zip')
  const out = await open(path, 'w')
  const chunk = new Uint8Array(MiB)
  for (let i = 0; i < SIZE / MiB; i++) {
    for (let j = 0; j < chunk.length; j += 4096) chunk[j] = (i * 31 + j) % 251
    await out.write(chunk)
  }
  await out.close()
  return path
}

/** Milliseconds of a raw upload by curl; asynchronous, since the sandbox answers from this process. */
async function curlUpload(url: string, token: string, file: string): Promise<number> {
  const { stdout } = await run('curl', [
    '-sS',
    '-o',
    '/dev/null',
    '-w',
    '%{time_total} %{http_code}',
    '-H',
    `token: ${token}`,
    '-F',
    'type=3',
    '-F',
    `file=@${file}`,
    url,
  ])
  const [seconds, status] = stdout.trim().split(' ')
  if (status !== '200') throw new Error(`curl upload answered HTTP ${status}`)
  return Number(seconds) * 1000
}

/** Picks the file on the page; resolves with the upload's time and the time until its digest agreed. */
async function pickAndUpload(page: Page, file: string): Promise<{ upload: number; agreed: number; picked: number }> {
  await page.evaluate(() => {
    performance.clearResourceTimings()
    const w = window as Window & { agreedAt?: number }
    delete w.agreedAt
    new MutationObserver((_m, observer) => {
      if (!document.querySelector('.file-deposit__picture')) return
      w.agreedAt = performance.now()
      observer.disconnect()
    }).observe(document.body, { subtree: true, childList: true })
  })
  const frame = page.locator(`.page-frame[data-page="${FILE_PAGE}"]`)
  const started = await page.evaluate(() => performance.now())
  const chooser = page.waitForEvent('filechooser')
  await frame.getByText('选择文件').click()
  await (await chooser).setFiles(file)
  await frame.locator('.file-deposit__picture').waitFor({ timeout: 300_000 })
  const times = await page.evaluate((path) => {
    const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes(path))!
    return { start: entry.startTime, end: entry.responseEnd, agreedAt: (window as Window & { agreedAt?: number }).agreedAt! }
  }, UPLOAD_PATH)
  await frame.locator('.file-deposit__delete').click()
  return { upload: times.end - times.start, agreed: times.agreedAt - times.start, picked: times.start - started }
}

/** The picked copy uploaded from the same page by a bare XMLHttpRequest, no MD5 beside it. */
function plainUpload(page: Page, url: string, token: string): Promise<number> {
  return page.evaluate(
    async ({ url, token }) => {
      // The newest pick under the picker's folder of the phone storage (OPFS root "sdcard").
      let dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('sdcard')).getDirectoryHandle('FilePicker')
      const picks: string[] = []
      for await (const name of dir.keys()) picks.push(name)
      dir = await dir.getDirectoryHandle(picks.sort().pop()!)
      let file: File | undefined
      for await (const handle of dir.values()) if (handle.kind === 'file') file = await (handle as FileSystemFileHandle).getFile()
      const form = new FormData()
      form.append('type', '3')
      form.append('file', file!, file!.name)
      const started = performance.now()
      await new Promise<void>((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', url)
        xhr.setRequestHeader('token', token)
        xhr.onload = () => (xhr.status === 200 ? resolve() : reject(new Error(`HTTP ${xhr.status}`)))
        xhr.onerror = () => reject(new Error('upload failed'))
        xhr.send(form)
      })
      return performance.now() - started
    },
    { url, token },
  )
}

/** Prints the figures; false when one misses its target. */
export async function fileUploadBench(): Promise<boolean> {
  const dir = await mkdtemp(join(tmpdir(), 'upload-bench-'))
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', distDir: 'dist', quiet: true })
  const browser = await launchChromium()
  try {
    const file = await bigFile(dir)
    const storage = await signedInStorage(sandbox)
    const token = String(storage.token)
    const url = sandbox.url + UPLOAD_PATH
    const context = await browser.newContext({ ...PHONE, permissions: ['geolocation'], geolocation: { latitude: 30.27, longitude: 120.15 } })
    await seedStorage(context, sandbox.url, storage)
    const page = await context.newPage()
    await page.goto(`${sandbox.url}/#/${FILE_PAGE}`)
    const heap = await heapSampler(context, page)

    const curl: number[] = []
    const app: { upload: number; agreed: number; picked: number }[] = []
    const plain: number[] = []
    // The first pick is watched for memory (the sampler costs the page time, so it is not timed)
    // and leaves a copy for the plain upload; then the two go in turns, each first in every other
    // round, so that neither profits from what the other left in the caches.
    await heap.start()
    await pickAndUpload(page, file)
    const heapGrew = await heap.stop()
    const measureApp = async () => void app.push(await pickAndUpload(page, file))
    const measurePlain = async () => void plain.push(await plainUpload(page, url, token))
    for (let round = 0; round < ROUNDS; round++) {
      curl.push(await curlUpload(url, token, file))
      for (const measure of round % 2 ? [measurePlain, measureApp] : [measureApp, measurePlain]) await measure()
    }
    await heap.close()

    const upload = median(app.map((a) => a.upload))
    const agreed = median(app.map((a) => a.agreed))
    // Each round's figures were taken one right after the other: their ratios see the same machine.
    const speed = median(curl.map((ms, i) => ms / app[i].upload))
    const md5Adds = median(plain.map((ms, i) => app[i].agreed / ms - 1))
    const heapMB = heapGrew / 1e6
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s (${(SIZE / MiB / (ms / 1000)).toFixed(0)} MiB/s)`
    const slow = speed < TARGET.speedVsCurl
    const costly = md5Adds > TARGET.md5Adds
    const big = heapMB > TARGET.heapMB
    console.info(
      `upload of ${SIZE / MiB} MiB from the file page: ${s(upload)}, curl -F ${s(median(curl))}: ${speed.toFixed(2)}x curl's speed ` +
        `(target >= ${TARGET.speedVsCurl}x; medians of ${ROUNDS} rounds)${slow ? ' BELOW TARGET' : ''}`,
    )
    console.info(
      `upload of ${SIZE / MiB} MiB until the phone's MD5 agreed: ${s(agreed)}, the same upload without MD5 ${s(median(plain))}: ` +
        `MD5 adds ${(md5Adds * 100).toFixed(1)} % (target <= ${TARGET.md5Adds * 100} %)${costly ? ' OVER TARGET' : ''}`,
    )
    console.info(`picking ${SIZE / MiB} MiB (copy onto the phone storage): ${s(median(app.map((a) => a.picked)))}`)
    console.info(
      `picking and uploading ${SIZE / MiB} MiB: JS heap +${heapMB.toFixed(1)} MB at peak, page and workers (target <= ${TARGET.heapMB} MB)${big ? ' OVER TARGET' : ''}`,
    )
    return !slow && !costly && !big
  } finally {
    await browser.close()
    await sandbox.close()
    await rm(dir, { recursive: true, force: true })
  }
}
