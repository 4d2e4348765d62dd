/*
 * Serves lookup lists, two upload calls and an app package, and lets the office publish a release.
 * Lists come from a table filled by the seed, except for the id "appid", which is answered from
 * the newest release row or, before there is one, from the settings. Publishing adds a row, so the
 * next "appid" call reports it. Both uploads read the whole form first and then discard files they
 * will not keep; one of them also admits callers without a session, under limits tracked elsewhere
 * in the context.
 */
import { createReadStream, existsSync } from 'node:fs'
import type { SandboxContext, SandboxDomain } from '../context.ts'
import { isImage } from '../files.ts'
import { asFields, text } from '../input.ts'
import { discard, readMultipart } from '../multipartForm.ts'
import { now } from '../times.ts'

// Common calls: dictionaries (with the published app release), the two uploads, the app package.

const schema = `
CREATE TABLE IF NOT EXISTS dict_values (
  dict TEXT NOT NULL,
  label TEXT NOT NULL,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (dict, value)
);
CREATE TABLE IF NOT EXISTS app_releases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  label TEXT NOT NULL,
  force_update INTEGER,
  published_at TEXT NOT NULL
);
`

/**
 * An entry's position here becomes its sort order. Values must be unique within a list, because
 * list and value form the primary key.
 */
export const seedDictionaries: Record<string, [label: string, value: string][]> = {
  notary_add: [
    ['浙江省杭州市衡平公证处', '1'],
    ['浙江省杭州市钱塘公证处', '2'],
    ['浙江省宁波市甬江公证处', '3'],
  ],
  notary_reason: [
    ['用于提起诉讼', '1'],
    ['用于证据存档', '2'],
    ['其他', '3'],
  ],
  notary_item: [
    ['网页内容保全', '1'],
    ['电子数据保全', '2'],
    ['音视频资料保全', '3'],
    ['现场行为保全', '4'],
  ],
  notary_type: [
    ['证据保全公证', '1'],
    ['电子数据存证公证', '2'],
  ],
  notary_right: [
    ['著作权', '1'],
    ['商标权', '2'],
    ['专利权', '3'],
    ['名誉权', '4'],
    ['肖像权', '5'],
    ['不正当竞争', '6'],
    ['其他', '7'],
  ],
}

/** A release's version label: two to four dot-separated numbers, as "3.1.9". */
const VERSION_LABEL = /^\d{1,5}(\.\d{1,5}){1,3}$/

const APK_PLACEHOLDER = 'Quorvel存证 sandbox: placeholder for the installable Android package.\n'

/**
 * Null means the word is neither yes nor no, so a caller can refuse it instead of reading it as
 * false. "TRUE" gives true, "maybe" gives null.
 */
function truthy(value: string): boolean | null {
  if (/^(true|1|yes|是)$/i.test(value)) return true
  if (/^(false|0|no|否)$/i.test(value)) return false
  return null
}

function appRelease(ctx: SandboxContext): { label: string; forceUpdate?: boolean } {
  // Ordering by id rather than by time keeps two releases of the same second in the order they
  // were published.
  const row = ctx.db.prepare('SELECT label, force_update FROM app_releases ORDER BY id DESC LIMIT 1').get() as
    { label: string; force_update: number | null } | undefined
  if (!row) return { label: ctx.settings.appVersion }
  return row.force_update === null ? { label: row.label } : { label: row.label, forceUpdate: row.force_update === 1 }
}

