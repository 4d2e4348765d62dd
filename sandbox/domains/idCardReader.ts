/*
 * Recognises pictures by exact content: the SHA-256 of the decoded bytes is looked up in a map
 * built from the sample files when the routes are registered. A reading needs a token from
 * ocr/init, which is bound to one side and marked as used before the picture is looked at.
 * Successful readings are stored by picture digest, and readingsOf hands them to other modules as
 * evidence of what a picture said. The remaining routes serve the sample pictures and an index
 * page, so that a user can obtain the exact bytes the reader knows.
 */
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { SandboxContext, SandboxDomain } from '../context.ts'
import { text, type Fields } from '../input.ts'
import { idCardFile, idCardSeeds, type IdCardSeed, type IdCardSide } from '../seed/idCards.ts'
import { GATEWAY_PREFIX, OK_CODE, base64Bytes, guarded, refuse, type GatewayReply } from './gatewayGuard.ts'

// The identity gateway's card reader: a one-time token per card side (ocr/init), then the picture
// read with that token (ocr/read). It reads the sample cards the sandbox draws and serves under
// /sandbox/idcards/, recognised by their content, and answers "无法识别" for any other picture.

const schema = `
CREATE TABLE IF NOT EXISTS gateway_ocr_tokens (
  token TEXT PRIMARY KEY,
  ocr_type INTEGER NOT NULL CHECK (ocr_type IN (0, 1)),
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS gateway_ocr_reads (
  image_sha256 TEXT NOT NULL,
  side TEXT NOT NULL CHECK (side IN ('front', 'back')),
  name TEXT NOT NULL DEFAULT '',
  id_number TEXT NOT NULL DEFAULT '',
  read_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gateway_ocr_reads_image ON gateway_ocr_reads (image_sha256);
`

/**
 * The trailing slash is needed: the picture route appends :name to it, and the index page's
 * relative links resolve against it.
 */
export const IDCARD_ROUTE = '/sandbox/idcards/'
/**
 * Worked out from this module's own location, so it does not depend on the directory the process
 * is started in.
 */
const IDCARD_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'static', 'idcards')
/** A token is good for one reading within this time. */
const TOKEN_TTL_MS = 10 * 60 * 1000
/**
 * Applies to the decoded bytes: 8388608 of them, or roughly 11 million characters of Base64.
 */
const MAX_PICTURE_BYTES = 8 * 1024 * 1024
const UNREADABLE = '无法识别'

/**
 * Keyed by text because form fields arrive as text. A type outside the map gives undefined, which
 * both ocr routes turn into a 1001 refusal.
 */
const SIDE_OF_TYPE: ReadonlyMap<string, IdCardSide> = new Map([
  ['0', 'front'],
  ['1', 'back'],
])

interface SampleCard {
  seed: IdCardSeed
  side: IdCardSide
}

/**
 * Used for the sample files and for the pictures sent in, so the two can be compared. The
 * lowercase hex form is also what gateway_ocr_reads stores, and callers of readingsOf must pass
 * the same form.
 */
const digest = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex')

/** The sample cards by the digest of their pictures. */
function sampleCards(): Map<string, SampleCard> {
  const cards = new Map<string, SampleCard>()
  for (const seed of idCardSeeds) {
    for (const side of ['front', 'back'] as const) {
      const path = join(IDCARD_DIR, idCardFile(seed.key, side))
      // A picture missing from the folder is left out without an error; the reader then does not
      // recognise that side.
      if (existsSync(path)) cards.set(digest(readFileSync(path)), { seed, side })
    }
  }
  return cards
}

/** What the reader gives for a card side: the printed fields of that side. */
function fieldsOf({ seed, side }: SampleCard): Record<string, unknown> {
  if (side === 'front') {
    const { name, sex, nation, birth, address, idNumber } = seed
    return { front: { name, sex, nation, birth, address, idNumber } }
  }
  // The reply calls the seed's issuer field issue.
  return { back: { issue: seed.issuer, validDate: seed.validDate } }
}

/**
 * Checks run in a fixed order: side, token, picture text, then content. A refusal at the first two
 * leaves the token as it was; any later one has already used it up. Only a recognised picture adds
 * a row to gateway_ocr_reads.
 */
