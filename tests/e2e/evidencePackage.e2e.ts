/*
 * Follows one video deposit from recording to the checking of its downloaded package. The tests
 * are links of a chain and must run in order: the first makes the deposit, the second brings it to
 * completion, downloads the package and sets `folder`, and the rest work on those unpacked files.
 * The app, the working directory and a second, offline browser are shared by the suite. Tests that
 * alter a file put the original back in `finally`, so the next one starts from the package as
 * delivered.
 */
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { captureHubPath, enterCapture, launchChromium, openApp, pageFrame, signedInStorage, type OpenApp } from './harness.ts'

// A video deposit made with the environment check in view, its evidence package downloaded from
// the details page, unpacked and checked with the system's own tools, then checked again offline
// by the package's verify.html: as delivered, with one byte of one file changed, and with an
// inclusion proof that does not lead to its signed tree head.

const VIDEO = 'pages/obtainEvidence/videoEvidence/videoEvidence'
/**
 * Serves both as the route in the address and as the path by which the page's frame is found.
 */
const DETAILS = 'pages/czManage/czManageDetails/czManageDetails'

/**
 * One entry of the package's manifest. The path is relative to the package folder, and the digests
 * are lower-case hex, as the command-line tools print them.
 */
interface ManifestFile {
  path: string
  size: number
  md5: string
  sha256: string
}

