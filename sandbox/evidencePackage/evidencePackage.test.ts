// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { createHash, createPublicKey, verify } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import yauzl from 'yauzl'
import { treeHeadBytes } from '../depositLog/merkleVerify.ts'
import { hexHashes, type LogProof } from '../depositLog/depositLog.ts'
import { leafHash, verifyInclusion } from '../depositLog/merkle.ts'
import { seedAccounts } from '../domains/accounts.ts'
import { openTestSandbox, type TestSandbox } from '../testing/testSandbox.ts'

/**
 * The tests share one sandbox and therefore one deposit log, which keeps the leaves of earlier
 * tests. Assertions about the log must not assume that it starts empty.
 */
let t: TestSandbox
let token: string
beforeAll(async () => {
  t = await openTestSandbox()
  token = await t.login(seedAccounts.authenticatedPerson.phone)
})
afterAll(() => t.close())

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
const sha256 = (b: Buffer | string): string => createHash('sha256').update(b).digest('hex')
/**
 * Sent as JSON text with each deposit unless a test overrides it, then expected back unchanged in
 * the deposit's record and in the manifest.
 */
const ENV = { clockOffsetMs: 12, webdriver: false, shell: 'browser', appVersion: '3.1.9' }

/**
 * Posts a photo deposit as a multipart form. The uploaded parts are called p0.png, p1.png and so
 * on, while the names under test travel in fileJson. Entries of extra are spread last, so they
 * replace the defaults. On a refusal the id may be the text "undefined", so callers check success
 * first.
 */
async function photoDeposit(names: string[], extra: Record<string, string> = {}): Promise<{ success: boolean; id: string; msg: string }> {
  const form = new FormData()
  // The index is appended to the picture's bytes, making each file's content and hash different:
  // file 0 ends in "0", file 1 in "1". The package test rebuilds the bytes by the same rule.
  names.forEach((_, i) => form.append(`file${i}`, new Blob([new Uint8Array(Buffer.concat([PNG, Buffer.from(String(i))]))]), `p${i}.png`))
  const stamp = { address: '浙江省杭州市西湖区文三路90号', dim: '30.27', lon: '120.15', taketime: '2026-05-01 13:05:09', fileEndTime: '2026-05-01 13:06:00' }
  const fields: Record<string, string> = {
    fileJson: JSON.stringify(names.map((filename) => ({ filename, ...stamp }))),
    saveAddress: '浙江省杭州市西湖区文三路91号',
    saveDim: '30.28',
    saveLon: '120.16',
    type: '1',
    num: String(names.length),
    phoneBattery: '87',
    phoneImei: 'imei-1',
    phoneType: 'Android',
    fileLocalPaths: JSON.stringify(names.map((name) => ({ name, fileLocalPath: `_doc/${name}` }))),
    envReport: JSON.stringify(ENV),
    ...extra,
  }
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  const r = await t.call('POST', '/zelk/zelk/proof/save', { token, form })
  return { success: r.body.success === true, id: String(r.body.id), msg: String(r.body.msg) }
}

interface Unzipped {
  entries: Map<string, Buffer>
  utf8Flags: boolean[]
}

/**
 * Reads the archive one entry at a time: with lazyEntries, yauzl moves on only when readEntry is
 * called, which happens once to start and again after an entry's stream has ended. The map thus
 * keeps the archive's order, and the promise resolves after the last entry.
 */
function unzip(zip: Buffer): Promise<Unzipped> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(zip, { lazyEntries: true, decodeStrings: true }, (err, file) => {
      if (err || !file) return reject(err)
      const entries = new Map<string, Buffer>()
      const utf8Flags: boolean[] = []
      file.on('entry', (entry: yauzl.Entry) => {
        // Bit 11 of the flags marks a name as UTF-8. Without it an unpacking tool may read the
        // Chinese names in another character set.
        utf8Flags.push((entry.generalPurposeBitFlag & 0x800) !== 0)
        file.openReadStream(entry, (e, stream) => {
          if (e || !stream) return reject(e)
          const chunks: Buffer[] = []
          stream.on('data', (c: Buffer) => chunks.push(c))
          stream.on('end', () => {
            entries.set(entry.fileName, Buffer.concat(chunks))
            file.readEntry()
          })
        })
      })
      file.on('end', () => resolve({ entries, utf8Flags }))
      file.readEntry()
    })
  })
}

/**
 * Returns the raw payload, since decoding a ZIP as text would damage it. The default token is
 * evaluated at each call, so it picks up the value set in beforeAll.
 */
async function download(id: string, who = token) {
  const res = await t.sb.app.inject({ method: 'GET', url: `/zelk/zelk/proof/evidencePackage?id=${id}`, headers: { token: who } })
  return { res, body: res.rawPayload }
}

