/*
 * Registers the calls that turn a phone's captures into deposits, together with a clock call and a
 * file upload. Each deposit route parses its request into the same shape, a new deposit without
 * its hash and account, and hands it to one shared function that digests the files, creates the
 * row, logs it and queues its credentials. Multipart requests have stored their files by the time
 * the form is checked, so a refusal must drop them again; the JSON form instead names its files by
 * entries. One flag, local to each registration of the routes, makes the next upload's digest
 * wrong.
 */
import type { FastifyRequest } from 'fastify'
import type { Account } from '../stores/accountStore.ts'
import type { SandboxContext, SandboxDomain, SessionHandler } from '../context.ts'
import { digestDeposit, fromFileInfo, fromStored, readStamp } from '../depositFiles.ts'
import { KIND_NAMES, type DepositFile, type NewDeposit } from '../stores/depositStore.ts'
import type { Envelope } from '../envelope.ts'
import { logDeposit } from '../evidencePackage/manifest.ts'
import { isImage } from '../files.ts'
import { SandboxError, asFields, jsonField, text, type Fields } from '../input.ts'
import { discard, readMultipart, type MultipartForm } from '../multipartForm.ts'
import { now } from '../times.ts'
import { authenticatedOnly } from './notarizationForms.ts'

// Capture and deposit: trusted time, the three deposit request forms, the local-file upload.
// POST /sandbox/filehash-next makes the next local-file upload answer a wrong digest, so that a
// journey can see the phone refuse a record that does not match the bytes it sent.

const TOO_LARGE_150 = '文件大小不能超过150M'
const ENV_REPORT_LIMIT = 64 * 1024

/** The capture environment report: a JSON object as text, kept as sent; '' when there is none. */
function envReport(f: Fields): string {
  const value = f.envReport
  if (value === undefined || value === null || value === '') return ''
  // An object sent in place of text is serialised first, so both ways of sending pass the same
  // size and shape checks below.
  const raw = typeof value === 'string' ? value : JSON.stringify(value)
  // The limit counts UTF-8 bytes, not characters: 65536 bytes hold 21845 Chinese characters of
  // three bytes each. Testing before the parse keeps an oversized report from being parsed at all.
  if (Buffer.byteLength(raw) > ENV_REPORT_LIMIT) throw new SandboxError('取证环境报告（envReport）过长')
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    throw new SandboxError('取证环境报告（envReport）应为 JSON 文本')
  }
  // JSON.parse also accepts null, numbers, strings and arrays. Null and arrays both have typeof
  // 'object', so each needs its own test.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new SandboxError('取证环境报告（envReport）应为 JSON 对象')
  return raw
}

function deviceFacts(f: Fields): Pick<NewDeposit, 'saveAddress' | 'saveDim' | 'saveLon' | 'phoneBattery' | 'phoneImei' | 'phoneType' | 'envReport'> {
  return {
    envReport: envReport(f),
    saveAddress: text(f, 'saveAddress'),
    saveDim: text(f, 'saveDim'),
    saveLon: text(f, 'saveLon'),
    phoneBattery: text(f, 'phoneBattery'),
    phoneImei: text(f, 'phoneImei'),
    phoneType: text(f, 'phoneType'),
  }
}

/** Another digest of the same shape: the last hex digit changed. */
const flipped = (md5: string): string => md5.slice(0, -1) + (md5.endsWith('0') ? '1' : '0')

/**
 * Callers pass the kinds their form accepts. An empty type converts to 0 and other text to NaN;
 * neither is in a caller's list, so both are refused.
 */
function requireType(f: Fields, allowed: number[]): number {
  const type = Number(text(f, 'type'))
  if (!allowed.includes(type)) {
    throw new SandboxError(`证据类型（type）应为 ${allowed.map((t) => `${t}（${KIND_NAMES[t]}）`).join(' 或 ')}`)
  }
  return type
}

/** The file parts "file0", "file1", … in index order; other parts are not evidence. */
function indexedFiles(form: MultipartForm): MultipartForm['files'] {
  // The sort compares numbers, because as text "file10" would come before "file2".
  const parts = form.files
    .map((p) => ({ p, m: /^file(\d+)$/.exec(p.field) }))
    .filter((x): x is { p: MultipartForm['files'][number]; m: RegExpExecArray } => x.m !== null)
    .sort((a, b) => Number(a.m[1]) - Number(b.m[1]))
  // After sorting, each index must equal its position. That catches gaps and duplicates alike:
  // file0, file2 fails with 2 at position 1, and file0, file0 fails with 0 at position 1.
  parts.forEach((x, i) => {
    if (Number(x.m[1]) !== i) throw new SandboxError('文件序号不连续，应为 file0、file1、……')
  })
  if (parts.length === 0) throw new SandboxError('请至少上传一个文件')
  // Without num the received count stands in and the check passes. Text that is no number becomes
  // NaN, which equals nothing, so it is refused.
  const num = Number(text(form.fields, 'num') || parts.length)
  if (num !== parts.length) throw new SandboxError(`文件数量不一致：num 为 ${text(form.fields, 'num')}，实际收到 ${parts.length} 个文件`)
  return parts.map((x) => x.p)
}

