// @vitest-environment node
import { createHash, randomUUID } from 'node:crypto'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { AwsClient } from 'aws4fetch'
import { beforeAll, describe, expect, it } from 'vitest'
import { sandboxForFile, type TestSandbox } from '../testing/testSandbox.ts'
import { seedAccounts } from './accounts.ts'

/**
 * A small upload limit in bytes, handed to the sandbox below, so the boundary can be tested with
 * files of 4096 and 4097 bytes.
 */
const LIMIT = 4096
let t: TestSandbox
let token: string
sandboxForFile(
  async (opened) => {
    t = opened
    // Signed in once for the whole file; helpers below use this token unless they are given
    // another.
    token = await t.login(seedAccounts.authenticatedPerson.phone)
  },
  { localFileLimit: LIMIT },
)

/** A second authenticated person, signed in. */
async function otherPerson(): Promise<string> {
  // The counter gives each call its own phone: 13900005000, then 13900005001. `others` is declared
  // further down, which works because the function is first called when the tests run.
  const phone = `1390000${String(5000 + others++)}`
  // Created directly in the store with auth already set, so neither an SMS code nor an identity
  // check is involved.
  await t.sb.ctx.accounts.create({ kind: 'person', phone, password: 'secret1', name: '李四', cardNo: '11010519491231002X', auth: 1 })
  return t.login(phone, 0, 'secret1')
}
let others = 0

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
/**
 * Joins the parts in the order given before hashing, as a deposit's hash covers the bytes of all
 * its files in order. Swapping two files would give another value.
 */
const sha256 = (...parts: Buffer[]): string => createHash('sha256').update(Buffer.concat(parts)).digest('hex')
/**
 * Digest of one file, as uploads report it in filehash; the hash of a deposit is the SHA-256
 * above.
 */
const md5 = (b: Buffer): string => createHash('md5').update(b).digest('hex')
const stamp = { address: '浙江省杭州市西湖区文三路90号', dim: '30.27', lon: '120.15', taketime: '2026-05-01 13:05:09', fileEndTime: '2026-05-01 13:06:00' }

/** A web page deposit's form: a screenshot and `page`, under one stamp. */
function webPageForm(page: Blob): FormData {
  const form = new FormData()
  form.append('file0', new Blob([new Uint8Array(PNG)]), 'shot.png')
  form.append('file1', page, 'page.html')
  // `num` must match the two files attached. The save position differs from the one in the stamp,
  // so the two cannot be confused.
  const fields = { ...stamp, saveAddress: 'x', saveDim: '1', saveLon: '2', type: '4', num: '2', phoneBattery: '50', phoneImei: 'i', phoneType: 'Android' }
  for (const [k, v] of Object.entries({ ...fields, fileLocalPaths: '[]' })) form.append(k, v)
  return form
}

/** Deposits an uploaded record (an upload reply's entry) as a file deposit. */
function fileDeposit(entry: Record<string, string>) {
  // The upload entry is sent back as received, with a local path added, so its filehash is what
  // the server compares with the stored bytes.
  const json = { type: 5, num: 1, ...stamp, saveAddress: 's', saveDim: '1', saveLon: '2', phoneBattery: 9, phoneImei: 'i', phoneType: 'Android' }
  return t.call('POST', '/zelk/zelk/proof/saveLocalFile', { token, json: { ...json, fileInfos: [{ ...entry, fileLocalPath: '/sdcard/a.pdf' }] } })
}

/**
 * Builds a matching set: for two files it makes file0 and file1, two fileJson entries and two
 * local paths, all tied by the names p0.png and p1.png, and num '2'.
 */
function photoForm(files: Buffer[], extra: Record<string, string> = {}): FormData {
  const form = new FormData()
  files.forEach((b, i) => form.append(`file${i}`, new Blob([new Uint8Array(b)]), `p${i}.png`))
  // `extra` is spread last, so a test can replace one field and leave the rest valid.
  const fields: Record<string, string> = {
    fileJson: JSON.stringify(files.map((_, i) => ({ filename: `p${i}.png`, ...stamp }))),
    saveAddress: '浙江省杭州市西湖区文三路91号',
    saveDim: '30.28',
    saveLon: '120.16',
    type: '1',
    num: String(files.length),
    phoneBattery: '87',
    phoneImei: 'imei-1',
    phoneType: 'Android',
    fileLocalPaths: JSON.stringify(files.map((_, i) => ({ name: `p${i}.png`, fileLocalPath: `_doc/p${i}.png` }))),
    ...extra,
  }
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  return form
}

