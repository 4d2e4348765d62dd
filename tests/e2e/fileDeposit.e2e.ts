/*
 * Sends one generated PDF through the file capture page, first refused, then accepted, then
 * deposited. All three tests share one app, one page and one file and depend on their order: the
 * file picked in the first stays on the page, the second uploads it again, and the third deposits
 * it. The digest printed by `md5sum` before the app opens is the reference for both the page and
 * the database.
 */
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import { PDFDocument } from 'pdf-lib'
import type { Locator } from 'playwright-core'
import { captureHubPath, confirmDeposit, enterCapture, openApp, signedInStorage, type OpenApp } from './harness.ts'

// A file deposit of a generated 20 MiB PDF over a slow upload link: the upload's progress, the
// phone's MD5 agreeing with the server's record (and with md5sum), the deposit, the payment page.
// Before that, a sandbox that answers a wrong digest: the record is refused and nothing deposited,
// and the file stays on the page to be sent again.

const MiB = 1024 * 1024

/** A PDF of about `bytes` bytes: one page, and random data attached (which does not compress). */
async function generatedPdf(bytes: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  doc.addPage([595, 842]).drawText('Quorvel journey contract', { x: 72, y: 760, size: 18 })
  // The 4096 bytes held back leave room for the page and the PDF structure: for 20 MiB, 20,967,424
  // of 20,971,520 bytes are random. `bytes` must therefore be at least 4096.
  await doc.attach(randomBytes(bytes - 4096), 'appendix.bin', { mimeType: 'application/octet-stream' })
  return doc.save()
}

/**
 * Columns come untyped from the database, so a test converts a value where it needs a string.
 */
type Row = Record<string, unknown>

describe('file deposit', () => {
  let app: OpenApp
  let dir: string
  let pdf: string
  let md5sum: string
  let file: Locator
  // Queries again at each call, so it shows the table as it is at that moment.
  const deposits = () => app.sandbox.db.prepare<[], Row>('SELECT * FROM proofs').all()

  const pick = async () => {
    // The promise is created before the click and awaited after it, so the chooser cannot open
    // unobserved.
    const chooser = app.page.waitForEvent('filechooser')
    await file.getByText('选择文件').click()
    await (await chooser).setFiles(pdf)
  }

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'file-deposit-'))
    // The Chinese characters and the space are part of the test: the name must come through
    // unchanged to the file row and the stored path.
    pdf = join(dir, '合同 2026.pdf')
    await writeFile(pdf, await generatedPdf(20 * MiB))
    md5sum = spawnSync('md5sum', [pdf], { encoding: 'utf8' }).stdout.split(' ')[0]
    // `spawnSync` does not throw when a command fails, so the shape is checked before the value
    // serves as reference.
    assert.match(md5sum, /^[0-9a-f]{32}$/)

    app = await openApp({
      storage: (sandbox) => signedInStorage(sandbox, { authenticated: true }),
      path: captureHubPath('fileEvidence'),
      geolocation: { latitude: 30.2741, longitude: 120.1551 },
    })
    file = await enterCapture(app.page, 'fileEvidence')
  })
  after(async () => {
    await app?.close()
    await rm(dir, { recursive: true, force: true })
  })

  it('refuses the record of a server that answers a wrong digest, deposits nothing and keeps the file', async () => {
    // Makes the sandbox answer the next digest wrongly. Nothing switches this off again, and the
    // upload of the following test is agreed with, so it is spent on this one.
    const steered = await fetch(`${app.sandbox.url}/sandbox/filehash-next`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ wrong: true }),
    })
    assert.equal(steered.status, 200)
    await pick()
    await app.page.locator('.van-toast', { hasText: '文件校验失败，请重新上传' }).waitFor({ state: 'visible' })
    await file.locator('.file-deposit__failure', { hasText: '文件校验失败，请重新上传' }).waitFor()
    assert.equal((await file.locator('.file-deposit__picked-name').textContent())?.trim().startsWith('合同 2026.pdf'), true)
    // The refused file is still displayed, yet submitting must treat it as not uploaded.
    await file.getByRole('button', { name: '提交证据文件' }).click()
    await app.page.locator('.van-toast', { hasText: '请先上传文件后再进行提交证据文件' }).waitFor({ state: 'visible' })
    assert.deepEqual(deposits(), [])
  })

  it(
    'sends the kept file again with the real upload progress over a slow link, then shows the digest the server agreed with',
    { timeout: 60_000 },
    async () => {
      // About 4 MB/s up: the 20 MiB take some five seconds, as on a phone network.
      const cdp = await app.context.newCDPSession(app.page)
      // Throughput is given in bytes per second, and -1 means no limit, so only the upload is
      // slowed.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 4_000_000 })
      await file.getByRole('button', { name: '重新上传' }).click()
      // The pattern takes 1 to 99 and leaves out 0 and 100, so it matches only while the upload is
      // under way.
      await app.page.locator('.van-toast--loading', { hasText: /^上传中 ([1-9]\d?)%$/ }).waitFor({ state: 'visible', timeout: 20_000 })
      await file.locator('.file-deposit__picture').waitFor({ timeout: 30_000 })
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
      await cdp.detach()

      await file.getByRole('button', { name: '提交证据文件' }).click()
      await file.locator('.clip-estimate__estimate', { hasText: '1个文件，预计2.10元' }).waitFor()
      assert.equal(await file.locator('.file-deposit__notice').count(), 0)
      assert.equal((await file.locator('.deposit-file-row__name').textContent())?.trim(), '合同 2026.pdf')
      const digest = file.locator('.file-deposit__digest')
      await digest.getByText('文件摘要（MD5）').waitFor()
      await digest.getByText('已与服务器核对一致').waitFor()
      // Compared with the command-line digest, so the page and the server agreeing on a wrong
      // value would not pass.
      assert.equal((await digest.locator('.file-deposit__digest-value').textContent())?.trim(), md5sum)
    },
  )

  it('deposits the stored file and opens the payment page', async () => {
    await file.getByRole('button', { name: '数据上链' }).click()
    const pay = await confirmDeposit(app.page)
    await pay.getByText('￥ 2.10').waitFor()

    // An empty `others` shows that the refused attempt and the second upload together led to a
    // single deposit.
    const [deposit, ...others] = deposits()
    assert.deepEqual(others, [])
    assert.equal(deposit.type, 5)
    const files = app.sandbox.db.prepare<[unknown], Row>('SELECT * FROM proof_files WHERE proof_id = ?').all(deposit.id)
    assert.equal(files.length, 1)
    assert.equal(files[0].md5, md5sum)
    // The folder name is two runs of digits joined by an underscore, and the file keeps its own
    // name below it.
    assert.match(String(files[0].file_local_path), /^\/storage\/emulated\/0\/FilePicker\/\d+_\d+\/合同 2026\.pdf$/)
    assert.deepEqual(app.errors, [])
  })
})