describe('evidence package', () => {
  let app: OpenApp
  let work: string
  let folder: string
  // Stays unset until `verifyOffline` first runs, which is why the clean-up closes it with `?.`.
  let offline: Browser

  before(async () => {
    app = await openApp({
      storage: (sandbox) => signedInStorage(sandbox, { authenticated: true }),
      geolocation: { latitude: 30.2741, longitude: 120.1551 },
      path: captureHubPath('videoEvidence'),
    })
    work = mkdtempSync(join(tmpdir(), 'evidence-journey-'))
  })
  after(async () => {
    await offline?.close()
    await app.close()
    rmSync(work, { recursive: true, force: true })
  })

  it('the capture page shows its environment check, warns of the automation driving it, and records anyway', async () => {
    const video = await enterCapture(app.page, 'videoEvidence')
    const panel = video.locator('.env-check')
    await panel.getByText('取证环境检查').waitFor()
    // The browser really is driven by automation here, so the warning has to appear, and the steps
    // below show that it does not stop the recording.
    await panel.getByRole('alert').getByText('检测到本页面正由自动化程序控制').waitFor()
    await panel.getByText('取证环境检查').click()
    await panel.getByText('时钟偏差').waitFor()
    // Accepts an optional sign and whole milliseconds, such as "+12 毫秒", and allows further text
    // after them.
    assert.match((await panel.locator('dd').first().textContent()) ?? '', /^[+-]?\d+ 毫秒/)

    await video.getByRole('button', { name: '录像取证' }).click()
    const recorder = app.page.getByRole('dialog', { name: '录像' })
    await recorder.getByRole('button', { name: '录制' }).click()
    // Recording time is counted from the moment the first segment is shown, not from the click.
    await recorder.getByText('第1段').waitFor()
    await app.page.waitForTimeout(2500)
    await recorder.getByRole('button', { name: '停止' }).click()
    await recorder.waitFor({ state: 'detached' })
    await app.page.locator('.van-toast', { hasText: '视频处理完成' }).waitFor({ state: 'visible' })
    await pageFrame(app.page, VIDEO).getByRole('button', { name: '提交证据文件' }).click()
    await pageFrame(app.page, VIDEO).getByRole('button', { name: '数据上链' }).click()
    await app.page.locator('.van-dialog').getByRole('button', { name: '上链' }).click()
    await pageFrame(app.page, 'pages/orderPay/orderPay').waitFor({ state: 'visible', timeout: 60_000 })
  })

  it('the details page shows the environment the deposit was made in and downloads its package', async () => {
    // The only link between the recording made in the first test and the steps here: without that
    // deposit there is no row and the test stops.
    const row = app.sandbox.db.prepare<[], { id: string; env_report: string }>('SELECT id, env_report FROM proofs WHERE type = 2').get()!
    const report = JSON.parse(row.env_report) as { kind: string; automation: boolean; clockOffsetMs: number | null }
    assert.equal(report.kind, 'videoEvidence')
    assert.equal(report.automation, true)
    // The field may be null in a report; requiring a number shows that the clock was really
    // compared.
    assert.equal(typeof report.clockOffsetMs, 'number')
    // The deposit is moved on directly in the sandbox instead of through the pay sheet. The
    // credentials' `idle()` is awaited before the page is opened.
    app.sandbox.ctx.deposits.complete(row.id)
    app.sandbox.ctx.deposits.certificatePaid(row.id)
    await app.sandbox.ctx.credentials.idle()

    // The address names the top page: opened afresh, the app shows it.
    await app.page.goto('about:blank')
    // A `goto` that changes only the part after # does not load the document again, hence the
    // blank page in between.
    await app.page.goto(`${app.baseUrl}#/${DETAILS}?id=${row.id}`)
    const details = pageFrame(app.page, DETAILS)
    await details.getByText('取证环境').first().click()
    await details.getByText('自动化控制').waitFor()
    // Waiting and clicking start together, so the download event cannot fire before anyone
    // listens.
    const [download] = await Promise.all([app.page.waitForEvent('download'), details.getByRole('button', { name: '下载证据包' }).click()])
    const zip = join(work, download.suggestedFilename())
    // `saveAs` waits for the download to finish, so the archive is complete when it is unpacked
    // below.
    await download.saveAs(zip)
    assert.match(download.suggestedFilename(), /^证据包_QVCZ\d{14}\.zip$/)
    await app.page.locator('.van-toast', { hasText: '证据包已下载' }).waitFor({ state: 'visible' })
    assert.equal(await details.getByText('下载失败').count(), 0)

    // `execFileSync` throws when the command exits with an error, so a damaged archive ends the
    // test here.
    execFileSync('unzip', ['-q', zip, '-d', join(work, 'unpacked')])
    const [top] = readdirSync(join(work, 'unpacked'))
    folder = join(work, 'unpacked', top)
    assert.match(top, /^证据包_QVCZ\d{14}$/)
    assert.ok(readdirSync(join(folder, '签名副本')).length >= 1, 'the office signed copy is in the package')
    for (const name of ['存管证书.pdf', '存管证书.png', '说明.txt', 'verify.html']) assert.ok(readdirSync(folder).includes(name), name)
  })

  it('every hash matches with the standard tools, and the time stamp verifies with openssl', () => {
    const manifest = JSON.parse(readFileSync(join(folder, 'manifest.json'), 'utf8')) as { files: ManifestFile[]; envReport: { kind: string } }
    assert.equal(manifest.envReport.kind, 'videoEvidence')
    // The loop below would pass on an empty list without checking anything.
    assert.ok(manifest.files.length >= 1)
    for (const f of manifest.files) {
      // The tool prints the digest, then the file name, so the part before the first space is the
      // digest. Running in `folder` lets the manifest's relative paths be used as they stand.
      const sha = execFileSync('sha256sum', [f.path], { cwd: folder, encoding: 'utf8' }).split(' ')[0]
      const md5 = execFileSync('md5sum', [f.path], { cwd: folder, encoding: 'utf8' }).split(' ')[0]
      assert.equal(sha, f.sha256, f.path)
      assert.equal(md5, f.md5, f.path)
    }
    // The time stamp covers manifest.json alone, but the manifest holds the digest of each listed
    // file, so together with the loop above the stamp reaches those files too. The root
    // certificate comes from the package itself.
    const out = execFileSync('openssl', ['ts', '-verify', '-in', 'manifest.tsr', '-data', 'manifest.json', '-CAfile', 'office-root-ca.pem'], {
      cwd: folder,
      encoding: 'utf8',
    })
    assert.match(out, /Verification: OK/)
  })

  // Each call gets a new context, so no result of an earlier check is on the page, while the
  // browser is launched once and reused. Callers close the context.
  async function verifyOffline(): Promise<Page> {
    offline ??= await launchChromium()
    // With the network cut off, the page has to manage with what it contains and the chosen
    // folder.
    const context = await offline.newContext({ offline: true })
    const page = await context.newPage()
    await page.goto(pathToFileURL(join(folder, 'verify.html')).href)
    await page.locator('#folder').setInputFiles(folder)
    // The summary is empty until there is a result, so its first text marks the end of the check.
    await page.locator('#summary:not(:empty)').waitFor({ timeout: 60_000 })
    return page
  }

  it('verify.html, opened offline with the folder, finds every file and the log proof in order', async () => {
    const page = await verifyOffline()
    assert.equal(await page.locator('#summary').textContent(), '全部一致')
    const rows = await page.locator('#result tr').allTextContents()
    assert.ok(rows.some((r) => r.startsWith('上链证明') && r.includes('签名有效')))
    assert.ok(rows.filter((r) => r.startsWith('文件/')).every((r) => r.endsWith('一致')))
    await page.context().close()
  })

  it('one byte changed in one file: verify.html flags that file and only that file', async () => {
    const manifest = JSON.parse(readFileSync(join(folder, 'manifest.json'), 'utf8')) as { files: ManifestFile[] }
    const target = join(folder, manifest.files[0].path)
    const original = readFileSync(target)
    // `Buffer.from` copies the bytes, which leaves `original` untouched for the restore.
    const changed = Buffer.from(original)
    // Flips the lowest bit of the middle byte, for example 0x41 to 0x40. The length stays the
    // same, so only the digests can reveal the change.
    changed[Math.floor(changed.length / 2)] ^= 0x01
    writeFileSync(target, changed)
    try {
      const page = await verifyOffline()
      assert.equal(await page.locator('#summary').textContent(), '发现 1 项不一致')
      const flagged = page.locator('#result tr.bad')
      assert.equal(await flagged.count(), 1)
      const text = (await flagged.textContent()) ?? ''
      assert.ok(text.startsWith(manifest.files[0].path))
      assert.ok(text.includes(`SHA-256 应为 ${manifest.files[0].sha256}，实为 ${createHash('sha256').update(changed).digest('hex')}`))
      await page.context().close()
    } finally {
      // Without this the next test would count two mismatches instead of one.
      writeFileSync(target, original)
    }
  })

  it('a package whose inclusion proof does not lead to its signed tree head is refused', async () => {
    const proofPath = join(folder, 'log-proof.json')
    const original = readFileSync(proofPath, 'utf8')
    const proof = JSON.parse(original) as { inclusionPath: string[]; treeHead: { rootHash: string } }
    // The path of another log, or a head of another tree: either way they do not meet.
    proof.treeHead.rootHash = createHash('sha256').update('another tree').digest('hex')
    // Only the root hash differs; the inclusion path and the remaining fields are written back
    // with their old values.
    writeFileSync(proofPath, JSON.stringify(proof))
    try {
      const page = await verifyOffline()
      assert.equal(await page.locator('#summary').textContent(), '发现 1 项不一致')
      assert.match((await page.locator('#result tr.bad').textContent()) ?? '', /包含证明与签名树头不符，证据包被拒绝/)
      await page.context().close()
    } finally {
      writeFileSync(proofPath, original)
    }
    // The app is shared by all tests of the suite, so this covers the errors collected during the
    // whole journey.
    assert.deepEqual(app.errors, [])
  })
})