/**
 * Sorted because a directory listing promises no order, and tests compare the names before and
 * after a call.
 */
const storedNames = (): string[] => readdirSync(t.sb.ctx.files.dir).sort()

async function view(id: string): Promise<Record<string, unknown>> {
  return (await t.call('GET', `/zelk/zelk/proof/view?id=${id}`, { token })).body.result as Record<string, unknown>
}

describe('deposits', () => {
  it('a photo deposit keeps its files, stamps and hash and starts unpaid', async () => {
    // The same bytes with 'second' appended, so the two files differ and the later one can be told
    // by its last six bytes.
    const second = Buffer.concat([PNG, Buffer.from('second')])
    const r = await t.call('POST', '/zelk/zelk/proof/save', { token, form: photoForm([PNG, second]) })
    expect(r.body).toMatchObject({ success: true, size: PNG.length + second.length })
    const id = String(r.body.id)
    const record = await view(id)
    // The capture address ends in 90号 and the save address in 91号, so a mix-up between the two
    // fields would fail here.
    expect(record).toMatchObject({
      type: '拍照取证',
      hashvalue: sha256(PNG, second),
      endState: 1,
      proofCertificatePayState: 1,
      address: stamp.address,
      saveAddress: '浙江省杭州市西湖区文三路91号',
      taketime: stamp.taketime,
    })
    expect(String(record.receiptNum)).toMatch(/^QVCZ\d{14}$/)
    // Compares year and month only ('YYYY-MM'), as the day may shift when the target month is
    // shorter: six months after 31 August has no 31st to land on.
    expect(String(record.limitdate).slice(0, 7)).toBe(monthsLater(String(record.createDate), 6))
    const files = (await t.call('GET', `/zelk/zelk/proof/subProofList?proofId=${id}`, { token })).body.result as Record<string, string>[]
    expect(files.map((f) => [f.name, f.fileLocalPath])).toEqual([
      ['p0.png', '_doc/p0.png'],
      ['p1.png', '_doc/p1.png'],
    ])
    // filepath comes percent-encoded as a full URL; it is decoded and cut down to its path, which
    // is what the call helper takes.
    const served = await t.call('GET', new URL(decodeURIComponent(files[1].filepath)).pathname)
    expect(served.status).toBe(200)
    // latin1 maps each character to one byte, so the last six can be cut off and read back as
    // 'second'.
    expect(Buffer.from(served.text, 'latin1').subarray(-6).toString()).toBe('second')
  })

  // Each row overrides one field of a valid one-photo form, and the text is matched as a part of
  // the message. In the first row the form claims 3 files but carries 1.
  it.each([
    ['a count that differs from the files', { num: '3' }, '文件数量不一致'],
    ['capture entries that are not JSON', { fileJson: '[{' }, '不是有效的 JSON'],
    ['a capture entry with an unreadable take time', { fileJson: JSON.stringify([{ filename: 'p0.png', taketime: 'soon' }]) }, '取证开始时间格式不正确'],
    ['a kind that is not photo or audio', { type: '2' }, '证据类型'],
  ])('refuses %s and keeps nothing', async (_case, extra, msg) => {
    // Earlier tests leave files behind, so the folder is compared with its own state before the
    // call. An equal list means the refused deposit left none of its files there.
    const before = storedNames()
    const r = await t.call('POST', '/zelk/zelk/proof/save', { token, form: photoForm([PNG], extra) })
    expect(r.body.success).toBe(false)
    expect(String(r.body.msg)).toContain(msg)
    expect(storedNames()).toEqual(before)
  })

  it('a photo whose time calls both failed is deposited with the others, the first time known standing for the deposit', async () => {
    const second = Buffer.concat([PNG, Buffer.from('second')])
    // The first photo has blank times and the second has real ones. Blank is accepted as unknown,
    // while a value that cannot be read, such as 'soon' above, is refused.
    const entries = [
      { filename: 'p0.png', ...stamp, taketime: '', fileEndTime: '' },
      { filename: 'p1.png', ...stamp },
    ]
    const r = await t.call('POST', '/zelk/zelk/proof/save', { token, form: photoForm([PNG, second], { fileJson: JSON.stringify(entries) }) })
    expect(r.body).toMatchObject({ success: true })
    // The deposit takes its times from p1.png, the first entry that has any, and still counts both
    // files.
    expect(await view(String(r.body.id))).toMatchObject({ taketime: stamp.taketime, fileEndTime: stamp.fileEndTime, num: 2 })
    const files = (await t.call('GET', `/zelk/zelk/proof/subProofList?proofId=${String(r.body.id)}`, { token })).body.result as Record<string, string>[]
    // The blank times stay blank on the file itself; the borrowed ones stand for the deposit
    // alone.
    expect(files.map((f) => [f.taketime, f.fileEndTime])).toEqual([
      ['', ''],
      [stamp.taketime, stamp.fileEndTime],
    ])
  })

  it('refuses an empty file as evidence and keeps nothing', async () => {
    const before = storedNames()
    // Only the page is empty. The screenshot sent with it is fine, yet it must not stay in the
    // folder either, since the deposit is refused as a whole.
    const form = webPageForm(new Blob([]))
    const r = await t.call('POST', '/zelk/zelk/proof/saveWebForensics', { token, form })
    expect(r.body).toMatchObject({ success: false, msg: '文件「page.html」为空（0 字节），不能作为证据' })
    expect(storedNames()).toEqual(before)
  })

  it('a web page deposit takes one stamp for all its files', async () => {
    // This form has no fileJson: the stamp's fields are sent once, at the top level, for both
    // files.
    const form = webPageForm(new Blob(['<html></html>']))
    const r = await t.call('POST', '/zelk/zelk/proof/saveWebForensics', { token, form })
    expect(r.body.success).toBe(true)
    expect(await view(String(r.body.id))).toMatchObject({ type: '网页取证', hashvalue: sha256(PNG, Buffer.from('<html></html>')) })
  })
})

