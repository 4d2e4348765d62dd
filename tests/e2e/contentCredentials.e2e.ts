/*
 * Deposits files over HTTP, lets the sandbox sign them, then opens the details page in a browser
 * and reads the verdict it shows. Each verdict test makes a deposit of its own, and the failing
 * cases alter what is on disk between the signing and the opening of the page. The token taken at
 * sign-in serves the direct service calls, while the list of requested paths and the list of page
 * errors build up across the tests. That makes order matter: the check that nothing of the checker
 * has loaded comes before any details page is opened, and the error check comes last.
 */
import assert from 'node:assert/strict'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { depositManifest } from '../../sandbox/credentials/depositManifest.ts'
import { createOfficeSigner } from '../../sandbox/credentials/officeSigner.ts'
import { SAMPLE_PNG, SAMPLE_WEBM } from '../../sandbox/credentials/sampleMedia.ts'
import { loadOfficePki } from '../../sandbox/pki/officePki.ts'
import { TSA_ROUTE } from '../../sandbox/pki/pkiRoutes.ts'
import { openApp, shownPage, signedInStorage, type OpenApp } from './harness.ts'

// Content Credentials on the deposit details page, checked in the browser against the office root
// alone: the office's own signed copies pass; a copy changed by one byte after signing, and one
// signed by a stranger's CA, do not. The checker's WebAssembly loads only on that page.

const DETAILS = 'pages/czManage/czManageDetails/czManageDetails'

