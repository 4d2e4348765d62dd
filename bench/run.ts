import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { startSandbox, type Sandbox } from '../sandbox/server.ts'
import { launchChromium, PHONE, seedStorage, signedInStorage } from '../tests/e2e/harness.ts'
import { fileMemoryBench } from './fileMemory.ts'
import { cutBench } from './cut.ts'
import { md5Bench } from './md5.ts'
import { uploadBench } from './upload.ts'

// First-page weight and start-up time of the built app (npm run bench builds it first), then the
// page memory of big files (fileMemory.ts), MD5 in the worker beside md5sum (md5.ts), the upload of
// a clip beside curl (upload.ts) and the cut of a recording beside ffmpeg (cut.ts). One line per
// figure.

const RUNS = 5
const CPU_SLOWDOWN = 4
const BUDGET_KB = { js: 100, css: 40 }

const kb = (bytes: number) => (bytes / 1024).toFixed(1)

async function homePage(browser: Browser, sandbox: Sandbox, storage: Record<string, unknown>) {
  const context = await browser.newContext(PHONE)
  await seedStorage(context, sandbox.url, storage)
  const page = await context.newPage()
  return { context, page }
}

/** Gzip size of the scripts and style sheets Chromium fetches to show the home page. */
async function firstPageWeight(browser: Browser, sandbox: Sandbox, storage: Record<string, unknown>) {
  const { context, page } = await homePage(browser, sandbox, storage)
  const bodies: Promise<{ type: string; gzip: number }>[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    bodies.push(response.body().then((body) => ({ type, gzip: gzipSync(body).length })))
  })
  await page.goto(sandbox.url + '/')
  await page.locator('.tab-bar').waitFor({ state: 'visible' })
  await page.waitForLoadState('networkidle')
  const files = await Promise.all(bodies)
  await context.close()
  const sum = (type: string) => files.filter((f) => f.type === type).reduce((n, f) => n + f.gzip, 0)
  return { js: sum('script'), css: sum('stylesheet'), jsFiles: files.filter((f) => f.type === 'script').length }
}

/** Milliseconds from navigation start until the tab bar is on screen, CPU slowed down. */
async function timeToTabBar(browser: Browser, sandbox: Sandbox, storage: Record<string, unknown>): Promise<number> {
  const { context, page } = await homePage(browser, sandbox, storage)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(sandbox.url + '/', { waitUntil: 'commit' })
  const shownAt = await page.waitForFunction(
    () => {
      const bar = document.querySelector('.tab-bar')
      return bar instanceof HTMLElement && bar.offsetHeight > 0 ? performance.now() : false
    },
    null,
    { polling: 'raf' },
  )
  const ms = (await shownAt.jsonValue()) as number
  await context.close()
  return ms
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', distDir: 'dist', quiet: true })
const browser = await launchChromium()
try {
  const storage = await signedInStorage(sandbox)
  const weight = await firstPageWeight(browser, sandbox, storage)
  const jsOver = weight.js > BUDGET_KB.js * 1024
  const cssOver = weight.css > BUDGET_KB.css * 1024
  console.info(`first-page JS: ${kb(weight.js)} KB gzip in ${weight.jsFiles} files (budget ${BUDGET_KB.js} KB)${jsOver ? ' OVER BUDGET' : ''}`)
  console.info(`first-page CSS: ${kb(weight.css)} KB gzip (budget ${BUDGET_KB.css} KB)${cssOver ? ' OVER BUDGET' : ''}`)
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) times.push(await timeToTabBar(browser, sandbox, storage))
  console.info(`tab bar visible: ${Math.round(median(times))} ms median of ${RUNS} (${CPU_SLOWDOWN}x CPU slowdown; runs ${times.map(Math.round).join(', ')})`)
  if (jsOver || cssOver) process.exitCode = 1
} finally {
  await browser.close()
  await sandbox.close()
}

if (!(await fileMemoryBench())) process.exitCode = 1
if (!(await md5Bench())) process.exitCode = 1
if (!(await uploadBench())) process.exitCode = 1
if (!(await cutBench())) process.exitCode = 1
