/*
 * Times the page's uploader against curl over several rounds and reports speed and heap growth.
 * One sandbox process serves both the page and the object store, so the two uploads reach the same
 * server. The clip is written once on the page's side and once on disk before the rounds begin.
 * Each round then samples the heap around the page's upload, checks its events and stored size,
 * and times curl alone. Any unsound upload in any round makes the result false, however good the
 * medians are.
 */
import { execFile } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { startSandbox } from '../sandbox/server.ts'
import { launchChromium, PHONE } from '../tests/e2e/harness.ts'
import { CHUNKS, median, writeOnDisk, writeOnPhone } from './bigFile.ts'
import { serveFsPage } from './fsPage/serve.ts'
import { heapSampler } from './heapSampler.ts'

// A 150 MiB clip from the phone file system into the sandbox's S3 store with the app's uploader
// (multipart, MD5 in the worker), beside a raw `curl -T` PUT of the same bytes to the same store,
// in turns, each under a new key. One line per figure.

const run = promisify(execFile)
const ROUNDS = 3
const TARGET = { ratio: 0.8, heapMB: 32 }
const PATH = '_doc/bench/clip.mp4'

export async function uploadBench(): Promise<boolean> {
  const served = await serveFsPage()
  // The sandbox serves the page: the store is of its own origin, as for the app.
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', distDir: served.dir, quiet: true })
  const browser = await launchChromium()
  const dir = await mkdtemp(join(tmpdir(), 'upload-bench-'))
  try {
    const { ossAccessKey, ossSecretKey, ossBucket } = sandbox.ctx.settings
    const endpoint = `${sandbox.url}/oss`
    const context = await browser.newContext(PHONE)
    const page = await served.open(context, sandbox.url + '/')
    await writeOnPhone(page, PATH)
    const file = join(dir, 'clip.mp4')
    await writeOnDisk(file)
    await page.evaluate((init) => window.objectUploader.init(init), {
      config: { connectionTimeout: 30000, socketTimeout: 30000 },
      accessKey: ossAccessKey,
      secretKey: ossSecretKey,
      endpoint,
    })

    const heap = await heapSampler(context, page)
    const app: number[] = []
    const raw: number[] = []
    const grew: number[] = []
    let sound = true
    for (let round = 0; round < ROUNDS; round++) {
      const key = `video/bench/app-${round}.mp4`
      await heap.start()
      // The promise settles on the first event that is not progress, so a failure event ends the
      // round as completion does, and the check after it tells them apart. The clock runs inside
      // the page, which keeps the evaluate round trip out of the time.
      const sent = await page.evaluate(
        ({ path, key, bucket }) =>
          new Promise<{ ms: number; events: string[]; md5: string }>((resolve) => {
            const events: string[] = []
            let md5 = ''
            const started = performance.now()
            void window.objectUploader.uploadFiles({ bucketName: bucket, expire: 693792000000, files: [{ videoPath: path, objectKey: key }] }, (e) => {
              events.push(e.type)
              if (e.type === 'onProgress') md5 = e.data.fileInfo.md5
              if (e.type !== 'onProgress') resolve({ ms: performance.now() - started, events, md5 })
            })
          }),
        { path: PATH, key, bucket: ossBucket },
      )
      grew.push(await heap.stop())
      app.push(sent.ms)
      // Sound means exactly one progress event followed by completion, and a stored object of the
      // full length: 150 chunks make 157,286,400 bytes.
      sound &&= sent.events.join() === 'onProgress,onCompleted' && (await sandbox.ctx.objects.size(key)) === CHUNKS * 1024 * 1024

      // Not spawnSync: the sandbox answering curl runs in this process.
      const started = process.hrtime.bigint()
      // With the body discarded, stdout holds only the status code. Without a fail flag curl exits
      // normally on an HTTP error, so the status has to be compared below. The time includes
      // starting the curl process.
      const curl = await run('curl', [
        '-sS',
        '-o',
        '/dev/null',
        '-w',
        '%{http_code}',
        '--aws-sigv4',
        'aws:amz:us-east-1:s3',
        '--user',
        `${ossAccessKey}:${ossSecretKey}`,
        '-H',
        'x-amz-content-sha256: UNSIGNED-PAYLOAD',
        '-T',
        file,
        `${endpoint}/${ossBucket}/video/bench/curl-${round}.mp4`,
      ])
      raw.push(Number(process.hrtime.bigint() - started) / 1e6)
      sound &&= curl.stdout === '200'
      if (curl.stdout !== '200') console.error(`curl PUT answered ${curl.stdout} ${curl.stderr}`)
    }
    await heap.close()

    // Time over time, curl's on top, so higher is better for the app: 400 ms for curl and 500 ms
    // for the app give 0.8, which still meets the target.
    const ratio = median(raw) / median(app)
    // The worst round counts here, not the median, in units of a million bytes.
    const heapMB = Math.max(...grew) / 1e6
    const rate = (ms: number) => (CHUNKS / (ms / 1000)).toFixed(0)
    const slow = ratio < TARGET.ratio
    const big = heapMB > TARGET.heapMB
    console.info(
      `upload of a ${CHUNKS} MiB clip to the sandbox store: ${rate(median(app))} MiB/s, curl -T PUT ${rate(median(raw))} MiB/s: ` +
        `${ratio.toFixed(2)}x curl (target >= ${TARGET.ratio}x; medians of ${ROUNDS})${slow ? ' BELOW TARGET' : ''}${sound ? '' : ' UPLOAD FAILED'}`,
    )
    console.info(
      `upload of a ${CHUNKS} MiB clip: JS heap +${heapMB.toFixed(1)} MB at peak, page and workers (target <= ${TARGET.heapMB} MB)${big ? ' OVER TARGET' : ''}`,
    )
    return sound && !slow && !big
  } finally {
    // The browser goes first, while the server its page talks to is still up.
    await browser.close()
    await sandbox.close()
    await served.close()
    await rm(dir, { recursive: true, force: true })
  }
}