function read(ctx: SandboxContext, cards: Map<string, SampleCard>, form: Fields): GatewayReply {
  const ocrType = text(form, 'ocrType')
  const token = text(form, 'token')
  const side = SIDE_OF_TYPE.get(ocrType)
  if (!side) return refuse('1001', 'ocrType 须为 0（正面）或 1（反面）', { success: false })
  const row = ctx.db.prepare('SELECT ocr_type, used, created_at FROM gateway_ocr_tokens WHERE token = ?').get(token) as
    { ocr_type: number; used: number; created_at: number } | undefined
  // The four failures share one answer, so the caller cannot tell an unknown token from a used,
  // expired or wrong-side one. The stored number is turned into text for the comparison: 0 becomes
  // '0'.
  if (!row || row.used || Date.now() - row.created_at > TOKEN_TTL_MS || String(row.ocr_type) !== ocrType) {
    return refuse('1002', '识别令牌无效或已使用，请重新识别', { success: false })
  }
  // Marked before the picture is examined, so each attempt with a valid token costs that token,
  // even if the image turns out to be malformed.
  ctx.db.prepare('UPDATE gateway_ocr_tokens SET used = 1 WHERE token = ?').run(token)
  const bytes = base64Bytes(text(form, 'image'))
  if (!bytes || bytes.length > MAX_PICTURE_BYTES) return refuse('1001', '图片须为 Base64 文本，且不超过 8MB', { success: false })
  const sha256 = digest(bytes)
  // The match is on whole content: a picture that was cropped or saved again has another digest
  // and finds no card.
  const card = cards.get(sha256)
  // The other side of a sample card is not this side of any card.
  if (!card || card.side !== side) return refuse('3001', UNREADABLE, { success: false })
  ctx.db
    .prepare('INSERT INTO gateway_ocr_reads (image_sha256, side, name, id_number, read_at) VALUES (?, ?, ?, ?, ?)')
    .run(sha256, side, side === 'front' ? card.seed.name : '', side === 'front' ? card.seed.idNumber : '', Date.now())
  return { code: OK_CODE, msg: '识别成功', success: true, data: fieldsOf(card) }
}

/** What the reader read from a picture (by its SHA-256) since `since` (ms), latest first. */
export function readingsOf(ctx: SandboxContext, sha256: string, since: number): { side: IdCardSide; name: string; idNumber: string }[] {
  // The same picture may have been read several times, so this can return several rows, or an
  // empty list. Rows for a back have an empty name and number, because those are stored for fronts
  // only. A reading made exactly at since is included.
  return ctx.db
    .prepare<[string, number], { side: IdCardSide; name: string; idNumber: string }>(
      'SELECT side, name, id_number AS idNumber FROM gateway_ocr_reads WHERE image_sha256 = ? AND read_at >= ? ORDER BY read_at DESC',
    )
    .all(sha256, since)
}

/**
 * Builds the page by plain string insertion without HTML escaping, which relies on the values
 * coming from idCardSeeds and not from a request.
 */
function indexPage(): string {
  const rows = idCardSeeds
    .map((s) => {
      const cell = (side: IdCardSide, label: string) =>
        `<figure><a href="${idCardFile(s.key, side)}" download><img src="${idCardFile(s.key, side)}" alt="${s.name} ${label}" width="428" height="270"></a><figcaption>${label}：${idCardFile(s.key, side)}</figcaption></figure>`
      return `<section><h2>${s.name}（${s.idNumber}）</h2>${cell('front', '人像面')}${cell('back', '国徽面')}</section>`
    })
    .join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>沙箱身份证样本</title><style>body{font-family:sans-serif;margin:16px}figure{display:inline-block;margin:0 16px 16px 0}img{max-width:100%;height:auto;border:1px solid #ddd}</style></head>
<body><h1>沙箱身份证样本</h1><p>保存图片后，在“实名认证”中选择“从手机相册选择”上传；沙箱的身份证识别只认得这些图片（原样，不经裁剪或转存），其他图片一律答复“${UNREADABLE}”。</p>${rows}</body></html>`
}

export const domain: SandboxDomain = {
  name: 'idCardReader',
  schema,
  routes(app, ctx) {
    // Computed once, when the routes are registered. A sample file changed later is still served
    // with its new bytes, but the reader does not recognise it until the routes are registered
    // again.
    const cards = sampleCards()

    app.post(
      `${GATEWAY_PREFIX}/ocr/init`,
      guarded(ctx, (form) => {
        const ocrType = text(form, 'ocrType')
        if (!SIDE_OF_TYPE.has(ocrType)) return refuse('1001', 'ocrType 须为 0（正面）或 1（反面）')
        const token = randomBytes(16).toString('hex')
        // The used column is left to its default of 0, and created_at starts the ten minutes.
        ctx.db.prepare('INSERT INTO gateway_ocr_tokens (token, ocr_type, created_at) VALUES (?, ?, ?)').run(token, Number(ocrType), Date.now())
        return { code: OK_CODE, msg: '成功', ocrType: Number(ocrType), token }
      }),
    )
    app.post(
      `${GATEWAY_PREFIX}/ocr/read`,
      guarded(ctx, (form) => read(ctx, cards, form)),
    )

    app.get(IDCARD_ROUTE, async (_req, reply) => reply.type('text/html; charset=utf-8').send(indexPage()))
    app.get<{ Params: { name: string } }>(`${IDCARD_ROUTE}:name`, async (req, reply) => {
      // The name must equal one of the seeds' file names, and this is tested before anything is
      // read. A name with path parts in it matches none of them and ends in the 404 below.
      const known = idCardSeeds.some((s) => [idCardFile(s.key, 'front'), idCardFile(s.key, 'back')].includes(req.params.name))
      const path = join(IDCARD_DIR, req.params.name)
      if (!known || !existsSync(path)) return reply.code(404).send(ctx.fail('图片不存在', 404))
      return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(readFileSync(path))
    })
  },
}
