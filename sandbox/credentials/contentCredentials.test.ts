// @vitest-environment node
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { Context, Reader } from '@contentauth/c2pa-node'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedAccounts } from '../domains/accounts.ts'
import { loadOfficePki, type OfficePki } from '../pki/officePki.ts'
import { openTestSandbox, type TestSandbox } from '../testing/testSandbox.ts'
import { DEPOSIT_ASSERTION, GENERATOR_NAME } from './depositManifest.ts'
import { SAMPLE_PNG, SAMPLE_WEBM, sampleMp3, sampleMp4, samplePdf } from './sampleMedia.ts'

let t: TestSandbox
let token: string
beforeAll(async () => {
  t = await openTestSandbox()
  token = await t.login(seedAccounts.authenticatedPerson.phone)
})
afterAll(() => t.close())

const JPEG = readFileSync('sandbox/static/idcards/chen-jing-front.jpg')
const md5 = (b: Buffer): string => createHash('md5').update(b).digest('hex')
const sha256 = (b: Buffer): string => createHash('sha256').update(b).digest('hex')
/**
 * The place of capture (30.27, 120.15) differs from the place of saving in `device` (30.28,
 * 120.16), so a manifest that mixed them up would fail the photo test.
 */
const stamp = { address: '浙江省杭州市西湖区文三路90号', dim: '30.27', lon: '120.15', taketime: '2026-05-01 13:05:09', fileEndTime: '2026-05-01 13:06:00' }
const device = {
  saveAddress: '浙江省杭州市西湖区文三路91号',
  saveDim: '30.28',
  saveLon: '120.16',
  phoneBattery: '87',
  phoneImei: 'imei-1',
  phoneType: 'Android',
}

interface Credential {
  id: string
  state: string
  embedded: boolean
  signedpath: string
}

async function fetchBytes(encoded: string): Promise<Buffer> {
  // The address comes percent-encoded and with a host; inject needs only the path.
  const res = await t.sb.app.inject({ method: 'GET', url: new URL(decodeURIComponent(encoded)).pathname })
  expect(res.statusCode).toBe(200)
  return res.rawPayload
}

async function credentialsOf(proofId: string): Promise<{ files: Record<string, string>[]; credentials: Credential[] }> {
  // Waits for the signing to settle before reading, so that the states below do not depend on how
  // fast it runs.
  await t.sb.ctx.credentials.idle()
  const files = (await t.call('GET', `/zelk/zelk/proof/subProofList?proofId=${proofId}`, { token })).body.result as Record<string, string>[]
  const credentials = (await t.call('GET', `/zelk/zelk/proof/contentCredentials?proofId=${proofId}`, { token })).body.result as Credential[]
  return { files, credentials }
}

/** What c2pa makes of a signed copy (or a sidecar store with its file), with only `root` trusted. */
async function verdict(o: { asset: Buffer; mimeType: string; sidecar?: Buffer; root: string }) {
  // The one root anchors both the signing certificate and the time stamps. With verifyTrust on, an
  // intact signature from an unknown root is still not 'Trusted', which the test with a stranger's
  // root relies on.
  const trusted = new Context({
    trust: { trustAnchors: o.root },
    tsaTrust: { trustAnchors: o.root },
    verify: { verifyTrust: true, verifyTimestampTrust: true },
  })
  const asset = { buffer: o.asset, mimeType: o.mimeType }
  // A sidecar holds the manifest store apart from the file, so both are handed over; otherwise the
  // reader looks for the store inside the asset.
  const reader = o.sidecar ? await Reader.fromManifestDataAndAsset(o.sidecar, asset, trusted) : await Reader.fromAsset(asset, trusted)
  const store = reader!.json() as unknown as {
    validation_state: string
    active_manifest: string
    manifests: Record<string, { claim_generator_info: { name: string }[]; thumbnail?: unknown; assertions: { label: string; data: Record<string, unknown> }[] }>
    validation_results: { activeManifest: { failure: { code: string }[]; success: { code: string }[] } }
  }
  // Only the active manifest's results are read, the same manifest that is returned below for its
  // assertions.
  const results = store.validation_results.activeManifest
  return {
    state: store.validation_state,
    failures: results.failure.map((f) => f.code),
    successes: results.success.map((f) => f.code),
    manifest: store.manifests[store.active_manifest],
  }
}