describe('local file upload', () => {
  // The content is the byte 7 repeated, so a test can work out the expected digest from the length
  // alone.
  const upload = (bytes: number, name = 'doc.pdf', type = '3') => {
    const form = new FormData()
    form.append('type', type)
    form.append('file', new Blob([new Uint8Array(bytes).fill(7)]), name)
    return t.call('POST', '/zelk/zelk/file/uploadLocalFile', { token, form })
  }

  // The limit itself is still allowed: 4096 bytes pass and 4097 are refused.
  it.each([
    [LIMIT, true],
    [LIMIT + 1, false],
  ])('a file of %i bytes is accepted: %s', async (bytes, accepted) => {
    const before = storedNames()
    const r = await upload(bytes)
    expect(r.body.success).toBe(accepted)
    if (accepted) expect(storedNames()).toHaveLength(before.length + 1)
    else {
      // The wording is fixed and says 150M even though this sandbox runs with a limit of 4096
      // bytes.
      expect(r.body.msg).toBe('文件大小不能超过150M')
      expect(storedNames()).toEqual(before)
    }
  })

  it('a name that climbs folders is stored under a generated name inside the data folder', async () => {
    // A name of its own, so nothing else on the machine can stand where the climb would land.
    const name = `climb-${randomUUID()}`
    // The name asks for a place two folders above the data folder.
    const r = await upload(10, `../../${name}`)
    const entry = (r.body.list as Record<string, string>[])[0]
    // The last segment survives as the display name, while the path on disk is made of 32 hex
    // digits and takes nothing from the client.
    expect(entry.filename).toBe(name)
    expect(entry.fileDiskpath).toMatch(/^files\/[0-9a-f]{32}$/)
    expect(existsSync(join(t.sb.ctx.files.dir, `../../${name}`))).toBe(false)
    // fileDiskpath carries the folder prefix, which is cut off because storedNames lists bare
    // names.
    expect(storedNames()).toContain(entry.fileDiskpath.slice('files/'.length))
  })

  it('the uploaded record deposits as a file deposit of the same bytes', async () => {
    const r = await upload(100, 'a.pdf')
    const entry = (r.body.list as Record<string, string>[])[0]
    // The upload reply gives the size as the string '100', whereas the deposit reply below gives
    // the number 100.
    expect(entry).toMatchObject({ filesize: '100', filehash: md5(Buffer.alloc(100, 7)) })
    const saved = await fileDeposit(entry)
    expect(saved.body).toMatchObject({ success: true, size: 100 })
    expect(await view(String(saved.body.id))).toMatchObject({ type: '文件存管', hashvalue: sha256(Buffer.alloc(100, 7)) })
  })

  it('answers one wrong digest after the test switch, then the right one again; the wrong one deposits nothing', async () => {
    // The string 'yes' is refused, so the switch is not set by just any truthy value.
    expect((await t.call('POST', '/sandbox/filehash-next', { json: { wrong: 'yes' } })).body).toMatchObject({ success: false })
    expect((await t.call('POST', '/sandbox/filehash-next', { json: { wrong: true } })).body).toMatchObject({ success: true, wrong: true })
    const right = md5(Buffer.alloc(100, 7))
    const wrong = ((await upload(100, 'a.pdf')).body.list as Record<string, string>[])[0]
    // The wrong digest still has the form of an MD5, so the refusal below comes from the
    // comparison and not from the format check.
    expect(wrong.filehash).toMatch(/^[0-9a-f]{32}$/)
    expect(wrong.filehash).not.toBe(right)
    // The second upload of the same bytes gets the right digest, which shows that the switch lasts
    // for one upload.
    expect(((await upload(100, 'a.pdf')).body.list as Record<string, string>[])[0].filehash).toBe(right)
    const saved = await fileDeposit(wrong)
    expect(saved.body).toMatchObject({ success: false, msg: '文件「a.pdf」与上传时的摘要（filehash）不一致，请重新上传' })
  })

  it('refuses an upload type other than 1, 2 or 3', async () => {
    expect((await upload(10, 'a.pdf', '4')).body).toMatchObject({ success: false, msg: '上传类型（type）应为 1、2 或 3' })
  })
})