describe('content credentials on the phone', () => {
  let app: OpenApp
  let token = ''
  const requested: string[] = []

  /** Deposits one file through the service calls, as the file page does, and waits for its signing. */
  async function deposit(name: string, bytes: Buffer): Promise<string> {
    const form = new FormData()
    form.append('type', '3')
    form.append('file', new Blob([new Uint8Array(bytes)]), name)
    // Adds the token to whatever headers a call brings. The upload passes no content type, because
    // fetch must write the multipart one itself with its boundary.
    const call = (path: string, init: RequestInit) =>
      fetch(`${app.sandbox.url}/zelk/zelk${path}`, { ...init, headers: { ...init.headers, token } }).then((r) => r.json() as Promise<Record<string, unknown>>)
    const uploaded = await call('/file/uploadLocalFile', { method: 'POST', body: form })
    // The entry the upload answers with is handed back unchanged in fileInfos, which ties the
    // saved deposit to the uploaded file.
    const entry = (uploaded.list as unknown[])[0]
    const stamp = { address: '浙江省杭州市西湖区文三路90号', dim: '30.27', lon: '120.15', taketime: '2026-05-01 13:05:09' }
    const saved = await call('/proof/saveLocalFile', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 5, num: 1, ...stamp, fileInfos: [entry] }),
    })
    assert.equal(saved.success, true, String(saved.msg))
    await app.sandbox.ctx.credentials.idle()
    return String(saved.id)
  }

  // Takes the first credential of the deposit, so it may be called only once signing is done; with
  // an empty list the index would give undefined and the read of path would throw. Awaiting idle()
  // in deposit comes first for that reason.
  const signedCopy = (proofId: string): string => join(app.sandbox.ctx.credentials.dir, app.sandbox.ctx.credentials.of(proofId)[0].path)

  let opened: Page | null = null
  /** The details page opened afresh at its address, as a link to it would. */
  async function detailsOf(proofId: string): Promise<Locator> {
    // A new page each time means a full load, where a change of the hash alone would keep the
    // running app and its state. Errors of these pages join app.errors, which the last test
    // inspects.
    await opened?.close()
    opened = await app.context.newPage()
    opened.on('pageerror', (e) => app.errors.push(e))
    await opened.goto(`${app.baseUrl}#/${DETAILS}?id=${proofId}`)
    return shownPage(opened, DETAILS)
  }

  async function verdictOn(details: Locator): Promise<string> {
    const row = details.locator('.credential-row').first()
    // The row first says that checking is under way, so the text is read only after it has changed
    // to something else. Thirty seconds leave time for the checker to load and run.
    await row.locator('.credential-row__text').filter({ hasNotText: '正在验证' }).waitFor({ timeout: 30_000 })
    return (await row.locator('.credential-row__text').textContent()) ?? ''
  }

  before(async () => {
    app = await openApp({
      storage: async (sandbox) => {
        const storage = await signedInStorage(sandbox, { authenticated: true })
        token = String(storage.token)
        return storage
      },
    })
    // Listening on the context rather than on one page also catches the requests of pages that
    // detailsOf opens later.
    app.context.on('request', (r) => requested.push(new URL(r.url()).pathname))
  })
  after(() => app.close())

  it('the first screen loads no part of the checker', async () => {
    await app.page.locator('.tab-bar').waitFor()
    await app.page.waitForLoadState('networkidle')
    // An empty list would let the check below pass without having watched anything.
    assert.ok(requested.length > 0)
    assert.deepEqual(
      requested.filter((p) => /c2pa|readCredentials/i.test(p)),
      [],
    )
  })

  it('shows the office’s signed picture as verified, with its signed copy to download', async () => {
    const id = await deposit('shot.png', SAMPLE_PNG)
    const details = await detailsOf(id)
    assert.equal(await verdictOn(details), '内容凭证已验证')
    assert.ok(
      requested.some((p) => p.endsWith('.wasm')),
      'the checker loaded on the details page',
    )
    const link = details.getByText('下载签名副本')
    assert.equal(await link.getAttribute('download'), 'shot.c2pa.png')
    const served = await fetch(new URL(String(await link.getAttribute('href')), app.baseUrl))
    // Byte for byte the file on disk, so the link hands out the signed copy and not the original
    // upload.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), readFileSync(signedCopy(id)))
  })

  it('checks a video kept with a sidecar store against the file itself', async () => {
    const id = await deposit('screen.webm', SAMPLE_WEBM)
    const details = await detailsOf(id)
    assert.equal(await verdictOn(details), '内容凭证已验证')
    assert.equal(await details.getByText('下载签名副本').getAttribute('download'), 'screen.c2pa')
  })

  it('a signed copy changed by one byte is not verified', async () => {
    const id = await deposit('shot.png', SAMPLE_PNG)
    const path = signedCopy(id)
    const bytes = readFileSync(path)
    // In a PNG the data follows the four letters of the chunk type, so +6 is the third data byte,
    // just past the two-byte zlib header. The XOR flips its lowest bit and leaves the length and
    // every offset as they were.
    bytes[bytes.indexOf('IDAT') + 6] ^= 0x01
    writeFileSync(path, bytes)
    assert.equal(await verdictOn(await detailsOf(id)), '文件与内容凭证不符，可能已被改动')
  })

  it('a file kept with a sidecar store and changed by one byte is not verified', async () => {
    const id = await deposit('screen.webm', SAMPLE_WEBM)
    const [file] = app.sandbox.ctx.deposits.files(id)
    // The key carries a files/ prefix that the directory already stands for: files/a.webm becomes
    // a.webm inside it. The stored video is changed here, and its sidecar stays as signed.
    const path = join(app.sandbox.ctx.files.dir, file.store_key.replace(/^files\//, ''))
    const bytes = readFileSync(path)
    bytes[bytes.length - 1] ^= 0x01
    writeFileSync(path, bytes)
    assert.equal(await verdictOn(await detailsOf(id)), '文件与内容凭证不符，可能已被改动')
  })

  it('a copy signed by a stranger’s CA is not verified', async () => {
    const id = await deposit('shot.png', SAMPLE_PNG)
    const ctx = app.sandbox.ctx
    const proof = ctx.deposits.get(id)!
    const [file] = ctx.deposits.files(id)
    // The same statement, signed with a certificate the office never issued.
    const stranger = createOfficeSigner(await loadOfficePki(null, { organisation: 'Quorvel Notary Office (sandbox)' }), () => app.sandbox.url + TSA_ROUTE)
    const original = join(ctx.files.dir, file.store_key.replace(/^files\//, ''))
    await stranger.sign({
      path: original,
      mimeType: 'image/png',
      manifest: depositManifest({ proof, file, format: 'image/png', generatorVersion: '3.1.9' }),
      embed: true,
      output: signedCopy(id),
    })
    assert.equal(await verdictOn(await detailsOf(id)), '签名者不是本公证处，未通过验证')
    assert.deepEqual(app.errors, [])
  })
})