/**
 * Depositing takes two calls in this order: the upload returns an entry for the stored file, and
 * the save passes that entry back in fileInfos. The returned id is the one credentialsOf takes as
 * proofId.
 */
async function depositLocalFile(name: string, bytes: Buffer): Promise<string> {
  const form = new FormData()
  form.append('type', '3')
  form.append('file', new Blob([new Uint8Array(bytes)]), name)
  const entry = ((await t.call('POST', '/zelk/zelk/file/uploadLocalFile', { token, form })).body.list as Record<string, string>[])[0]
  const saved = await t.call('POST', '/zelk/zelk/proof/saveLocalFile', { token, json: { type: 5, num: 1, ...stamp, ...device, fileInfos: [entry] } })
  expect(saved.body.success).toBe(true)
  return String(saved.body.id)
}

describe('the office signs every deposit', () => {
  it('a photo gets a signed copy the office root trusts; the original keeps its bytes and digest', async () => {
    const form = new FormData()
    form.append('file0', new Blob([new Uint8Array(JPEG)]), 'p0.jpg')
    // The stamp travels per file inside fileJson, under the filename the file part was appended
    // with, while the device fields are flat form fields. Form values are text, hence '1' where
    // saveLocalFile is sent numbers.
    const fields = { fileJson: JSON.stringify([{ filename: 'p0.jpg', ...stamp }]), ...device, type: '1', num: '1', fileLocalPaths: '[]' }
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    const saved = await t.call('POST', '/zelk/zelk/proof/save', { token, form })
    expect(saved.body.success).toBe(true)
    const id = String(saved.body.id)

    const { files, credentials } = await credentialsOf(id)
    // Signing must leave the deposited file alone: its bytes and MD5 stay those of the upload, and
    // the signed copy has an address of its own.
    expect(await fetchBytes(files[0].filepath)).toEqual(JPEG)
    expect(files[0].filehash).toBe(md5(JPEG))
    expect(credentials).toMatchObject([{ id: files[0].id, state: 'signed', embedded: true }])
    const signed = await fetchBytes(credentials[0].signedpath)
    // An embedded manifest adds bytes to the file, so a copy equal to the original would carry no
    // signature.
    expect(signed.equals(JPEG)).toBe(false)

    const v = await verdict({ asset: signed, mimeType: 'image/jpeg', root: t.sb.ctx.pki.root.pem })
    expect(v.state).toBe('Trusted')
    // The three codes cover separate claims: who signed, who vouches for the time, and that the
    // content is what was signed. Further success codes are allowed.
    expect(v.successes).toEqual(expect.arrayContaining(['signingCredential.trusted', 'timeStamp.trusted', 'assertion.dataHash.match']))
    expect(v.manifest.claim_generator_info[0].name).toBe(GENERATOR_NAME)
    expect(v.manifest.thumbnail).toBeUndefined()
    // Gives undefined for a label that is absent, which makes the toMatchObject checks below fail
    // rather than pass unnoticed.
    const data = (label: string) => v.manifest.assertions.find((a) => a.label === label)?.data
    expect(data('c2pa.actions.v2')).toMatchObject({
      actions: [{ action: 'c2pa.created', digitalSourceType: 'http://cv.iptc.org/newscodes/digitalsourcetype/digitalCapture' }],
    })
    // The form's text '30.27' must arrive as the number 30.27, and accuracy, which the stamp does
    // not give, as null. Size and digests are those of the original, not of the signed copy.
    expect(data(DEPOSIT_ASSERTION)).toMatchObject({
      depositId: id,
      kind: { code: 1, name: '拍照取证' },
      place: { latitude: 30.27, longitude: 120.15, accuracy: null },
      device: { type: 'Android', identifier: 'imei-1', battery: '87' },
      original: { name: 'p0.jpg', size: JPEG.length, md5: md5(JPEG), sha256: sha256(JPEG) },
    })
    // The hour is left open because taketime names no zone: read at UTC+8, 13:05:09 becomes
    // 05:05:09Z. Minutes and seconds hold for whole-hour offsets only.
    expect((data(DEPOSIT_ASSERTION)?.times as Record<string, string>).captureStarted).toMatch(/^2026-05-01T\d\d:05:09\.000Z$/)
  })

  // The byte changed lies in the original's content, where a reader still parses the file.
  const nearEnd = (b: Buffer) => b.length - 2
  // `at` finds the byte to change in the asset being checked. For the PNG, +6 skips the four
  // letters of IDAT and the two-byte zlib header, landing in the compressed pixels; for the PDF it
  // is the first digit of `200 200`. A change in the file's structure might stop the reader from
  // parsing it, and no mismatch would be reported.
  it.each([
    { name: 'clip.mp4', mimeType: 'video/mp4', make: () => sampleMp4(4000), embedded: true, at: nearEnd },
    { name: 'voice.mp3', mimeType: 'audio/mpeg', make: () => sampleMp3(), embedded: true, at: nearEnd },
    { name: 'contract.pdf', mimeType: 'application/pdf', make: () => samplePdf(), embedded: true, at: (b: Buffer) => b.indexOf('200 200') },
    { name: 'shot.png', mimeType: 'image/png', make: () => SAMPLE_PNG, embedded: true, at: (b: Buffer) => b.indexOf('IDAT') + 6 },
    { name: 'screen.webm', mimeType: 'video/webm', make: () => SAMPLE_WEBM, embedded: false, at: nearEnd },
    { name: 'notes.txt', mimeType: 'text/plain', make: () => Buffer.from('a plain text file'), embedded: false, at: nearEnd },
  ])('$name: embedded $embedded, and broken by one changed byte', async ({ name, mimeType, make, embedded, at }) => {
    // Some samples are built asynchronously and some are plain buffers; await takes both.
    const bytes = await make()
    const id = await depositLocalFile(name, bytes)
    const { files, credentials } = await credentialsOf(id)
    expect(await fetchBytes(files[0].filepath)).toEqual(bytes)
    expect(credentials[0]).toMatchObject({ state: 'signed', embedded })
    const root = t.sb.ctx.pki.root.pem
    const signed = await fetchBytes(credentials[0].signedpath)
    // Where nothing is embedded, signedpath serves the manifest store itself, so the original
    // bytes are the asset and the download is the sidecar. The type is then the generic one for
    // the WebM as for the text file.
    const good = embedded ? { asset: signed, mimeType } : { asset: bytes, mimeType: 'application/octet-stream', sidecar: signed }
    // The untouched pair has to pass first, or the failure after the change would prove nothing.
    expect((await verdict({ ...good, root })).state).toBe('Trusted')

    // One byte changed after signing breaks the binding.
    const changed = Buffer.from(good.asset)
    // XOR with 1 changes the byte whatever its value, where writing a fixed value might not: in
    // the PDF `200 200` becomes `300 200`. `changed` is a copy, so `good` keeps its bytes.
    changed[at(changed)] ^= 0x01
    // Only the asset is replaced; a sidecar stays as it was signed, so the mismatch comes from the
    // content.
    const broken = await verdict({ ...good, asset: changed, root })
    expect(broken.state).not.toBe('Trusted')
    // The hash assertion, and with it the start of the code, depends on the file format, so only
    // the ending is compared.
    expect(broken.failures.some((c) => c.endsWith('.mismatch'))).toBe(true)
  })

  it('a signature checked against another root is not trusted', async () => {
    const id = await depositLocalFile('shot.png', SAMPLE_PNG)
    const { credentials } = await credentialsOf(id)
    // A separately loaded PKI supplies a root that did not issue the office's certificates. The
    // signed bytes stay unchanged, so trust is the only thing that can fail.
    const stranger: OfficePki = await loadOfficePki(null, { organisation: 'Someone Else' })
    const v = await verdict({ asset: await fetchBytes(credentials[0].signedpath), mimeType: 'image/png', root: stranger.root.pem })
    expect(v.state).not.toBe('Trusted')
    expect(v.failures).toContain('signingCredential.untrusted')
  })

  it('others only see their own deposits’ credentials', async () => {
    const id = await depositLocalFile('shot.png', SAMPLE_PNG)
    const other = await t.login(seedAccounts.newPerson.phone)
    // The token is valid but belongs to another account; the answer is the message that the
    // deposit does not exist, not one about missing rights.
    const r = await t.call('GET', `/zelk/zelk/proof/contentCredentials?proofId=${id}`, { token: other })
    expect(r.body).toMatchObject({ success: false, msg: '存证不存在' })
  })
})