describe('evidence package', () => {
  it('holds the files as deposited under safe names, a manifest that is the logged leaf, and a proof that checks', async () => {
    // Names that are awkward to unpack: one climbs out of the folder and uses a reserved Windows
    // device name, one holds characters Windows forbids, and one differs from the first only in
    // letter case. They come out as _CON.png, a_b_.png and "现场照片 (2).PNG".
    const made = await photoDeposit(['现场照片.png', '../CON.png', 'a:b?.png', '现场照片.PNG'])
    expect(made.success).toBe(true)
    const record = (await t.call('GET', `/zelk/zelk/proof/view?id=${made.id}`, { token })).body.result as Record<string, unknown>
    expect(JSON.parse(String(record.envReport))).toEqual(ENV)

    await t.sb.ctx.credentials.idle()
    const unpaid = await unzip((await download(made.id)).body)
    expect([...unpaid.entries.keys()].some((k) => k.endsWith('/存管证书.pdf'))).toBe(false)
    // The certificate joins the package only once it is paid for, so the same deposit is
    // downloaded before and after this call.
    t.sb.ctx.deposits.certificatePaid(made.id)
    const { res, body } = await download(made.id)
    expect(res.headers['content-type']).toBe('application/zip')
    expect(Number(res.headers['content-length'])).toBe(body.length)
    const { entries, utf8Flags } = await unzip(body)
    expect(utf8Flags.every(Boolean)).toBe(true)
    // The paths below are built from this top folder, taken from the first entry. Its name ends in
    // the receipt number: QVCZ and 14 digits.
    const folder = [...entries.keys()][0].split('/')[0]
    expect(folder).toMatch(/^证据包_QVCZ\d{14}$/)
    const manifestText = entries.get(`${folder}/manifest.json`)?.toString('utf8') ?? ''
    const manifest = JSON.parse(manifestText) as {
      envReport: unknown
      subject: { name: string }
      files: { name: string; path: string; sha256: string; size: number }[]
    }
    expect(manifest.envReport).toEqual(ENV)
    // The manifest carries the subject's name masked after its first character.
    expect(manifest.subject.name).toBe('张*')
    expect(manifest.files.map((f) => f.path)).toEqual(['文件/现场照片.png', '文件/_CON.png', '文件/a_b_.png', '文件/现场照片 (2).PNG'])
    // Ties three things together for each file: the bytes in the ZIP, the bytes uploaded and the
    // hash stated in the manifest.
    for (const [i, f] of manifest.files.entries()) {
      const bytes = entries.get(`${folder}/${f.path}`)
      expect(bytes?.equals(Buffer.concat([PNG, Buffer.from(String(i))]))).toBe(true)
      expect(f.sha256).toBe(sha256(bytes as Buffer))
    }
    expect(entries.get(`${folder}/存管证书.pdf`)?.subarray(0, 5).toString()).toBe('%PDF-')
    expect(entries.get(`${folder}/存管证书.png`)?.subarray(1, 4).toString()).toBe('PNG')
    for (const name of ['verify.html', '说明.txt']) expect(entries.has(`${folder}/${name}`)).toBe(true)
    // The office's signed copies stand beside the files as deposited.
    expect([...entries.keys()].filter((k) => k.startsWith(`${folder}/签名副本/`))).toHaveLength(4)
    expect(entries.get(`${folder}/说明.txt`)?.toString('utf8')).toContain('sha256sum')

    // The timestamp is checked with the openssl command, which must be installed and needs the
    // manifest, token and root certificate as files on disk.
    const dir = mkdtempSync(join(tmpdir(), 'evidence-package-'))
    for (const name of ['manifest.json', 'manifest.tsr', 'office-root-ca.pem']) writeFileSync(join(dir, name), entries.get(`${folder}/${name}`) as Buffer)
    // A function, because it runs twice: on the manifest as delivered and on an altered one. A
    // non-zero exit of openssl makes execFileSync throw.
    const tsVerify = () =>
      execFileSync('openssl', ['ts', '-verify', '-in', 'manifest.tsr', '-data', 'manifest.json', '-CAfile', 'office-root-ca.pem'], {
        cwd: dir,
        encoding: 'utf8',
        stdio: 'pipe',
      })
    expect(tsVerify()).toContain('Verification: OK')
    // One changed character gives the manifest another hash than the one in the timestamp token,
    // so verification has to fail.
    writeFileSync(join(dir, 'manifest.json'), manifestText.replace('张*', '李*'))
    expect(tsVerify).toThrow()

    const proof = JSON.parse(entries.get(`${folder}/log-proof.json`)?.toString('utf8') ?? '') as LogProof
    // The hash covers the manifest's exact text, so writing the same JSON with other spacing or
    // key order would break the link to the log.
    expect(proof.manifestSha256).toBe(sha256(manifestText))
    const root = Buffer.from(proof.treeHead.rootHash, 'hex')
    // Recomputes the root from the manifest's leaf, its index and the sibling hashes, and compares
    // it with the root in the tree head. The signature check below then shows that this very root
    // was signed.
    expect(verifyInclusion(leafHash(Buffer.from(proof.manifestSha256, 'hex')), proof.leafIndex, proof.treeSize, hexHashes(proof.inclusionPath), root)).toBe(
      true,
    )
    const key = createPublicKey({ key: Buffer.from(proof.signer.publicKey, 'base64'), format: 'der', type: 'spki' })
    const signed = treeHeadBytes(proof.treeHead.treeSize, proof.treeHead.timestamp, root)
    // The signature is the plain pair of numbers r and s, not the DER form Node expects by
    // default, so the encoding has to be named.
    expect(verify('sha256', signed, { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(proof.treeHead.signature, 'base64'))).toBe(true)
  })

  it('the log only grows: later heads are consistent with earlier ones, and a leaf or head cannot be changed', async () => {
    await photoDeposit(['a.png'])
    // The size is taken before two further deposits, so the consistency check spans real growth
    // instead of comparing a head with itself.
    const from = t.sb.ctx.depositLog.size()
    await photoDeposit(['b.png'])
    await photoDeposit(['c.png'])
    const r = await t.call('POST', '/sandbox/office/log-consistency', { json: { from: String(from) } })
    expect(r.body).toMatchObject({ success: true, consistent: true })
    // These statements go straight to the database, past the program's own methods, so the refusal
    // comes from the database itself.
    expect(() => t.sb.db.prepare("UPDATE deposit_log SET manifest = '{}' WHERE leaf_index = 0").run()).toThrow(/append-only/)
    expect(() => t.sb.db.prepare('DELETE FROM tree_heads').run()).toThrow(/kept as signed/)
  })

  // The two cases fail at different steps: the first cannot be parsed, the second parses but is a
  // list, not an object. Each has its own message.
  it.each([
    ['text that is not JSON', '{clock', 'JSON 文本'],
    ['a JSON list', '[1]', 'JSON 对象'],
  ])('a deposit whose environment report is %s is refused', async (_case, envReport, msg) => {
    const r = await photoDeposit(['x.png'], { envReport })
    expect(r.success).toBe(false)
    expect(r.msg).toContain(msg)
  })

  it('another account, or a deposit whose object is gone, gets a clear refusal and no ZIP', async () => {
    const made = await photoDeposit(['y.png'])
    const other = await t.login(seedAccounts.newPerson.phone)
    const refused = await download(made.id, other)
    // Someone else's deposit is reported as not existing, which does not reveal that the id is in
    // use.
    expect(refused.res.json()).toMatchObject({ success: false, msg: '存证不存在' })
    const [file] = t.sb.ctx.deposits.files(made.id)
    // Points the file's row at a key with no stored object. The download must then fail as a whole
    // and name the file, not deliver a package that lacks it.
    t.sb.db.prepare('UPDATE proof_files SET store_key = ? WHERE id = ?').run('upload/missing.png', file.id)
    const broken = await download(made.id)
    expect(broken.res.json()).toMatchObject({ success: false })
    expect(String(broken.res.json().msg)).toContain('y.png')
  })
})

describe('the server view of a web capture address', () => {
  const probe = async (url: string) => (await t.call('POST', '/zelk/zelk/proof/probeAddress', { token, json: { url } })).body.view as Record<string, unknown>

  // The sample host names resolve to this machine, so the sandbox's own port is used. The first
  // host redirects to the second, and dns lists both in the order visited; tls is null because the
  // address is plain http.
  it('a sample site is this machine: its redirect, final address and status are seen', async () => {
    const port = new URL(t.sb.url).port
    expect(await probe(`http://go.example.test:${port}/`)).toMatchObject({
      dns: [
        { host: 'go.example.test', addresses: ['127.0.0.1'] },
        { host: 'news.example.test', addresses: ['127.0.0.1'] },
      ],
      finalUrl: `http://news.example.test:${port}/`,
      status: 200,
      tls: null,
      error: '',
    })
  })

  // The same machine that a sample name may reach is refused when addressed as 127.0.0.1. The null
  // status shows that no reply was obtained from it.
  it('an address on this machine or the private network is never visited for the phone', async () => {
    const view = await probe(`http://127.0.0.1:${new URL(t.sb.url).port}/sandbox/office`)
    expect(view).toMatchObject({ status: null, error: expect.stringContaining('内部地址') })
  })
})