/**
 * Returns exactly count paths, item i belonging to file i. The list is optional: anything but an
 * array counts as empty, and surplus entries are ignored.
 */
function localPaths(f: Fields, count: number): string[] {
  const list = jsonField(f, 'fileLocalPaths', '本地路径列表')
  const arr = Array.isArray(list) ? list : []
  return Array.from({ length: count }, (_, i) => text(asFields(arr[i]), 'fileLocalPath'))
}

async function deposit(ctx: SandboxContext, account: Account, base: Omit<NewDeposit, 'hashvalue' | 'accountId'>): Promise<Envelope> {
  const { hashvalue, files } = await digestDeposit(ctx, base.files)
  // The digested files must come after the spread of base, since they replace the list it carries.
  // The log and the credential queue below need the id this row gets.
  const row = ctx.deposits.create({ ...base, accountId: account.id, hashvalue, files })
  logDeposit(ctx, row.id)
  ctx.credentials.enqueue(row.id)
  ctx.log(`deposit ${row.receipt_num} (${KIND_NAMES[row.type]}, ${row.num} file(s), ${row.size} bytes)`)
  return ctx.ok({ msg: '上链成功', id: row.id, size: row.size })
}

/** Runs a multipart deposit; whatever it stored is dropped again when it is refused. */
async function multipartDeposit(
  req: FastifyRequest,
  ctx: SandboxContext,
  account: Account,
  build: (form: MultipartForm) => Omit<NewDeposit, 'hashvalue' | 'accountId'>,
): Promise<Envelope> {
  // Reading stays outside the try block because there is no form to discard until it has returned.
  const form = await readMultipart(req, ctx, { accountId: account.id, maxBytes: ctx.settings.localFileLimit, tooLarge: TOO_LARGE_150 })
  try {
    // The await matters: returning the bare promise would leave the try block before a rejection
    // arrived, and the stored files would stay. Running build here also covers its validation
    // errors.
    return await deposit(ctx, account, build(form))
  } catch (err) {
    discard(ctx, form)
    throw err
  }
}

/** Form 1: one capture entry per file (photo, audio recording). */
function captureEntriesForm(ctx: SandboxContext, form: MultipartForm): Omit<NewDeposit, 'hashvalue' | 'accountId'> {
  const f = form.fields
  const type = requireType(f, [1, 3])
  const parts = indexedFiles(form)
  const entries = jsonField(f, 'fileJson', '取证信息')
  // Entries carry no file index, so they are matched by position; equal lengths are what make
  // entries[i] below belong to part i.
  if (!Array.isArray(entries) || entries.length !== parts.length) {
    throw new SandboxError('取证信息（fileJson）应为与文件一一对应的数组')
  }
  const paths = localPaths(f, parts.length)
  const files: DepositFile[] = parts.map((part, i) => {
    const entry = asFields(entries[i])
    if (type === 1 && !isImage(ctx.files, part.file)) throw new SandboxError(`文件「${part.file.originalName}」不是图片`)
    // The name in the entry wins over the uploaded one. The take time is optional in this form,
    // whereas the other two forms read their stamp without that allowance.
    return fromStored(part.file, text(entry, 'filename') || part.file.originalName, readStamp(entry, { takeTimeRequired: false }), paths[i], type === 1)
  })
  // indexedFiles has refused an empty upload, so a first file exists.
  const first = files[0]
  // The place comes from the first file, while the times skip files that have none: take times '',
  // A, B with end times C, D, '' give A and D. The list is copied before reversing because reverse
  // works in place and would turn the deposit's own file order round.
  return {
    ...deviceFacts(f),
    type,
    address: first.address,
    dim: first.dim,
    lon: first.lon,
    // The deposit's times are the first and last its files know.
    taketime: files.find((file) => file.taketime)?.taketime ?? '',
    fileEndTime: [...files].reverse().find((file) => file.fileEndTime)?.fileEndTime ?? '',
    files,
  }
}

/** Form 2: one stamp for all files (web page). */
function oneStampForm(form: MultipartForm): Omit<NewDeposit, 'hashvalue' | 'accountId'> {
  const f = form.fields
  const type = requireType(f, [4])
  const parts = indexedFiles(form)
  const stamp = readStamp(f)
  const paths = localPaths(f, parts.length)
  return {
    ...deviceFacts(f),
    ...stamp,
    type,
    files: parts.map((part, i) => fromStored(part.file, part.file.originalName, stamp, paths[i], false)),
  }
}

