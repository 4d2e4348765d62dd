import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext, SandboxDomain } from '../context.ts'
import { asFields, text, type Fields } from '../input.ts'

// The identity gateway: identity-card reading tokens and face verification, form-encoded, behind an
// "APPCODE <code>" authorization. Its replies are the gateway's own JSON objects, not envelopes; a
// refusal never uses the service's session codes 401/402, so a gateway problem never signs anyone out.
// Which result the next face verification gives is steered through POST /sandbox/face-next.

const schema = `
CREATE TABLE IF NOT EXISTS gateway_face_checks (
  certify_id TEXT PRIMARY KEY,
  biz_id TEXT NOT NULL,
  passed TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS gateway_face_next (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  passed TEXT NOT NULL CHECK (passed IN ('T', 'F'))
);
`

export const GATEWAY_PREFIX = '/gateway'
const OK_CODE = '0000'
/** Face checks older than this cannot be queried any more. */
const CHECK_TTL_MS = 30 * 60 * 1000

interface GatewayReply {
  code: string
  msg: string
  [field: string]: unknown
}

const refuse = (code: string, msg: string, extra: Record<string, unknown> = {}): GatewayReply => ({ code, msg, ...extra })

function appCodeAccepted(req: FastifyRequest, appCode: string): boolean {
  const header = req.headers.authorization
  const given = Buffer.from(typeof header === 'string' ? header.trim() : '')
  const expected = Buffer.from(`APPCODE ${appCode}`)
  return appCode !== '' && given.length === expected.length && timingSafeEqual(given, expected)
}

/** A gateway route: the AppCode is checked first, then the form fields are handed on. */
function guarded(ctx: SandboxContext, handler: (form: Fields) => GatewayReply) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<GatewayReply> => {
    if (!appCodeAccepted(req, ctx.settings.appCode)) {
      reply.code(403)
      return refuse('APPCODE_INVALID', 'AppCode 缺失或无效')
    }
    return handler(asFields(req.body))
  }
}

function takeNextResult(ctx: SandboxContext): 'T' | 'F' {
  const row = ctx.db.prepare('SELECT passed FROM gateway_face_next WHERE id = 1').get() as { passed: 'T' | 'F' } | undefined
  ctx.db.prepare('DELETE FROM gateway_face_next WHERE id = 1').run()
  return row?.passed ?? 'T'
}

function faceInit(ctx: SandboxContext, form: Fields): GatewayReply {
  const bizId = text(form, 'bizId')
  const businessId = text(form, 'businessId')
  if (!bizId) return refuse('1001', '缺少参数 bizId')
  if (businessId && businessId !== bizId) return refuse('1001', 'businessId 与 bizId 不一致')
  for (const name of ['metaInfo', 'identityParam'] as const) {
    if (!text(form, name)) return refuse('1001', `缺少参数 ${name}`)
  }
  const certifyId = randomBytes(16).toString('hex')
  ctx.db
    .prepare('INSERT INTO gateway_face_checks (certify_id, biz_id, passed, created_at) VALUES (?, ?, NULL, ?)')
    .run(certifyId, bizId, Date.now())
  return { code: OK_CODE, msg: '成功', bizId, certifyId, platform: text(form, 'platform'), clientCfg: JSON.stringify({ certifyId }) }
}

function faceResult(ctx: SandboxContext, form: Fields): GatewayReply {
  const bizId = text(form, 'bizId')
  const certifyId = text(form, 'certifyId')
  if (!bizId || !certifyId) return refuse('1001', '缺少参数 bizId 或 certifyId', { passed: 'F' })
  const check = ctx.db
    .prepare('SELECT biz_id, passed, created_at FROM gateway_face_checks WHERE certify_id = ?')
    .get(certifyId) as { biz_id: string; passed: string | null; created_at: number } | undefined
  if (!check || check.biz_id !== bizId) return refuse('2001', '认证记录不存在', { passed: 'F' })
  if (Date.now() - check.created_at > CHECK_TTL_MS) return refuse('2002', '认证记录已过期', { passed: 'F' })
  // A verification has one result: the first query settles it, later queries repeat it.
  const passed = check.passed ?? takeNextResult(ctx)
  if (!check.passed) ctx.db.prepare('UPDATE gateway_face_checks SET passed = ? WHERE certify_id = ?').run(passed, certifyId)
  return { code: OK_CODE, msg: '成功', bizId, certifyId, passed }
}

export const domain: SandboxDomain = {
  name: 'gateway',
  schema,
  routes(app, ctx) {
    app.post(
      `${GATEWAY_PREFIX}/ocr/init`,
      guarded(ctx, (form) => {
        const ocrType = text(form, 'ocrType')
        if (ocrType !== '0' && ocrType !== '1') return refuse('1001', 'ocrType 须为 0（正面）或 1（反面）')
        return { code: OK_CODE, msg: '成功', ocrType: Number(ocrType), token: randomBytes(16).toString('hex') }
      }),
    )
    app.post(`${GATEWAY_PREFIX}/zoloz/zim/init`, guarded(ctx, (form) => faceInit(ctx, form)))
    app.post(`${GATEWAY_PREFIX}/zoloz/zim/getResult`, guarded(ctx, (form) => faceResult(ctx, form)))

    app.post('/sandbox/face-next', async (req) => {
      const passed = text(asFields(req.body), 'passed')
      if (passed !== 'T' && passed !== 'F') return ctx.fail('passed 须为 "T" 或 "F"', 400)
      ctx.db.prepare('INSERT OR REPLACE INTO gateway_face_next (id, passed) VALUES (1, ?)').run(passed)
      return ctx.ok({ msg: passed === 'T' ? '下一次人脸核验将通过' : '下一次人脸核验将不通过', passed })
    })
  },
}
