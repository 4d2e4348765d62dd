/*
 * Builds the app for production, serves it from one local port and has it talk to a sandbox on
 * another, then makes three kinds of deposit through the pages. The host, sandbox, browser page
 * and temporary directory are set up once and shared by the tests. Every test loads the app
 * afresh, makes its deposit and looks for the resulting row in the sandbox's database. Failed
 * requests and console messages about CORS gather in one list throughout, and the last test
 * requires it to be empty.
 */
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startSandbox, type Sandbox } from '../../sandbox/server.ts'
import { PHONE, captureHubPath, confirmDeposit, enterCapture, launchChromium, pageFrame, seedStorage, signedInStorage, type CaptureKind } from './harness.ts'

// The app as a production build serves it: built with the server's addresses, served by a host of
// its own on another port, and talking to a sandbox in strict CORS mode (only the app's origin and
// the documented headers) whose store refuses every read by the client key. A photo, a video and a
// file deposit reach the payment page; the video's cover shows on the deposit details.

type Row = Record<string, unknown>

describe('deposits from a build served on another origin', () => {
  let host: FastifyInstance
  let sandbox: Sandbox
  let browser: Browser
  let context: BrowserContext
  let page: Page
  let appUrl: string
  let dir: string
  // Requests that failed (a refused preflight among them; not those a page change broke off), and what the console said of CORS.
  const blocked: string[] = []

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'cross-origin-'))
    const build = join(dir, 'dist')
    await mkdir(build)
    // The app's own host, on a port of its own; the build it serves is made once the sandbox's address is known.
    host = Fastify()
    // The directory is still empty at this point; files are looked up on disk as requests come in,
    // so the build can fill it afterwards.
    await host.register(fastifyStatic, { root: build, prefix: '/', index: ['index.html'] })
    appUrl = (await host.listen({ port: 0, host: '127.0.0.1' })).replace(/\/?$/, '/')
    // The two sides need each other's address: the sandbox must know the app's origin to allow it,
    // and the build must contain the sandbox's URL. Port 0 lets the system choose, so both have to
    // be listening before the build starts.
    sandbox = await startSandbox({ port: 0, dbPath: ':memory:', distDir: join(dir, 'none'), quiet: true, settings: { corsOrigins: [new URL(appUrl).origin] } })
    assert.notEqual(new URL(appUrl).origin, new URL(sandbox.url).origin)

    // The synchronous call blocks this process, host and sandbox included, until the build ends;
    // nothing asks them for anything before then. The output lies outside the project, where Vite
    // empties a directory only when told to.
    const built = spawnSync('npx', ['vite', 'build', '--outDir', build, '--emptyOutDir', '--logLevel', 'error'], {
      encoding: 'utf8',
      env: {
        ...process.env,
        VITE_HTTP_IP_PRO: sandbox.url,
        VITE_HTTP_FACE_GATEWAY: `${sandbox.url}/gateway`,
        VITE_HTTP_OCR_GATEWAY: `${sandbox.url}/gateway`,
        VITE_OOS_ENDPOINT: `${sandbox.url}/oss`,
        VITE_REGEO_URL: `${sandbox.url}/sandbox/regeo`,
      },
    })
    // The status is null when the command could not be started, so that case stops the setup here
    // as well.
    assert.equal(built.status, 0, built.stderr)

    browser = await launchChromium()
    context = await browser.newContext({
      ...PHONE,
      permissions: ['geolocation', 'camera', 'microphone'],
      geolocation: { latitude: 30.2741, longitude: 120.1551 },
    })
    // Storage is seeded on the context before its first page exists, so the app finds the
    // signed-in user on its first load.
    await seedStorage(context, appUrl, await signedInStorage(sandbox, { authenticated: true }))
    page = await context.newPage()
    page.on('requestfailed', (r) => {
      if (r.failure()?.errorText !== 'net::ERR_ABORTED') blocked.push(`${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`)
    })
    page.on('console', (m) => {
      if (/CORS|Access-Control/.test(m.text())) blocked.push(m.text())
    })
  })
  after(async () => {
    // The optional calls cover a setup that stopped midway: after a failed build, for instance,
    // there is a host and a sandbox but no browser. The directory goes last, once nothing serves
    // from it.
    await browser?.close()
    await sandbox?.close()
    await host?.close()
    await rm(dir, { recursive: true, force: true })
  })

  // Reads the rows straight from the sandbox's database; the tests below look up the photo under
  // 1, the video under 2 and the file under 5.
  const deposits = (type: number) => sandbox.db.prepare<[number], Row>('SELECT * FROM proofs WHERE type = ?').all(type)

  async function openCapture(kind: CaptureKind) {
    // Going to an address that differs only after the # would not reload the document. Passing
    // through a blank page forces a fresh start, with nothing left over from the previous test.
    await page.goto('about:blank')
    await page.goto(`${appUrl}#${captureHubPath(kind)}`)
    return enterCapture(page, kind)
  }

  it('deposits a photo', async () => {
    const photo = await openCapture('photoEvidence')
    await photo.locator('.van-uploader__upload', { hasText: '拍照取证' }).click()
    const camera = page.getByRole('dialog', { name: '相机' })
    await camera.getByRole('button', { name: '拍摄' }).click()
    await camera.waitFor({ state: 'detached' })
    await photo.locator('.van-uploader__preview').waitFor()
    await photo.getByText('提交证据文件').click()
    await photo.getByRole('button', { name: '数据上链' }).click()
    await confirmDeposit(page)
    assert.equal(deposits(1).length, 1)
  })

  it('deposits a video, whose cover the deposit details show from the address the office gives', { timeout: 60_000 }, async () => {
    const video = await openCapture('videoEvidence')
    await video.getByRole('button', { name: '录像取证' }).click()
    const recorder = page.getByRole('dialog', { name: '录像' })
    await recorder.getByRole('button', { name: '录制' }).click()
    await recorder.getByText('第1段').waitFor()
    // Recording runs in real time, so the fixed wait gives the segment about a second and a half
    // of footage before it is stopped.
    await page.waitForTimeout(1500)
    await recorder.getByRole('button', { name: '停止' }).click()
    await page.locator('.van-toast', { hasText: '视频处理完成' }).waitFor({ state: 'visible' })
    await video.getByRole('button', { name: '提交证据文件' }).click()
    await video.getByRole('button', { name: '数据上链' }).click()
    await confirmDeposit(page)
    const [deposit] = deposits(2)
    assert.ok(deposit, 'the video is deposited')

    await page.goto('about:blank')
    await page.goto(`${appUrl}#/pages/czManage/czManageDetails/czManageDetails?id=${String(deposit.id)}`)
    const details = pageFrame(page, 'pages/czManage/czManageDetails/czManageDetails')
    const thumb = details.locator('.file-thumb')
    await thumb.waitFor()
    // An image that failed to load also counts as complete, so the natural width is what proves a
    // picture arrived. The signature in the query shows that the address was signed for reading,
    // which a bare store address would not carry.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.file-thumb')
      return img !== null && img.src.includes('X-Amz-Signature=') && img.complete && img.naturalWidth > 0
    })
  })

  it('deposits a file', async () => {
    const file = await openCapture('fileEvidence')
    const contract = join(dir, 'contract.txt')
    // Nine characters of three bytes and a line break make 28 bytes, so 200 repeats give a file of
    // 5600 bytes.
    await writeFile(contract, '甲乙双方约定如下。\n'.repeat(200))
    // Waiting starts before the click, as the chooser event may fire at once and would otherwise
    // be lost.
    const chooser = page.waitForEvent('filechooser')
    await file.getByText('选择文件').click()
    await (await chooser).setFiles(contract)
    await file.locator('.file-deposit__picture').waitFor()
    await file.getByRole('button', { name: '提交证据文件' }).click()
    await file.getByRole('button', { name: '数据上链' }).click()
    await confirmDeposit(page)
    assert.equal(deposits(5).length, 1)
    // Stands in the last test because the list covers the setup's page and all three deposits; a
    // test added after this one would escape the check.
    assert.deepEqual(blocked, [])
  })
})