/** Form 3: stored-file entries (video, screen recording, file). */
async function storedFilesForm(ctx: SandboxContext, account: Account, body: unknown, type: number): Promise<Omit<NewDeposit, 'hashvalue' | 'accountId'>> {
  const f = asFields(body)
  // The route already fixes the kind, and the body must agree: type 2 sent to the route for kind 5
  // is refused.
  requireType(f, [type])
  const stamp = readStamp(f)
  const infos = f.fileInfos
  if (!Array.isArray(infos) || infos.length === 0) throw new SandboxError('缺少存证文件（fileInfos）')
  if (type === 5 && infos.length !== 1) throw new SandboxError('文件存管只允许单个文件')
  const files: DepositFile[] = []
  // Awaiting one entry at a time keeps the files in the order sent and stops at the first entry
  // that is refused.
  for (const info of infos) files.push(await fromFileInfo(ctx, account.id, info, stamp))
  return { ...deviceFacts(f), ...stamp, type, files }
}

export const domain: SandboxDomain = {
  name: 'capture',
  schema: '',

  routes(app, ctx) {
    app.get(
      ctx.api('/zelk/proof/getTimeNew'),
      ctx.auth.withSession(async () => ctx.ok({ time: now() })),
    )

    // A deposit call repeated with its idempotency key gets the first answer; only an authenticated
    // account deposits.
    const depositCall = (handler: SessionHandler) =>
      authenticatedOnly(ctx, (req, account, reply) => ctx.idempotent.once(req, account, async () => (await handler(req, account, reply)) as Envelope))

    app.post(
      ctx.api('/zelk/proof/save'),
      depositCall((req, account) => multipartDeposit(req, ctx, account, (form) => captureEntriesForm(ctx, form))),
    )

    app.post(
      ctx.api('/zelk/proof/saveWebForensics'),
      depositCall((req, account) => multipartDeposit(req, ctx, account, oneStampForm)),
    )

    for (const [path, type] of [
      ['/zelk/proof/saveVideo', 2],
      ['/zelk/proof/saveScreenRecording', 6],
      ['/zelk/proof/saveLocalFile', 5],
    ] as const) {
      app.post(
        ctx.api(path),
        depositCall(async (req, account) => deposit(ctx, account, await storedFilesForm(ctx, account, req.body, type))),
      )
    }

    // Per sandbox: the switch of one sandbox never reaches another.
    let wrongFilehashNext = false
    app.post('/sandbox/filehash-next', async (req) => {
      const wrong = asFields(req.body).wrong
      // Only a real boolean counts; the text "true" is refused and leaves the switch as it was.
      // Sending false disarms a switch that is still waiting.
      if (typeof wrong !== 'boolean') return ctx.fail('wrong 须为 true 或 false', 400)
      wrongFilehashNext = wrong
      return ctx.ok({ msg: wrong ? '下一次文件上传将答复错误的文件摘要' : '文件上传答复正确的文件摘要', wrong })
    })

    app.post(
      ctx.api('/zelk/file/uploadLocalFile'),
      authenticatedOnly(ctx, async (req, account) => {
        const form = await readMultipart(req, ctx, { accountId: account.id, maxBytes: ctx.settings.localFileLimit, tooLarge: TOO_LARGE_150 })
        const part = form.files.find((p) => p.field === 'file')
        const uploadType = text(form.fields, 'type')
        if (!part || !['1', '2', '3'].includes(uploadType)) {
          discard(ctx, form)
          return ctx.fail(part ? '上传类型（type）应为 1、2 或 3' : '请选择要上传的文件', 400)
        }
        // The form may hold further parts that were stored while reading; everything but the
        // chosen file is dropped.
        discard(ctx, { fields: {}, files: form.files.filter((p) => p !== part) })
        const { file } = part
        const base = ctx.publicBase(req)
        // Pictures serve as their own cover; other files have none.
        const thumb = uploadType === '1' && isImage(ctx.files, file)
        // The switch is taken after validation, so a refused upload does not use it up. No await
        // separates reading from clearing, so two simultaneous uploads cannot both get the wrong
        // digest. The stored file keeps its true md5.
        const wrongDigest = wrongFilehashNext
        wrongFilehashNext = false
        return ctx.ok({
          msg: '上传成功',
          list: [
            {
              filesize: String(file.size),
              filename: file.originalName,
              filePath: encodeURIComponent(ctx.files.url(base, file)),
              filehash: wrongDigest ? flipped(file.md5) : file.md5,
              fileDiskpath: ctx.files.key(file),
              ...(thumb ? { thumbpath: encodeURIComponent(ctx.files.url(base, file)), thumbDiskpath: ctx.files.key(file) } : {}),
            },
          ],
        })
      }),
    )
  },
}