describe('deposits of object-stored clips', () => {
  // 11 bytes repeated 50 times, so the stored clip is 550 bytes long.
  const clip = Buffer.from('clip bytes '.repeat(50))
  const key = 'video/2026/5/1/V1.mp4'

  // A function rather than a constant, because the keys are read from the sandbox's settings, and
  // `t` is not set until the sandbox has opened.
  const aws = () => {
    const { ossAccessKey, ossSecretKey } = t.sb.ctx.settings
    return new AwsClient({ accessKeyId: ossAccessKey, secretAccessKey: ossSecretKey, service: 's3', region: 'us-east-1' })
  }

  beforeAll(async () => {
    // Puts the clip into the object store first. The deposit calls below send only its key and
    // details, never the bytes.
    const res = await aws().fetch(`${t.sb.url}/oss/${t.sb.ctx.settings.ossBucket}/${key}`, { method: 'PUT', body: clip })
    expect(res.status).toBe(200)
  })

  // Describes the stored clip correctly; overrides come last, so each test changes just the field
  // it is about.
  const entry = (o: Record<string, string> = {}) => ({
    filesize: String(clip.length),
    filename: 'V1.mp4',
    filePath: 'ignored',
    filehash: md5(clip),
    fileDiskpath: key,
    fileLocalPath: '_doc/V1.mp4',
    ...o,
  })
  // The default token is read at each call, by which time the sign-in has set it.
  const save = (fileInfos: unknown[], as = token) =>
    t.call('POST', '/zelk/zelk/proof/saveVideo', {
      token: as,
      json: { type: 2, ...stamp, saveAddress: 's', saveDim: '1', saveLon: '2', fileInfos, phoneBattery: 50, phoneImei: 'i', phoneType: 'Android' },
    })

  it('takes the stored size and hash, not what the phone says', async () => {
    // The phone claims 1 byte, but the reply must give the stored length of 550.
    const r = await save([entry({ filesize: '1' })])
    expect(r.body).toMatchObject({ success: true, size: clip.length })
    expect(await view(String(r.body.id))).toMatchObject({ type: '录像取证', hashvalue: sha256(clip) })
  })

  // Three spellings of the same 16 bytes have to match: lower-case hex as used elsewhere, 32
  // capitals, or 24 characters of base64.
  it.each([
    ['in capitals', md5(clip).toUpperCase()],
    ['in base64', Buffer.from(md5(clip), 'hex').toString('base64')],
  ])('reads a digest written %s as the same MD5', async (_case, filehash) => {
    expect((await save([entry({ filehash })])).body).toMatchObject({ success: true, size: clip.length })
  })

  // The rows part the ways a digest can fail: 32 times 'f' is well formed but does not match,
  // 'abc' is no MD5 at all, and '' is missing. A climbing key gets the same answer as one that is
  // not in the store.
  it.each([
    ['a clip that is not in the store', entry({ fileDiskpath: 'video/2026/5/1/none.mp4' }), '不存在'],
    ['a key that climbs folders', entry({ fileDiskpath: 'video/../../etc/passwd' }), '不存在'],
    ['a digest that does not match the stored clip', entry({ filehash: 'f'.repeat(32) }), '文件「V1.mp4」与上传时的摘要（filehash）不一致，请重新上传'],
    ['a clip without its digest', entry({ filehash: '' }), '文件「V1.mp4」缺少文件摘要（filehash）'],
    ['a digest that is not an MD5', entry({ filehash: 'abc' }), '文件「V1.mp4」的文件摘要（filehash）不是 MD5'],
  ])('refuses %s', async (_case, info, msg) => {
    const r = await save([info])
    expect(r.body.success).toBe(false)
    expect(String(r.body.msg)).toContain(msg)
  })

  it('an empty clip is no evidence', async () => {
    const empty = 'video/2026/5/1/empty.mp4'
    expect((await aws().fetch(`${t.sb.url}/oss/${t.sb.ctx.settings.ossBucket}/${empty}`, { method: 'PUT', body: '' })).status).toBe(200)
    // The digest is the correct one for zero bytes, so the emptiness of the clip is the only
    // ground for refusal.
    const r = await save([entry({ fileDiskpath: empty, filename: 'empty.mp4', filehash: md5(Buffer.alloc(0)) })])
    expect(r.body).toMatchObject({ success: false, msg: '文件「empty.mp4」为空（0 字节），不能作为证据' })
  })

  it('a clip belongs to the first account that deposits it', async () => {
    // A key of its own, which hides the outer one, so that no earlier test has deposited this clip
    // before the ownership check.
    const key = 'video/2026/5/1/mine.mp4'
    expect((await aws().fetch(`${t.sb.url}/oss/${t.sb.ctx.settings.ossBucket}/${key}`, { method: 'PUT', body: clip })).status).toBe(200)
    const other = await otherPerson()
    const first = await save([entry({ fileDiskpath: key })])
    expect(first.body.success).toBe(true)
    const taken = await save([entry({ fileDiskpath: key })], other)
    expect(taken.body).toMatchObject({ success: false, msg: '文件「V1.mp4」已由其他账号存证，不能再次存证' })
    // Nor as another clip's cover.
    const asCover = await save([entry({ thumbDiskpath: key })], other)
    expect(asCover.body).toMatchObject({ success: false, msg: '文件「V1.mp4」已由其他账号存证，不能再次存证' })
    // Ownership shuts out other accounts, not repeats: the first account can deposit its clip
    // again.
    expect((await save([entry({ fileDiskpath: key })])).body.success).toBe(true)
  })
})