export const domain: SandboxDomain = {
  name: 'common',
  schema,

  seed(ctx) {
    // Seeding again is harmless to existing rows, but it also means that a label changed above
    // does not reach a database already holding that value.
    const insert = ctx.db.prepare('INSERT OR IGNORE INTO dict_values (dict, label, value, sort) VALUES (?, ?, ?, ?)')
    for (const [dict, entries] of Object.entries(seedDictionaries)) {
      entries.forEach(([label, value], i) => insert.run(dict, label, value, i))
    }
  },

  routes(app, ctx) {
    app.get(ctx.api('/sys/dict/dictValueList'), async (req) => {
      const id = text(asFields(req.query), 'id')
      if (!id) return ctx.fail('缺少参数：字典编码（id）', 400)
      // This id has no rows in the dictionary table, so it must be handled before the query, which
      // would answer 404.
      if (id === 'appid') {
        const release = appRelease(ctx)
        const { forceUpdate } = release
        return ctx.ok({ data: { list: [{ label: release.label, value: release.label }] }, ...(forceUpdate === undefined ? {} : { forceUpdate }) })
      }
      const list = ctx.db.prepare('SELECT label, value FROM dict_values WHERE dict = ? ORDER BY sort, value').all(id)
      if (list.length === 0) return ctx.fail(`字典不存在：${id}`, 404)
      return ctx.ok({ data: { list } })
    })

    // Registration uploads its business licence before any login, so a session is optional here.
    app.post(ctx.api('/zelk/proof/uploadFile'), async (req) => {
      // Yields either an account or a refusal envelope. The refusal is not sent back here; it
      // marks the caller as anonymous.
      const who = ctx.auth.requireSession(req)
      const anonymous = ctx.isEnvelope(who)
      // Admission comes before the body is read, because it can refuse outright and otherwise sets
      // the size limit for the reading.
      const admitted = anonymous ? await ctx.anonymousUploads.admit(req.ip) : { maxBytes: ctx.settings.imageLimit }
      if ('refusal' in admitted) return ctx.fail(admitted.refusal)
      const form = await readMultipart(req, ctx, {
        accountId: anonymous ? null : who.id,
        maxBytes: admitted.maxBytes,
        tooLarge: `文件大小不能超过${Math.floor(admitted.maxBytes / 1024 / 1024)}M`,
      })
      // Prefers the part named "file" but accepts the first part under another name.
      const part = form.files.find((p) => p.field === 'file') ?? form.files[0]
      if (!part) return ctx.fail('请选择要上传的文件', 400)
      discard(ctx, { fields: {}, files: form.files.filter((p) => p !== part) })
      // Recorded after the surplus parts are gone, so just the kept file is entered, and only for
      // a caller without a session.
      if (anonymous) ctx.anonymousUploads.record(part.file)
      return ctx.ok({ msg: '上传成功', filePath: ctx.files.url(ctx.publicBase(req), part.file) })
    })

    app.post(
      ctx.api('/zelk/file/uploadImage'),
      ctx.auth.withSession(async (req, account) => {
        const form = await readMultipart(req, ctx, {
          accountId: account.id,
          maxBytes: ctx.settings.imageLimit,
          tooLarge: `图片大小不能超过${Math.floor(ctx.settings.imageLimit / 1024 / 1024)}M`,
        })
        if (form.files.length === 0) return ctx.fail('请选择要上传的图片', 400)
        // One file that is not a picture refuses the whole batch, including pictures already
        // stored with it.
        if (form.files.some((p) => !isImage(ctx.files, p.file))) {
          discard(ctx, form)
          return ctx.fail('只能上传图片文件（png、jpg、gif、webp、bmp）', 400)
        }
        const base = ctx.publicBase(req)
        const list = form.files.map(({ file }) => ({
          filePath: ctx.files.url(base, file),
          fileDiskpath: ctx.files.key(file),
          filename: file.originalName,
          // The picture serves as its own thumbnail.
          thumbpath: ctx.files.url(base, file),
          thumbDiskpath: ctx.files.key(file),
        }))
        return ctx.ok({ msg: '上传成功', list })
      }),
    )

    app.get('/zelq.apk', async (_req, reply) => {
      // Read on each request, so a changed path takes effect without registering the routes again.
      // A path that does not exist falls back to the placeholder text.
      const apk = process.env.SANDBOX_APK?.trim()
      reply.type('application/vnd.android.package-archive').header('content-disposition', 'attachment; filename="zelq.apk"')
      return apk && existsSync(apk) ? reply.send(createReadStream(apk)) : reply.send(Buffer.from(APK_PLACEHOLDER))
    })

    ctx.office.register('publish-version', {
      help: '发布新版本（label 版本号，forceUpdate 是否强制更新 true/false，可省略）',
      params: ['label', 'forceUpdate'],
      run(input) {
        const label = text(input, 'label')
        if (!label) return ctx.fail('缺少参数：label', 400)
        if (!VERSION_LABEL.test(label)) return ctx.fail('版本号须为以点分隔的数字，如 3.1.9', 400)
        const force = text(input, 'forceUpdate')
        // An omitted flag becomes null without asking truthy, so the next line can tell it from an
        // unknown word, which truthy also answers with null. Stored values are null, 1 or 0.
        const forceUpdate = force === '' ? null : truthy(force)
        if (force !== '' && forceUpdate === null) return ctx.fail('forceUpdate 只能是 true 或 false', 400)
        ctx.db
          .prepare('INSERT INTO app_releases (label, force_update, published_at) VALUES (?, ?, ?)')
          .run(label, forceUpdate === null ? null : forceUpdate ? 1 : 0, now())
        return ctx.ok({ msg: `已发布版本 ${label}`, label, forceUpdate })
      },
    })
  },
}