function monthsLater(dateTime: string, months: number): string {
  // Date carries extra months into the next year: October plus 6 is month index 15, which becomes
  // April of the following year. Day 1 exists in each month, so the result cannot spill over into
  // the next.
  const d = new Date(Number(dateTime.slice(0, 4)), Number(dateTime.slice(5, 7)) - 1 + months, 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

describe('a deposit call repeated with its idempotency key', () => {
  // pluck makes the query return the bare count instead of a row object.
  const depositCount = () => Number(t.sb.db.prepare('SELECT COUNT(*) FROM proofs').pluck().get())
  // Builds a new form on each call with the same fields and file, so repeats differ in nothing but
  // the request itself.
  const photo = (key: string, as = token) => t.call('POST', '/zelk/zelk/proof/save', { token: as, form: photoForm([PNG]), headers: { 'Idempotency-Key': key } })
  // Uploads the file once and returns a sender that reuses the entry, so repeated deposits send
  // the same JSON under whichever key is given.
  const file = async () => {
    const form = new FormData()
    form.append('type', '3')
    form.append('file', new Blob(['contract']), 'c.pdf')
    const entry = ((await t.call('POST', '/zelk/zelk/file/uploadLocalFile', { token, form })).body.list as Record<string, string>[])[0]
    return (k: string) =>
      t.call('POST', '/zelk/zelk/proof/saveLocalFile', { token, json: { type: 5, num: 1, ...stamp, fileInfos: [entry] }, headers: { 'Idempotency-Key': k } })
  }

  // Each row supplies an async maker of a sender, because the JSON kind needs its upload done
  // first; the multipart one is wrapped to match.
  it.each([
    ['multipart', async () => (k: string) => photo(k)],
    ['JSON', () => file()],
  ])('%s: is answered with the first answer, also while the first still runs, and deposits once', async (_kind, make) => {
    const send = await make()
    const before = depositCount()
    // The kind is part of the key, so the two rows do not run into each other although they use
    // the same account.
    const key = `key-${_kind}-0123456789`
    // Three calls go out at once to cover repeats that arrive during the first; the fourth, after
    // them, covers a repeat of a finished call.
    const replies = await Promise.all([send(key), send(key), send(key)])
    const again = await send(key)
    const ids = [...replies, again].map((r) => r.body.id)
    expect(replies[0].body).toMatchObject({ success: true, msg: '上链成功' })
    expect(new Set(ids).size).toBe(1)
    expect([...replies, again].map((r) => r.body)).toEqual(Array(4).fill(replies[0].body))
    expect(depositCount()).toBe(before + 1)
    // The same content under a new key is a new deposit, which brings the count to two more than
    // before.
    expect((await send(`${key}-next`)).body.id).not.toBe(ids[0])
    expect(depositCount()).toBe(before + 2)
  })

  it('keeps keys apart per account, and forgets a key whose call was refused', async () => {
    const other = await otherPerson()
    const key = 'shared-key-0123456789'
    const mine = await photo(key)
    // Both accounts send the same key, and each gets a deposit of its own.
    const theirs = await photo(key, other)
    expect(theirs.body.success).toBe(true)
    expect(theirs.body.id).not.toBe(mine.body.id)
    const refusedKey = 'refused-key-0123456789'
    // A count of 3 with one file is refused. The same key then succeeds with a valid form, so a
    // refusal is not kept as the answer to later calls.
    const refused = await t.call('POST', '/zelk/zelk/proof/save', { token, form: photoForm([PNG], { num: '3' }), headers: { 'Idempotency-Key': refusedKey } })
    expect(refused.body.success).toBe(false)
    expect((await photo(refusedKey)).body).toMatchObject({ success: true })
  })

  // 'short' has 5 characters, under the minimum of 8, and the last key has 129, one over the
  // maximum. The middle one is of allowed length and fails on its spaces alone.
  it.each([['short'], ['has spaces in it'], ['x'.repeat(129)]])('refuses the key %j', async (key) => {
    const before = depositCount()
    expect((await photo(key)).body).toMatchObject({ success: false, msg: '幂等键（Idempotency-Key）应为 8 到 128 个字母、数字、“-”或“_”' })
    expect(depositCount()).toBe(before)
  })
})
